import { placeAncestors, placeLabel } from '../core/places';
import { hasSearchKey, keyedWords, searchKeys, type SearchTexts } from '../core/search_words';
import { detailsFromJson, detailsToMap, type AdDetails } from './ad_details_model';
import { freshExpiry, type AdExpiry } from './ad_expiry';
import type { AdInspection } from './ad_inspection_model';
import type { JsonMap } from './json_fields';
import { ProductModel } from './product_model';

// One entry of the published-ads index ("adIndex", keyed by the ad's id): what the lists
// query and what a row shows, so a list renders from the index alone. The ad's twelve
// keys and its details are copies of products/{id} and adDetails/{id}, written with them.

/** Order and range keys for what is missing: after every real value in its order. */
export const NO_PRICE_UP = 1e12;
export const NO_AREA_UP = 1e8;
export const NONE_DOWN = -1;

export const INDEX_KEYS = [
  'ad',
  'details',
  'sellingType',
  'productType',
  'date',
  'placeId',
  'places',
  'price',
  'area',
  'rooms',
  'bathrooms',
  'finishing',
  'furnished',
  'priceUp',
  'priceDown',
  'areaUp',
  'areaDown',
  'roomsKey',
  'inspected',
  'inspectedOn',
  'searchWords',
  'sellerId',
  'expiresAt',
  'counted',
] as const;

/** The entry's optional key: the address of the small copy of the ad's first picture. */
export const ROW_PICTURE_KEY = 'rowPicture';

/** What a search looks in: the ad's label and address, and its place as shown. */
export function adSearchTexts(
  ad: { label?: string | null; address?: string | null },
  placeId: string | null,
): SearchTexts {
  return { label: ad.label ?? '', address: ad.address ?? '', place: placeLabel(placeId) };
}

/** The index keys of an ad's inspection: what "تمت المعاينة فقط" asks for, and the day a row shows. */
export function inspectionKeys(inspection: AdInspection | null): {
  inspected: boolean;
  inspectedOn: string;
} {
  return { inspected: inspection !== null, inspectedOn: inspection?.date ?? '' };
}

/**
 * The entry of a published ad. `searchWords: false` leaves the search keys out, for an
 * index that works them out itself when a search first needs them (the local backend's).
 * `inspection` is the ad's record in adInspections, if staff made one.
 * `expiry`: the entry's life so far; a new entry lives from now.
 */
export function indexEntry(
  ad: ProductModel,
  details: AdDetails,
  options: {
    readonly searchWords?: boolean;
    readonly rowPicture?: string | null;
    readonly inspection?: AdInspection | null;
    readonly expiry?: AdExpiry;
  } = {},
): JsonMap {
  const { price, area, rooms } = details;
  const { expiresAt, counted } = options.expiry ?? freshExpiry(Date.now());
  return {
    ad: ad.toMap(),
    details: detailsToMap(details),
    sellingType: ad.sellingType ?? '',
    productType: ad.productType ?? '',
    date: ad.date ?? '',
    placeId: details.placeId ?? '',
    places: placeAncestors(details.placeId),
    price,
    area,
    rooms,
    bathrooms: details.bathrooms,
    finishing: details.finishing,
    furnished: details.furnished,
    priceUp: price ?? NO_PRICE_UP,
    priceDown: price ?? NONE_DOWN,
    areaUp: area ?? NO_AREA_UP,
    areaDown: area ?? NONE_DOWN,
    roomsKey: rooms ?? NONE_DOWN,
    ...inspectionKeys(options.inspection ?? null),
    // The seller's own list asks for their entries by this; lists ask for live ones.
    sellerId: ad.senderId ?? '',
    expiresAt,
    counted,
    ...(options.searchWords === false
      ? {}
      : { searchWords: searchKeys(adSearchTexts(ad, details.placeId)) }),
    // Ads filed before small copies were made have none: their rows show the large one.
    ...(options.rowPicture ? { [ROW_PICTURE_KEY]: options.rowPicture } : {}),
  };
}

/** The entry's row picture, or null when it has none. */
export function entryRowPicture(data: JsonMap): string | null {
  const v = data[ROW_PICTURE_KEY];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The ad of an entry, as a row shows it; null (with a warning) when unreadable. */
export function entryAd(data: JsonMap, id: string): ProductModel | null {
  try {
    const ad = data.ad;
    if (typeof ad !== 'object' || ad === null || Array.isArray(ad)) throw new TypeError('no ad');
    return ProductModel.fromJson(ad as JsonMap);
  } catch (e) {
    console.warn(`adIndex/${id} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

function entryTexts(data: JsonMap): SearchTexts | null {
  const ad = data.ad as { label?: string | null; address?: string | null } | undefined;
  if (!ad || typeof ad !== 'object') return null;
  const placeId = typeof data.placeId === 'string' && data.placeId !== '' ? data.placeId : null;
  return adSearchTexts(ad, placeId);
}

/** The search keys of an entry: its own, or worked out from its ad and place. */
export function entrySearchWords(data: JsonMap): unknown[] {
  if (Array.isArray(data.searchWords)) return data.searchWords;
  const texts = entryTexts(data);
  return texts ? searchKeys(texts) : [];
}

// An entry's words, once per stored entry (a changed entry is a new object).
const WORDS = new WeakMap<JsonMap, readonly string[]>();

/**
 * Whether an entry's search keys hold `key`, as `entrySearchWords(data).includes(key)`,
 * but from its words: an entry without keys costs its few words, not its many keys.
 */
export function entryHasSearchKey(data: JsonMap, key: unknown): boolean {
  if (Array.isArray(data.searchWords)) return data.searchWords.includes(key);
  if (typeof key !== 'string') return false;
  let words = WORDS.get(data);
  if (!words) {
    const texts = entryTexts(data);
    words = texts ? keyedWords(texts) : [];
    WORDS.set(data, words);
  }
  return hasSearchKey(words, key);
}

export function entryDetails(data: JsonMap): AdDetails {
  const details = data.details;
  return detailsFromJson(
    typeof details === 'object' && details !== null && !Array.isArray(details)
      ? (details as JsonMap)
      : null,
  );
}

/** The day an entry says the ad was inspected; null when it was not (or says nothing). */
export function entryInspectedOn(data: JsonMap): string | null {
  return data.inspected === true && typeof data.inspectedOn === 'string' && data.inspectedOn !== ''
    ? data.inspectedOn
    : null;
}
