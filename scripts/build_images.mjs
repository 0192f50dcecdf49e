// Draws every picture the app ships (assets/images/*, the app icons and the favicon)
// from SVG art written here, in one flat style around the primary green #6CBD45, and
// renders it with sharp. Texts use the bundled Cairo font through a private fontconfig,
// so the output does not depend on the fonts of the machine.
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Outputs resolve against the folder above scripts/, so the result does not depend on the
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no built-in require. This one is used only for its resolve(), which finds the
 * installed Cairo package on disk.
 */
const require = createRequire(import.meta.url);

// fontconfig reads this before sharp loads.
const fcDir = join(tmpdir(), `tellavo-fonts-${process.pid}`);
// The process id in the folder name keeps two simultaneous runs from sharing a config or a cache.
mkdirSync(fcDir, { recursive: true });
const cairoDir = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
// Only the 700 and 400 weight folders are listed, and the system font folders are left out, so
// text in the art has just these two weights to draw on. The cache sits in the same temporary
// folder and goes away with it at the end.
writeFileSync(
  join(fcDir, 'fonts.conf'),
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(cairoDir, '700Bold')}</dir>
  <dir>${join(cairoDir, '400Regular')}</dir>
  <cachedir>${join(fcDir, 'cache')}</cachedir>
</fontconfig>
`,
);
// This must be set before sharp is loaded, which is why sharp comes in through a dynamic import on
// the next line. A static import would be evaluated before any statement of this module, and so
// before the config exists.
process.env.FONTCONFIG_FILE = join(fcDir, 'fonts.conf');
const { default: sharp } = await import('sharp');

// Palette
const G = '#6CBD45'; // primary
const GD = '#4E9A2E'; // shade
const GDD = '#3A7A20'; // deep shade
const GL = '#DDF0D2'; // tint
const GXL = '#F1F8EC'; // pale tint
const INK = '#2F3C48'; // doors, frames, text
const SLATE = '#7A8A99';
const SKY = '#EAF3F8';
const SUN = '#F6B93B'; // warm accent
const SUNL = '#FFE6A8';
const W = '#FFFFFF';
const WALL = '#FAFAF7';
const WALL2 = '#ECEFEA';

/**
 * The viewBox equals the pixel size, so every drawing below works in output pixels. Shapes paint
 * in the order they are joined: a later one covers an earlier one, and moving a line within a
 * drawing changes what is in front.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * The radius goes in as rx alone, and SVG then uses the same value for ry. In this and the other
 * shape helpers, extra is raw attribute text placed in the tag unescaped, so it has to be
 * well-formed.
 */
const rect = (x, y, w, h, fill, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Round caps reach half the stroke width past both end points, so a line looks longer than its
 * coordinates say.
 */
const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`;

/** A grid of windows. */
function windows(x, y, cols, rows, w, h, gapX, gapY, fill, r = 3) {
  let out = '';
  // x and y are the top left corner of the first pane, and each step is a pane plus a gap. With x
  // 98, width 26 and gap 12 the columns start at 98, 136 and 174, and the last ends at 200. The
  // row counter is rI because r is already the corner radius.
  for (let c = 0; c < cols; c++)
    for (let rI = 0; rI < rows; rI++)
      out += rect(x + c * (w + gapX), y + rI * (h + gapY), w, h, fill, r);
  return out;
}

/** Soft round backdrop shared by every tile. */
const backdrop = (s) =>
  circle(s / 2, s / 2, s * 0.46, GXL) + circle(s / 2, s / 2, s * 0.38, GL, 'opacity="0.55"');
/**
 * y is the top edge of the bar. On a 300 tile it runs from x 36 to 264, centred and 8 high.
 */
const ground = (s, y) => rect(s * 0.12, y, s * 0.76, 8, GD, 4);

// ---------- category tiles (300 × 300) ----------
const S = 300;

/**
 * The two window grids must keep the same row step: 22 + 12 and 6 + 28 both give 34, which puts a
 * darker strip at the top of every pane. The balcony slabs use that step too. The square-cornered
 * strip at y 84 fills in the rounded lower corners of the roof band, and the door covers the
 * middle pane of the bottom row.
 */
function houseTile() {
  // An apartment block with balconies.
  return svg(
    S,
    S,
    backdrop(S) +
      rect(82, 70, 136, 168, W, 10) +
      rect(82, 70, 136, 22, G, 10) +
      rect(82, 84, 136, 8, G) +
      windows(98, 104, 3, 4, 26, 22, 12, 12, SKY) +
      windows(98, 104, 3, 4, 26, 6, 12, 28, '#CFE3EE') +
      [0, 1, 2, 3].map((i) => rect(92, 124 + i * 34, 116, 5, GD, 2)).join('') +
      rect(136, 200, 28, 38, INK, 4) +
      circle(158, 220, 2, SUN) +
      ground(S, 236),
  );
}

/**
 * The rear tower and its windows come first, so the front tower hides them from x 126 on. Drawing
 * them the other way round would put the rear windows on the front wall.
 */
function akarTile() {
  // Two towers: a property, whole buildings.
  return svg(
    S,
    S,
    backdrop(S) +
      rect(70, 118, 72, 120, WALL2, 8) +
      windows(82, 132, 3, 5, 12, 14, 9, 7, SLATE, 2) +
      rect(126, 54, 104, 184, W, 10) +
      rect(126, 54, 104, 16, GD, 10) +
      rect(126, 62, 104, 8, GD) +
      windows(140, 84, 4, 6, 15, 16, 8, 10, SKY) +
      rect(164, 206, 28, 32, INK, 4) +
      rect(170, 40, 4, 16, INK, 2) +
      circle(172, 38, 5, SUN) +
      ground(S, 236),
  );
}

function shopTile() {
  // Six stripes of 26.7 cover about 160 units, from x 70 to 230, with green on the even indexes
  // and white on the odd ones.
  const stripes = [0, 1, 2, 3, 4, 5]
    .map((i) => rect(70 + i * 26.7, 92, 26.7, 30, i % 2 ? W : G))
    .join('');
  // Each scallop is centred half a stripe in (70 + 13.3) with a radius of half a stripe, and takes
  // its colour by the same even and odd rule, so it continues the stripe above it. Change the
  // stripe width and these three numbers must follow.
  const scallops = [0, 1, 2, 3, 4, 5]
    .map((i) => circle(83.3 + i * 26.7, 122, 13.3, i % 2 ? W : G))
    .join('');
  return svg(
    S,
    S,
    backdrop(S) +
      rect(78, 110, 144, 128, WALL, 6) +
      rect(66, 76, 168, 20, GD, 6) +
      stripes +
      scallops +
      rect(92, 150, 64, 56, SKY, 4) +
      line(124, 150, 124, 206, '#CFE3EE', 4) +
      rect(170, 150, 38, 88, INK, 4) +
      circle(176, 196, 3, SUN) +
      rect(92, 208, 64, 6, GD, 3) +
      ground(S, 236),
  );
}

function landTile() {
  // Each pale is 14 wide and starts 26 after the one before, so the seventh spans x 228 to 242 and
  // stays on the rail, which ends at 250. Its sides rise from y 214 to 180 and its point reaches
  // 171.
  const fence = [0, 1, 2, 3, 4, 5, 6]
    .map((i) =>
      path(`M${72 + i * 26} 214 v-34 l7 -9 l7 9 v34 z`, W, `stroke="${GDD}" stroke-width="3"`),
    )
    .join('');
  // The fence goes over its rail, and the pin over the fence, since the pin's tip at y 184 falls
  // below the tops of the pales.
  return svg(
    S,
    S,
    backdrop(S) +
      path('M40 238 Q110 168 170 200 T262 190 V238 Z', G) +
      path('M40 238 Q120 200 190 218 T262 214 V238 Z', GD) +
      rect(66, 190, 184, 6, GDD, 3) +
      fence +
      // location pin over the plot
      path(
        'M150 70 c-26 0 -44 19 -44 43 c0 31 44 71 44 71 s44 -40 44 -71 c0 -24 -18 -43 -44 -43 z',
        SUN,
      ) +
      circle(150, 113, 16, W) +
      ground(S, 236),
  );
}

function villaTile() {
  // The palm is drawn before the house, so its left fronds pass behind the wall and roof. The
  // second roof path repeats the ridge and right eave points of the first to shade the right
  // slope.
  return svg(
    S,
    S,
    backdrop(S) +
      // palm
      rect(226, 150, 8, 88, '#9C6B3E', 4) +
      path('M230 152 q-34 -18 -52 4 q26 -6 52 -4 z', GD) +
      path('M230 152 q34 -18 52 4 q-26 -6 -52 -4 z', GD) +
      path('M230 152 q-10 -36 -40 -40 q22 14 40 40 z', G) +
      path('M230 152 q10 -36 40 -40 q-22 14 -40 40 z', G) +
      // house
      rect(64, 138, 150, 100, W, 6) +
      path('M52 144 L139 84 L226 144 Z', G) +
      path('M139 84 L226 144 H200 L139 102 Z', GD) +
      rect(170, 96, 16, 30, INK, 2) +
      windows(80, 160, 2, 1, 30, 28, 14, 0, SKY) +
      rect(158, 176, 36, 62, INK, 4) +
      circle(186, 208, 3, SUN) +
      rect(76, 206, 74, 10, GL, 3) +
      ground(S, 236),
  );
}

/**
 * The blueprint rooms are four closed outlines in a single unfilled path. Both compass legs start
 * at the same point, and the hinge circle is drawn after them to cover the joint.
 */
function arcTile() {
  // Engineering consultations: a blueprint under a compass and a helmet.
  return svg(
    S,
    S,
    backdrop(S) +
      rect(70, 92, 150, 130, '#3E7CB1', 8) +
      path(
        'M86 112 h62 v44 h-62 z M160 112 h44 v24 h-44 z M160 146 h44 v46 h-44 z M86 168 h62 v24 h-62 z',
        'none',
        `stroke="#CFE3F2" stroke-width="3"`,
      ) +
      // compass divider
      line(150, 74, 118, 200, INK, 7) +
      line(150, 74, 184, 200, INK, 7) +
      circle(150, 72, 10, SUN) +
      line(128, 160, 174, 160, INK, 4) +
      // helmet
      path('M174 232 a44 36 0 0 1 88 0 z', G) +
      rect(166, 228, 104, 12, GD, 6) +
      rect(214, 190, 8, 44, GD, 3),
  );
}

// ---------- consultation tiles (300 × 300) ----------
function arcDesignTile() {
  // The pencil is drawn lying flat with its tip at the left, then the whole group is turned 40
  // degrees counter-clockwise about (200, 196), which swings the tip down to the lower left. Edit
  // its parts in the flat coordinates.
  return svg(
    S,
    S,
    backdrop(S) +
      rect(66, 70, 168, 160, W, 10, `stroke="${GL}" stroke-width="4"`) +
      // floor plan
      path('M88 94 h124 v112 h-124 z', 'none', `stroke="${INK}" stroke-width="5"`) +
      path(
        'M150 94 v52 M88 146 h80 M186 146 v60 M150 176 h36',
        'none',
        `stroke="${INK}" stroke-width="4"`,
      ) +
      rect(98, 104, 42, 32, GL, 3) +
      rect(160, 104, 42, 32, SUNL, 3) +
      // pencil
      `<g transform="rotate(-40 200 196)">` +
      rect(150, 186, 92, 20, SUN, 3) +
      rect(232, 186, 14, 20, '#E57373', 3) +
      path('M150 186 l-20 10 l20 10 z', '#F3D9A4') +
      path('M136 193 l-6 3 l6 3 z', INK) +
      `</g>`,
  );
}

function mo3ainaTile() {
  // The ring has radius 44 and stroke 12, so it covers 38 to 50 from the centre, and the
  // translucent lens of radius 38 fits exactly inside it. The handle starts on the ring, about 45
  // from the centre.
  return svg(
    S,
    S,
    backdrop(S) +
      rect(70, 132, 104, 86, W, 6) +
      path('M60 138 L122 92 L184 138 Z', G) +
      rect(110, 170, 24, 48, INK, 3) +
      rect(80, 150, 22, 20, SKY, 2) +
      ground(S, 218) +
      // magnifier
      circle(190, 150, 44, 'none', `stroke="${INK}" stroke-width="12"`) +
      circle(190, 150, 38, W, 'opacity="0.55"') +
      path(
        'M168 152 l14 14 l28 -30',
        'none',
        `stroke="${GD}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"`,
      ) +
      line(222, 182, 252, 212, INK, 16),
  );
}

function tra5eesTile() {
  // The folded corner reuses the sheet's cut from (186, 60) to (224, 98), so the two paths have to
  // be moved together.
  return svg(
    S,
    S,
    backdrop(S) +
      path(
        'M86 60 h100 l38 38 v146 a8 8 0 0 1 -8 8 h-130 a8 8 0 0 1 -8 -8 v-176 a8 8 0 0 1 8 -8 z',
        W,
        `stroke="${GL}" stroke-width="4"`,
      ) +
      path('M186 60 v30 a8 8 0 0 0 8 8 h30 z', GL) +
      line(104, 108, 168, 108, SLATE, 7) +
      line(104, 132, 200, 132, WALL2, 7) +
      line(104, 154, 200, 154, WALL2, 7) +
      line(104, 176, 160, 176, WALL2, 7) +
      // seal
      circle(186, 212, 34, G) +
      circle(186, 212, 24, 'none', `stroke="${W}" stroke-width="4"`) +
      path(
        'M174 212 l9 9 l17 -19',
        'none',
        `stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`,
      ) +
      path('M166 238 l-10 30 l20 -8 l10 16 l8 -26 z', GD),
  );
}

function shakeHandsTile() {
  // Two forearms meeting in a clasp, the agreement of a settlement.
  const SKIN = '#F4C7A1';
  const SKIN_D = '#D9A27A';
  // The group transform reads from right to left: it enlarges the hands by 1.18 about (150, 160),
  // then sets that point at (150, 165). The outermost sleeve corners, x 28 and 272, land near 6
  // and 294, so a larger scale would soon clip them. The sparkle is outside the group and keeps
  // plain tile coordinates.
  return svg(
    S,
    S,
    backdrop(S) +
      '<g transform="translate(150 165) scale(1.18) translate(-150 -160)">' +
      // left sleeve (green) and cuff
      path('M28 176 L92 120 L122 154 L58 210 Z', G) +
      path('M84 127 L96 116 L126 150 L114 161 Z', W) +
      // right sleeve (ink) and cuff
      path('M272 176 L208 120 L178 154 L242 210 Z', INK) +
      path('M216 127 L204 116 L174 150 L186 161 Z', W) +
      // the right hand, behind: palm and fingers wrapping over
      path(
        'M190 146 L160 118 C150 110 136 110 126 118 L104 136 C98 142 102 152 110 152 L130 142 L150 160 Z',
        SKIN_D,
      ) +
      // the left hand, in front: palm with four knuckles
      path(
        'M112 150 L146 118 C152 112 162 112 168 118 L196 146 C202 152 200 162 192 166 L164 190 C156 197 144 197 137 190 Z',
        SKIN,
      ) +
      path(
        'M150 196 C144 190 146 182 152 178 L172 162',
        'none',
        `stroke="${SKIN_D}" stroke-width="4" stroke-linecap="round"`,
      ) +
      path(
        'M162 186 L182 170 M172 176 L190 160 M140 184 L160 168',
        'none',
        `stroke="${SKIN_D}" stroke-width="4" stroke-linecap="round"`,
      ) +
      // thumb over the top
      path(
        'M128 140 C138 128 152 124 166 128 C172 130 172 138 166 140 L146 146 Z',
        SKIN,
        `stroke="${SKIN_D}" stroke-width="3"`,
      ) +
      '</g>' +
      // sparkle: a deal
      path('M150 58 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 l16 -6 z', SUN),
  );
}

function tanfeezTile() {
  // The load hangs down to y 166, just above the building's top at 176. The helmet comes after the
  // mast and hides its foot.
  return svg(
    S,
    S,
    backdrop(S) +
      // crane
      rect(92, 70, 10, 168, SUN) +
      path('M92 70 h150 v10 h-150 z', SUN) +
      path('M60 70 h32 v10 h-32 z', SUN) +
      rect(56, 80, 22, 18, INK, 3) +
      line(97, 52, 60, 72, INK, 3) +
      line(97, 52, 240, 72, INK, 3) +
      rect(93, 46, 8, 26, INK, 2) +
      line(206, 80, 206, 140, INK, 3) +
      rect(188, 140, 36, 26, GD, 3) +
      // building under construction
      rect(140, 176, 104, 62, W, 4, `stroke="${WALL2}" stroke-width="3"`) +
      path(
        'M140 196 h104 M140 216 h104 M174 176 v62 M208 176 v62',
        'none',
        `stroke="${WALL2}" stroke-width="3"`,
      ) +
      // helmet
      path('M50 238 a34 30 0 0 1 68 0 z', G) +
      rect(44, 234, 80, 10, GD, 5) +
      ground(S, 240),
  );
}

function whatsappIcon() {
  // A green chat bubble with a handset: the messaging action.
  const s = 192;
  // There is no backdrop here, so everything outside the circle stays transparent in the PNG.
  return svg(
    s,
    s,
    circle(96, 96, 92, '#25D366') +
      path(
        'M96 40 a54 54 0 0 0 -47 80 l-8 28 l29 -8 a54 54 0 1 0 26 -100 z',
        'none',
        `stroke="${W}" stroke-width="9" stroke-linejoin="round"`,
      ) +
      path(
        'M76 70 c4 -2 8 -2 10 2 l6 14 c1 3 0 6 -2 8 l-5 5 c4 9 12 17 21 21 l5 -5 c2 -2 5 -3 8 -2 l14 6 c4 2 4 6 2 10 c-3 7 -10 12 -18 11 c-22 -3 -42 -23 -45 -45 c-1 -8 4 -16 4 -25 z',
        W,
      ),
  );
}

function profilePicture() {
  const s = 400;
  // The first rect fills the whole square, which leaves no transparent pixels for the JPEG to
  // lose.
  return svg(
    s,
    s,
    rect(0, 0, s, s, GL) +
      circle(200, 250, 190, GXL) +
      circle(200, 160, 70, G) +
      path('M70 400 c0 -90 58 -140 130 -140 s130 50 130 140 z', G) +
      path(
        'M200 230 c-30 0 -52 -20 -60 -36 c20 14 40 18 60 18 s40 -4 60 -18 c-8 16 -30 36 -60 36 z',
        GD,
        'opacity="0.35"',
      ),
  );
}

// ---------- onboarding illustrations (720 × 720) ----------
const O = 720;
const blob = (fill) =>
  path(
    'M360 96 C520 90 640 200 632 360 C626 520 520 640 360 628 C200 620 84 520 92 356 C100 200 200 102 360 96 Z',
    fill,
  );

/**
 * The screen content is ready-made markup in page coordinates; it is neither shifted by x and y
 * nor clipped. The caller must fit it inside the bezel: a phone at x 230 with width 260 has its
 * glass from x 242 to 478.
 */
function phone(x, y, w, h, screen) {
  return (
    rect(x, y, w, h, INK, 34) +
    rect(x + 12, y + 14, w - 24, h - 28, W, 24) +
    rect(x + w / 2 - 30, y + 22, 60, 8, '#47586A', 4) +
    screen
  );
}

/**
 * The picture is pinned to the right edge and the text bars take what is left, so w must be above
 * 150 or the second bar has no width. At w 204 the picture starts at 120, and the title bar runs
 * from 14 to 100.
 */
function listingCard(x, y, w, accent) {
  return (
    rect(x, y, w, 84, W, 12, `stroke="${WALL2}" stroke-width="3"`) +
    rect(x + w - 84, y + 10, 72, 64, accent, 10) +
    path(`M${x + w - 72} ${y + 54} l18 -18 l14 12 l10 -8 l18 14 v10 h-60 z`, W, 'opacity="0.9"') +
    rect(x + 14, y + 16, w - 118, 12, INK, 6) +
    rect(x + 14, y + 38, w - 150, 10, SLATE, 5, 'opacity="0.5"') +
    rect(x + 14, y + 58, 60, 12, G, 6)
  );
}

/**
 * The cards are 84 high and placed 98 apart, which leaves gaps of 14.
 */
function onBoarding1() {
  return svg(
    O,
    O,
    blob(GXL) +
      circle(560, 170, 46, SUNL) +
      phone(
        230,
        110,
        260,
        500,
        rect(262, 150, 196, 30, GL, 8) +
          listingCard(258, 198, 204, G) +
          listingCard(258, 296, 204, SUN) +
          listingCard(258, 394, 204, '#5DADE2') +
          rect(300, 520, 120, 40, G, 20),
      ) +
      // house beside the phone
      rect(86, 430, 150, 120, W, 8, `stroke="${WALL2}" stroke-width="4"`) +
      path('M70 440 L161 366 L252 440 Z', G) +
      rect(140, 486, 40, 64, INK, 4) +
      rect(100, 458, 30, 28, SKY, 3) +
      // pin
      path(
        'M520 330 c-30 0 -52 22 -52 50 c0 36 52 82 52 82 s52 -46 52 -82 c0 -28 -22 -50 -52 -50 z',
        G,
      ) +
      circle(520, 380, 18, W) +
      rect(60, 548, 600, 12, GD, 6),
  );
}

function onBoarding2() {
  // The 17 ruler ticks start at x 192 and step by 20 up to 512, long on even indexes and short on
  // odd ones. They sit in the ruler's group so that they turn with it.
  return svg(
    O,
    O,
    blob(GXL) +
      // blueprint board
      rect(150, 180, 420, 300, '#3E7CB1', 16) +
      path(
        'M190 220 h170 v120 h-170 z M380 220 h150 v70 h-150 z M380 310 h150 v130 h-150 z M190 360 h170 v80 h-170 z',
        'none',
        `stroke="#CFE3F2" stroke-width="5"`,
      ) +
      path('M300 220 v40 M190 300 h40 M450 310 v40', 'none', `stroke="#CFE3F2" stroke-width="5"`) +
      // ruler
      `<g transform="rotate(-12 360 520)">` +
      rect(180, 500, 360, 40, SUN, 6) +
      [...Array(17).keys()].map((i) => rect(192 + i * 20, 500, 4, i % 2 ? 12 : 20, INK)).join('') +
      `</g>` +
      // compass
      line(560, 110, 500, 330, INK, 10) +
      line(560, 110, 622, 330, INK, 10) +
      circle(560, 106, 16, SUN) +
      line(520, 260, 604, 260, INK, 6) +
      // helmet
      path('M96 600 a80 66 0 0 1 160 0 z', G) +
      rect(80, 592, 192, 20, GD, 10) +
      rect(168, 528, 14, 70, GD, 5) +
      // chat bubble
      path(
        'M470 560 h150 a20 20 0 0 1 20 20 v56 a20 20 0 0 1 -20 20 h-100 l-30 24 v-24 h-20 a20 20 0 0 1 -20 -20 v-56 a20 20 0 0 1 20 -20 z',
        W,
        `stroke="${GL}" stroke-width="4"`,
      ) +
      circle(514, 608, 8, G) +
      circle(546, 608, 8, G) +
      circle(578, 608, 8, G),
  );
}

function onBoarding3() {
  // The signboard is drawn after both the phone and the house because it overlaps the edge of
  // each.
  return svg(
    O,
    O,
    blob(GXL) +
      phone(
        120,
        120,
        250,
        480,
        rect(152, 170, 186, 150, GL, 14) +
          circle(245, 245, 38, G) +
          path(
            'M245 225 v40 M225 245 h40',
            'none',
            `stroke="${W}" stroke-width="10" stroke-linecap="round"`,
          ) +
          rect(152, 340, 186, 26, WALL2, 8) +
          rect(152, 380, 186, 26, WALL2, 8) +
          rect(152, 420, 130, 26, WALL2, 8) +
          rect(170, 500, 150, 44, G, 22),
      ) +
      // house with a sign
      rect(420, 340, 200, 170, W, 8, `stroke="${WALL2}" stroke-width="4"`) +
      path('M400 350 L520 256 L640 350 Z', G) +
      path('M520 256 L640 350 H604 L520 284 Z', GD) +
      rect(500, 420, 44, 90, INK, 4) +
      rect(440, 376, 40, 36, SKY, 3) +
      rect(560, 376, 40, 36, SKY, 3) +
      rect(394, 440, 8, 110, '#9C6B3E', 3) +
      rect(352, 430, 92, 56, SUN, 8) +
      rect(366, 448, 64, 8, W, 4) +
      rect(366, 464, 40, 8, W, 4) +
      // upload arrow
      circle(560, 180, 44, G) +
      path(
        'M560 204 v-46 M540 176 l20 -20 l20 20',
        'none',
        `stroke="${W}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`,
      ) +
      rect(80, 548, 580, 12, GD, 6),
  );
}

// ---------- splash, icons ----------
/** The brand mark: a location pin holding a house, drawn in a 100 × 100 box. */
function mark(pin, house, door) {
  // Callers place the mark by wrapping it in a translate and scale group. Giving the door the
  // pin's colour makes it look like an opening cut through the house.
  return (
    path('M50 4 C28 4 12 21 12 42 C12 70 50 96 50 96 C50 96 88 70 88 42 C88 21 72 4 50 4 Z', pin) +
    path('M50 20 L28 38 V62 H72 V38 Z', house) +
    rect(44, 46, 12, 16, door, 2)
  );
}

/**
 * Returns the markup of one row of buildings. The sizes come from a seeded number sequence instead
 * of Math.random, so the same arguments give the same skyline on every run.
 */
function skyline(width, baseY, fill, seed, lit) {
  let x = 0;
  let out = '';
  let i = seed;
  while (x < width) {
    // The remainder keeps i below 233280, so the product stays exact. Seed 7 gives 114404 first,
    // hence a width of 70 + 14 = 84 and a height of 120 + 4 = 124.
    i = (i * 9301 + 49297) % 233280;
    const w = 70 + (i % 90);
    const h = 120 + (i % 260);
    // The wall is 10 narrower than its slot, which leaves a gap before the next building, and it
    // runs 10 below baseY so the foot does not end exactly on the line.
    out += rect(x, baseY - h, w - 10, h + 10, fill, 6);
    if (lit) {
      // A few lit windows, so the silhouettes read as buildings.
      for (let wy = baseY - h + 22; wy < baseY - 20; wy += 34) {
        // The bound keeps every window at least 8 inside the drawn right wall. A slot 84 wide gets
        // two columns, at 12 and 34.
        for (let wx = x + 12; wx < x + w - 28; wx += 22) {
          // Windows draw from the same sequence as the building sizes, so switching lit on or off
          // also changes every building after the first one that has windows.
          i = (i * 9301 + 49297) % 233280;
          if (i % 3 === 0) out += rect(wx, wy, 10, 14, W, 2, 'opacity="0.28"');
        }
      }
    }
    // A slot is at least 70 wide, so the loop ends. The last building may pass the right edge,
    // where the picture cuts it off.
    x += w;
  }
  return out;
}

function splash() {
  const w = 1080;
  const h = 2070;
  // The paler row, based at 1860, goes behind the darker one at 1930, and the band from 1920 down
  // hides the front row's feet. The mark is 320 wide at scale 3.2, so starting at x 380 centres it
  // on 540, like the text. The gradient passed last defines the #bg that the first rect fills
  // with.
  return svg(
    w,
    h,
    rect(0, 0, w, h, 'url(#bg)') +
      circle(880, 260, 340, W, 'opacity="0.06"') +
      circle(120, 720, 220, W, 'opacity="0.05"') +
      skyline(w, 1860, GD, 7, true) +
      skyline(w, 1930, GDD, 3, false) +
      rect(0, 1920, w, 150, GDD) +
      `<g transform="translate(380 640) scale(3.2)">${mark(W, G, W)}</g>` +
      `<text x="540" y="1120" text-anchor="middle" font-family="Cairo" font-weight="700" font-size="150" fill="${W}">Tellavo</text>` +
      `<text x="540" y="1230" text-anchor="middle" direction="rtl" font-family="Cairo" font-size="60" fill="${W}" opacity="0.92">عقارات واستشارات هندسية</text>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7CC957"/><stop offset="1" stop-color="${GD}"/></linearGradient>`,
  );
}

function appIcon(size, withBackground) {
  // The divisor sets how much of the icon the mark's 100-unit box takes: 100/140 is about 71 %,
  // 100/190 about 53 %. At 1024 with a background the scale is about 7.31, leaving a margin of
  // about 146 on each side.
  const scale = withBackground ? size / 140 : size / 190;
  const offset = withBackground ? (size - 100 * scale) / 2 : (size - 100 * scale) / 2;
  return svg(
    size,
    size,
    (withBackground ? rect(0, 0, size, size, 'url(#bg)') : '') +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(W, G, W)}</g>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7CC957"/><stop offset="1" stop-color="${GD}"/></linearGradient>`,
  );
}

function adaptiveForeground(size) {
  // Android masks the outer third: the mark stays inside the middle 66 %.
  const scale = size / 190;
  // At 1024 the mark's box is about 539 wide, so this offset is about 242.5. The area around the
  // mark stays transparent.
  const offset = (size - 100 * scale) / 2;
  return svg(
    size,
    size,
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(W, G, W)}</g>`,
  );
}

/**
 * All the SVG strings are built here, even when only some files are asked for; rendering waits for
 * the loop. The paths do more than name the files: the loop also picks the format and palette from
 * them.
 */
const outputs = [
  ['assets/images/splash.png', splash()],
  ['assets/images/onBoarding1.png', onBoarding1()],
  ['assets/images/onBoarding2.png', onBoarding2()],
  ['assets/images/onBoarding3.png', onBoarding3()],
  ['assets/images/arc.png', arcTile()],
  ['assets/images/house.png', houseTile()],
  ['assets/images/akar.png', akarTile()],
  ['assets/images/shop.png', shopTile()],
  ['assets/images/land.png', landTile()],
  ['assets/images/villa.png', villaTile()],
  ['assets/images/arc_design.png', arcDesignTile()],
  ['assets/images/mo3aina.png', mo3ainaTile()],
  ['assets/images/tra5ees.png', tra5eesTile()],
  ['assets/images/shake_hands.png', shakeHandsTile()],
  ['assets/images/tanfeez.png', tanfeezTile()],
  ['assets/images/whatsapp.png', whatsappIcon()],
  ['assets/images/profile.jpg', profilePicture()],
  ['assets/icon.png', appIcon(1024, true)],
  ['assets/adaptive-icon.png', adaptiveForeground(1024)],
  ['assets/favicon.png', appIcon(48, true)],
];

/**
 * Arguments are case-sensitive pieces of the output path, and none means all files. For example,
 * "arc" redraws arc.png and arc_design.png, and "icon" also takes in adaptive-icon.png and
 * favicon.png.
 */
const only = process.argv.slice(2);
for (const [file, art] of outputs) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  // At density 72 one SVG unit becomes one pixel, so a 300 tile comes out 300 pixels wide. Another
  // density would scale every output.
  const image = sharp(Buffer.from(art), { density: 72 });
  // JPEG has no transparency, so that branch flattens onto white first. The PNGs are reduced to a
  // palette of at most 256 colours, except the splash and onboarding pictures, which keep full
  // colour.
  const out = file.endsWith('.jpg')
    ? image.flatten({ background: W }).jpeg({ quality: 86, mozjpeg: true })
    : image.png({
        compressionLevel: 9,
        palette: !file.includes('splash') && !file.includes('onBoarding') ? true : false,
      });
  // Waiting for the write matters for the splash, because the block after the loop reads that file
  // back from disk.
  await out.toFile(target);
  console.log(file);
}

// The page's own splash (public/index.html) draws the same picture before any script
// runs, at 720 pixels wide (the web export writes it into the page); the full size is the
// app's fallback when the page has none.
if (!only.length || only.some((o) => 'splash'.includes(o))) {
  // Any argument that is part of the word "splash" is also part of this path, so the loop has just
  // rendered the file used here.
  const splashFile = join(root, 'assets/images/splash.png');
  // The copy does not create folders, so public/ has to exist already.
  copyFileSync(splashFile, join(root, 'public', 'splash.png'));
  for (const [name, width] of [['splash_720.png', 720]]) {
    // The height follows from the splash's 1080 × 2070 shape: a width of 720 gives 1380. Rounding
    // keeps it a whole number for other widths, as resize requires.
    await sharp(splashFile)
      .resize(width, Math.round((width * 2070) / 1080))
      // A dithered palette keeps the gradient smooth at half the bytes.
      .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
      .toFile(join(root, 'public', name));
    console.log(`public/${name}`);
  }
  console.log('public/splash.png');
}
// This comes last because the config and cache in the folder serve the text rendering above.
rmSync(fcDir, { recursive: true, force: true });
