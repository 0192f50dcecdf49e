import { BackendError, type Backend, type StoreDocument } from '../../backend/backend';
import { MAX_BATCH_WRITES } from '../../backend/batch_input';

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

/**
 * Deletes every document of a collection that names the account (an account on its way
 * out), in batches; resolves with a function that writes back what it deleted, for when
 * the account stays after all. A document gone meanwhile (staff decided a request) counts
 * as done: a refused batch is tried once more with what is still there.
 */
export async function removeOwnDocuments(
  backend: Backend,
  collection: string,
  field: string,
  uid: string,
  orderBy = 'date',
): Promise<() => Promise<void>> {
  const removed: StoreDocument[] = [];
  const refile = async () => {
    for (const d of removed) {
      await backend
        .setDocument(collection, d.id, d.data)
        .catch((e: unknown) => console.warn(`${collection}/${d.id} not filed again`, e));
    }
  };
  const deleteAll = (docs: readonly StoreDocument[]) =>
    backend.writeBatch(docs.map((d) => ({ op: 'delete' as const, collection, id: d.id })));
  try {
    const docs = await ownDocuments(backend, collection, field, uid, orderBy);
    for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
      const part = docs.slice(i, i + MAX_BATCH_WRITES);
      try {
        await deleteAll(part);
      } catch (e) {
        // The rules refuse to delete what is no longer there: only those still there go.
        if (!(e instanceof BackendError && e.code === 'permission-denied')) throw e;
        const ids = new Set(part.map((d) => d.id));
        const left = (await ownDocuments(backend, collection, field, uid, orderBy)).filter((d) =>
          ids.has(d.id),
        );
        if (left.length > 0) await deleteAll(left);
        removed.push(...left);
        continue;
      }
      removed.push(...part);
    }
  } catch (e) {
    await refile();
    throw e;
  }
  return refile;
}

/** Withdraws every pending request of a seller; resolves with the way to file them again. */
export function withdrawPendingRequests(
  backend: Backend,
  sellerId: string,
): Promise<() => Promise<void>> {
  return removeOwnDocuments(backend, REQUESTS, 'senderId', sellerId);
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
