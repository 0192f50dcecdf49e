import type { Backend } from '../../backend/backend';
import { uId } from '../../core/constants';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { nowStoredTime } from '../../core/time_form';
import { showToast, ToastStates } from '../../core/toast';
import { ProductModel } from '../../models/product_model';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';
import { adDocumentId } from '../home_cubit/ad_document_id';
import { PageCursor } from '../page_cursor';
import { favouriteLabel, forgetFavouriteLabel, keepFavouriteLabels } from './favourite_labels';
import {
  type FavouriteAd,
  FAVOURITES_PAGE_SIZE,
  favouritesPath,
  readFavouriteAds,
  readFavouriteDocs,
  toFavourites,
} from './favourites_store';
import {
  FavouriteIdsState,
  FavouritesInitial,
  type FavouritesState,
  GetFavouritesErrorState,
  GetFavouritesLoadingState,
  GetFavouritesSuccessState,
  ToggleFavouriteState,
} from './favourites_state';

export const FAVOURITE_FAILED_TEXT = 'تعذر تحديث المفضلة، حاول مرة أخرى';

/** One line of the favourites list: the ad, or null once it is no longer published. */
export interface FavouriteEntry {
  readonly adId: string;
  readonly addedAt: string;
  readonly model: ProductModel | null;
  /** The ad's name: its own, or the one kept on the device once it has gone. */
  readonly label?: string;
}

/** The list with `entry` put back among the others, newest first. */
function inOrder(entries: readonly FavouriteEntry[], entry: FavouriteEntry): FavouriteEntry[] {
  const at = entries.findIndex((e) => e.addedAt < entry.addedAt);
  return at < 0 ? [...entries, entry] : [...entries.slice(0, at), entry, ...entries.slice(at)];
}

/** The signed-in account's favourite ads: the hearts on every ad and the favourites list. */
export class FavouritesCubit extends Cubit<FavouritesState> {
  /** The favourites list, newest first, as last loaded; toggles keep it in step. */
  entries: FavouriteEntry[] = [];

  /** The account the ids below belong to. */
  private owner: string | undefined;
  /** Whether its stored ids are in `added` (or on their way); a failed load is tried again. */
  private ids: 'loading' | 'loaded' | 'failed' = 'failed';
  private readonly added = new Map<string, string>();
  /** The latest toggle of each ad: an older write's failure must not undo a newer tap. */
  private readonly latest = new Map<string, object>();
  /** The list's first page is on its way (the list shown, if any, is an older one). */
  listLoading = false;
  /** The list's first page could not be read. */
  listFailed = false;
  /** Whether a first page of the list is in `entries`. */
  private listed = false;
  private generation = 0;
  private readonly pages = new PageCursor(
    FAVOURITES_PAGE_SIZE,
    'favourites page',
    () => this.generation,
  );

  constructor(protected readonly services: AppServices) {
    super(new FavouritesInitial());
  }

  static get(context: HolderRegistry): FavouritesCubit {
    return context.lookup(FavouritesCubit);
  }

  private get backend(): Backend {
    return this.services.backend;
  }

  /** Loads the ids of the signed-in account unless they are loaded for it already. */
  followAccount(): void {
    const uid = uId.value;
    if (uid === this.owner && this.ids !== 'failed') return;
    // After a failed load the account stays the same: its taps since then are kept.
    if (uid !== this.owner) {
      this.forget();
      this.owner = uid;
    }
    if (uid !== undefined) void this.loadIds(uid);
  }

  /** Drops everything of the account that was signed in: nothing is left for the next. */
  forget(): void {
    this.owner = undefined;
    this.ids = 'failed';
    this.added.clear();
    this.latest.clear();
    this.entries = [];
    this.listed = false;
    this.listLoading = false;
    this.listFailed = false;
    ++this.generation;
    this.pages.reset();
    this.emit(new FavouriteIdsState());
  }

  private async loadIds(uid: string): Promise<void> {
    this.ids = 'loading';
    try {
      const docs = await this.backend.getCollection(favouritesPath(uid));
      if (this.owner !== uid) return;
      for (const f of toFavourites(docs)) {
        // A tap made while the ids were on their way wins.
        if (!this.latest.has(f.adId)) this.added.set(f.adId, f.addedAt);
      }
      this.ids = 'loaded';
      this.emit(new FavouriteIdsState());
    } catch (e) {
      console.warn('favourites could not be loaded', e);
      // The next screen that shows hearts asks again.
      if (this.owner === uid) this.ids = 'failed';
    }
  }

  isFavourite(adId: string | undefined): boolean {
    return adId !== undefined && this.added.has(adId);
  }

  /** Turns the heart of an ad at once; if the store refuses, turns it back and says so. */
  async toggle(model: ProductModel): Promise<void> {
    const adId = adDocumentId(model);
    const uid = uId.value;
    if (adId === undefined || uid === undefined) return;
    // Another tab may have signed in as someone else: the heart is not theirs to set.
    if (!confirmAccountOnScreen(this.backend)) return;
    await this.setFavourite(uid, adId, !this.added.has(adId), model);
  }

  /** Takes an ad off the list (also one that is no longer available). */
  remove(adId: string): Promise<void> {
    const uid = uId.value;
    if (uid === undefined || !this.added.has(adId)) return Promise.resolve();
    if (!confirmAccountOnScreen(this.backend)) return Promise.resolve();
    return this.setFavourite(uid, adId, false, null);
  }

  private async setFavourite(
    uid: string,
    adId: string,
    on: boolean,
    model: ProductModel | null,
  ): Promise<void> {
    const turn = {};
    this.latest.set(adId, turn);
    const before = {
      addedAt: this.added.get(adId),
      entry: this.entries.find((e) => e.adId === adId),
    };
    const addedAt = nowStoredTime();
    if (on) {
      this.added.set(adId, addedAt);
      const label = model?.label;
      this.entries = [
        { adId, addedAt, model, label },
        ...this.entries.filter((e) => e.adId !== adId),
      ];
      keepFavouriteLabels([{ adId, label }]);
    } else {
      this.added.delete(adId);
      this.entries = this.entries.filter((e) => e.adId !== adId);
    }
    this.emit(new ToggleFavouriteState());
    try {
      if (on) await this.backend.setDocument(favouritesPath(uid), adId, { addedAt });
      else {
        await this.backend.deleteDocument(favouritesPath(uid), adId);
        if (this.latest.get(adId) === turn) forgetFavouriteLabel(adId);
      }
    } catch (e) {
      console.warn('favourite not saved', e);
      if (this.latest.get(adId) !== turn || this.owner !== uid) return;
      if (before.addedAt === undefined) this.added.delete(adId);
      else this.added.set(adId, before.addedAt);
      // Only this ad's line goes back: pages read meanwhile stay.
      const others = this.entries.filter((e) => e.adId !== adId);
      this.entries = before.entry ? inOrder(others, before.entry) : others;
      this.emit(new ToggleFavouriteState());
      showToast(FAVOURITE_FAILED_TEXT, ToastStates.error);
    }
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /**
   * Whether the list is yet to be read: its first page on its way, or not asked for yet
   * (a list never read is not an empty one).
   */
  get listPending(): boolean {
    return !this.listFailed && (this.listLoading || !this.listed);
  }

  /**
   * The favourites list afresh, a page at a time: the page's favourites, then each ad by
   * its index entry (one read each). The hearts' ids are the account's own load.
   */
  async getFavourites(): Promise<void> {
    const uid = uId.value;
    if (uid === undefined) {
      // No account: nothing to read, the list is empty.
      this.listed = true;
      this.emit(new GetFavouritesSuccessState());
      return;
    }
    // The rows' hearts need the ids anyway; following first keeps a change of account
    // from dropping the page read below.
    this.followAccount();
    ++this.generation;
    this.pages.reset();
    this.listLoading = true;
    this.listFailed = false;
    this.emit(new GetFavouritesLoadingState());
    await this.loadPage(uid, true);
  }

  /** The next page, when the list reaches its end. */
  async getMoreFavourites(): Promise<void> {
    const uid = uId.value;
    if (uid === undefined || uid !== this.owner || !this.pages.hasMore) return;
    if (!this.listed) return;
    await this.loadPage(uid, false);
  }

  private async loadPage(uid: string, first: boolean): Promise<void> {
    // Taps made while the page is on its way win over what it read.
    const turns = new Map(this.latest);
    let ads: FavouriteAd[] = [];
    const outcome = await this.pages.next(
      // The ads are read with the page, so that a failure leaves the cursor where it was.
      async (startAfter, limit) => {
        const docs = await readFavouriteDocs(this.backend, uid, startAfter, limit);
        ads = await readFavouriteAds(this.backend, docs);
        return docs;
      },
      () => {
        if (this.owner !== uid) return;
        // An ad tapped on this device is on the list as the taps left it.
        const page: FavouriteEntry[] = ads
          .filter((f) => !this.latest.has(f.adId) || this.added.has(f.adId))
          .map((f) => ({ ...f, label: f.model?.label ?? favouriteLabel(f.adId) }));
        keepFavouriteLabels(page.filter((e) => e.model));
        for (const e of page) if (!this.latest.has(e.adId)) this.added.set(e.adId, e.addedAt);
        const read = new Set(page.map((e) => e.adId));
        const tappedMeanwhile = (adId: string) => this.latest.get(adId) !== turns.get(adId);
        // A first page replaces the list, but keeps the hearts turned on meanwhile.
        const kept = this.entries.filter(
          (e) =>
            !read.has(e.adId) && (!first || (tappedMeanwhile(e.adId) && this.added.has(e.adId))),
        );
        this.entries = [...kept, ...page];
        this.listed = true;
        if (first) this.listLoading = false;
        this.emit(new GetFavouritesSuccessState());
      },
    );
    if (outcome === 'failed' && first) {
      this.listLoading = false;
      this.listFailed = true;
      this.emit(new GetFavouritesErrorState());
    }
  }
}
