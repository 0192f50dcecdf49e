import { BackendError, type Backend, type DocumentData } from '../../backend/backend';
import { nowStoredTime } from '../../core/time_form';
import {
  criteriaProblem,
  MAX_SAVED_SEARCHES,
  nameProblem,
  SAVED_SEARCH_MESSAGES,
  SAVED_SEARCHES,
  savedSearchData,
  savedSearchFromJson,
  savedSearchId,
  type SavedSearch,
  type SearchCriteria,
} from '../../models/saved_search_model';

// An account's saved searches in the store: one document per search under the id of its
// slot ("<uid>_<0..19>"), so the store itself keeps an account to 20.

/** A search refused before it reaches the store, with the Arabic reason to show. */
export class SavedSearchRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedSearchRefusal';
  }
}

/** The account's searches, newest first (one query, at most 20 reads). */
export async function listSavedSearches(backend: Backend, uid: string): Promise<SavedSearch[]> {
  const docs = await backend.queryOrdered(SAVED_SEARCHES, {
    orderByDesc: 'date',
    where: { field: 'userId', value: uid },
    limit: MAX_SAVED_SEARCHES,
  });
  return docs
    .map((d) => savedSearchFromJson(d.id, d.data))
    .filter((s): s is SavedSearch => s !== null);
}

/**
 * Saves the criteria under the name in the first free slot. `held` is the account's list
 * as last read; a slot taken meanwhile (another tab) moves on to the next.
 */
export async function saveSearch(
  backend: Backend,
  uid: string,
  criteria: SearchCriteria,
  name: string,
  held: readonly SavedSearch[],
): Promise<SavedSearch> {
  const problem = criteriaProblem(criteria) ?? nameProblem(name);
  if (problem) throw new SavedSearchRefusal(problem);
  const taken = new Set(held.map((s) => s.slot));
  for (let slot = 0; slot < MAX_SAVED_SEARCHES; slot++) {
    if (taken.has(slot)) continue;
    const search: SavedSearch = {
      ...criteria,
      words: criteria.words.trim(),
      id: savedSearchId(uid, slot),
      userId: uid,
      name: name.trim(),
      muted: false,
      date: nowStoredTime(),
      slot,
    };
    try {
      await backend.writeBatch([
        { op: 'create', collection: SAVED_SEARCHES, id: search.id, data: savedSearchData(search) },
      ]);
      return search;
    } catch (e) {
      if (e instanceof BackendError && e.code === 'already-exists') continue;
      throw e;
    }
  }
  throw new SavedSearchRefusal(SAVED_SEARCH_MESSAGES.tooMany);
}

export async function renameSavedSearch(backend: Backend, id: string, name: string) {
  const problem = nameProblem(name);
  if (problem) throw new SavedSearchRefusal(problem);
  await backend.updateDocument(SAVED_SEARCHES, id, { name: name.trim() });
}

export async function muteSavedSearch(backend: Backend, id: string, muted: boolean) {
  await backend.updateDocument(SAVED_SEARCHES, id, { muted });
}

export async function deleteSavedSearch(backend: Backend, id: string) {
  await backend.deleteDocument(SAVED_SEARCHES, id);
}

/**
 * Removes every saved search of the account (its deletion) and returns what puts them
 * back, should the deletion be refused later.
 */
export async function removeAllSavedSearches(
  backend: Backend,
  uid: string,
): Promise<() => Promise<void>> {
  const docs = await backend.queryOrdered(SAVED_SEARCHES, {
    orderByDesc: 'date',
    where: { field: 'userId', value: uid },
    limit: MAX_SAVED_SEARCHES,
  });
  const removed: { id: string; data: DocumentData }[] = [];
  const restore = async () => {
    for (const d of removed) await backend.setDocument(SAVED_SEARCHES, d.id, d.data);
  };
  try {
    for (const d of docs) {
      await backend.deleteDocument(SAVED_SEARCHES, d.id);
      removed.push({ id: d.id, data: d.data });
    }
  } catch (e) {
    await restore();
    throw e;
  }
  return restore;
}
