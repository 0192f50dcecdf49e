// Draws the pictures of the demo ads: flat illustrations of the five kinds of property,
// four scenes each, in one palette around the app's green. Writes assets/demo/*.jpg.
//
//   node scripts/build_demo_images.mjs
//
// The output is deterministic: the same files on every run.

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * The folder is resolved from the script's own location, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo');
/**
 * The scenes are laid out by hand for a 640×480 canvas. Full-width shapes follow W and H, but
 * suns, clouds, buildings and road dashes sit at literal coordinates, so a new size means placing
 * the scenes again.
 */
const W = 640;
const H = 480;

const C = {
  green: '#6CBD45',
  greenDark: '#4E9A2F',
  greenDeep: '#3B7A24',
  greenLight: '#A8DB8F',
  greenPale: '#DDF0D2',
  cream: '#F6F0E4',
  sand: '#E8D6B0',
  sandDark: '#CDB487',
  terracotta: '#D98A5F',
  terracottaDark: '#B86A43',
  white: '#FBFAF6',
  slate: '#4A5966',
  slateLight: '#7D8C99',
  glass: '#BFE0EE',
  glassDark: '#8DBFD6',
  road: '#8E959B',
  water: '#7CC6E0',
};

/**
 * Each pair is the gradient's top colour, then its bottom one. sky() destructures the pair it
 * looks up, so a kind missing here throws instead of drawing a blank sky.
 */
const SKIES = {
  day: ['#BFE3F2', '#EEF8FB'],
  morning: ['#FBE3C2', '#F8F4EA'],
  dusk: ['#F2B07C', '#F9DEC0'],
  clear: ['#9ED0EA', '#E3F3FA'],
};

// A small seeded generator, so that every run draws the same pictures.
function rng(seed) {
  // The shift turns the seed into an unsigned 32-bit integer, the range the step below keeps the
  // state in.
  let s = seed >>> 0;
  return () => {
    // With s below 2^32 the product stays under 2^53, so the arithmetic is exact before it is cut
    // back to 32 bits; a much larger multiplier would lose low digits. Seed 7 gives 1025555898 as
    // its first state.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1; the first draw for seed 7
    // is about 0.239.
    return s / 0x100000000;
  };
}

/**
 * The values go into the markup unescaped, and extra is a raw string of further attributes. Like
 * the helpers below, it returns text to be joined, and what is joined later is painted over what
 * came before.
 */
const rect = (x, y, w, h, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;

/**
 * The id goes into the gradient's name and into the fill that refers to it, so both must use the
 * same value. The sky covers the whole canvas and has to come first in a scene, or it hides what
 * was drawn before it.
 */
function sky(kind, id) {
  const [top, bottom] = SKIES[kind];
  // At dusk the sun is larger and low: centred at y 250 with radius 46, it ends at 296, so a tall
  // building or a plot of land drawn later may cover part of it.
  const sun =
    kind === 'dusk'
      ? `<circle cx="500" cy="250" r="46" fill="#F7D28F" opacity="0.9"/>`
      : `<circle cx="520" cy="90" r="34" fill="#FFF3C4" opacity="0.95"/>`;
  return `
    <defs><linearGradient id="sky${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient></defs>
    ${rect(0, 0, W, H, `url(#sky${id})`)}
    ${sun}`;
}

/**
 * The point given is the centre of the left puff, not of the cloud. The shape reaches 38 units
 * left and 96 right of it, times the scale: cloud(330, 60, 0.8) spans about 300 to 407.
 */
function cloud(x, y, s = 1) {
  return `<g fill="#FFFFFF" opacity="0.85" transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="0" rx="38" ry="16"/><ellipse cx="30" cy="-10" rx="28" ry="20"/>
    <ellipse cx="62" cy="0" rx="34" ry="14"/></g>`;
}

/**
 * The band is laid over the top 10 px of the fill, so it must come second. Buildings are given a
 * base about 10 px below y, which puts their feet at the band's lower edge.
 */
function ground(y, fill = C.greenLight, band = C.green) {
  return rect(0, y, W, H - y, fill) + rect(0, y, W, 10, band);
}

/**
 * The origin is inside the trunk, whose foot is 30 units lower, times the scale. tree(110, 390,
 * 1.1) therefore stands at y 423, and a road drawn afterwards from 420 hides its last 3 px.
 */
function tree(x, y, s = 1, fill = C.green) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${rect(-5, -10, 10, 40, '#8A6A4A', 'rx="3"')}
    <circle cx="0" cy="-30" r="28" fill="${fill}"/>
    <circle cx="-18" cy="-16" r="18" fill="${fill}"/>
    <circle cx="18" cy="-14" r="19" fill="${fill}"/>
    <circle cx="-6" cy="-40" r="14" fill="#FFFFFF" opacity="0.12"/></g>`;
}

/**
 * Here y is the top of the trunk, and the foot is 110 units below it, times the scale. To stand a
 * palm on ground at 390 with scale 0.9, start it near 292, since 292 + 99 = 391. One leaf outline
 * is rotated to five angles about the middle of the trunk's top.
 */
function palm(x, y, s = 1) {
  const leaf = (r) =>
    `<path d="M0 0 C 20 -14, 48 -10, 66 8 C 44 0, 22 0, 0 6 Z" fill="${C.greenDark}" transform="rotate(${r})"/>`;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-4 110 C -2 70, 6 30, 2 0 L 10 0 C 14 32, 8 72, 8 110 Z" fill="#A07A52"/>
    <g transform="translate(6 0)">${[-160, -120, -70, -20, 20].map(leaf).join('')}</g></g>`;
}

/**
 * The gaps are added to the window size to get the step between windows. When lit is given, it is
 * drawn from once per window, row by row, and about a quarter come out yellow; changing the loop
 * order or adding a draw changes which ones.
 */
function windows(x, y, cols, rows, w, h, gapX, gapY, fill = C.glass, lit = null) {
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const f = lit && lit() < 0.25 ? '#F7D98F' : fill;
      out += rect(x + c * (w + gapX), y + r * (h + gapY), w, h, f, 'rx="2"');
    }
  }
  return out;
}

/**
 * The base is the y of the building's foot, and the size follows from the counts: each column
 * takes 44 px (a 28 px window and a 16 px gap) and each floor 46. Six floors and six columns on
 * base 390 give 284×292, with the top at 98.
 */
function apartment(x, base, floors, cols, body, trim, opts = {}) {
  const fh = 46;
  const w = cols * 44 + 20;
  const h = floors * fh + 16;
  const top = base - h;
  // A new generator for each call keeps a building's lit windows independent of the others and the
  // same whenever the scene is drawn again. Without opts.lit the seed has no effect.
  const lit = opts.lit ? rng(opts.seed ?? 1) : null;
  let out = rect(x, top, w, h, body);
  out += rect(x - 6, top - 8, w + 12, 12, trim, 'rx="2"');
  out += windows(x + 16, top + 18, cols, floors, 28, 26, 16, fh - 26, C.glass, lit);
  if (opts.balconies) {
    // The loop stops one floor short, so the ground floor gets no balcony. Each bar lies 2 px
    // under its row of windows, which are 26 px high.
    for (let r = 0; r < floors - 1; r++) {
      out += rect(x + 10, top + 18 + r * fh + 28, w - 20, 5, trim);
    }
  }
  // The door comes after the windows because it overlaps the bottom row: that row spans base - 44
  // to base - 18, and the door rises to base - 40. noDoor suits a building that stands on top of a
  // shop.
  if (!opts.noDoor) out += rect(x + w / 2 - 14, base - 40, 28, 40, C.slate, 'rx="3"');
  return out;
}

/**
 * The strips are 14 px wide and start every 26 px from a 10 px margin. Rounding the count down
 * keeps the last one at least 2 px inside the wall: a width of 150 gives five strips, ending at
 * 128.
 */
function tower(x, base, w, h, body, strip) {
  let out = rect(x, base - h, w, h, body);
  for (let i = 0; i < Math.floor(w / 26); i++) {
    out += rect(x + 10 + i * 26, base - h + 14, 14, h - 30, strip, 'rx="2"');
  }
  out += rect(x - 4, base - h - 6, w + 8, 8, C.slate);
  return out;
}

/**
 * The height is fixed at 170 and just the width varies, so a storey above must end near base -
 * 170. In shop_2 the flats have their base at 222 and the shop, drawn after them, starts at 220
 * and covers the join.
 */
function shop(x, base, w, awningA, awningB, wall) {
  const h = 170;
  const top = base - h;
  let out = rect(x, top, w, h, wall);
  out += rect(x, top, w, 34, C.slate);
  out += rect(x + 30, top + 9, w - 60, 16, C.cream, 'rx="3" opacity="0.9"');
  const stripes = 8;
  const sw = w / stripes;
  for (let i = 0; i < stripes; i++) {
    // Each stripe narrows by 6 px on both sides over its 38 px drop, so its lower edge is sw - 12
    // wide. For a shop of 250 that is 31.25 at the top and 19.25 below; a stripe of 12 px or less
    // would cross over itself.
    out += `<path d="M${x + i * sw} ${top + 40} h${sw} l-6 38 h${-sw + 12} z" fill="${i % 2 ? awningB : awningA}"/>`;
  }
  out += rect(x + 20, top + 86, w * 0.55, h - 96, C.glass, 'rx="3"');
  out += rect(x + 20, top + 86, w * 0.55, 8, '#FFFFFF', 'opacity="0.5"');
  // The door takes what the window leaves, less 60 px, so w must be above about 158 for its width
  // to stay positive. At 250 it is 35 px wide. It reaches the base, while the window stops 10 px
  // above it.
  out += rect(x + w * 0.62 + 20, top + 86, w * 0.38 - 60, h - 86, C.glassDark, 'rx="3"');
  return out;
}

/**
 * The width is fixed at 300, and x and base mark the left foot of the wall. The roof is drawn
 * first, so that the walls and the upper room on the right cover the part of a pitched roof that
 * lies behind them.
 */
function villa(x, base, body, roof, opts = {}) {
  const w = 300;
  let out = '';
  if (opts.pitched) {
    out += `<path d="M${x - 16} ${base - 150} L${x + w / 2} ${base - 225} L${x + w + 16} ${base - 150} Z" fill="${roof}"/>`;
  } else {
    out += rect(x - 10, base - 160, w + 20, 12, roof, 'rx="2"');
  }
  out += rect(x, base - 150, w, 150, body);
  out += rect(x + w - 110, base - 215, 110, 65, body);
  out += rect(x + w - 118, base - 222, 126, 10, roof, 'rx="2"');
  out += windows(x + w - 96, base - 200, 2, 1, 32, 34, 18, 0);
  for (let i = 0; i < 3; i++) {
    const ax = x + 24 + i * 62;
    // The sides rise 70 px and a half circle of radius 24 closes the top, so each arch ends at
    // base - 94, just under the windows whose lower edge is at base - 101.
    out += `<path d="M${ax} ${base} v-70 a24 24 0 0 1 48 0 v70 z" fill="${C.glass}"/>`;
  }
  // A 40 px window and a 22 px gap repeat every 62 px, like the arches, and the 4 px offset
  // centres each window over its arch. Change both spacings together.
  out += windows(x + 28, base - 135, 3, 1, 40, 34, 22, 0);
  out += rect(x + w - 70, base - 76, 40, 76, C.terracottaDark, 'rx="3"');
  // The pool lies in front of the house, from base + 40 to base + 100, and widens by 30 px on each
  // side towards the viewer. With a base of 380 it ends exactly at the canvas edge; at 390 its
  // last 10 px are cut off.
  if (opts.pool) {
    out += `<path d="M${x - 60} ${base + 40} h260 l30 60 h-320 z" fill="${C.water}"/>`;
    out += `<path d="M${x - 30} ${base + 62} h200 M${x - 40} ${base + 80} h240" stroke="#FFFFFF" stroke-width="4" opacity="0.6" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * The strips share the height below top equally. Each is 30 px wider per side at its lower edge,
 * and the next one's upper edge starts at that same width, so they join without steps. Even the
 * narrowest edge reaches 10 px beyond the canvas, so no gap shows at the sides.
 */
function field(top, rows, a, b) {
  let out = '';
  for (let i = 0; i < rows; i++) {
    const y0 = top + (i * (H - top)) / rows;
    const y1 = top + ((i + 1) * (H - top)) / rows;
    const spread = 40 + i * 30;
    out += `<path d="M${-spread} ${y1} L${W + spread} ${y1} L${W + spread - 30} ${y0} L${-spread + 30} ${y0} Z" fill="${i % 2 ? a : b}"/>`;
  }
  return out;
}

/**
 * Posts stand every 34 px, starting at from, and the last falls at or before to. From 0 to 640
 * that makes 19 posts, the last at 612, while the rails run the full length.
 */
function fence(y, from, to, color = '#8A6A4A') {
  let out = rect(from, y - 22, to - from, 4, color) + rect(from, y - 10, to - from, 4, color);
  for (let x = from; x <= to; x += 34) out += rect(x, y - 32, 6, 34, color, 'rx="2"');
  return out;
}

/**
 * The point given is the foot of the post, which rises 50 px. In land_2 the dashed boundary is
 * drawn through these same four feet, so moving a marker there means moving the path as well.
 */
function marker(x, y) {
  return `<g transform="translate(${x} ${y})">${rect(-3, -50, 6, 50, C.white)}
    ${rect(-3, -50, 6, 10, '#D8553F')}${rect(-3, -30, 6, 10, '#D8553F')}</g>`;
}

/**
 * The nine dashes assume the 640 px canvas: the last runs from 596 to 636. They are centred on the
 * height given, so a narrower road needs no other change.
 */
function road(y, h = 46) {
  return (
    rect(0, y, W, h, C.road) +
    Array.from({ length: 9 }, (_, i) => rect(20 + i * 72, y + h / 2 - 2, 40, 4, '#F1F1EE')).join('')
  );
}

/**
 * The viewBox equals the picture size, so one unit in a scene is one pixel of the large picture.
 * Shapes that run past the edges are clipped.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

// [file name, scene]
const SCENES = [
  // Apartments
  [
    'apartment_1',
    () =>
      svg(
        sky('day', 1) +
          cloud(90, 80) +
          cloud(330, 60, 0.8) +
          ground(380) +
          apartment(190, 390, 6, 6, C.cream, C.terracotta, { balconies: true }) +
          tree(110, 390, 1.1) +
          tree(560, 392, 0.9, C.greenDark) +
          road(420),
      ),
  ],
  [
    'apartment_2',
    () =>
      svg(
        sky('morning', 2) +
          cloud(430, 90) +
          ground(390) +
          apartment(40, 400, 5, 4, C.sand, C.greenDark, { balconies: true }) +
          apartment(300, 400, 7, 5, C.white, C.terracotta, { balconies: true }) +
          tree(270, 400, 0.8) +
          tree(600, 400, 1.0) +
          road(430),
      ),
  ],
  [
    'apartment_3',
    () =>
      svg(
        sky('dusk', 3) +
          ground(390, C.greenLight, C.greenDark) +
          apartment(120, 400, 7, 8, C.cream, C.slate, { lit: true, seed: 7, balconies: true }) +
          palm(40, 292, 0.9) +
          palm(560, 300, 0.85) +
          road(430),
      ),
  ],
  [
    'apartment_4',
    () =>
      svg(
        sky('clear', 4) +
          rect(0, 0, W, H, C.cream) +
          rect(0, 330, W, 150, C.sand) +
          rect(60, 70, 250, 200, C.glass, 'rx="6"') +
          rect(60, 70, 250, 200, 'none', `stroke="${C.white}" stroke-width="12" rx="6"`) +
          rect(183, 70, 4, 200, C.white) +
          tree(185, 250, 1.2) +
          rect(360, 230, 220, 70, C.green, 'rx="14"') +
          rect(350, 270, 240, 60, C.greenDark, 'rx="12"') +
          rect(370, 330, 10, 26, C.slate) +
          rect(560, 330, 10, 26, C.slate) +
          rect(420, 120, 100, 70, C.terracotta, 'rx="4"') +
          rect(432, 132, 76, 46, C.cream, 'rx="2"') +
          `<circle cx="120" cy="390" r="30" fill="${C.greenLight}"/>` +
          rect(105, 390, 30, 50, C.terracottaDark, 'rx="4"'),
      ),
  ],
  // Whole buildings
  [
    'building_1',
    () =>
      svg(
        sky('day', 5) +
          cloud(60, 70) +
          cloud(400, 110, 0.7) +
          ground(400) +
          tower(80, 410, 150, 300, C.slateLight, C.glass) +
          tower(260, 410, 130, 360, C.white, C.glassDark) +
          tower(420, 410, 160, 250, C.sand, C.glass) +
          road(430),
      ),
  ],
  [
    'building_2',
    () =>
      svg(
        sky('morning', 6) +
          ground(395) +
          apartment(140, 405, 8, 7, C.sand, C.terracotta, { balconies: true }) +
          tree(90, 405) +
          tree(560, 405, 1.1) +
          road(428),
      ),
  ],
  [
    'building_3',
    () =>
      svg(
        sky('dusk', 7) +
          cloud(120, 80, 0.9) +
          ground(400, C.greenLight, C.greenDeep) +
          tower(200, 410, 240, 330, C.slate, '#F3C98A') +
          palm(110, 300, 0.95) +
          palm(500, 300) +
          road(430),
      ),
  ],
  [
    'building_4',
    () =>
      svg(
        sky('clear', 8) +
          ground(400) +
          apartment(30, 410, 4, 4, C.cream, C.green, { balconies: true }) +
          apartment(240, 410, 6, 3, C.terracotta, C.slate) +
          apartment(410, 410, 5, 4, C.white, C.terracotta, { balconies: true }) +
          road(430),
      ),
  ],
  // Shops
  [
    'shop_1',
    () =>
      svg(
        sky('day', 9) +
          rect(0, 390, W, 90, C.sand) +
          shop(60, 390, 250, C.green, C.cream, C.white) +
          shop(330, 390, 250, C.terracotta, C.cream, C.cream) +
          rect(0, 390, W, 12, C.sandDark),
      ),
  ],
  [
    'shop_2',
    () =>
      svg(
        sky('morning', 10) +
          rect(0, 380, W, 100, C.sand) +
          apartment(120, 222, 3, 8, C.cream, C.terracotta, { balconies: true, noDoor: true }) +
          shop(110, 390, 420, C.greenDark, C.greenLight, C.cream) +
          rect(0, 390, W, 12, C.sandDark) +
          tree(60, 400, 0.9),
      ),
  ],
  [
    'shop_3',
    () =>
      svg(
        rect(0, 0, W, H, C.cream) +
          rect(0, 360, W, 120, C.sand) +
          rect(40, 60, 560, 40, C.slate, 'rx="4"') +
          [0, 1, 2]
            .map(
              (i) =>
                rect(60 + i * 180, 140, 160, 14, C.sandDark) +
                rect(60 + i * 180, 230, 160, 14, C.sandDark),
            )
            .join('') +
          [0, 1, 2, 3, 4, 5]
            .map((i) => rect(72 + i * 88, 108, 36, 32, i % 2 ? C.green : C.terracotta, 'rx="4"'))
            .join('') +
          [0, 1, 2, 3, 4, 5]
            .map((i) =>
              rect(72 + i * 88, 198, 36, 32, i % 2 ? C.glassDark : C.greenLight, 'rx="4"'),
            )
            .join('') +
          rect(200, 280, 240, 80, C.greenDark, 'rx="8"') +
          rect(200, 280, 240, 14, C.green, 'rx="6"'),
      ),
  ],
  [
    'shop_4',
    () =>
      svg(
        sky('dusk', 12) +
          rect(0, 392, W, 88, C.sand) +
          shop(150, 392, 340, C.terracotta, C.white, C.white) +
          rect(0, 392, W, 12, C.sandDark) +
          palm(70, 290, 0.9) +
          palm(560, 296, 0.85),
      ),
  ],
  // Plots of land
  [
    'land_1',
    () =>
      svg(
        sky('day', 13) +
          cloud(100, 90) +
          cloud(420, 70, 0.8) +
          field(260, 6, C.greenLight, C.green) +
          fence(300, 0, W) +
          palm(520, 160, 0.9) +
          tree(80, 262, 0.7, C.greenDark),
      ),
  ],
  [
    'land_2',
    () =>
      svg(
        sky('clear', 14) +
          rect(0, 280, W, 200, C.sand) +
          rect(0, 280, W, 8, C.sandDark) +
          marker(130, 400) +
          marker(510, 400) +
          marker(190, 320) +
          marker(450, 320) +
          `<path d="M130 400 L190 320 L450 320 L510 400 Z" fill="none" stroke="${C.white}" stroke-width="3" stroke-dasharray="10 8"/>` +
          rect(290, 300, 8, 70, '#8A6A4A') +
          rect(250, 270, 90, 46, C.green, 'rx="4"') +
          rect(262, 284, 66, 6, C.white) +
          rect(262, 296, 44, 6, C.white),
      ),
  ],
  [
    'land_3',
    () =>
      svg(
        sky('morning', 15) +
          field(250, 7, C.green, C.greenLight) +
          rect(0, 250, W, 6, C.greenDark) +
          palm(90, 140, 1) +
          palm(160, 160, 0.8) +
          palm(560, 150, 0.9) +
          `<path d="M300 480 L340 250 L352 250 L420 480 Z" fill="${C.sand}"/>`,
      ),
  ],
  [
    'land_4',
    () =>
      svg(
        sky('dusk', 16) +
          rect(0, 300, W, 180, C.sandDark) +
          rect(0, 300, W, 6, C.terracottaDark) +
          road(360, 40) +
          fence(470, 0, W, C.slate) +
          marker(80, 350) +
          marker(560, 350) +
          `<path d="M0 300 Q 160 250 320 300 T 640 300 Z" fill="${C.sand}"/>`,
      ),
  ],
  // Villas
  [
    'villa_1',
    () =>
      svg(
        sky('day', 17) +
          cloud(80, 70, 0.9) +
          ground(370) +
          villa(170, 380, C.white, C.terracotta, { pool: true }) +
          palm(80, 270) +
          palm(520, 265, 0.95),
      ),
  ],
  [
    'villa_2',
    () =>
      svg(
        sky('morning', 18) +
          ground(390) +
          villa(160, 400, C.cream, C.terracottaDark, { pitched: true }) +
          tree(90, 400, 1.1) +
          tree(560, 400, 1.0, C.greenDark) +
          rect(0, 440, W, 40, C.sand),
      ),
  ],
  [
    'villa_3',
    () =>
      svg(
        sky('dusk', 19) +
          ground(380, C.greenLight, C.greenDeep) +
          villa(180, 390, C.sand, C.slate, { pool: true }) +
          palm(90, 280, 0.9) +
          palm(540, 285),
      ),
  ],
  [
    'villa_4',
    () =>
      svg(
        sky('clear', 20) +
          rect(0, 330, W, 150, C.water) +
          rect(0, 330, W, 10, '#FFFFFF', 'opacity="0.5"') +
          rect(0, 300, W, 40, C.sand) +
          villa(170, 310, C.white, C.greenDark, {}) +
          palm(90, 200, 0.9) +
          palm(530, 205, 0.85),
      ),
  ],
];

// The small copies list rows show, as the app makes one at submission: 320 px wide.
const ROWS = join(OUT, 'rows');
/**
 * Only the width is given to the resize, so the height follows in proportion: 640×480 becomes
 * 320×240.
 */
const ROW_WIDTH = 320;

// Creating the inner folder also creates its parent, and a folder that exists already is no error.
// Nothing is cleared first, so the pictures of a scene removed from the list stay on disk.
mkdirSync(ROWS, { recursive: true });
let total = 0;
let rowTotal = 0;
// Scenes are drawn and written one at a time. If one fails the run stops there, with the earlier
// files already replaced. The name becomes the file name in both folders, so it must be unique.
for (const [name, scene] of SCENES) {
  const jpg = await sharp(Buffer.from(scene())).jpeg({ quality: 72, mozjpeg: true }).toBuffer();
  writeFileSync(join(OUT, `${name}.jpg`), jpg);
  total += jpg.length;
  // The small copy is made from the drawing again rather than from the finished JPEG, so it is not
  // compressed twice. Calling scene() a second time gives the same drawing, because its random
  // numbers start over from the seed.
  const row = await sharp(Buffer.from(scene()))
    .resize({ width: ROW_WIDTH })
    .jpeg({ quality: 50, mozjpeg: true })
    .toBuffer();
  writeFileSync(join(ROWS, `${name}.jpg`), row);
  rowTotal += row.length;
}
// The totals count encoded bytes, large and small pictures apart, and are rounded to whole units
// of 1024.
console.log(
  `${SCENES.length} pictures in ${OUT}, ${Math.round(total / 1024)} KB in all; ` +
    `their small copies in ${ROWS}, ${Math.round(rowTotal / 1024)} KB`,
);
