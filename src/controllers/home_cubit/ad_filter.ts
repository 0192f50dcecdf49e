import { SELLING_TYPES, type SellingType } from '../../core/categories';
import { readNumber } from '../../core/number_text';
import type { ProductModel } from '../../models/product_model';

// What a buyer or tenant narrows the lists by, and how the lists are ordered. Applied in
// memory to lists already read: nothing here reads from the store.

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
  readonly price: NumberRange;
  readonly area: NumberRange;
  readonly order: AdOrder;
}

const OPEN: NumberRange = { min: null, max: null };
export const NO_FILTER: AdFilter = {
  sellingType: ALL_SELLING_TYPES,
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
    !isOpenRange(f.price) ||
    !isOpenRange(f.area) ||
    f.order !== 'newest'
  );
}

/** Whether the filter does more than the store can: ranges or another order. */
export function needsMemoryPass(f: AdFilter): boolean {
  return !isOpenRange(f.price) || !isOpenRange(f.area) || f.order !== 'newest';
}

interface Numbers {
  readonly price: number | null;
  readonly area: number | null;
}

// Read once per record: the lists keep their records while the filter changes.
const numbersOf = new WeakMap<ProductModel, Numbers>();

function numbers(model: ProductModel): Numbers {
  let n = numbersOf.get(model);
  if (!n) {
    n = { price: readNumber(model.price), area: readNumber(model.space) };
    numbersOf.set(model, n);
  }
  return n;
}

function inRange(value: number | null, range: NumberRange): boolean {
  if (isOpenRange(range)) return true;
  if (value === null) return false;
  return (range.min === null || value >= range.min) && (range.max === null || value <= range.max);
}

/** Newest first by the "date" text (the store's order); undated last. */
function byDate(a: ProductModel, b: ProductModel): number {
  const x = a.date;
  const y = b.date;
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
  return [...models].sort(byDate);
}

/** The ads that pass the filter, in its order. The input is left as it is. */
export function applyAdFilter(models: readonly ProductModel[], f: AdFilter): ProductModel[] {
  // An open range passes every ad: its numbers need not be read at all.
  const anyPrice = isOpenRange(f.price);
  const anyArea = isOpenRange(f.area);
  const kept = models.filter(
    (m) =>
      (f.sellingType === ALL_SELLING_TYPES || m.sellingType === f.sellingType) &&
      (anyPrice || inRange(numbers(m).price, f.price)) &&
      (anyArea || inRange(numbers(m).area, f.area)),
  );
  switch (f.order) {
    case 'newest':
      return kept.sort(byDate);
    case 'priceLow':
      return kept.sort((a, b) => byNumber(numbers(a).price, numbers(b).price, 1) || byDate(a, b));
    case 'priceHigh':
      return kept.sort((a, b) => byNumber(numbers(a).price, numbers(b).price, -1) || byDate(a, b));
    case 'areaLarge':
      return kept.sort((a, b) => byNumber(numbers(a).area, numbers(b).area, -1) || byDate(a, b));
  }
}

function readRange(value: unknown): NumberRange {
  if (typeof value !== 'object' || value === null) return OPEN;
  const bound = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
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
    return {
      sellingType: sellingType ?? ALL_SELLING_TYPES,
      price: readRange(raw.price),
      area: readRange(raw.area),
      order: order ?? 'newest',
    };
  } catch {
    return NO_FILTER;
  }
}

export const storedAdFilter = (f: AdFilter): string => JSON.stringify(f);
