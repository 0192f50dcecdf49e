#!/usr/bin/env node
// Compares two folders of screen pictures (scripts/screens.mjs) and prints, per screen,
// how many pixels differ, and how many of those are not the same picture moved by at
// most --shift device pixels (default 4: two logical pixels at the pictures' scale of 2);
// exits 1 when any screen has more than --allow such pixels (default 0), or is missing.
//   node scripts/compare_screens.mjs <before> <after> [--shift N] [--allow N] [--diff <dir>]
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const [before, after] = process.argv.slice(2, 4);
const option = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const allow = Number(option('--allow', '0'));
const shift = Number(option('--shift', '4'));
const diffDir = option('--diff', null);
if (!before || !after) {
  console.error(
    'usage: node scripts/compare_screens.mjs <before> <after> [--allow N] [--diff <dir>]',
  );
  process.exit(2);
}
if (diffDir) mkdirSync(diffDir, { recursive: true });

const pngs = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
const a = pngs(before);
const b = pngs(after);
let bad = false;
for (const name of [...new Set([...a, ...b])].sort()) {
  if (!a.has(name) || !b.has(name)) {
    console.log(`MISSING ${a.has(name) ? 'after' : 'before'}: ${name}`);
    bad = true;
    continue;
  }
  const [x, y] = await Promise.all(
    [join(before, name), join(after, name)].map((f) =>
      sharp(f).ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
    ),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) {
    console.log(
      `SIZE ${name}: ${x.info.width}×${x.info.height} → ${y.info.width}×${y.info.height}`,
    );
    bad = true;
    continue;
  }
  const { width, height } = x.info;
  const close = (p, q) =>
    Math.abs(x.data[p] - y.data[q]) < 8 &&
    Math.abs(x.data[p + 1] - y.data[q + 1]) < 8 &&
    Math.abs(x.data[p + 2] - y.data[q + 2]) < 8;
  // A pixel of the new picture is "moved" when the old one has it within `shift` pixels.
  const nearby = (px, py) => {
    const q = (py * width + px) * 4;
    for (let dy = -shift; dy <= shift; dy++) {
      const sy = py + dy;
      if (sy < 0 || sy >= height) continue;
      for (let dx = -shift; dx <= shift; dx++) {
        const sx = px + dx;
        if (sx >= 0 && sx < width && close((sy * width + sx) * 4, q)) return true;
      }
    }
    return false;
  };
  const mark = Buffer.alloc(width * height * 4);
  let moved = 0;
  let off = 0;
  let box = null;
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const px = i % width;
    const py = Math.floor(i / width);
    if (close(o, o)) {
      mark[o] = mark[o + 1] = mark[o + 2] = x.data[o] / 3 + 170;
    } else if (nearby(px, py)) {
      moved++;
      mark[o] = mark[o + 1] = 255;
      mark[o + 2] = 0;
    } else {
      off++;
      mark[o] = 255;
      box = box
        ? [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)]
        : [px, py, px, py];
    }
    mark[o + 3] = 255;
  }
  const where = box ? ` in x ${box[0]}–${box[2]}, y ${box[1]}–${box[3]}` : '';
  console.log(`${off > allow ? 'DIFF' : 'same'} ${off} px off, ${moved} moved${where}: ${name}`);
  if (off > allow) {
    bad = true;
    if (diffDir) {
      await sharp(mark, { raw: { width, height, channels: 4 } })
        .png()
        .toFile(join(diffDir, name));
    }
  }
}
process.exit(bad ? 1 : 0);
