// Prices and areas are stored as the texts sellers typed. A text that reads as one
// number (digits of either kind, separators, an optional unit) counts as that number.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** Western digits for Arabic-Indic ones; everything else as it is. */
export function westernDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
      out += String(code - ARABIC_INDIC_ZERO);
    } else if (code >= EASTERN_ARABIC_INDIC_ZERO && code <= EASTERN_ARABIC_INDIC_ZERO + 9) {
      out += String(code - EASTERN_ARABIC_INDIC_ZERO);
    } else out += ch;
  }
  return out;
}

// Units a seller may have typed after the number; longest first.
const UNITS = ['جنيه', 'م²', 'م2', 'متر', 'ج', 'م'];
// Thousands separators: comma, Arabic thousands separator, apostrophe, blanks.
const SEPARATORS = /[,\u066C'\u00A0\u202F\u2009 ]/g;
const NUMBER = /^\d+(?:\.\d+)?$/;
const PLAIN = /^\d{1,15}$/;
const MARKS_ANY = /[\u200E\u200F\u061C\u2066-\u2069]/;
const EASTERN_ANY = /[\u0660-\u0669\u06F0-\u06F9]/;
// Bidirectional marks and isolates that may come with a pasted text.
const MARKS = /[\u200E\u200F\u061C\u2066-\u2069]/g;

/**
 * The number a price or area text reads as, or null. "١٨٬٥٠٠٬٠٠٠ ج", "18,500,000" and
 * "120 م²" count; "1.5" is one and a half; "نصف مليون" or "120-150" do not.
 */
export function readNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  // Most prices are typed as plain Western digits.
  if (PLAIN.test(text)) return Number(text);
  let t = MARKS_ANY.test(text) ? text.replace(MARKS, '') : text;
  if (EASTERN_ANY.test(t)) t = westernDigits(t);
  t = t.trim();
  for (const unit of UNITS) {
    if (t.endsWith(unit)) {
      t = t.slice(0, -unit.length).trim();
      break;
    }
  }
  // The Arabic decimal separator reads as a point.
  t = t.replace(/\u066B/g, '.');
  // Separators only between digits: "1,500" counts, ",1500" or "1500," does not.
  if (!/^\d/.test(t) || !/\d$/.test(t)) return null;
  t = t.replace(SEPARATORS, '');
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** "18500000" as "18,500,000"; fractions keep up to two digits. */
export function groupDigits(n: number): string {
  const negative = n < 0;
  const [whole, fraction] = Math.abs(n)
    .toFixed(2)
    .replace(/\.?0+$/, '')
    .split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + grouped + (fraction ? '.' + fraction : '');
}

/** A number text grouped for display ("18,500,000"); any other text as typed. */
export function displayNumberText(text: string): string {
  const n = readNumber(text);
  return n === null ? text : groupDigits(n);
}
