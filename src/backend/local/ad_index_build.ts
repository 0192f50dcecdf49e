import type { BatchWrite, DocumentData } from '../backend';
// The start-up indexing plays the operator's reindex: the same pure plan, no holder.
import { expiryOf, freshExpiry, type AdExpiry } from '../../models/ad_expiry';
import { indexEntryOf, indexRepairs, type Stored } from '../../models/ad_index_repair';
import type { LocalStore } from './local_store';
import { deepFreeze } from './stored_form';

// The published-ads index of the local backend: kept in memory only, built from the ads
// at the first read of the index or the count after an open, then kept in step with
// every write (local_backend.ts).

export const PUBLISHED = 'products';
export const INDEX = 'adIndex';
export const DETAILS = 'adDetails';
export const COUNTS = 'adCounts';
export const COUNTS_ID = 'published';
export const THUMBNAILS = 'adThumbnails';
export const INSPECTIONS = 'adInspections';
/**
 * Each indexed ad's expiry, kept on the device: the index itself is rebuilt at each start,
 * and its entries' expiries (and whether the counts hold them) must outlive that.
 */
export const KEPT_EXPIRY = 'adExpiry';

/** Ads worked out between two pauses of the start-up indexing. */
export const INDEX_SLICE = 500;

/** Lets other work (the app's screens) run between two slices of the indexing. */
export type Pause = () => Promise<void>;

export function entryOf(
  id: string,
  ad: DocumentData,
  details: DocumentData | undefined,
  thumbnails: DocumentData | undefined,
  inspection: DocumentData | undefined,
  expiry: AdExpiry,
): DocumentData | null {
  const entry = indexEntryOf({ id, data: ad }, details, false, thumbnails, inspection, expiry);
  if (entry && Array.isArray(entry.places)) entry.places = sharedPlaces(entry.places);
  return entry;
}

// One read-only list per place for every entry naming it: ten thousand ads name a few
// hundred places, and entries are read-only anyway.
const PLACES = new Map<string, readonly unknown[]>();

function sharedPlaces(places: readonly unknown[]): readonly unknown[] {
  const key = places.join('/');
  let shared = PLACES.get(key);
  if (!shared) PLACES.set(key, (shared = Object.freeze([...places])));
  return shared;
}

/** The expiry to keep for an entry just written: a copy of its own. */
export function keptOf(entry: DocumentData | undefined): DocumentData | null {
  const expiry = expiryOf(entry);
  return expiry ? { expiresAt: expiry.expiresAt, counted: expiry.counted } : null;
}

/** The stored records an ad's entry is made from (documents are replaced, never changed). */
interface Sources {
  readonly ad: DocumentData;
  readonly details: DocumentData | undefined;
  readonly thumbnails: DocumentData | undefined;
  readonly inspection: DocumentData | undefined;
  readonly expiry: DocumentData | undefined;
}

function sourcesOf(store: LocalStore, id: string): Sources | null {
  const ad = store.doc(PUBLISHED, id);
  if (!ad) return null;
  return {
    ad,
    details: store.doc(DETAILS, id),
    thumbnails: store.doc(THUMBNAILS, id),
    inspection: store.doc(INSPECTIONS, id),
    expiry: store.doc(KEPT_EXPIRY, id),
  };
}

const sameSources = (a: Sources, b: Sources | null) =>
  b !== null &&
  a.ad === b.ad &&
  a.details === b.details &&
  a.thumbnails === b.thumbnails &&
  a.inspection === b.inspection &&
  a.expiry === b.expiry;

const listOf = (store: LocalStore, name: string): Stored[] =>
  [...store.docs(name)].map(([id, data]) => ({ id, data }));

/**
 * Gives every published ad its entry, as the operator's reindex does: the entries are
 * worked out `slice` ads at a time, with a `pause` between slices, then placed at once in
 * turn with the writes. An entry whose ad or records changed meanwhile is worked out
 * again, and one a write meanwhile brought in step is kept. Returns what is to be stored:
 * the expiries of ads indexed for the first time, and the count when it changed.
 */
export async function buildAdIndex(
  store: LocalStore,
  now: number,
  pause: Pause | undefined,
  slice = INDEX_SLICE,
): Promise<BatchWrite[]> {
  const early = new Map<string, { sources: Sources; entry: DocumentData | null }>();
  const ids = [...store.docs(PUBLISHED).keys()];
  for (let from = 0; from < ids.length; from += slice) {
    if (from > 0 && pause) await pause();
    for (const id of ids.slice(from, from + slice)) {
      const sources = sourcesOf(store, id);
      if (!sources) continue;
      const entry = entryOf(
        id,
        sources.ad,
        sources.details,
        sources.thumbnails,
        sources.inspection,
        expiryOf(sources.expiry) ?? freshExpiry(now),
      );
      early.set(id, { sources, entry: entry && deepFreeze(entry) });
    }
  }
  return store.inTurn(async () => {
    const products = listOf(store, PUBLISHED);
    if (products.length === 0 && store.docs(INDEX).size === 0) return [];
    const kept = new Map<string, AdExpiry>();
    for (const [id, data] of store.docs(KEPT_EXPIRY)) {
      const expiry = expiryOf(data);
      if (expiry) kept.set(id, expiry);
    }
    // What the plan starts from: the entries there already (a write kept them in step),
    // and those worked out from records still as they are; the rest it works out itself.
    const entries: Stored[] = [];
    const placed: [string, DocumentData | undefined][] = [];
    for (const { id } of products) {
      const current = store.doc(INDEX, id);
      const worked = early.get(id);
      if (current) entries.push({ id, data: current });
      else if (worked?.entry && sameSources(worked.sources, sourcesOf(store, id))) {
        entries.push({ id, data: worked.entry });
        placed.push([id, worked.entry]);
      }
    }
    for (const [id, data] of store.docs(INDEX)) {
      if (!store.doc(PUBLISHED, id)) entries.push({ id, data });
    }
    const { writes } = indexRepairs(
      products,
      listOf(store, DETAILS),
      entries,
      store.doc(COUNTS, COUNTS_ID),
      'missing',
      false,
      listOf(store, THUMBNAILS),
      listOf(store, INSPECTIONS),
      now,
      kept,
    );
    // Details read from the texts live in the entry only: the device keeps what was typed.
    const stored: BatchWrite[] = [];
    for (const w of writes) {
      if (w.collection === INDEX) placed.push([w.id, w.op === 'set' ? w.data : undefined]);
      else if (w.collection !== DETAILS) stored.push(w);
    }
    // An ad indexed for the first time keeps the expiry it was given.
    for (const [id, entry] of placed) {
      const expiry = entry && !kept.has(id) ? keptOf(entry) : null;
      if (expiry) stored.push({ op: 'set', collection: KEPT_EXPIRY, id, data: expiry });
    }
    store.placeDerived(INDEX, placed);
    return stored;
  });
}
