import { isolate } from '../core/bidi';
import { readNumber, westernDigits } from '../core/number_text';
import { isPlaceId } from '../core/places';
import type { JsonMap } from './json_fields';

// The structured details of an ad, kept beside its twelve keys in "adDetails" under the
// ad's id: the place, the price and the area as numbers, and the optional facts buyers
// filter by.

export const FINISHINGS = [
  'بدون تشطيب',
  'نصف تشطيب',
  'تشطيب كامل',
  'سوبر لوكس',
  'ألترا سوبر لوكس',
] as const;
export type Finishing = (typeof FINISHINGS)[number];

/** Above these a number is a typing slip, not a property. */
export const DETAILS_LIMITS = { price: 1e11, area: 1e7, rooms: 50, bathrooms: 50 } as const;

export interface AdDetails {
  readonly placeId: string | null;
  readonly price: number | null;
  readonly area: number | null;
  readonly rooms: number | null;
  readonly bathrooms: number | null;
  readonly finishing: Finishing | null;
  readonly furnished: boolean | null;
}

export const DETAILS_KEYS = [
  'placeId',
  'price',
  'area',
  'rooms',
  'bathrooms',
  'finishing',
  'furnished',
] as const satisfies readonly (keyof AdDetails)[];

export const EMPTY_DETAILS: AdDetails = Object.freeze({
  placeId: null,
  price: null,
  area: null,
  rooms: null,
  bathrooms: null,
  finishing: null,
  furnished: null,
});

export const isFinishing = (v: unknown): v is Finishing =>
  typeof v === 'string' && (FINISHINGS as readonly string[]).includes(v);

const finiteOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Reads stored details; a missing or unreadable value reads as not given. */
export function detailsFromJson(json: JsonMap | null | undefined): AdDetails {
  if (!json) return EMPTY_DETAILS;
  return {
    placeId: typeof json.placeId === 'string' && json.placeId !== '' ? json.placeId : null,
    price: finiteOrNull(json.price),
    area: finiteOrNull(json.area),
    rooms: finiteOrNull(json.rooms),
    bathrooms: finiteOrNull(json.bathrooms),
    finishing: isFinishing(json.finishing) ? json.finishing : null,
    furnished: typeof json.furnished === 'boolean' ? json.furnished : null,
  };
}

/** Exactly the seven keys, null where not given. */
export function detailsToMap(d: AdDetails): JsonMap {
  return {
    placeId: d.placeId,
    price: d.price,
    area: d.area,
    rooms: d.rooms,
    bathrooms: d.bathrooms,
    finishing: d.finishing,
    furnished: d.furnished,
  };
}

// "مليون" and friends after a number: "2.5 مليون" is 2,500,000.
const SCALES: readonly (readonly [RegExp, number])[] = [
  [/\s*(?:مليون|مليونا|ملايين)\s*$/u, 1e6],
  [/\s*(?:ألف|الف|آلاف|الاف)\s*$/u, 1e3],
];
const CURRENCY = /\s*(?:جنيه|جنيها|جنيهات|ج\.?م|ج|EGP|LE)\.?\s*$/iu;
const AREA_UNIT = /\s*(?:متر\s*مربع|مترا|متر|م²|م2|م)\.?\s*$/u;

const PLAIN_DIGITS = /^\d{1,15}$/;

function readScaled(text: string, unit: RegExp): number | null {
  // Most texts are plain Western digits: no unit or scale to look for (the start-up
  // reads every ad's price and area).
  if (PLAIN_DIGITS.test(text)) return Math.round(Number(text) * 100) / 100;
  let t = westernDigits(text).trim().replace(unit, '');
  let scale = 1;
  for (const [word, factor] of SCALES) {
    if (word.test(t)) {
      t = t.replace(word, '');
      scale = factor;
      break;
    }
  }
  const n = readNumber(t.trim());
  return n === null ? null : Math.round(n * scale * 100) / 100;
}

/**
 * The price a seller's text reads as: "١٬٢٥٠٬٠٠٠ ج" is 1250000, "2.5 مليون" 2500000;
 * "حسب الاتفاق" has none (null).
 */
export function readPrice(text: string | null | undefined): number | null {
  return typeof text === 'string' ? readScaled(text, CURRENCY) : null;
}

/** The area a seller's text reads as, in square metres: "١٥٠ م²" is 150; null when none. */
export function readArea(text: string | null | undefined): number | null {
  return typeof text === 'string' ? readScaled(text, AREA_UNIT) : null;
}

/** A count typed in a field: '' is not given (null), "٣" is 3, anything else undefined (refused). */
export function readCount(text: string): number | null | undefined {
  const t = westernDigits(text).trim();
  if (t === '') return null;
  return /^\d{1,3}$/.test(t) ? Number(t) : undefined;
}

export const DETAILS_MESSAGES = {
  placeId: 'اختر المنطقة من القائمة',
  priceNegative: 'السعر لا يكون أقل من صفر',
  priceTooLarge: `السعر أكبر من المعقول (الحد ${isolate('100,000,000,000')} ج)`,
  areaNegative: 'المساحة لا تكون أقل من صفر',
  areaTooLarge: `المساحة أكبر من المعقول (الحد ${isolate('10,000,000')} م²)`,
  rooms: `عدد الغرف رقم صحيح من ${isolate('0')} إلى ${isolate('50')}`,
  bathrooms: `عدد الحمامات رقم صحيح من ${isolate('0')} إلى ${isolate('50')}`,
  finishing: 'اختر التشطيب من القائمة',
  furnished: 'اختر مفروش أو غير مفروش',
} as const;

export interface DetailsProblem {
  readonly field: keyof AdDetails;
  readonly message: string;
}

function checkCount(v: unknown, max: number): boolean {
  return v === null || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max);
}

function checkAmount(v: unknown, max: number, negative: string, tooLarge: string): string | null {
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return negative;
  return v > max ? tooLarge : null;
}

/** What is wrong with details, in Arabic, one entry per field ([] when they can be stored). */
export function detailsProblems(d: AdDetails): DetailsProblem[] {
  const out: DetailsProblem[] = [];
  const m = DETAILS_MESSAGES;
  if (d.placeId !== null && !isPlaceId(d.placeId))
    out.push({ field: 'placeId', message: m.placeId });
  const price = checkAmount(d.price, DETAILS_LIMITS.price, m.priceNegative, m.priceTooLarge);
  if (price) out.push({ field: 'price', message: price });
  const area = checkAmount(d.area, DETAILS_LIMITS.area, m.areaNegative, m.areaTooLarge);
  if (area) out.push({ field: 'area', message: area });
  if (!checkCount(d.rooms, DETAILS_LIMITS.rooms)) out.push({ field: 'rooms', message: m.rooms });
  if (!checkCount(d.bathrooms, DETAILS_LIMITS.bathrooms)) {
    out.push({ field: 'bathrooms', message: m.bathrooms });
  }
  if (d.finishing !== null && !isFinishing(d.finishing)) {
    out.push({ field: 'finishing', message: m.finishing });
  }
  if (d.furnished !== null && typeof d.furnished !== 'boolean') {
    out.push({ field: 'furnished', message: m.furnished });
  }
  return out;
}
