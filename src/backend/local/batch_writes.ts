import { BackendError, type BatchWrite, type DocumentData } from '../backend';
import { checkFieldPaths } from '../document_input';
import type { Draft } from './local_store';

/**
 * A document with an update's fields set: keys are field paths, as in Firestore ("a.b"
 * sets b inside the map a). Returns a new document; the stored one is read-only.
 */
export function withUpdate(existing: DocumentData, data: DocumentData): DocumentData {
  const next = JSON.parse(JSON.stringify(existing)) as DocumentData;
  for (const [key, segments] of checkFieldPaths(data)) {
    let target = next;
    for (const s of segments.slice(0, -1)) {
      const inner = Object.hasOwn(target, s) ? target[s] : undefined;
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) target[s] = {};
      target = target[s] as DocumentData;
    }
    target[segments[segments.length - 1]] = data[key];
  }
  return next;
}

/**
 * Applies checked batch writes to a draft; throws before anything is placed when a
 * precondition fails, so the batch lands whole or not at all.
 */
export function applyBatch(draft: Draft, writes: readonly BatchWrite[]): void {
  for (const w of writes) {
    const exists = draft.doc(w.collection, w.id) !== undefined;
    if (w.op === 'create' && exists) {
      throw new BackendError('already-exists', `Document already exists: ${w.collection}/${w.id}`);
    }
    if (w.op === 'update' && !exists) {
      throw new BackendError('not-found', `No document to update: ${w.collection}/${w.id}`);
    }
    if (w.op === 'delete' && w.mustExist && !exists) {
      throw new BackendError('not-found', `No document to delete: ${w.collection}/${w.id}`);
    }
  }
  for (const w of writes) {
    if (w.op === 'delete') draft.deleteDoc(w.collection, w.id);
    else if (w.op === 'increment') {
      const existing = draft.doc(w.collection, w.id) ?? {};
      const sums: DocumentData = {};
      for (const [key, segments] of checkFieldPaths(w.fields)) {
        let value: unknown = existing;
        for (const s of segments) {
          value =
            typeof value === 'object' && value !== null && !Array.isArray(value)
              ? (value as DocumentData)[s]
              : undefined;
        }
        // Firestore's rule: a field that holds no number starts from nothing.
        sums[key] = (typeof value === 'number' ? value : 0) + w.fields[key];
      }
      draft.putDoc(w.collection, w.id, withUpdate(existing, { ...w.set, ...sums }));
    } else if (w.op === 'update') {
      draft.putDoc(w.collection, w.id, withUpdate(draft.doc(w.collection, w.id)!, w.data));
    } else draft.putDoc(w.collection, w.id, w.data);
  }
}
