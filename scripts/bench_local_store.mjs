#!/usr/bin/env node
// The local backend in Chromium at scale (part of `npm run bench`): the web build is
// seeded through the stored form with 100, 1,000 and 10,000 ads, then with 9,000 ads whose
// pictures are in the file store, and each is measured in the same run:
//   - start-up: navigation start to the first ad row on the home tab (after the first
//     load, the rows kept from the last one), and to the index built from the stored ads,
//   - the first search keystroke: its input event to the first result row in the page,
//     (both the median over the loads),
//   - the JavaScript heap after that search, after a full garbage collection.
//
//   node scripts/bench_local_store.mjs            5 loads each
//   node scripts/bench_local_store.mjs --runs 9
//   node scripts/bench_local_store.mjs --short    one load of small stores, no target judged (CI)
import { Buffer } from 'node:buffer';
import { pbkdf2Sync } from 'node:crypto';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { exportWeb } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const short = args.includes('--short');
const runs = short ? 1 : runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 5) : 5;
// The short mode's sizes, in the full mode's roles (small, middle, large, large with pictures).
const [SMALL, MIDDLE, LARGE, PICTURED] = short ? [20, 60, 200, 150] : [100, 1_000, 10_000, 9_000];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const KEY = 'tellavo.localBackend';
const MiB = 1024 * 1024;
const SALT = '00112233445566778899aabbccddeeff';
// A signed-in reader (the home tab shows to signed-in users), hashed ahead as the app does.
const ACCOUNT = {
  uid: 'u-bench',
  email: 'bench@example.test',
  passwordHash: {
    algorithm: 'pbkdf2-sha256',
    iterations: 1,
    salt: SALT,
    hash: pbkdf2Sync('secret1', Buffer.from(SALT, 'hex'), 1, 32, 'sha256').toString('hex'),
  },
};

/** Resolves with `work`, or fails after `ms` saying what it waited for. */
function within(work, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} in ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Writes the seed in the page itself: the stored form, and pictures in IndexedDB. */
async function seed(page, count, pictures) {
  await page.evaluate(
    async ({ key, count, pictures, account }) => {
      localStorage.clear();
      localStorage.setItem('onBoarding', 'value');
      localStorage.setItem('uId', account.uid);
      const words = ['شقة', 'فيلا', 'محل', 'أرض', 'مكتب', 'عمارة', 'شاليه', 'دوبلكس'];
      const places = ['المعادي', 'طنطا', 'المنصورة', 'الإسكندرية', 'أسيوط', 'الزقازيق'];
      const pad = (n, w = 2) => String(n).padStart(w, '0');
      const products = {};
      const files = {};
      const base = Date.now();
      for (let i = 0; i < count; i++) {
        const id = `ad${pad(i, 14)}`;
        const when = new Date(base - i * 60_000);
        const word = words[i % words.length];
        const place = places[i % places.length];
        const path = `data/${id}_0_photo.jpg`;
        if (pictures) files[path] = { contentType: 'image/jpeg', size: 43000 };
        products[id] = {
          id,
          label: `${word} للبيع في ${place} رقم ${i}`,
          productType: word,
          sellingType: i % 3 ? 'ملك' : 'ايجار',
          price: String(500000 + i * 10),
          space: String(80 + (i % 200)),
          address: `${place}، مصر`,
          description: `${word} بحالة ممتازة، قريبة من الخدمات والمواصلات، الدور ${i % 12}`,
          contactNumber: '01000000000',
          senderId: 'uid-seller',
          image: pictures ? [`tellavo-local-file:${path}`] : [],
          date:
            `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ` +
            `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}.000`,
        };
      }
      localStorage.setItem(
        key,
        JSON.stringify({
          version: 1,
          collections: { products },
          accounts: [account],
          currentUser: account.uid,
          files,
        }),
      );
      if (!pictures) return;
      // One photo-sized picture (a JPEG's worth of base64) per ad, in the file store.
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('tellavo-local-backend', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const body = 'data:image/jpeg;base64,/9j/' + 'A'.repeat(58_000);
      for (let start = 0; start < count; start += 500) {
        const tx = db.transaction('files', 'readwrite');
        for (let i = start; i < Math.min(count, start + 500); i++) {
          // Each a text of its own, as pictures read from disk are.
          tx.objectStore('files').put(
            body.slice(0, -1) + (i % 10),
            `data/ad${pad(i, 14)}_0_photo.jpg`,
          );
        }
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { key: KEY, count, pictures, account: ACCOUNT },
  );
}

/** Navigation start to the first ad row drawn, and to the index built (the backend's mark), in ms. */
async function startUp(page) {
  await page.reload({ waitUntil: 'commit' });
  const drawn = page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="product-item"]')) {
            requestAnimationFrame(() => resolve(performance.now()));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const row = await within(drawn, 60_000, 'ad row');
  const built = page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const [mark] = performance.getEntriesByName('local-index-built');
          if (mark) resolve(mark.startTime);
          else setTimeout(check, 10);
        };
        check();
      }),
  );
  return { row, index: await within(built, 60_000, 'index built') };
}

/** The first keystroke of a search: its input event to the first result row in the page, in ms. */
async function firstKeystroke(page) {
  await page.getByTestId('app-bar-search').click();
  const field = page.getByPlaceholder('ابحث عن ما تريد');
  await field.click();
  const done = page.evaluate(
    () =>
      new Promise((resolve) => {
        let keyAt = null;
        // An Arabic letter arrives as text input, without a key event.
        const typed = (e) => (keyAt ??= e.timeStamp);
        for (const type of ['keydown', 'beforeinput']) {
          window.addEventListener(type, typed, { once: true, capture: true });
        }

        // The moment the first result row enters the page (not the paint after it).
        const rows = '[data-testid="search-results"] [data-testid="product-item"]';
        const observer = new MutationObserver(() => {
          if (keyAt === null || !document.querySelector(rows)) return;
          observer.disconnect();
          resolve(performance.now() - keyAt);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.waitForTimeout(100);
  await page.keyboard.type('ش');
  try {
    return await within(done, 60_000, 'search result');
  } catch (e) {
    await page.screenshot({ path: join(root, '.e2e', 'bench-store-failure.png') });
    throw e;
  }
}

async function heapMiB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / MiB;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function measure(browser, url, count, pictures) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url, { waitUntil: 'commit' });
  await seed(page, count, pictures);
  // Each run a start of its own, then the first keystroke of its first search.
  const starts = [];
  const indexed = [];
  const keystrokes = [];
  for (let i = 0; i < runs; i++) {
    const start = await startUp(page);
    starts.push(start.row);
    indexed.push(start.index);
    keystrokes.push(await firstKeystroke(page));
  }
  await page.waitForTimeout(300);
  const heap = await heapMiB(page);
  await context.close();
  if (errors.length) throw new Error(`page errors at ${count} ads: ${errors.join('; ')}`);
  return { startUp: median(starts), indexed: median(indexed), keystroke: median(keystrokes), heap };
}

const outDir = join(root, '.e2e', 'web-bench-store');
console.log('exporting the web build (local mode) ...');
exportWeb({ root, outDir, mode: 'local', quiet: true });
const server = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath });
let failed = false;
try {
  const small = await measure(browser, server.url, SMALL, false);
  const middle = await measure(browser, server.url, MIDDLE, false);
  const large = await measure(browser, server.url, LARGE, false);
  const pictured = await measure(browser, server.url, PICTURED, true);
  const f = (n, d = 1) => n.toFixed(d);
  const rows = [
    [
      '',
      `${SMALL.toLocaleString('en')} ads`,
      `${MIDDLE.toLocaleString('en')} ads`,
      `${LARGE.toLocaleString('en')} ads`,
      `${PICTURED.toLocaleString('en')} ads, pictures stored`,
    ],
    [
      'start-up to the first ad row (ms)',
      f(small.startUp, 0),
      f(middle.startUp, 0),
      f(large.startUp, 0),
      f(pictured.startUp, 0),
    ],
    [
      'start-up to the index built (ms)',
      f(small.indexed, 0),
      f(middle.indexed, 0),
      f(large.indexed, 0),
      f(pictured.indexed, 0),
    ],
    [
      'first search keystroke (ms)',
      f(small.keystroke),
      f(middle.keystroke),
      f(large.keystroke),
      f(pictured.keystroke),
    ],
    ['heap after the search (MiB)', f(small.heap), f(middle.heap), f(large.heap), f(pictured.heap)],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log('\n## Local backend in Chromium (same run)\n');
  for (const r of rows)
    console.log(
      '| ' + r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |',
    );
  const checks = [
    ['start-up, 10,000 ÷ 100 ads', large.startUp / small.startUp, 1.5],
    // The search asks once typing pauses (SEARCH_PAUSE_MS in home_cubit.ts, 250 ms).
    ['first keystroke at 10,000 ads, past the typing pause (ms)', large.keystroke - 250, 50],
    ['first keystroke, 10,000 ÷ 100 ads', large.keystroke / small.keystroke, 1.2],
    ['heap after search, 10,000 ÷ 100 ads', large.heap / small.heap, 2],
    ['heap after search, 9,000 ads with pictures (MiB)', pictured.heap, 100],
  ];
  console.log('');
  for (const [name, value, limit] of checks) {
    const ok = short || value <= limit;
    failed ||= !ok;
    const verdict = short ? 'not judged (short mode)' : ok ? 'ok' : 'NOT MET';
    console.log(`  ${name}: ${value.toFixed(2)} (target ≤ ${limit}) ${verdict}`);
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
