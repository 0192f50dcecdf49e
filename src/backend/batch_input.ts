/*
 * Checks a whole batch and hands back rebuilt writes for an adapter to apply. Each write passes
 * the operation, collection and id checks, then the duplicate check, then the rules of its own
 * operation. The first failure throws, so a caller gets the full list in its original order or
 * nothing.
 */
import { BackendError, type BatchWrite } from './backend';
import { checkCollection, checkData, checkFieldPaths, checkSegment } from './document_input';

/** Firestore's own ceiling for one commit. */
export const MAX_BATCH_WRITES = 500;

const OPS = new Set(['set', 'create', 'update', 'delete', 'increment']);

/**
 * Checks every write of a batch before any is applied, so a bad one fails the batch
 * alike on both adapters; returns copies of the data so later changes do not leak in.
 */
export function checkBatch(writes: readonly BatchWrite[]): BatchWrite[] {
  // An empty batch is an error, not a no-op, so a caller with nothing to write must skip the call.
  if (!Array.isArray(writes) || writes.length === 0) {
    throw new BackendError('invalid-argument', 'A batch needs at least one write');
  }
  if (writes.length > MAX_BATCH_WRITES) {
    throw new BackendError(
      'invalid-argument',
      `A batch holds at most ${MAX_BATCH_WRITES} writes, got ${writes.length}`,
    );
  }
  const seen = new Set<string>();
  return writes.map((w) => {
    if (!w || !OPS.has(w.op)) {
      throw new BackendError('invalid-argument', `Unknown batch write ${JSON.stringify(w?.op)}`);
    }
    checkCollection(w.collection);
    checkSegment('document id', w.id);
    // One write per document keeps "all or nothing" free of order puzzles.
    const key = `${w.collection}/${w.id}`;
    // An id cannot contain "/", so "users/u1" can only mean id "u1" in "users", and two different
    // documents never share a key.
    if (seen.has(key)) {
      throw new BackendError('invalid-argument', `The batch writes ${key} twice`);
    }
    seen.add(key);
    if (w.op === 'delete') {
      if (w.mustExist !== undefined && typeof w.mustExist !== 'boolean') {
        throw new BackendError('invalid-argument', 'mustExist is true or false');
      }
      // A missing `mustExist` becomes false here, so the adapter gets a plain boolean.
      return { op: 'delete', collection: w.collection, id: w.id, mustExist: w.mustExist === true };
    }
    if (w.op === 'increment') {
      const fields = checkData(w.fields) as Record<string, unknown>;
      const paths = checkFieldPaths(fields);
      if (paths.length === 0) {
        throw new BackendError('invalid-argument', 'An increment needs at least one field');
      }
      // `checkData` has already refused NaN and infinities, so testing the type is enough to leave
      // finite numbers.
      for (const [key] of paths) {
        if (typeof fields[key] !== 'number') {
          throw new BackendError('invalid-argument', `The increment of "${key}" must be a number`);
        }
      }
      const set = w.set === undefined ? undefined : checkData(w.set);
      if (set) {
        for (const [key] of checkFieldPaths(set)) {
          if (Object.hasOwn(fields, key)) {
            throw new BackendError('invalid-argument', `"${key}" is both added to and set`);
          }
        }
      }
      return {
        op: 'increment',
        collection: w.collection,
        id: w.id,
        fields: fields as Record<string, number>,
        ...(set ? { set } : {}),
      };
    }
    // Only an update reads its keys as paths: "a..b" fails here, while in a set or create it
    // passes as a literal field name.
    if (w.op === 'update') checkFieldPaths(w.data);
    return { op: w.op, collection: w.collection, id: w.id, data: checkData(w.data) };
  });
}
