import { groupDigits } from '../core/number_text';
import { placeAncestors, placeById } from '../core/places';
import { matchesTyped, readTyped } from '../core/search_words';
import { DETAILS_LIMITS } from './ad_details_model';
import { adSearchTexts, entryHasSearchKey } from './ad_index_entry';
import type { JsonMap } from './json_fields';

// A saved search ("savedSearches", one document per search, the owner's alone) and the
// matcher that decides whether a newly published ad is news for it. The matcher is pure:
// the app's local backend and the server's trigger run the same code.
//
// Finding the searches an ad can match by query: each search stores a match key
// "<productType|*>/<sellingType|*>/<placeId|*>", and a new ad asks for the keys it can
// match (its category or any, its selling type or any, its district, its governorate or
// anywhere: at most 12, within the 30 an "in" query takes); the matcher checks the rest
// (words, rooms, price and area) on those few.

export const SAVED_SEARCHES = 'savedSearches';
/** The most searches one account keeps; the document ids hold the slot, so the rules can tell. */
export const MAX_SAVED_SEARCHES = 20;
export const ANY_KEY = '*';
export const SAVED_NAME_MAX = 80;

export interface Bounds {
  readonly min: number | null;
  readonly max: number | null;
}

/** What a search narrows by; '' and null where it does not. */
export interface SearchCriteria {
  /** The words typed, as typed. */
  readonly words: string;
  /** A category's product type (the list of one category). */
  readonly productType: string;
  readonly sellingType: string;
  /** A district, or a whole governorate. */
  readonly placeId: string;
  /** This many rooms (ROOMS_OR_MORE and above: that many or more). */
  readonly rooms: number | null;
  readonly price: Bounds;
  readonly area: Bounds;
  /** Only ads the agency's engineers inspected ("تمت المعاينة فقط"); off when absent. */
  readonly inspectedOnly?: boolean;
}

export interface SavedSearch extends SearchCriteria {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  /** Notices still reach the inbox, without a push. */
  readonly muted: boolean;
  readonly date: string;
  readonly slot: number;
}

/** The last rooms choice stands for itself and more, as on the lists. */
export const ROOMS_OR_MORE = 5;

export const SAVED_SEARCH_MESSAGES = {
  empty: 'لا يمكن حفظ بحث فارغ: اكتب كلمة أو اختر تصنيفا أو نوع البيع أو منطقة أو نطاقا',
  wordsOnlyPrefixes: 'كلمات البحث قصيرة جدا: اكتب كلمة كاملة',
  priceImpossible: 'نطاق السعر غير ممكن: الحد الأدنى أكبر من الحد الأقصى',
  areaImpossible: 'نطاق المساحة غير ممكن: الحد الأدنى أكبر من الحد الأقصى',
  negative: 'لا يمكن أن يكون حد النطاق أقل من صفر',
  tooMany: `لا يمكن حفظ أكثر من ${MAX_SAVED_SEARCHES} بحثا. احذف بحثا محفوظا أولا`,
  nameEmpty: 'اكتب اسما للبحث',
  nameTooLong: `الاسم أطول من ${SAVED_NAME_MAX} حرفا`,
} as const;

const isOpen = (b: Bounds) => b.min === null && b.max === null;

/** Why the criteria cannot be saved (in Arabic), or null when they can. */
export function criteriaProblem(c: SearchCriteria): string | null {
  const words = c.words.trim();
  if (
    words === '' &&
    c.productType === '' &&
    c.sellingType === '' &&
    c.placeId === '' &&
    c.rooms === null &&
    isOpen(c.price) &&
    isOpen(c.area) &&
    !c.inspectedOnly
  ) {
    return SAVED_SEARCH_MESSAGES.empty;
  }
  if (words !== '' && !readTyped(words)) return SAVED_SEARCH_MESSAGES.wordsOnlyPrefixes;
  for (const b of [c.price, c.area]) {
    if ((b.min !== null && b.min < 0) || (b.max !== null && b.max < 0)) {
      return SAVED_SEARCH_MESSAGES.negative;
    }
  }
  if (c.price.min !== null && c.price.max !== null && c.price.min > c.price.max) {
    return SAVED_SEARCH_MESSAGES.priceImpossible;
  }
  if (c.area.min !== null && c.area.max !== null && c.area.min > c.area.max) {
    return SAVED_SEARCH_MESSAGES.areaImpossible;
  }
  return null;
}

export function nameProblem(name: string): string | null {
  const t = name.trim();
  if (t === '') return SAVED_SEARCH_MESSAGES.nameEmpty;
  if (t.length > SAVED_NAME_MAX) return SAVED_SEARCH_MESSAGES.nameTooLong;
  return null;
}

/** The key a search is found under. */
export function matchKey(c: Pick<SearchCriteria, 'productType' | 'sellingType' | 'placeId'>) {
  return `${c.productType || ANY_KEY}/${c.sellingType || ANY_KEY}/${c.placeId || ANY_KEY}`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The keys of every search a published ad's index entry can match (at most 12). */
export function entryMatchKeys(entry: JsonMap): string[] {
  const types = [text(entry.productType), ''];
  const selling = [text(entry.sellingType), ''];
  const places = [...placeAncestors(text(entry.placeId)), ''];
  const keys = new Set<string>();
  for (const productType of types) {
    for (const sellingType of selling) {
      for (const placeId of places) keys.add(matchKey({ productType, sellingType, placeId }));
    }
  }
  return [...keys];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A chosen range over the entry's number (missing numbers never match a chosen range). */
function within(value: number | null, b: Bounds, limit: number): boolean {
  if (isOpen(b)) return true;
  if (value === null || value > limit) return false;
  return value >= Math.max(b.min ?? 0, 0) && value <= Math.min(b.max ?? limit, limit);
}

/**
 * Whether a published ad's index entry is what the search lists: the same answer as the
 * list the search was saved from (ad_queries.ts), for one entry.
 */
export function entryMatches(entry: JsonMap, c: SearchCriteria): boolean {
  if (c.productType !== '' && entry.productType !== c.productType) return false;
  if (c.sellingType !== '' && entry.sellingType !== c.sellingType) return false;
  if (c.placeId !== '' && !placeAncestors(text(entry.placeId)).includes(c.placeId)) return false;
  if (c.inspectedOnly && entry.inspected !== true) return false;
  if (c.rooms !== null) {
    const rooms = num(entry.rooms);
    if (rooms === null) return false;
    if (c.rooms >= ROOMS_OR_MORE ? rooms < ROOMS_OR_MORE : rooms !== c.rooms) return false;
  }
  if (!within(num(entry.price), c.price, DETAILS_LIMITS.price)) return false;
  if (!within(num(entry.area), c.area, DETAILS_LIMITS.area)) return false;
  const words = c.words.trim();
  if (words !== '') {
    const typed = readTyped(words);
    if (!typed || !entryHasSearchKey(entry, typed.key)) return false;
    if (!typed.exact) {
      const ad = entry.ad as { label?: string; address?: string } | undefined;
      const placeId = text(entry.placeId) || null;
      if (!ad || !matchesTyped(adSearchTexts(ad, placeId), typed)) return false;
    }
  }
  return true;
}

const amount = (n: number) => groupDigits(n);

function boundsText(b: Bounds, unit: string): string | null {
  if (b.min !== null && b.max !== null) return `${amount(b.min)} – ${amount(b.max)} ${unit}`;
  if (b.max !== null) return `حتى ${amount(b.max)} ${unit}`;
  if (b.min !== null) return `من ${amount(b.min)} ${unit}`;
  return null;
}

/** The name a search is first saved under: "شقة · ايجار · المعادي · حتى 10,000 ج". */
export function suggestedName(c: SearchCriteria): string {
  const parts: string[] = [];
  if (c.words.trim() !== '') parts.push(c.words.trim());
  if (c.productType !== '') parts.push(c.productType);
  if (c.sellingType !== '') parts.push(c.sellingType);
  const place = placeById(c.placeId);
  if (place) parts.push(place.name);
  if (c.rooms !== null) {
    parts.push(c.rooms >= ROOMS_OR_MORE ? `${ROOMS_OR_MORE}+ غرف` : `${c.rooms} غرف`);
  }
  const price = boundsText(c.price, 'ج');
  if (price) parts.push(price);
  const area = boundsText(c.area, 'م²');
  if (area) parts.push(area);
  if (c.inspectedOnly) parts.push('تمت المعاينة');
  return parts.join(' · ').slice(0, SAVED_NAME_MAX);
}

/** The stored document of a search. */
export function savedSearchData(s: Omit<SavedSearch, 'id'>): JsonMap {
  return {
    userId: s.userId,
    name: s.name,
    muted: s.muted,
    date: s.date,
    slot: s.slot,
    words: s.words,
    productType: s.productType,
    sellingType: s.sellingType,
    placeId: s.placeId,
    rooms: s.rooms,
    priceMin: s.price.min,
    priceMax: s.price.max,
    areaMin: s.area.min,
    areaMax: s.area.max,
    inspectedOnly: s.inspectedOnly === true,
    matchKey: matchKey(s),
  };
}

/** The id of an account's search in a slot (0 to 19). */
export const savedSearchId = (userId: string, slot: number) => `${userId}_${slot}`;

/** A stored search, or null when it cannot be read. */
export function savedSearchFromJson(id: string, d: JsonMap): SavedSearch | null {
  const str = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : null);
  const bound = (k: string) => (d[k] === null || d[k] === undefined ? null : num(d[k]));
  const userId = str('userId');
  const name = str('name');
  if (userId === null || name === null || typeof d.slot !== 'number') return null;
  return {
    id,
    userId,
    name,
    muted: d.muted === true,
    date: str('date') ?? '',
    slot: d.slot,
    words: str('words') ?? '',
    productType: str('productType') ?? '',
    sellingType: str('sellingType') ?? '',
    placeId: str('placeId') ?? '',
    rooms: num(d.rooms),
    price: { min: bound('priceMin'), max: bound('priceMax') },
    area: { min: bound('areaMin'), max: bound('areaMax') },
    inspectedOnly: d.inspectedOnly === true,
  };
}
