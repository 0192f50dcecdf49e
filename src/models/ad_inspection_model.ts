import { westernDigits } from '../core/number_text';
import type { JsonMap } from './json_fields';

// "تمت المعاينة": staff record that an engineer of the inspection department visited a
// published ad's property, and on which day. One document per ad ("adInspections",
// keyed by the ad's id); the ad's index entry carries the same day so lists can ask for
// inspected ads only.

export const AD_INSPECTIONS = 'adInspections';

export interface AdInspection {
  /** The day of the visit, "yyyy-MM-dd" (the calendar day where staff entered it). */
  readonly date: string;
  /** The staff account that recorded it. */
  readonly staffId: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The first year the rules take (the service did not exist before). */
export const FIRST_VISIT_YEAR = 2020;

function dayParts(text: string): [number, number, number] | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    return null;
  return [y, mo, d];
}

/** Whether a text is a real calendar day in the stored form. */
export function isVisitDay(text: unknown): text is string {
  return typeof text === 'string' && dayParts(text) !== null;
}

/** The stored form of a local calendar day. */
export function dayOf(time: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${p(time.getMonth() + 1)}-${p(time.getDate())}`;
}

/** The record as stored; null when missing or damaged (shown as not inspected). */
export function inspectionFromJson(data: JsonMap | undefined | null): AdInspection | null {
  if (!data || !isVisitDay(data.date) || typeof data.staffId !== 'string') return null;
  return { date: data.date, staffId: data.staffId };
}

export function inspectionToMap(i: AdInspection): JsonMap {
  return { date: i.date, staffId: i.staffId };
}

export const VISIT_DATE_MESSAGES = {
  unreadable: 'أدخل التاريخ بالشكل يوم/شهر/سنة',
  future: 'لا يمكن أن يكون تاريخ المعاينة في المستقبل',
  tooOld: `أدخل تاريخا من سنة ${FIRST_VISIT_YEAR} أو بعدها`,
} as const;

/**
 * The day staff typed ("18/12/2026", "١٨/١٢/٢٠٢٦", "18-12-2026" or "2026-12-18"), checked
 * against today's local day: a stored day, or the message to show.
 */
export function readVisitDate(
  typed: string,
  today: Date,
): { day: string; error: null } | { day: null; error: string } {
  const t = westernDigits(typed).replace(/[\u200e\u200f\u061c\u2066-\u2069\s]/g, '');
  let day: string | null = null;
  const dmy = /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{4})$/.exec(t);
  const ymd = /^(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})$/.exec(t);
  const p = (s: string) => s.padStart(2, '0');
  if (dmy) day = `${dmy[3]}-${p(dmy[2])}-${p(dmy[1])}`;
  else if (ymd) day = `${ymd[1]}-${p(ymd[2])}-${p(ymd[3])}`;
  if (day === null || !isVisitDay(day)) return { day: null, error: VISIT_DATE_MESSAGES.unreadable };
  if (day > dayOf(today)) return { day: null, error: VISIT_DATE_MESSAGES.future };
  if (Number(day.slice(0, 4)) < FIRST_VISIT_YEAR) {
    return { day: null, error: VISIT_DATE_MESSAGES.tooOld };
  }
  return { day, error: null };
}

/** The day as typed back into the entry: "18/12/2026". */
export function typedVisitDate(day: string): string {
  const parts = dayParts(day);
  if (!parts) return '';
  const [y, m, d] = parts;
  return `${d}/${m}/${y}`;
}

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The day in words, for screen readers: "18 ديسمبر 2026". */
export function spokenVisitDate(day: string): string {
  const parts = dayParts(day);
  if (!parts) return '';
  const [y, m, d] = parts;
  return `${d} ${MONTHS[m - 1]} ${y}`;
}
