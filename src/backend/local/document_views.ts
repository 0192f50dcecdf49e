import type { Cursor, DocumentData, EqualityFilter, StoreDocument } from '../backend';
import type { LocalStore } from './local_store';
import { compareText, compareValues } from './value_order';

/** What a local cursor holds: the query it belongs to and the last document's place in it. */
export interface LocalCursor {
  readonly __cursor: 'cursor';
  readonly collection: string;
  readonly field: string;
  readonly value: unknown;
  readonly id: string;
}

/** One document in a field's order: its value there, its id, its data. */
export interface OrderedRow {
  readonly value: unknown;
  readonly id: string;
  readonly data: DocumentData;
}

/** Descending by value, ties by id in the same direction (Firestore's order); or ascending. */
export const inOrder = (
  a: { value: unknown; id: string },
  b: { value: unknown; id: string },
  ascending: boolean,
): number => (ascending ? -1 : 1) * (compareValues(b.value, a.value) || compareText(b.id, a.id));

/** Firestore's equality: the same text, no conversion. */
export const matches = (data: DocumentData, filter: EqualityFilter | null): boolean =>
  !filter || data[filter.field] === filter.value;

const SURROGATE = /[\uD800-\uDFFF]/;

interface Cached<T> {
  readonly version: number;
  readonly value: T;
}

/**
 * The documents as delivered: one read-only StoreDocument per stored version of a
 * document, and each collection's orders, kept until the collection changes. Every
 * listener and query shares them; nothing is copied per delivery.
 */
export class DocumentViews {
  private readonly delivered = new WeakMap<DocumentData, StoreDocument>();
  private readonly byId = new Map<string, Cached<readonly StoreDocument[]>>();
  private readonly byField = new Map<string, Cached<readonly OrderedRow[]>>();

  constructor(private readonly store: LocalStore) {}

  /** The document as delivered by reads and live queries (its cursor continues no query). */
  document(collection: string, id: string, data: DocumentData): StoreDocument {
    const known = this.delivered.get(data);
    if (known && known.id === id) return known;
    const cursor: LocalCursor = { __cursor: 'cursor', collection, field: '', value: undefined, id };
    const doc: StoreDocument = Object.freeze({
      id,
      data,
      cursor: Object.freeze(cursor) as unknown as Cursor,
    });
    this.delivered.set(data, doc);
    return doc;
  }

  /** A page document: its cursor continues the query in `field`'s order. */
  pageDocument(collection: string, field: string, row: OrderedRow): StoreDocument {
    const cursor: LocalCursor = {
      __cursor: 'cursor',
      collection,
      field,
      value: row.value,
      id: row.id,
    };
    return Object.freeze({
      id: row.id,
      data: row.data,
      cursor: Object.freeze(cursor) as unknown as Cursor,
    });
  }

  /** The whole collection by id. */
  all(collection: string): readonly StoreDocument[] {
    const version = this.store.version(collection);
    const cached = this.byId.get(collection);
    if (cached && cached.version === version) return cached.value;
    const ids = [...this.store.docs(collection).keys()];
    // Without surrogate pairs, UTF-16 order is code point order: the engine's own sort.
    if (ids.some((id) => SURROGATE.test(id))) ids.sort(compareText);
    else ids.sort();
    const docs = this.store.docs(collection);
    const value = ids.map((id) => this.document(collection, id, docs.get(id) as DocumentData));
    this.byId.set(collection, { version, value });
    return value;
  }

  /** The documents that have the field (and pass the filter), in its descending order. */
  ordered(
    collection: string,
    field: string,
    where: EqualityFilter | null,
    ascending = false,
  ): readonly OrderedRow[] {
    const version = this.store.version(collection);
    const key = [
      collection,
      field,
      ascending ? 'asc' : 'desc',
      where?.field ?? '',
      where?.value ?? '',
    ].join('\u0000');
    const cached = this.byField.get(key);
    if (cached && cached.version === version) return cached.value;
    const rows: OrderedRow[] = [];
    for (const [id, data] of this.store.docs(collection)) {
      // Firestore leaves out documents without the field.
      if (Object.hasOwn(data, field) && matches(data, where)) {
        rows.push({ value: data[field], id, data });
      }
    }
    rows.sort((a, b) => inOrder(a, b, ascending));
    this.byField.set(key, { version, value: rows });
    return rows;
  }
}
