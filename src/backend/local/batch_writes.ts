import { BackendError, type BatchWrite, type DocumentData } from '../backend';

type Collections = Record<string, Record<string, DocumentData>>;

/** Sets a field-path update ("a.b" sets b inside the map a) on a document in place. */
function applyUpdate(existing: DocumentData, data: DocumentData): void {
  for (const [key, value] of Object.entries(data)) {
    const segments = key.split('.');
    let target = existing;
    for (const s of segments.slice(0, -1)) {
      const next = target[s];
      if (typeof next !== 'object' || next === null || Array.isArray(next)) target[s] = {};
      target = target[s] as DocumentData;
    }
    target[segments[segments.length - 1]] = value;
  }
}

/**
 * Applies checked batch writes to a copy of the collections; throws before the copy is
 * kept when a precondition fails, so the batch lands whole or not at all. Returns the
 * collections it touched.
 */
export function applyBatch(collections: Collections, writes: readonly BatchWrite[]): string[] {
  for (const w of writes) {
    const exists = collections[w.collection]?.[w.id] !== undefined;
    if (w.op === 'create' && exists) {
      throw new BackendError('already-exists', `Document already exists: ${w.collection}/${w.id}`);
    }
    if (w.op === 'update' && !exists) {
      throw new BackendError('not-found', `No document to update: ${w.collection}/${w.id}`);
    }
  }
  for (const w of writes) {
    const docs = (collections[w.collection] ??= {});
    if (w.op === 'delete') delete docs[w.id];
    else if (w.op === 'update') applyUpdate(docs[w.id], w.data);
    else docs[w.id] = w.data;
  }
  return [...new Set(writes.map((w) => w.collection))];
}
