/*
 * Validates a query, then works out the complete sort order it implies. `checkFindQuery` comes
 * first, because `fullOrder` relies on its promise of at least one order. Both leave the caller's
 * query unchanged.
 */
import { BackendError, type FindQuery, type QueryCondition, type QueryOrder } from './backend';

// Both adapters check a query the same way before it is sent, so a bad one fails alike.

const OPS = new Set(['==', 'array-contains', '<', '<=', '>', '>=']);
export const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * The paging cursor is not carried over, so a caller that pages must take `startAfter` from the
 * original query.
 */
export interface CheckedFind {
  readonly where: readonly QueryCondition[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit: number;
}

function isQueryValue(v: unknown): boolean {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

export function checkFindQuery(q: FindQuery): CheckedFind {
  const where = q.where ?? [];
  let contains = 0;
  for (const c of where) {
    if (!c || typeof c.field !== 'string' || c.field === '') {
      throw new BackendError('invalid-argument', 'A condition must name a field');
    }
    if (!OPS.has(c.op)) {
      throw new BackendError('invalid-argument', `Unknown condition "${String(c.op)}"`);
    }
    if (!isQueryValue(c.value)) {
      throw new BackendError(
        'invalid-argument',
        `The condition on "${c.field}" needs a plain value`,
      );
    }
    // Null stays allowed for "==" and "array-contains"; only the four range operators refuse it.
    if (RANGE_OPS.has(c.op) && c.value === null) {
      throw new BackendError(
        'invalid-argument',
        `A range on "${c.field}" cannot compare with null`,
      );
    }
    // The counter moves only on an array-contains condition, so the second one throws whatever its
    // field.
    if (c.op === 'array-contains' && ++contains > 1) {
      throw new BackendError(
        'invalid-argument',
        'Only a single array-contains condition is allowed',
      );
    }
  }
  if (!Array.isArray(q.orderBy) || q.orderBy.length === 0) {
    throw new BackendError('invalid-argument', 'A query needs an order');
  }
  const seen = new Set<string>();
  for (const o of q.orderBy) {
    if (!o || typeof o.field !== 'string' || o.field === '') {
      throw new BackendError('invalid-argument', 'An order must name a field');
    }
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new BackendError('invalid-argument', `Unknown direction "${String(o.direction)}"`);
    }
    if (seen.has(o.field)) {
      throw new BackendError('invalid-argument', `"${o.field}" is ordered twice`);
    }
    seen.add(o.field);
  }
  if (!Number.isInteger(q.limit) || q.limit <= 0) {
    throw new BackendError(
      'invalid-argument',
      `limit must be a positive whole number, got ${q.limit}`,
    );
  }
  // These are the caller's own arrays, not copies, unless `where` was missing and became an empty
  // list.
  return { where, orderBy: q.orderBy, limit: q.limit };
}

/**
 * The whole order Firestore applies: the given orders, then the ranged fields not
 * ordered (by name), in the last given order's direction; the id breaks the last ties.
 */
export function fullOrder(q: CheckedFind): QueryOrder[] {
  // Copied because the loop below appends to it.
  const orders = [...q.orderBy];
  const direction = orders[orders.length - 1].direction;
  const ordered = new Set(orders.map((o) => o.field));
  // The set folds a lower and an upper bound on one field into a single order. Ordering by city
  // asc, price desc with age >= 18 and age < 65 gives city asc, price desc, age desc.
  const ranged = [
    ...new Set(
      q.where.filter((c) => RANGE_OPS.has(c.op) && !ordered.has(c.field)).map((c) => c.field),
    ),
  ].sort();
  for (const field of ranged) orders.push({ field, direction });
  // The id tie-break is not in the list; a caller sorting by it must add that step in the last
  // direction.
  return orders;
}
