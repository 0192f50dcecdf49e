import type { DocumentData, StoreDocument } from '../../backend/backend';
import { isDocumentId } from '../../core/ad_link';
import { CacheHelper } from '../../helpers/cache_helper';
import { type AdDetails, detailsFromJson, detailsToMap } from '../../models/ad_details_model';
import type { JsonMap } from '../../models/json_fields';
import { ProductModel } from '../../models/product_model';
import type { AdListRequest } from '../ad_index/ad_queries';
import { detailsOf, rememberDetails } from './ad_details_of';
import { adDocumentId, rememberDocumentId } from './ad_document_id';
import { entryRow } from './ad_listing';

// The first pages of the lists last read from the server, and the ads last opened, kept on
// the device so that a start without a connection still shows them. A kept value that
// cannot be read (damaged, or written by another version) is dropped and read anew.

export const KEPT_FEED_KEY = 'keptFeed';
export const KEPT_ADS_KEY = 'keptAds';
/** Raised whenever what is kept changes shape: older values are then dropped. */
export const KEPT_FORMAT = 1;

export type KeptListKind = 'newest' | 'category' | 'search';
/** Rows kept of each list: the newest list's first four pages, one page of the others. */
export const KEPT_ROWS: Readonly<Record<KeptListKind, number>> = {
  newest: 20,
  category: 10,
  search: 10,
};
/** Ads opened, most recent first. */
export const KEPT_ADS = 30;

/** An index entry as a list read it. */
export interface KeptEntry {
  readonly id: string;
  readonly data: DocumentData;
}

/** A kept list, ready to show. */
export interface KeptList {
  readonly savedAt: Date;
  readonly rows: ProductModel[];
}

interface StoredList {
  readonly request: string;
  readonly savedAt: string;
  readonly entries: KeptEntry[];
}

interface StoredAd {
  readonly id: string;
  readonly ad: JsonMap;
  readonly details: JsonMap | null;
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The same list asked again: the scope and every choice of the filter. */
export function requestKey(request: AdListRequest): string {
  return JSON.stringify(request);
}

/** Rows of kept entries; null when any of them cannot be read as a row. */
function rowsOf(entries: readonly KeptEntry[]): ProductModel[] | null {
  const rows: ProductModel[] = [];
  for (const entry of entries) {
    const row = entryRow(entry as StoreDocument);
    if (!row) return null;
    rows.push(row);
  }
  return rows;
}

function readList(value: unknown): StoredList | null {
  if (!isMap(value) || typeof value.request !== 'string') return null;
  if (typeof value.savedAt !== 'string' || Number.isNaN(Date.parse(value.savedAt))) return null;
  const entries = value.entries;
  if (!Array.isArray(entries) || entries.length === 0) return null;
  for (const e of entries) {
    if (!isMap(e) || typeof e.id !== 'string' || !isDocumentId(e.id) || !isMap(e.data)) {
      return null;
    }
    // What a row needs: checked here, so a damaged entry never reaches a screen.
    if (!isMap(e.data.ad)) return null;
  }
  if (rowsOf(entries as KeptEntry[]) === null) return null;
  return value as unknown as StoredList;
}

/** The kept lists of a stored value; null when it cannot be read at all. */
export function parseKeptFeed(raw: string | undefined): Map<KeptListKind, StoredList> | null {
  if (raw === undefined) return new Map();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value) || value.format !== KEPT_FORMAT || !isMap(value.lists)) return null;
  const lists = new Map<KeptListKind, StoredList>();
  for (const kind of Object.keys(KEPT_ROWS) as KeptListKind[]) {
    const stored = value.lists[kind];
    if (stored === undefined) continue;
    const list = readList(stored);
    if (!list) return null;
    lists.set(kind, list);
  }
  return lists;
}

/** The kept ads of a stored value; null when it cannot be read. */
export function parseKeptAds(raw: string | undefined): StoredAd[] | null {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value) || value.format !== KEPT_FORMAT || !Array.isArray(value.ads)) return null;
  for (const a of value.ads) {
    if (!isMap(a) || typeof a.id !== 'string' || !isDocumentId(a.id) || !isMap(a.ad)) return null;
    if (a.details !== null && !isMap(a.details)) return null;
    try {
      ProductModel.fromJson(a.ad);
      if (a.details) detailsFromJson(a.details);
    } catch {
      return null;
    }
  }
  return value.ads as StoredAd[];
}

/** Whether the device keeps readable first rows of this very list (same scope, same filter). */
export function keepsList(kind: KeptListKind, request: AdListRequest): boolean {
  const lists = parseKeptFeed(
    CacheHelper.isOpen() ? CacheHelper.getData(KEPT_FEED_KEY) : undefined,
  );
  return lists?.get(kind)?.request === requestKey(request);
}

/**
 * What is kept of the lists and the ads opened, through the device's settings store.
 * Read once when made; each change is written at once.
 */
export class KeptFeed {
  private readonly lists: Map<KeptListKind, StoredList>;
  private ads: StoredAd[];

  constructor() {
    const open = CacheHelper.isOpen();
    const lists = parseKeptFeed(open ? CacheHelper.getData(KEPT_FEED_KEY) : undefined);
    if (!lists) void CacheHelper.removeData(KEPT_FEED_KEY);
    this.lists = lists ?? new Map();
    const ads = parseKeptAds(open ? CacheHelper.getData(KEPT_ADS_KEY) : undefined);
    if (!ads) void CacheHelper.removeData(KEPT_ADS_KEY);
    this.ads = ads ?? [];
  }

  /** The kept first rows of this very list (same scope, same filter); null when none. */
  list(kind: KeptListKind, request: AdListRequest): KeptList | null {
    const stored = this.lists.get(kind);
    if (!stored || stored.request !== requestKey(request)) return null;
    const rows = rowsOf(stored.entries);
    return rows ? { savedAt: new Date(stored.savedAt), rows } : null;
  }

  /** Keeps the first rows of a list the server has just answered. */
  keep(kind: KeptListKind, request: AdListRequest, entries: readonly KeptEntry[], now: Date): void {
    if (entries.length === 0) {
      if (this.lists.get(kind)?.request === requestKey(request)) this.forget(kind);
      return;
    }
    const kept = entries.slice(0, KEPT_ROWS[kind]).map(({ id, data }) => {
      // The search keys are many and no row shows them.
      const { searchWords: _words, ...rest } = data;
      return { id, data: rest };
    });
    this.lists.set(kind, {
      request: requestKey(request),
      savedAt: now.toISOString(),
      entries: kept,
    });
    this.writeLists();
  }

  forget(kind: KeptListKind): void {
    if (this.lists.delete(kind)) this.writeLists();
  }

  /** Keeps an ad opened (and its details, when known), the most recent first. */
  keepAd(model: ProductModel): void {
    const id = adDocumentId(model);
    if (id === undefined || !isDocumentId(id)) return;
    const known = detailsOf(model);
    const details = known
      ? detailsToMap(known)
      : (this.ads.find((a) => a.id === id)?.details ?? null);
    const entry: StoredAd = { id, ad: model.toMap(), details };
    this.ads = [entry, ...this.ads.filter((a) => a.id !== id)].slice(0, KEPT_ADS);
    this.writeAds();
  }

  /** Details read after the ad was kept go with it. */
  keepDetails(id: string, details: AdDetails): void {
    const i = this.ads.findIndex((a) => a.id === id);
    if (i < 0) return;
    this.ads = this.ads.map((a, j) => (j === i ? { ...a, details: detailsToMap(details) } : a));
    this.writeAds();
  }

  /** A kept ad by its document id, its id and details travelling with it; null when none. */
  ad(id: string): ProductModel | null {
    const kept = this.ads.find((a) => a.id === id);
    if (!kept) return null;
    const model = rememberDocumentId(ProductModel.fromJson(kept.ad), id);
    if (kept.details) rememberDetails(model, detailsFromJson(kept.details));
    return model;
  }

  /** The kept details of an ad; null when none were kept. */
  details(id: string): AdDetails | null {
    const kept = this.ads.find((a) => a.id === id)?.details;
    return kept ? detailsFromJson(kept) : null;
  }

  /** Forgets what one account looked at: the last search and the ads opened. */
  forgetAccount(): void {
    this.forget('search');
    if (this.ads.length > 0) {
      this.ads = [];
      this.writeAds();
    }
  }

  private writeLists(): void {
    if (!CacheHelper.isOpen()) return;
    const lists = Object.fromEntries(this.lists);
    void CacheHelper.saveData(KEPT_FEED_KEY, JSON.stringify({ format: KEPT_FORMAT, lists }));
  }

  private writeAds(): void {
    if (!CacheHelper.isOpen()) return;
    void CacheHelper.saveData(KEPT_ADS_KEY, JSON.stringify({ format: KEPT_FORMAT, ads: this.ads }));
  }
}
