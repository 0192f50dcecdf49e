import type { Backend } from '../../backend/backend';
import { uId } from '../../core/constants';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { nowStoredTime } from '../../core/time_form';
import { showToast, ToastStates } from '../../core/toast';
import { ProductModel } from '../../models/product_model';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';
import { AD_INDEX } from '../ad_index/ad_collections';
import { adDocumentId } from '../home_cubit/ad_document_id';
import { entryRow } from '../home_cubit/ad_listing';
import { favouriteLabel, forgetFavouriteLabel, keepFavouriteLabels } from './favourite_labels';
import { favouritesPath, toFavourites } from './favourites_store';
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
  private listLoad: object | null = null;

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
    this.listLoad = null;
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
    const before = { addedAt: this.added.get(adId), entries: this.entries };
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
      this.entries = before.entries;
      this.emit(new ToggleFavouriteState());
      showToast(FAVOURITE_FAILED_TEXT, ToastStates.error);
    }
  }

  /** The favourites list: the ids, then each ad by its index entry (one read each). */
  async getFavourites(): Promise<void> {
    const uid = uId.value;
    if (uid === undefined) return;
    const load = {};
    this.listLoad = load;
    this.emit(new GetFavouritesLoadingState());
    try {
      const favourites = toFavourites(await this.backend.getCollection(favouritesPath(uid)));
      const entries = await Promise.all(
        favourites.map(async (f): Promise<FavouriteEntry> => {
          // The ad's index entry: its record as published, with the row's small picture,
          // details and inspection, in the one read its record would cost.
          const snapshot = await this.backend.getDocument(AD_INDEX, f.adId);
          const model = snapshot.data ? entryRow({ id: f.adId, data: snapshot.data }) : null;
          return { ...f, model, label: model?.label ?? favouriteLabel(f.adId) };
        }),
      );
      if (this.listLoad !== load) return;
      keepFavouriteLabels(entries.filter((e) => e.model));
      this.owner = uid;
      this.ids = 'loaded';
      this.added.clear();
      for (const e of entries) this.added.set(e.adId, e.addedAt);
      this.entries = entries;
      this.emit(new GetFavouritesSuccessState());
    } catch (e) {
      console.warn('favourites list could not be loaded', e);
      if (this.listLoad === load) this.emit(new GetFavouritesErrorState());
    } finally {
      if (this.listLoad === load) this.listLoad = null;
    }
  }
}
