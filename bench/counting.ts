// What the read benchmarks share: a backend that counts the documents it delivers, and a
// wait for a holder to get somewhere.
import type { Backend, StoreDocument } from '../src/backend/backend';

/**
 * Wraps a backend to count the documents it delivers (queries, whole collections, live
 * deliveries, single documents); an aggregate count is billed as one read, as the service
 * bills it.
 */
export function counting(inner: Backend): { backend: Backend; reads: () => number } {
  let reads = 0;
  const backend = new Proxy(inner, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as (...a: unknown[]) => unknown;
      if (prop === 'queryOrdered' || prop === 'getCollection' || prop === 'find') {
        return async (...a: unknown[]) => {
          const docs = (await fn.apply(target, a)) as StoreDocument[];
          reads += docs.length;
          return docs;
        };
      }
      // One document read: a counter, or an ad's details.
      if (prop === 'count' || prop === 'getDocument') {
        return async (...a: unknown[]) => {
          const n = await fn.apply(target, a);
          reads += 1;
          return n;
        };
      }
      if (prop === 'listen') {
        return (collection: string, filter: unknown, h: Parameters<Backend['listen']>[2]) =>
          fn.call(target, collection, filter, {
            next: (docs: StoreDocument[]) => {
              reads += docs.length;
              h.next(docs);
            },
            error: h.error,
          });
      }
      return fn.bind(target);
    },
  });
  return { backend, reads: () => reads };
}

/** Waits until `condition` holds, polling each millisecond, for 30 s at most. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('benchmark step did not finish');
    await new Promise((r) => setTimeout(r, 1));
  }
}
