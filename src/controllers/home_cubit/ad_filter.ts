import { SELLING_TYPES, type SellingType } from '../../core/categories';
import { readNumber } from '../../core/number_text';
import { isPlaceId } from '../../core/places';
import type { ProductModel } from '../../models/product_model';

// What a buyer or tenant narrows the lists by, and how the lists are ordered. The lists
// ask the server for exactly that (ad_queries.ts); `applyAdFilter` is the same filter
// over a list in memory.

export const ALL_SELLING_TYPES = 'الكل';
export type SellingTypeChoice = typeof ALL_SELLING_TYPES | SellingType;
export const SELLING_TYPE_CHOICES: readonly SellingTypeChoice[] = [
  ALL_SELLING_TYPES,
  ...SELLING_TYPES,
];

export type AdOrder = 'newest' | 'priceLow' | 'priceHigh' | 'areaLarge';
export const AD_ORDERS: readonly { readonly value: AdOrder; readonly label: string }[] = [
  { value: 'newest', label: 'الأحدث' },
  { value: 'priceLow', label: 'الأقل سعرا' },
  { value: 'priceHigh', label: 'الأعلى سعرا' },
  { value: 'areaLarge', label: 'الأكبر مساحة' },
];

/** Bounds, both included; null where open. */
export interface NumberRange {
  readonly min: number | null;
  readonly max: number | null;
}

export interface AdFilter {
  readonly sellingType: SellingTypeChoice;
  /** A district or a whole governorate; null: "كل المناطق". */
  readonly place: string | null;
  /** Exactly this many rooms; null: any. */
  readonly rooms: number | null;
  readonly price: NumberRange;
  readonly area: NumberRange;
  readonly order: AdOrder;
  /** "تمت المعاينة فقط": only ads staff marked inspected (unset: all). */
  readonly inspectedOnly?: boolean;
}

/** The room counts the filter offers. */
export const ROOM_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 6];

const OPEN: NumberRange = { min: null, max: null };
export const NO_FILTER: AdFilter = {
  sellingType: ALL_SELLING_TYPES,
  place: null,
  rooms: null,
  price: OPEN,
  area: OPEN,
  order: 'newest',
};

/** The settings-store key of the last choice. */
export const AD_FILTER_KEY = 'adFilter';

export const isOpenRange = (r: NumberRange) => r.min === null && r.max === null;

/** Whether anything narrows or reorders the lists. */
export function isFilterActive(f: AdFilter): boolean {
  return (
    f.sellingType !== ALL_SELLING_TYPES ||
    f.place !== null ||
    f.rooms !== null ||
    !isOpenRange(f.price) ||
    !isOpenRange(f.area) ||
    f.order !== 'newest' ||
    f.inspectedOnly === true
  );
}

/** A record with what the filter compares, each number read at its first need. */
interface Entry {
  readonly model: ProductModel;
  readonly date: string | undefined;
  /** Undefined until read. */
  price?: number | null;
  area?: number | null;
}

const priceOf = (e: Entry) =>
  e.price === undefined ? (e.price = readNumber(e.model.price)) : e.price;
const areaOf = (e: Entry) => (e.area === undefined ? (e.area = readNumber(e.model.space)) : e.area);

interface Prepared {
  readonly entries: Entry[];
  /** The entries in each order asked for so far. */
  readonly sorted: Map<AdOrder, Entry[]>;
}

// Read once per list: a list is replaced, never changed in place, when its ads change,
// so another range or order over the same list reads no text and sorts nothing again.
const preparedOf = new WeakMap<readonly ProductModel[], Prepared>();

function prepared(models: readonly ProductModel[]): Prepared {
  let p = preparedOf.get(models);
  if (!p) {
    p = {
      // An open range and the newest-first order need no number: none is read for them.
      entries: models.map((model) => ({ model, date: model.date })),
      sorted: new Map(),
    };
    preparedOf.set(models, p);
  }
  return p;
}

function inRange(value: number | null, range: NumberRange): boolean {
  if (value === null) return false;
  return (range.min === null || value >= range.min) && (range.max === null || value <= range.max);
}

/** Newest first by the "date" text (the store's order); undated last. */
function byDate(x: string | undefined, y: string | undefined): number {
  if (x === y) return 0;
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return x < y ? 1 : -1;
}

/** Numbers in the given direction; texts that are no number last. */
function byNumber(x: number | null, y: number | null, direction: 1 | -1): number {
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return (x - y) * direction;
}

/** A new list, newest first; equal dates keep their order. */
export function newestFirst(models: readonly ProductModel[]): ProductModel[] {
  return [...models].sort((a, b) => byDate(a.date, b.date));
}

/** The ads that pass the filter, in its order. The input is left as it is. */
export function applyAdFilter(models: readonly ProductModel[], f: AdFilter): ProductModel[] {
  const p = prepared(models);
  let sorted = p.sorted.get(f.order);
  if (!sorted) {
    // Sorting first and narrowing after gives the same list: the orders are total and stable.
    sorted = [...p.entries].sort(comparator(f.order));
    p.sorted.set(f.order, sorted);
  }
  const anyType = f.sellingType === ALL_SELLING_TYPES;
  const priceOpen = isOpenRange(f.price);
  const areaOpen = isOpenRange(f.area);
  const kept: ProductModel[] = [];
  for (const e of sorted) {
    if (!anyType && e.model.sellingType !== f.sellingType) continue;
    if (!priceOpen && !inRange(priceOf(e), f.price)) continue;
    if (!areaOpen && !inRange(areaOf(e), f.area)) continue;
    kept.push(e.model);
  }
  return kept;
}

function comparator(by: AdOrder): (a: Entry, b: Entry) => number {
  let order: (a: Entry, b: Entry) => number;
  switch (by) {
    case 'newest':
      order = (a, b) => byDate(a.date, b.date);
      break;
    case 'priceLow':
      order = (a, b) => byNumber(priceOf(a), priceOf(b), 1) || byDate(a.date, b.date);
      break;
    case 'priceHigh':
      order = (a, b) => byNumber(priceOf(a), priceOf(b), -1) || byDate(a.date, b.date);
      break;
    case 'areaLarge':
      order = (a, b) => byNumber(areaOf(a), areaOf(b), -1) || byDate(a.date, b.date);
      break;
  }
  return order;
}

/** The most digits a bound's whole part may have. */
export const BOUND_DIGITS = 15;
export const withinBoundDigits = (n: number): boolean =>
  Number.isFinite(n) && Math.abs(n) < 10 ** BOUND_DIGITS;

function readRange(value: unknown): NumberRange {
  if (typeof value !== 'object' || value === null) return OPEN;
  const bound = (v: unknown) => (typeof v === 'number' && withinBoundDigits(v) ? v : null);
  const r = value as Record<string, unknown>;
  return { min: bound(r.min), max: bound(r.max) };
}

/** The stored choice, or no filter when there is none or it cannot be read. */
export function parseAdFilter(text: string | undefined): AdFilter {
  if (!text) return NO_FILTER;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const sellingType = SELLING_TYPE_CHOICES.find((c) => c === raw.sellingType);
    const order = AD_ORDERS.find((o) => o.value === raw.order)?.value;
    const rooms = ROOM_CHOICES.find((n) => n === raw.rooms);
    return {
      sellingType: sellingType ?? ALL_SELLING_TYPES,
      place: isPlaceId(raw.place) ? raw.place : null,
      rooms: rooms ?? null,
      price: readRange(raw.price),
      area: readRange(raw.area),
      order: order ?? 'newest',
      // Kept only when on: a choice stored before it existed reads back the same.
      ...(raw.inspectedOnly === true ? { inspectedOnly: true } : {}),
    };
  } catch {
    return NO_FILTER;
  }
}

export const storedAdFilter = (f: AdFilter): string => JSON.stringify(f);
