// The stored time form: local time as "yyyy-MM-dd HH:mm:ss.mmm", with three more
// digits only when microseconds are not zero, and no zone designator.
import { formatStoredTime } from './stored_time.mjs';

export { formatStoredTime };

// Ads are published from outside the app, so a time may also carry a zone ("Z", "+02:00").
const STORED =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the stored form (with or without microseconds) as local time, or at its zone
 * when it names one; null if it does not parse.
 */
export function parseStoredTime(text: string): Date | null {
  const m = STORED.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const ms = frac ? Number(frac.padEnd(6, '0').slice(0, 3)) : 0;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  // The calendar check runs on the fields as written, in either case.
  const written = new Date(Date.UTC(...fields));
  if (
    written.getUTCFullYear() !== Number(y) ||
    written.getUTCMonth() !== Number(mo) - 1 ||
    written.getUTCDate() !== Number(d)
  ) {
    return null;
  }
  if (zone === undefined) return new Date(...fields);
  if (zone.toUpperCase() === 'Z') return written;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const [hours, minutes] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || '0')];
  if (hours > 23 || minutes > 59) return null;
  const offsetMinutes = hours * 60 + minutes;
  return new Date(written.getTime() - sign * offsetMinutes * 60_000);
}

/** The current local time in the stored form. */
export function nowStoredTime(now: Date = new Date()): string {
  return formatStoredTime(now);
}

/** Orders two stored times by the moment they name; texts that do not parse come first. */
export function compareStoredTimes(a: string, b: string): number {
  const [x, y] = [
    parseStoredTime(a)?.getTime() ?? -Infinity,
    parseStoredTime(b)?.getTime() ?? -Infinity,
  ];
  return x === y ? 0 : x < y ? -1 : 1;
}
