import type { BatchWrite, DocumentData } from '../backend/backend';
import { placeInText } from '../core/places';
import {
  detailsFromJson,
  detailsProblems,
  detailsToMap,
  EMPTY_DETAILS,
  readArea,
  readPrice,
  type AdDetails,
} from './ad_details_model';
import { expiryOf, freshExpiry, type AdExpiry } from './ad_expiry';
import { entryRowPicture, indexEntry } from './ad_index_entry';
import { inspectionFromJson } from './ad_inspection_model';
import { ProductModel } from './product_model';

// Builds or repairs the index and the details of published ads: what the local backend
// does at start-up and `npm run reindex` does on a project. Running it on its own result
// changes nothing. An entry keeps its expiry; an ad indexed for the first time lives 60
// days from then, and a lapsed ad (out of the counts) is not counted.

const INDEX = 'adIndex';
const DETAILS = 'adDetails';
const COUNTS = 'adCounts';
const COUNTS_ID = 'published';

/** Details read from an ad's own texts: the numbers where they read as one, the place its address names. */
export function detailsFromTexts(ad: ProductModel): AdDetails {
  const details: AdDetails = {
    ...EMPTY_DETAILS,
    placeId: placeInText(`${ad.address ?? ''} ${ad.label ?? ''}`),
    price: readPrice(ad.price),
    area: readArea(ad.space),
  };
  // A number past the bounds is a typing slip: left for staff, not indexed.
  const wrong = new Set(detailsProblems(details).map((p) => p.field));
  return {
    ...details,
    price: wrong.has('price') ? null : details.price,
    area: wrong.has('area') ? null : details.area,
  };
}

/** The entry of one published ad (details read from its texts when it has none); null when unreadable. */
export function indexEntryOf(
  product: Stored,
  details: DocumentData | undefined,
  searchWords = true,
  thumbnails?: DocumentData,
  /** The ad's record in adInspections, as stored. */
  inspection?: DocumentData,
  expiry: AdExpiry = freshExpiry(Date.now()),
): DocumentData | null {
  let ad: ProductModel;
  try {
    ad = ProductModel.fromJson(product.data);
  } catch {
    return null;
  }
  const adDetails = details ? detailsFromJson(details) : detailsFromTexts(ad);
  // The entry copies the stored ad exactly, whatever its id key says.
  const rowPicture = firstThumbnail(thumbnails);
  return {
    ...indexEntry(ad, adDetails, {
      searchWords,
      rowPicture,
      inspection: inspectionFromJson(inspection),
      expiry,
    }),
    ad: product.data,
  };
}

/** The first small copy a record of them names, or null. */
export function firstThumbnail(thumbnails: DocumentData | undefined): string | null {
  const first = Array.isArray(thumbnails?.images) ? thumbnails.images[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

function sorted(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sorted);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sorted((v as DocumentData)[k])]),
    );
  }
  return v;
}

export interface Stored {
  readonly id: string;
  readonly data: DocumentData;
}

export interface RepairReport {
  readonly writes: BatchWrite[];
  readonly detailsWritten: number;
  readonly entriesWritten: number;
  readonly entriesRemoved: number;
}

/**
 * The writes that make the details, the index and the counter agree with the published
 * ads: details for ads without (read from their texts), an entry for every ad whose entry
 * is missing or stale, no entry without its ad, and the counts of what is published.
 * An entry carries its ad's inspection, from adInspections (`inspections`).
 */
export function indexRepairs(
  products: readonly Stored[],
  details: readonly Stored[],
  entries: readonly Stored[],
  counts: DocumentData | undefined,
  /** "missing": only ads without an entry (a quick start-up); "all": every entry checked. */
  scope: 'missing' | 'all' = 'all',
  /** Whether entries carry their search keys (the local backend works them out itself). */
  searchWords = true,
  /** The ads' records of small copies, for the entries' row pictures. */
  thumbnails: readonly Stored[] = [],
  /** The ads' records in adInspections ("تمت المعاينة"). */
  inspections: readonly Stored[] = [],
  now: number = Date.now(),
  /** Expiries kept apart from the entries (the local backend's); else each entry's own. */
  keptExpiries?: ReadonlyMap<string, AdExpiry>,
): RepairReport {
  const detailsById = new Map(details.map((d) => [d.id, d.data]));
  const thumbnailsById = new Map(thumbnails.map((d) => [d.id, d.data]));
  const inspectionById = new Map(inspections.map((d) => [d.id, d.data]));
  const entryById = new Map(entries.map((d) => [d.id, d.data]));
  const writes: BatchWrite[] = [];
  let detailsWritten = 0;
  let entriesWritten = 0;
  const tally: Record<string, Record<string, number>> = {
    byType: {},
    bySellingType: {},
    byTypeAndSelling: {},
  };
  let total = 0;
  const published = new Set<string>();
  for (const { id, data } of products) {
    // An unreadable ad is still published: whatever entry it has is left to staff.
    published.add(id);
    let ad: ProductModel;
    try {
      ad = ProductModel.fromJson(data);
    } catch (e) {
      console.warn(`products/${id} not indexed: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    const existing = entryById.get(id);
    const expiry = keptExpiries?.get(id) ?? expiryOf(existing) ?? freshExpiry(now);
    const type = ad.productType ?? '';
    const selling = ad.sellingType ?? '';
    // A lapsed ad is out of the counts, but stays indexed for its seller's renewal.
    if (expiry.counted) {
      total++;
      // An ad without a category or a selling type (written by hand) counts in the total only.
      if (type) tally.byType[type] = (tally.byType[type] ?? 0) + 1;
      if (selling) tally.bySellingType[selling] = (tally.bySellingType[selling] ?? 0) + 1;
      if (type && selling) {
        tally.byTypeAndSelling[`${type}|${selling}`] =
          (tally.byTypeAndSelling[`${type}|${selling}`] ?? 0) + 1;
      }
    }
    if (scope === 'missing' && entryById.has(id)) continue;
    const stored = detailsById.get(id);
    const adDetails = stored ? detailsFromJson(stored) : detailsFromTexts(ad);
    if (!stored) {
      writes.push({ op: 'set', collection: DETAILS, id, data: detailsToMap(adDetails) });
      detailsWritten++;
    }
    const inspection = inspectionFromJson(inspectionById.get(id));
    // The entry copies the stored ad exactly, whatever its id key says; its row picture
    // was written at publication and stays.
    const rowPicture =
      firstThumbnail(thumbnailsById.get(id)) ?? (existing ? entryRowPicture(existing) : null);
    const entry = {
      ...indexEntry(ad, adDetails, { searchWords, rowPicture, inspection, expiry }),
      ad: data,
    };
    if (existing === undefined || !same(existing, entry)) {
      writes.push({ op: 'set', collection: INDEX, id, data: entry });
      entriesWritten++;
    }
  }
  let entriesRemoved = 0;
  for (const { id } of entries) {
    if (!published.has(id)) {
      writes.push({ op: 'delete', collection: INDEX, id });
      entriesRemoved++;
    }
  }
  const wanted = { total, ...tally };
  const kept = counts
    ? {
        total: counts.total,
        byType: counts.byType ?? {},
        bySellingType: counts.bySellingType ?? {},
        byTypeAndSelling: counts.byTypeAndSelling ?? {},
      }
    : undefined;
  // Zero counts left by take-downs are the same as none.
  const nonZero = (c: unknown) =>
    c && typeof c === 'object'
      ? Object.fromEntries(
          Object.entries(c as DocumentData).map(([k, v]) => [
            k,
            v && typeof v === 'object'
              ? Object.fromEntries(Object.entries(v as DocumentData).filter(([, n]) => n !== 0))
              : v,
          ]),
        )
      : c;
  // Checked in either scope: a quick start-up may find every entry there and the count not.
  if (products.length + (counts ? 1 : 0) > 0 && !same(nonZero(kept), nonZero(wanted))) {
    writes.push({
      op: 'set',
      collection: COUNTS,
      id: COUNTS_ID,
      data: { ...wanted, lastAd: String(counts?.lastAd ?? '') },
    });
  }
  return { writes, detailsWritten, entriesWritten, entriesRemoved };
}
