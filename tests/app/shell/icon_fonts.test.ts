/*
 * Parses the cmap table of two icon fonts by hand and checks that the glyph tables used by the app
 * ask for no code point the font leaves unmapped. mappedCodePoints gathers the covered code points
 * into a set; the test filters the table's values against that set, so a failure prints the
 * missing ones in U+ form.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IconBrokenGlyph, TOOLKIT_GLYPHS } from '../../../src/core/icon_broken';

/** The code points a TrueType font maps to a glyph other than .notdef (cmap format 4). */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 bytes skip the padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let i = 0; i < segments; i++) {
      const end = font.readUInt16BE(ends + i * 2);
      const start = font.readUInt16BE(starts + i * 2);
      const delta = font.readInt16BE(deltas + i * 2);
      const offset = font.readUInt16BE(offsets + i * 2);
      // Stopping at 0xffff leaves out the closing sentinel segment.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // The mask wraps the sum to 16 bits: 0xE001 with a delta of 8192 gives 0x10001, so glyph
        // 1.
        const glyph =
          offset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(offsets + i * 2 + offset + (c - start) * 2);
        if (glyph !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

const fonts = join(__dirname, '../../../assets/fonts');

describe('the icon fonts', () => {
  it.each([
    ['icon_broken.ttf', Object.values(IconBrokenGlyph)],
    ['toolkit_icons.ttf', Object.values(TOOLKIT_GLYPHS)],
  ])('%s has a glyph at every code point the app shows', (file, codes) => {
    const mapped = mappedCodePoints(join(fonts, file));
    const missing = codes
      .filter((c) => !mapped.has(c))
      .map((c) => `U+${c.toString(16).toUpperCase()}`);
    expect(missing).toEqual([]);
  });
});
