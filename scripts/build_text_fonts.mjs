#!/usr/bin/env node
// Writes the app's text fonts (Cairo, Rubik) as subsets: TTF for phones, WOFF2 for the
// web, into assets/fonts/. Which characters each keeps: scripts/lib/text_fonts.mjs.
import { writeFileSync } from 'node:fs';

import { subsetTextFont, TEXT_FONTS, textFontPath } from './lib/text_fonts.mjs';

const root = new URL('..', import.meta.url).pathname;
for (const font of TEXT_FONTS) {
  const { ttf, woff2 } = await subsetTextFont(font);
  writeFileSync(textFontPath(root, font, 'ttf'), ttf);
  writeFileSync(textFontPath(root, font, 'woff2'), woff2);
  console.log(`${font.file}: ttf ${ttf.length} B, woff2 ${woff2.length} B`);
}
