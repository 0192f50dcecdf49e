import type { Backend, EqualityFilter, StoreDocument, Unsubscribe } from '../../backend/backend';
import { MAX_BATCH_WRITES } from '../../backend/batch_input';

const REQUESTS = 'productsRequests';

/** The first delivery of a live query, then the query ends. */
export function firstDelivery(
  backend: Backend,
  collection: string,
  filter: EqualityFilter,
): Promise<StoreDocument[]> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | undefined;
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
      stop?.();
    };
    try {
      stop = backend.listen(collection, filter, {
        next: (docs) => settle(() => resolve(docs)),
        error: (e) => settle(() => reject(e)),
      });
    } catch (e) {
      settle(() => reject(e));
    }
    if (settled) stop?.();
  });
}

/**
 * Withdraws every pending request of a seller (an account on its way out), in batches;
 * resolves with a function that files them again, for when the account stays after all.
 */
export async function withdrawPendingRequests(
  backend: Backend,
  sellerId: string,
): Promise<() => Promise<void>> {
  const docs = await firstDelivery(backend, REQUESTS, { field: 'senderId', value: sellerId });
  for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
    await backend.writeBatch(
      docs
        .slice(i, i + MAX_BATCH_WRITES)
        .map((d) => ({ op: 'delete' as const, collection: REQUESTS, id: d.id })),
    );
  }
  return async () => {
    for (const d of docs) {
      await backend
        .setDocument(REQUESTS, d.id, d.data)
        .catch((e: unknown) => console.warn(`${REQUESTS}/${d.id} not filed again`, e));
    }
  };
}
