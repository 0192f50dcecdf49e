import {
  BackendError,
  type Backend,
  type DocumentData,
  type StoreDocument,
} from '../../backend/backend';
import { MAX_BATCH_WRITES } from '../../backend/batch_input';
import { AD_DETAILS, AD_THUMBNAILS } from '../ad_index/ad_collections';

const REQUESTS = 'productsRequests';
const CALL_HISTORY = 'callHistory';

/**
 * Every document of a collection whose field names the account, read from the server
 * (a live query's first answer may come from the device's cache), page by page.
 */
export async function ownDocuments(
  backend: Backend,
  collection: string,
  field: string,
  uid: string,
  // Records without a date page by the owner field itself (no composite index).
  orderBy = 'date',
): Promise<StoreDocument[]> {
  const all: StoreDocument[] = [];
  for (;;) {
    const page = await backend.queryOrdered(collection, {
      orderByDesc: orderBy,
      where: { field, value: uid },
      limit: MAX_BATCH_WRITES,
      startAfter: all.at(-1)?.cursor,
    });
    all.push(...page);
    if (page.length < MAX_BATCH_WRITES) return all;
  }
}

/** A document read before its deletion, to be written back as it was. */
interface Kept {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * Deletes every document of a collection that names the account (an account on its way
 * out), in batches, each with its companions (documents of other collections under the
 * same id, such as a request's details); resolves with a function that writes back what
 * it deleted, each document before its companions, for when the account stays after
 * all. A document gone meanwhile (staff decided a request) counts as done, and its
 * companions stay: a refused batch is tried once more with what is still there.
 */
export async function removeOwnDocuments(
  backend: Backend,
  collection: string,
  field: string,
  uid: string,
  orderBy = 'date',
  companions: readonly string[] = [],
): Promise<() => Promise<void>> {
  const removed: Kept[] = [];
  const refile = async () => {
    for (const d of removed) {
      await backend
        .setDocument(d.collection, d.id, d.data)
        .catch((e: unknown) => console.warn(`${d.collection}/${d.id} not filed again`, e));
    }
  };
  // Each document with those of its companions that exist, in the order they go back.
  const withCompanions = async (docs: readonly StoreDocument[]): Promise<Kept[][]> => {
    const groups: Kept[][] = [];
    for (const d of docs) {
      const group: Kept[] = [{ collection, id: d.id, data: d.data }];
      for (const c of companions) {
        const { data } = await backend.getDocument(c, d.id);
        if (data) group.push({ collection: c, id: d.id, data });
      }
      groups.push(group);
    }
    return groups;
  };
  // With companions, each document must still be there: one decided meanwhile keeps its
  // companions (a published ad keeps its details), on any backend.
  const deleteAll = (groups: readonly Kept[][]) =>
    backend.writeBatch(
      groups.flat().map((k) => ({
        op: 'delete' as const,
        collection: k.collection,
        id: k.id,
        ...(companions.length > 0 && k.collection === collection ? { mustExist: true } : {}),
      })),
    );
  const perBatch = Math.floor(MAX_BATCH_WRITES / (1 + companions.length));
  try {
    const docs = await ownDocuments(backend, collection, field, uid, orderBy);
    for (let i = 0; i < docs.length; i += perBatch) {
      const part = await withCompanions(docs.slice(i, i + perBatch));
      try {
        await deleteAll(part);
      } catch (e) {
        // The rules refuse to delete what is no longer there: only those still there go.
        const gone =
          e instanceof BackendError && ['permission-denied', 'not-found'].includes(e.code);
        if (!gone) throw e;
        const ids = new Set(
          (await ownDocuments(backend, collection, field, uid, orderBy)).map((d) => d.id),
        );
        const left = part.filter((g) => ids.has(g[0].id));
        if (left.length > 0) await deleteAll(left);
        removed.push(...left.flat());
        continue;
      }
      removed.push(...part.flat());
    }
  } catch (e) {
    await refile();
    throw e;
  }
  return refile;
}

/**
 * Withdraws every pending request of a seller with its details and small copies;
 * resolves with the way to file them again.
 */
export function withdrawPendingRequests(
  backend: Backend,
  sellerId: string,
): Promise<() => Promise<void>> {
  return removeOwnDocuments(backend, REQUESTS, 'senderId', sellerId, 'date', [
    AD_DETAILS,
    AD_THUMBNAILS,
  ]);
}

/** Removes the account's call history; resolves with the way to write it back. */
export function removeCallHistory(backend: Backend, uid: string): Promise<() => Promise<void>> {
  return removeOwnDocuments(backend, CALL_HISTORY, 'userId', uid);
}

/**
 * Removes what the account's edits left (the links of requests filed as edits, the texts
 * of rejected requests); resolves with the way to write them back.
 */
export async function removeEditRecords(
  backend: Backend,
  uid: string,
): Promise<() => Promise<void>> {
  const links = await removeOwnDocuments(backend, 'adEdits', 'sellerId', uid, 'sellerId');
  try {
    const texts = await removeOwnDocuments(backend, 'rejectedAds', 'sellerId', uid, 'sellerId');
    return async () => {
      await links();
      await texts();
    };
  } catch (e) {
    await links();
    throw e;
  }
}
