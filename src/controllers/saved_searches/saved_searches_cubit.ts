/*
 * Keeps the signed-in account's saved searches in memory and in step with the store, and converts
 * between a list's filter and the criteria a saved search holds. The cubit remembers which account
 * its list belongs to, so a read that finishes after the account changed is dropped. A save
 * reaches the store before the list; a rename, mute or removal changes the list first and is
 * undone if the write fails. The emitted states carry no data, so listeners read the searches from
 * the cubit itself.
 */
import { uId } from '../../core/constants';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { showToast, ToastStates } from '../../core/toast';
import {
  criteriaProblem,
  SAVED_SEARCH_MESSAGES,
  type SavedSearch,
  type SearchCriteria,
} from '../../models/saved_search_model';
import {
  ALL_SELLING_TYPES,
  NO_FILTER,
  type AdFilter,
  type SellingTypeChoice,
} from '../home_cubit/ad_filter';
import {
  deleteSavedSearch,
  listSavedSearches,
  muteSavedSearch,
  renameSavedSearch,
  SavedSearchRefusal,
  saveSearch,
} from './saved_search_store';

export const SEARCH_SAVED_TEXT = 'تم حفظ البحث';
export const SAVED_SEARCH_FAILED_TEXT = 'تعذر حفظ التغيير، حاول مرة أخرى';
export const GUEST_SAVE_TEXT = 'سجل حسابا لتحفظ عمليات البحث وتصلك الاعلانات الجديدة';

export abstract class SavedSearchesState {}
export class SavedSearchesInitial extends SavedSearchesState {}
export class SavedSearchesLoadingState extends SavedSearchesState {}
export class SavedSearchesSuccessState extends SavedSearchesState {}
export class SavedSearchesErrorState extends SavedSearchesState {}

/** What a list narrows by, as a saved search keeps it. */
export function listCriteria(
  filter: AdFilter,
  list: { readonly words?: string; readonly productType?: string },
): SearchCriteria {
  // Open choices are stored as '' instead of the filter's own markers: ALL_SELLING_TYPES and a
  // null place both become ''. searchFilter turns them back, so the two functions must change
  // together. inspectedOnly is left out unless it is true, so no false or undefined is kept.
  return {
    words: (list.words ?? '').trim(),
    productType: list.productType ?? '',
    sellingType: filter.sellingType === ALL_SELLING_TYPES ? '' : filter.sellingType,
    placeId: filter.place ?? '',
    rooms: filter.rooms,
    price: filter.price,
    area: filter.area,
    ...(filter.inspectedOnly === true ? { inspectedOnly: true } : {}),
  };
}

/** Whether a list narrows by enough to be saved. */
export const canSave = (c: SearchCriteria) => criteriaProblem(c) !== SAVED_SEARCH_MESSAGES.empty;

/** The filter a saved search runs with (newest first). */
export function searchFilter(s: SearchCriteria): AdFilter {
  // `||` matters here: '' is how an open choice is stored, and `??` would let it through as a real
  // selling type or place. The words and the product type are not part of the result, so a caller
  // must apply them separately.
  return {
    ...NO_FILTER,
    sellingType: (s.sellingType || ALL_SELLING_TYPES) as SellingTypeChoice,
    place: s.placeId || null,
    rooms: s.rooms,
    price: s.price,
    area: s.area,
    ...(s.inspectedOnly ? { inspectedOnly: true } : {}),
  };
}

/** The signed-in account's saved searches: "احفظ هذا البحث" and "عمليات البحث المحفوظة". */
export class SavedSearchesCubit extends Cubit<SavedSearchesState> {
  searches: SavedSearch[] = [];
  /**
   * The account that `searches` was last loaded for, set as soon as the read starts; undefined
   * before the first load and after forget().
   */
  private owner: string | undefined;

  /** `afterSave` runs after each search saved (start-up offers pushes then). */
  constructor(
    private readonly services: AppServices,
    private readonly afterSave: () => void = () => undefined,
  ) {
    super(new SavedSearchesInitial());
  }

  static get(context: HolderRegistry): SavedSearchesCubit {
    return context.lookup(SavedSearchesCubit);
  }

  private get backend() {
    return this.services.backend;
  }

  async load(): Promise<void> {
    const uid = uId.value;
    if (!uid) return;
    // Another account's searches go before the loading state is emitted, so they are not shown
    // while the new ones are read. A reload for the same account keeps its list on screen.
    if (uid !== this.owner) this.searches = [];
    this.owner = uid;
    this.emit(new SavedSearchesLoadingState());
    try {
      const found = await listSavedSearches(this.backend, uid);
      // The account may have changed, or forget() may have run, during the read; the late result
      // would then overwrite the wrong list.
      if (this.owner !== uid) return;
      this.searches = found;
      this.emit(new SavedSearchesSuccessState());
    } catch (e) {
      console.warn('saved searches not read', e);
      this.emit(new SavedSearchesErrorState());
    }
  }

  /** Saves the list's criteria; true once saved, else the reason is shown. */
  async save(criteria: SearchCriteria, name: string): Promise<boolean> {
    const uid = uId.value;
    // A guest gets false with no toast from this method.
    if (!uid) return false;
    try {
      // saveSearch skips the slots found in `searches`, so the list must be this account's. load()
      // swallows a read failure; the list is then empty and saveSearch tries from slot 0, moving
      // on whenever a slot already exists.
      if (this.owner !== uid) await this.load();
      const saved = await saveSearch(this.backend, uid, criteria, name, this.searches);
      this.searches = [saved, ...this.searches];
      this.emit(new SavedSearchesSuccessState());
      showToast(SEARCH_SAVED_TEXT, ToastStates.sucsess);
      this.afterSave();
      return true;
    } catch (e) {
      if (e instanceof SavedSearchRefusal) showToast(e.message, ToastStates.error);
      else {
        console.warn('search not saved', e);
        showToast(SAVED_SEARCH_FAILED_TEXT, ToastStates.error);
      }
      return false;
    }
  }

  /**
   * Shows the change at once, then writes it. `next` is merged into the search with that id, and
   * null removes it. Lists are replaced and not mutated, so `before` still holds the old one for
   * the rollback. Resolves to false on failure and does not throw.
   */
  private async change(id: string, next: Partial<SavedSearch> | null, write: () => Promise<void>) {
    const before = this.searches;
    this.searches = next
      ? before.map((s) => (s.id === id ? { ...s, ...next } : s))
      : before.filter((s) => s.id !== id);
    this.emit(new SavedSearchesSuccessState());
    try {
      await write();
      return true;
    } catch (e) {
      this.searches = before;
      this.emit(new SavedSearchesSuccessState());
      showToast(
        e instanceof SavedSearchRefusal ? e.message : SAVED_SEARCH_FAILED_TEXT,
        ToastStates.error,
      );
      return false;
    }
  }

  rename(id: string, name: string): Promise<boolean> {
    // Trimmed as the store trims it, so the list shows what is written. A refused name rejects
    // inside `write`, so the old name returns and the reason is shown.
    return this.change(id, { name: name.trim() }, () => renameSavedSearch(this.backend, id, name));
  }

  setMuted(id: string, muted: boolean): Promise<boolean> {
    return this.change(id, { muted }, () => muteSavedSearch(this.backend, id, muted));
  }

  remove(id: string): Promise<boolean> {
    return this.change(id, null, () => deleteSavedSearch(this.backend, id));
  }

  /** Nothing of the account signed out is kept for the next. */
  forget(): void {
    // Clearing the owner also makes a load still under way discard its result.
    this.owner = undefined;
    this.searches = [];
    this.emit(new SavedSearchesInitial());
  }
}
