// Builds the app's two icon fonts from Material Design SVGs (Apache-2.0):
//   assets/fonts/icon_broken.ttf   family "IconBroken": the app's own glyphs, by code point
//   assets/fonts/toolkit_icons.ttf family "ToolkitIcons": the few toolkit glyphs
//     (back arrow, close, drop-down, add-a-photo), also serving react-native-paper.
// Same input, same bytes: the font timestamps are fixed.
import { Buffer } from 'node:buffer';
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const svgDir = join(dirname(require.resolve('@material-design-icons/svg/package.json')));

// [code point, style/name]. The app is always right to left, so "next" points left
// and the toolkit's back arrow points right, as drawn.
const ICON_BROKEN = [
  [0xe909, 'outlined/arrow_back'], // next (onboarding)
  [0xe91f, 'outlined/call'], // call
  [0xe920, 'outlined/phone_android'], // phone
  [0xe927, 'outlined/delete'],
  [0xe92c, 'outlined/edit'],
  [0xe934, 'outlined/visibility'], // shown
  [0xe935, 'outlined/home'],
  [0xe93a, 'outlined/location_on'],
  [0xe93d, 'outlined/logout'],
  [0xe94a, 'outlined/add_box'], // add
  [0xe94b, 'outlined/person'], // profile
  [0xe94d, 'outlined/search'],
  [0xe952, 'outlined/visibility_off'], // hidden
  [0xe958, 'outlined/schedule'], // clock
  [0xe7f4, 'outlined/notifications'], // notices
];

const TOOLKIT = [
  [0xe5c4, 'outlined/arrow_forward'], // back, in right-to-left
  [0xe5cd, 'outlined/close'],
  [0xe5c5, 'outlined/arrow_drop_down'],
  [0xe439, 'outlined/add_a_photo'],
  [0xe87d, 'filled/favorite'], // a favourite
  [0xe87e, 'outlined/favorite_border'], // not a favourite
  [0xe80d, 'outlined/share'],
];

const FIXED_TIME = 0; // seconds since 1970: keeps the output byte-identical

function svgFont(fontName, glyphs) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName,
      fontHeight: 1000,
      normalize: true,
      descent: 0,
      log: () => {},
    });
    let out = '';
    stream.on('data', (chunk) => (out += chunk));
    stream.on('end', () => resolve(out));
    stream.on('error', reject);
    for (const [code, name] of glyphs) {
      const glyph = createReadStream(join(svgDir, `${name}.svg`));
      glyph.metadata = { unicode: [String.fromCodePoint(code)], name: name.split('/')[1] };
      stream.write(glyph);
    }
    stream.end();
  });
}

async function build(fontName, glyphs, file) {
  const svg = await svgFont(fontName, glyphs);
  const ttf = svg2ttf(svg, {
    ts: FIXED_TIME,
    version: '1.0',
    description: `${fontName} for Tellavo`,
  });
  const target = join(root, 'assets', 'fonts', file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.from(ttf.buffer));
  console.log(`${file}: ${glyphs.length} glyphs, ${ttf.buffer.length} bytes`);
}

await build('IconBroken', ICON_BROKEN, 'icon_broken.ttf');
await build('ToolkitIcons', TOOLKIT, 'toolkit_icons.ttf');
