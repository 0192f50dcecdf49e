import type { Cursor, DocumentData, QueryCondition, QueryOrder, StoreDocument } from '../backend';
import { fullOrder, type CheckedFind } from '../find_query';
import type { LocalStore } from './local_store';
import { compareText, compareValues } from './value_order';

// The local answer to the port's `find`, kept fast at catalogue size: each collection's
// documents in a query's whole order are sorted once per change of the collection, and
// each array field queried with array-contains has an inverted index kept in step with
// every write, so a page costs the rows it walks, not the collection. An array field a
// document need not hold (a key the owner works out) is instead checked row by row as
// the order is walked: nothing per key is kept for it.

interface Row {
  readonly id: string;
  readonly data: DocumentData;
  readonly values: readonly unknown[];
}

/** What a local find cursor holds: the order it belongs to and the last row's place in it. */
interface FindCursor {
  readonly __cursor: 'cursor';
  readonly collection: string;
  readonly order: string;
  readonly values: readonly unknown[];
  readonly id: string;
}

// Firestore compares values of one type only: a number with a text is neither equal nor less.
const TYPE = (v: unknown): number =>
  v === null
    ? 0
    : typeof v === 'boolean'
      ? 1
      : typeof v === 'number'
        ? 2
        : typeof v === 'string'
          ? 4
          : Array.isArray(v)
            ? 8
            : 9;

const sameType = (a: unknown, b: unknown) => TYPE(a) === TYPE(b);

function holds(data: DocumentData, c: QueryCondition): boolean {
  if (!Object.hasOwn(data, c.field)) return false;
  const v = data[c.field];
  switch (c.op) {
    case '==':
      return sameType(v, c.value) && compareValues(v, c.value) === 0;
    case 'array-contains':
      return (
        Array.isArray(v) && v.some((x) => sameType(x, c.value) && compareValues(x, c.value) === 0)
      );
    default: {
      if (!sameType(v, c.value)) return false;
      const k = compareValues(v, c.value);
      return c.op === '<' ? k < 0 : c.op === '<=' ? k <= 0 : c.op === '>' ? k > 0 : k >= 0;
    }
  }
}

const valueKey = (v: unknown): string => `${TYPE(v)}:${String(v)}`;

interface Inverted {
  readonly byValue: Map<string, Set<string>>;
  readonly keysOf: Map<string, string[]>;
}

function keysOfField(data: DocumentData | undefined, field: string): string[] {
  const v = data?.[field];
  return Array.isArray(v) ? [...new Set(v.map(valueKey))] : [];
}

export class FindViews {
  private readonly sorted = new Map<string, { version: number; rows: Row[] }>();
  private readonly inverted = new Map<string, Inverted>();

  /**
   * `contains`: for some "collection\u0000field" pairs, whether a document that holds no
   * array there would hold the value in the array it stands for.
   */
  constructor(
    private readonly store: LocalStore,
    private readonly contains: Readonly<
      Record<string, (data: DocumentData, value: unknown) => boolean>
    > = {},
  ) {
    store.onDocChange((changed) => {
      for (const { collection, id, data } of changed) {
        for (const [key, index] of this.inverted) {
          if (!key.startsWith(`${collection}\u0000`)) continue;
          const field = key.slice(collection.length + 1);
          for (const k of index.keysOf.get(id) ?? []) index.byValue.get(k)?.delete(id);
          const keys = keysOfField(data, field);
          if (keys.length === 0) index.keysOf.delete(id);
          else index.keysOf.set(id, keys);
          for (const k of keys) {
            let ids = index.byValue.get(k);
            if (!ids) index.byValue.set(k, (ids = new Set()));
            ids.add(id);
          }
        }
      }
    });
  }

  find(collection: string, q: CheckedFind, after: Cursor | undefined): StoreDocument[] {
    const orders = fullOrder(q);
    const orderKey = JSON.stringify(orders);
    const cursor = after as unknown as FindCursor | undefined;
    if (cursor && (cursor.collection !== collection || cursor.order !== orderKey)) {
      throw new Error('The cursor belongs to another query');
    }
    const compare = comparer(orders);
    const contains = q.where.find((c) => c.op === 'array-contains');
    const rest = q.where.filter((c) => c !== contains);
    const ordered = this.sortedRows(collection, orders, orderKey);
    let rows: readonly Row[] = ordered;
    let member: Set<string> | null = null;
    const derived = contains && this.contains[`${collection}\u0000${contains.field}`];
    if (contains && !derived) {
      const ids = this.invertedIndex(collection, contains.field).byValue.get(
        valueKey(contains.value),
      );
      if (!ids || ids.size === 0) return [];
      // Few candidates: sort them; many: walk the whole order and keep the members.
      if (ids.size * 16 < ordered.length) {
        const docs = this.store.docs(collection);
        const own: Row[] = [];
        for (const id of ids) {
          const data = docs.get(id);
          if (data && orders.every((o) => Object.hasOwn(data, o.field))) {
            own.push({ id, data, values: orders.map((o) => data[o.field]) });
          }
        }
        own.sort(compare);
        rows = own;
      } else member = ids;
    }
    let start = 0;
    if (cursor) {
      const probe: Row = { id: cursor.id, data: {}, values: cursor.values };
      let low = 0;
      let high = rows.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (compare(rows[mid], probe) <= 0) low = mid + 1;
        else high = mid;
      }
      start = low;
    }
    const out: StoreDocument[] = [];
    for (let i = start; i < rows.length && out.length < q.limit; i++) {
      const row = rows[i];
      if (member && !member.has(row.id)) continue;
      if (!rest.every((c) => holds(row.data, c))) continue;
      if (derived && contains && !containsDerived(row.data, contains, derived)) continue;
      const next: FindCursor = {
        __cursor: 'cursor',
        collection,
        order: orderKey,
        values: row.values,
        id: row.id,
      };
      out.push(
        Object.freeze({
          id: row.id,
          data: row.data,
          cursor: Object.freeze(next) as unknown as Cursor,
        }),
      );
    }
    return out;
  }

  private sortedRows(collection: string, orders: readonly QueryOrder[], orderKey: string): Row[] {
    const key = `${collection}\u0000${orderKey}`;
    const version = this.store.version(collection);
    const cached = this.sorted.get(key);
    if (cached && cached.version === version) return cached.rows;
    const rows: Row[] = [];
    for (const [id, data] of this.store.docs(collection)) {
      // Firestore leaves out the documents without an ordered (or ranged) field.
      if (orders.every((o) => Object.hasOwn(data, o.field))) {
        rows.push({ id, data, values: orders.map((o) => data[o.field]) });
      }
    }
    rows.sort(comparer(orders));
    this.sorted.set(key, { version, rows });
    return rows;
  }

  private invertedIndex(collection: string, field: string): Inverted {
    const key = `${collection}\u0000${field}`;
    let index = this.inverted.get(key);
    if (index) return index;
    index = { byValue: new Map(), keysOf: new Map() };
    for (const [id, data] of this.store.docs(collection)) {
      const keys = keysOfField(data, field);
      if (keys.length === 0) continue;
      index.keysOf.set(id, keys);
      for (const k of keys) {
        let ids = index.byValue.get(k);
        if (!ids) index.byValue.set(k, (ids = new Set()));
        ids.add(id);
      }
    }
    this.inverted.set(key, index);
    return index;
  }
}

function containsDerived(
  data: DocumentData,
  c: QueryCondition,
  derived: (data: DocumentData, value: unknown) => boolean,
): boolean {
  return Array.isArray(data[c.field]) ? holds(data, c) : derived(data, c.value);
}

function comparer(orders: readonly QueryOrder[]): (a: Row, b: Row) => number {
  const signs = orders.map((o) => (o.direction === 'asc' ? 1 : -1));
  const last = signs[signs.length - 1];
  return (a, b) => {
    for (let i = 0; i < signs.length; i++) {
      const c = compareValues(a.values[i], b.values[i]);
      if (c !== 0) return c * signs[i];
    }
    return compareText(a.id, b.id) * last;
  };
}
