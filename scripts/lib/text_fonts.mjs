// The text fonts the app ships, cut down from the @expo-google-fonts files to the
// characters it can show: the whole Arabic block (with the presentation forms that
// pasted text may carry) and Latin with its punctuation for Cairo, Latin for Rubik (which
// has no Arabic). Whole ranges, not the characters of today's screens: names, addresses
// and descriptions are typed by users. Phones get TTF, the web WOFF2, from one subset.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Under jest this file is compiled to CommonJS, where import.meta may be empty.
const require = createRequire(import.meta?.url || join(process.cwd(), 'package.json'));
const subsetFont = require('subset-font');

/** Inclusive code point ranges. */
export const LATIN = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, ×, ÷, accented letters of Latin names
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, …, direction marks and isolates
  [0x20a0, 0x20cf], // Currency signs
];
export const ARABIC = [
  [0x0600, 0x06ff], // Arabic: letters, harakat, Arabic-Indic digits, ، ؛ ؟ ٪
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

/** What the app loads, by family name: the source file and the ranges kept. */
export const TEXT_FONTS = [
  {
    family: 'Cairo_400Regular',
    file: 'cairo_400',
    source: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
    ranges: [...LATIN, ...ARABIC],
  },
  {
    family: 'Cairo_700Bold',
    file: 'cairo_700',
    source: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
    ranges: [...LATIN, ...ARABIC],
  },
  {
    family: 'Rubik_400Regular',
    file: 'rubik_400',
    source: '@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf',
    ranges: LATIN,
  },
  {
    family: 'Rubik_500Medium',
    file: 'rubik_500',
    source: '@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf',
    ranges: LATIN,
  },
  {
    family: 'Rubik_700Bold',
    file: 'rubik_700',
    source: '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
    ranges: LATIN,
  },
];

export const FONTS_DIR = 'assets/fonts';

export function inRanges(ranges, codePoint) {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

function rangeText(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The font's subset as { ttf, woff2 } buffers. */
export async function subsetTextFont(font) {
  const source = readFileSync(require.resolve(font.source));
  const text = rangeText(font.ranges);
  return {
    ttf: await subsetFont(source, text, { targetFormat: 'sfnt' }),
    woff2: await subsetFont(source, text, { targetFormat: 'woff2' }),
  };
}

/** Where a subset is kept in the repository. */
export function textFontPath(root, font, format) {
  return join(root, FONTS_DIR, `${font.file}.${format}`);
}
