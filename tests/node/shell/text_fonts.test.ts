import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  inRanges,
  subsetTextFont,
  TEXT_FONTS,
  textFontPath,
} from '../../../scripts/lib/text_fonts.mjs';

const root = join(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(tsx?|json)$/.test(name) ? [path] : [];
  });
}

describe('text fonts', () => {
  // Every text the app shows (screens, toasts, demo data) must be drawn by its own fonts,
  // not by whatever the device falls back to. Users type any Arabic or Latin letter, so
  // the fonts keep whole ranges; this catches a new text outside them.
  it("cover every character of the app's own texts", () => {
    const [cairo] = TEXT_FONTS;
    const outside: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      // Comments are not shown.
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
      for (const char of new Set(code)) {
        const point = char.codePointAt(0)!;
        if (point < 0x80) continue;
        if (!inRanges(cairo.ranges, point)) {
          outside.push(`${relative(root, file)}: U+${point.toString(16).toUpperCase()} ${char}`);
        }
      }
    }
    expect(outside).toEqual([]);
  });

  it.each(TEXT_FONTS.map((font) => [font.file, font] as const))(
    '%s: the shipped TTF and WOFF2 are the subsets the build script makes',
    async (_name, font) => {
      const { ttf, woff2 } = await subsetTextFont(font);
      expect(readFileSync(textFontPath(root, font, 'ttf')).equals(ttf)).toBe(true);
      expect(readFileSync(textFontPath(root, font, 'woff2')).equals(woff2)).toBe(true);
    },
  );
});
