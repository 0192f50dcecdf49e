// Bytes of pictures it takes to show the first 20 rows of the newest list, with the rows'
// small copies and, in the same run, with the large pictures rows showed before them.
//
// 20 ads are written into the signed-in local store (the stored form's later-write keys),
// newest of all, each with a picture made as the app makes one: a 1600×1200 photo
// (a demo scene with seeded grain: a photo's fine texture is what costs bytes) scaled to fit 800 px
// at JPEG quality 0.5, and its small copy 320 px wide at 0.5, served from 127.0.0.1. One
// load lists them with their small copies on record; the other without (as ads published
// before small copies were made). Each load is cold (empty cache); the list is scrolled
// until all 20 rows' pictures have arrived, and every byte of those pictures is counted
// (the ones fetched ahead too).
//
//   const r = await rowPictureBytes({ browser, appUrl, storageState, viewport })
//   r.small, r.large: bytes; r.rows: 20
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { serveStatic } from './static_server.mjs';

const ROWS = 20;
const DOC = 'tellavo.localBackend.doc:';
const DEMO = ['apartment_1', 'villa_2', 'shop_3', 'building_1', 'land_2'];

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** A deterministic photo-like picture: a demo scene at camera size with fine grain. */
async function photo(root, i) {
  const W = 1600;
  const H = 1200;
  const scene = await sharp(join(root, 'assets/demo', `${DEMO[i % DEMO.length]}.jpg`))
    .resize(W, H, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer();
  const next = rng(1000 + i);
  // Roughly normal grain in brightness only (a camera's own processing removes the colour
  // noise), up to ±~18 levels.
  for (let p = 0; p < scene.length; p += 3) {
    const n = (next() + next() + next() - 1.5) * 24;
    for (let c = 0; c < 3; c++) scene[p + c] = Math.max(0, Math.min(255, scene[p + c] + n));
  }
  return sharp(scene, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The pictures as the app uploads them: large (≤ 800 px, 0.5) and the row copy (320 px, 0.5). */
async function makePictures(root, dir) {
  mkdirSync(join(dir, 'large'), { recursive: true });
  mkdirSync(join(dir, 'small'), { recursive: true });
  for (let i = 0; i < ROWS; i++) {
    const large = await sharp(await photo(root, i))
      .resize(800, 800, { fit: 'inside' })
      .jpeg({ quality: 50 })
      .toBuffer();
    const small = await sharp(large).resize({ width: 320 }).jpeg({ quality: 50 }).toBuffer();
    writeFileSync(join(dir, 'large', `${i}.jpg`), large);
    writeFileSync(join(dir, 'small', `${i}.jpg`), small);
  }
}

const pad = (n, w = 2) => String(n).padStart(w, '0');
const storedTime = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;

/** The 20 ads as later-write keys of the stored form, with or without their small copies. */
function adKeys(base, withSmall) {
  const now = Date.now();
  const keys = [];
  for (let i = 0; i < ROWS; i++) {
    const id = `BenchRowPic${pad(i, 5)}`;
    const ad = {
      date: storedTime(new Date(now - i * 60_000)),
      contactNumber: '01000000000',
      space: '120',
      label: `شقة للقياس ${i + 1}`,
      senderId: 'bench',
      price: '1500000',
      productType: 'شقة',
      sellingType: 'ملك',
      image: [`${base}/large/${i}.jpg`],
      address: 'مدينة نصر',
      description: 'وصف',
      id,
    };
    keys.push([`${DOC}products/${id}`, ad]);
    if (withSmall) keys.push([`${DOC}adThumbnails/${id}`, { images: [`${base}/small/${i}.jpg`] }]);
  }
  return keys.map(([name, value]) => ({ name, value: JSON.stringify(value) }));
}

async function load(browser, { appUrl, storageState, viewport, base, withSmall }) {
  const origin = new URL(appUrl).origin;
  const state = {
    ...storageState,
    origins: storageState.origins.map((o) =>
      o.origin === origin
        ? { ...o, localStorage: [...o.localStorage, ...adKeys(base, withSmall)] }
        : o,
    ),
  };
  const context = await browser.newContext({ viewport, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const folder = withSmall ? '/small/' : '/large/';
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (response.url.startsWith(base) && response.url.includes(folder))
      urls.set(requestId, response.url);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = urls.get(requestId);
    if (url) bytes.set(url, (bytes.get(url) ?? 0) + encodedDataLength);
  });
  await page.goto(appUrl);
  await page.getByTestId('product-item').first().waitFor({ timeout: 30_000 });
  const deadline = Date.now() + 30_000;
  const list = page.getByTestId('home-list');
  const box = await list.boundingBox();
  while (bytes.size < ROWS && Date.now() < deadline) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  await context.close();
  if (bytes.size < ROWS) {
    throw new Error(`only ${bytes.size} of ${ROWS} row pictures arrived (${folder})`);
  }
  return [...bytes.values()].reduce((a, b) => a + b, 0);
}

export async function rowPictureBytes({ browser, root, work, appUrl, storageState, viewport }) {
  const dir = join(work, 'row-pictures');
  await makePictures(root, dir);
  const server = await serveStatic(dir);
  try {
    const base = server.url;
    const large = await load(browser, { appUrl, storageState, viewport, base, withSmall: false });
    const small = await load(browser, { appUrl, storageState, viewport, base, withSmall: true });
    const files = (f) =>
      Array.from({ length: ROWS }, (_, i) => readFileSync(join(dir, f, `${i}.jpg`)).length).reduce(
        (a, b) => a + b,
        0,
      );
    return { rows: ROWS, large, small, largeFiles: files('large'), smallFiles: files('small') };
  } finally {
    await server.close();
  }
}
