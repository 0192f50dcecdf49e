#!/usr/bin/env node
// `npm run bench:web`: Tellavo's first start in the browser beside a blank Expo page
// built in the same run from the project's own packages. Both are served gzip-compressed
// from 127.0.0.1 and loaded cold (new browser context: empty cache) in turn, in
// Chromium at 360×690, at full speed and with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate). Tellavo starts signed in (an account registered once
// through its own screens), so its first screen is the home tab with the ads.
//
// Per load: bytes on the wire (every script and font begun before the first ad row was
// built, beneath the splash: what the app needs to have a row ready; and, for
// information, the scripts begun until that row is painted after the hand-over), first
// contentful paint, the splash picture painted, and the splash's hand-over (the app's
// `splash-hand-over` mark) to the first ad row painted. Printed as
// median, range and ratio to the blank page, paired load by load. Then the scripts the app
// fetches in the 4 s after its first ad row (the code it keeps for later screens).
// The Firebase-mode build runs too, against the emulators (seeded with the demo data):
// its first-start JS as a ratio to the local build's, and its first ad row at the hand-over.
// Then a start of the Firebase-mode build with the network cut (every request but the
// page's own refused): how soon the rows the last run kept are on screen, from the start
// (built beneath the splash) and at the hand-over.
//
//   npm run bench:web                 7 loads of each, at each speed
//   npm run bench:web -- --runs 11
//   npm run bench:web -- --local-only without the Firebase-mode build (no emulators)
//   npm run bench:web -- --short      one load of each, goals not judged (CI: it still runs)
//   npm run bench:web -- --pictures-only  the row pictures' figure alone
//
// Last, the bytes of pictures it takes to show the first 20 rows, with their small copies
// and with the large pictures rows showed before (scripts/lib/row_picture_bench.mjs).
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { exportBlankApp } from './lib/blank_expo_app.mjs';
import { findChromium } from './lib/chromium.mjs';
import { rowPictureBytes } from './lib/row_picture_bench.mjs';
import { startFirebaseMode } from './lib/firebase_mode.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { exportWeb } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const short = args.includes('--short');
const runs = short ? 1 : runsArg >= 0 ? Math.max(7, Number(args[runsArg + 1]) || 7) : 7;
const picturesOnly = args.includes('--pictures-only');
const withFirebase = !args.includes('--local-only') && !picturesOnly;
const SLOWDOWN = 4;
// How long a load is watched after its first ad row, for the code fetched later.
const LATER_WAIT_MS = 4000;
const VIEWPORT = { width: 360, height: 690 };
// The page's splash picture, in each of its sizes.
const SPLASH_FILE = /^\/splash(_\d+)?\.png$/;

const GOALS = {
  splashRatio: 0.8,
  splashBytes: 60 * 1024,
  jsBytes: 300 * 1024,
  fontBytes: 150 * 1024,
  handOverSlowMs: 100,
  firebaseJsRatio: 1.15,
  cutRowMs: 1000,
  // The row pictures' bytes for the first 20 rows, as a share of the large pictures'.
  rowPictureShare: 1 / 5,
};

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const work = join(root, '.e2e', 'web-bench');
console.log('exporting Tellavo (local mode) ...');
exportWeb({ root, outDir: join(work, 'app'), mode: 'local', quiet: true });
let firebaseMode = null;
if (withFirebase) {
  console.log('starting the emulators; exporting Tellavo (Firebase mode) ...');
  firebaseMode = await startFirebaseMode({ projectId: 'demo-tellavo-bench' });
  exportWeb({
    root,
    outDir: join(work, 'firebase'),
    mode: 'firebase',
    env: { ...firebaseMode.buildEnv, EXPO_NO_DOTENV: '1' },
    quiet: true,
  });
}
if (!picturesOnly) {
  console.log('exporting a blank Expo app from the installed packages ...');
  exportBlankApp({
    root,
    srcDir: join(root, '.e2e', 'bench-blank-app'),
    outDir: join(work, 'blank'),
  });
}

// Runs in every page before its own scripts: collects the paint times.
function collectPaints() {
  const bench = { fcp: null, splash: null, adRow: null, rowBuilt: null, keptNote: false };
  window.__bench = bench;
  // Every request is looked up later by its start (the row pictures are many).
  performance.setResourceTimingBufferSize?.(2000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'splash' && bench.splash === null)
          bench.splash = e.renderTime || e.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no element timing: the splash time stays unknown
  }
  // The first frame after the hand-over in which an ad row is on screen and on top.
  const watch = () => {
    const row = document.querySelector('[data-testid="product-item"]');
    // The first frame with a row laid out, beneath the splash or not.
    if (row && bench.rowBuilt === null && row.getBoundingClientRect().height > 0) {
      bench.rowBuilt = performance.now();
      bench.keptNote = document.querySelector('[data-testid="kept-note"]') !== null;
    }
    const handedOver = performance.getEntriesByName('splash-hand-over').length > 0;
    if (handedOver && row) {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.height > 0 && hit && row.contains(hit)) {
        // After this frame's paint.
        setTimeout(() => (bench.adRow = performance.now()), 0);
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function coldLoad(browser, target, rate) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: target.storageState,
  });
  if (target.cut) {
    // Only the page itself still loads (a phone has the app installed).
    const own = new URL(target.url).host;
    await context.route(
      (url) => url.host !== own,
      (route) => route.abort('internetdisconnected'),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    requests.set(requestId, { type, url: response.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = requests.get(requestId);
    if (r) r.bytes = encodedDataLength;
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(collectPaints);
  await page.goto(target.url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(
      (app) => (app ? window.__bench.adRow !== null : window.__bench.fcp !== null),
      target.app,
      { timeout: 30_000, polling: 50 },
    );
  } catch (e) {
    const shot = join(work, `stuck-${target.name}.png`);
    await page.screenshot({ path: shot }).catch(() => {});
    throw new Error(`${target.name} did not finish its start (${shot}): ${e.message}`);
  }
  const t = await page.evaluate(() => ({
    ...window.__bench,
    handOver: performance.getEntriesByName('splash-hand-over')[0]?.startTime ?? null,
  }));
  // What came before the first ad row was built (beneath the splash) is the first start;
  // the app then fetches the code it kept for later, once it is idle, and its Firebase
  // build fetches Firestore while the splash still covers the built rows.
  let firstStart = new Set(requests.keys());
  let beforePaint = firstStart;
  if (target.app) {
    await page.waitForTimeout(LATER_WAIT_MS);
    // Exactly: the requests the page began before the row's frame, by the page's own clock
    // (what arrived while this side polled for the row would count otherwise).
    const begunBefore = async (cut) => {
      const urls = new Set(
        await page.evaluate(
          (at) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < at)
              .map((e) => e.name),
          cut,
        ),
      );
      return new Set(
        [...requests].filter(([, r]) => r.type === 'Document' || urls.has(r.url)).map(([id]) => id),
      );
    };
    firstStart = await begunBefore(t.rowBuilt ?? t.adRow);
    beforePaint = await begunBefore(t.adRow);
  }
  await context.close();
  if (errors.length) throw new Error(`${target.name}: page error: ${errors[0]}`);
  const list = [...requests].filter(([id]) => firstStart.has(id)).map(([, r]) => r);
  const later = [...requests].filter(([id]) => !firstStart.has(id)).map(([, r]) => r);
  const bytes = (pick) => list.filter(pick).reduce((a, r) => a + r.bytes, 0);
  const path = (r) => new URL(r.url).pathname;
  return {
    fcp: t.fcp,
    splash: t.splash,
    handOverToAdRow: t.handOver !== null && t.adRow !== null ? t.adRow - t.handOver : null,
    rowBuilt: t.rowBuilt,
    keptNote: t.keptNote,
    js: bytes((r) => r.type === 'Script'),
    // The old cut: until the first row is painted, after the splash's hand-over.
    jsBeforePaint: [...requests]
      .filter(([id, r]) => beforePaint.has(id) && r.type === 'Script')
      .reduce((a, [, r]) => a + r.bytes, 0),
    scripts: list.filter((r) => r.type === 'Script').map(path),
    laterJs: later.filter((r) => r.type === 'Script').reduce((a, r) => a + r.bytes, 0),
    laterScripts: later.filter((r) => r.type === 'Script').map(path),
    fonts: bytes((r) => r.type === 'Font'),
    // What the page needs to show its splash: the document and the picture.
    splashBytes: bytes((r) => r.type === 'Document' || SPLASH_FILE.test(path(r))),
    splashFetches: list.filter((r) => SPLASH_FILE.test(path(r))).length,
  };
}

// A signed-in start: register once through the app's own screens, keep the storage.
async function signedInState(browser, url, email) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => localStorage.setItem('onBoarding', 'value'));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-to-register').click({ timeout: 30_000 });
  const input = (id) => page.locator(`[data-testid="${id}"] input, input[data-testid="${id}"]`);
  await input('register-name').fill('قارئ القياس');
  await input('register-phone').fill('01000000000');
  await input('register-email').fill(email);
  await input('register-password').fill('bench-pass');
  await page.getByTestId('register-button').click();
  await page.getByTestId('product-item').first().waitFor({ timeout: 30_000 });
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const range = (xs) => [Math.min(...xs), Math.max(...xs)];
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

const appServer = await serveStatic(join(work, 'app'));
const blankServer = picturesOnly ? null : await serveStatic(join(work, 'blank'));
const firebaseServer = firebaseMode ? await serveStatic(join(work, 'firebase')) : null;
const browser = await chromium.launch({ executablePath });
const results = {};
let pictures = null;
try {
  const storageState = await signedInState(browser, appServer.url, 'bench@example.test');
  console.log('row pictures for the first 20 rows: small copies, then large pictures ...');
  pictures = await rowPictureBytes({
    browser,
    root,
    work,
    appUrl: appServer.url,
    storageState,
    viewport: VIEWPORT,
  });
  const app = { name: 'Tellavo', app: true, url: appServer.url, storageState };
  const blank = { name: 'blank', app: false, url: blankServer?.url };
  const targets = [blank, app];
  if (firebaseServer) {
    const url = firebaseServer.url;
    const state = await signedInState(browser, url, `bench-${Date.now()}@example.test`);
    targets.push({ name: 'firebase', app: true, url, storageState: state });
    // The same signed-in device, its kept feed from that first run, with the network cut.
    targets.push({ name: 'firebase-cut', app: true, url, storageState: state, cut: true });
  }
  for (const rate of picturesOnly ? [] : [1, SLOWDOWN]) {
    const pairs = [];
    console.log(`cold loads, CPU ×${rate}: ${runs} of each, interleaved ...`);
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = i % 2 ? [...targets].reverse() : targets;
      const r = {};
      for (const target of order) r[target.name] = await coldLoad(browser, target, rate);
      pairs.push(r);
    }
    results[rate] = pairs;
  }
} finally {
  await browser.close();
  await appServer.close();
  await blankServer?.close();
  await firebaseServer?.close();
  await firebaseMode?.stop();
}

const met = (ok) => (short ? 'n/a' : ok ? 'met' : 'MISSED');
const goals = [];
const firebaseGoals = [];
for (const rate of picturesOnly ? [] : [1, SLOWDOWN]) {
  const pairs = results[rate];
  const a = pairs.map((p) => p.Tellavo);
  const b = pairs.map((p) => p.blank);
  const line = (label, xs, fmt, base, baseName = 'blank') => {
    const [lo, hi] = range(xs);
    let text = `  ${label.padEnd(34)} median ${fmt(median(xs)).padStart(9)}  range ${fmt(lo)}–${fmt(hi)}`;
    if (base) {
      const paired = xs.map((x, i) => x / base[i]);
      const [plo, phi] = range(paired);
      text += `  ${(median(xs) / median(base)).toFixed(2)} × ${baseName} (paired ${plo.toFixed(2)}–${phi.toFixed(2)})`;
    }
    console.log(text);
  };
  console.log(`\n== CPU ×${rate}, ${runs} interleaved cold loads each ==`);
  console.log('blank Expo page');
  line(
    'first contentful paint',
    b.map((r) => r.fcp),
    ms,
  );
  line(
    'JS fetched',
    b.map((r) => r.js),
    kib,
  );
  console.log('Tellavo');
  line(
    'first contentful paint',
    a.map((r) => r.fcp),
    ms,
    b.map((r) => r.fcp),
  );
  const splash = a.map((r) => r.splash ?? r.fcp);
  line(
    'splash painted',
    splash,
    ms,
    b.map((r) => r.fcp),
  );
  line(
    'hand-over → first ad row painted',
    a.map((r) => r.handOverToAdRow),
    ms,
  );
  line(
    'start → first row built',
    a.map((r) => r.rowBuilt),
    ms,
  );
  line(
    'bytes for the splash (HTML+picture)',
    a.map((r) => r.splashBytes),
    kib,
  );
  line(
    'JS fetched at first start (row built)',
    a.map((r) => r.js),
    kib,
    b.map((r) => r.js),
  );
  line(
    'JS fetched until the row is painted',
    a.map((r) => r.jsBeforePaint),
    kib,
  );
  line(
    'fonts fetched at first start',
    a.map((r) => r.fonts),
    kib,
  );
  const scripts = [...new Set(a.flatMap((r) => r.scripts))];
  console.log(
    `  scripts fetched (${scripts.length}): ${scripts.map((s) => s.split('/').pop()).join(', ')}`,
  );
  line(
    `JS fetched later (${LATER_WAIT_MS / 1000} s after)`,
    a.map((r) => r.laterJs),
    kib,
  );
  const laterScripts = [...new Set(a.flatMap((r) => r.laterScripts))];
  console.log(
    `  fetched later (${laterScripts.length}): ${laterScripts.map((s) => s.split('/').pop()).join(', ')}`,
  );
  if (a.some((r) => r.splashFetches > 1))
    console.log('  note: the splash picture was fetched twice');

  const f = withFirebase ? pairs.map((p) => p.firebase) : null;
  if (f) {
    console.log('Tellavo, Firebase mode (emulators)');
    line(
      'JS fetched at first start (row built)',
      f.map((r) => r.js),
      kib,
      a.map((r) => r.js),
      'local',
    );
    line(
      'JS fetched until the row is painted',
      f.map((r) => r.jsBeforePaint),
      kib,
      a.map((r) => r.jsBeforePaint),
      'local',
    );
    line(
      'hand-over → first ad row painted',
      f.map((r) => r.handOverToAdRow),
      ms,
    );
    const cut = pairs.map((p) => p['firebase-cut']);
    if (cut.some((r) => !r.keptNote))
      console.log('  note: a cut start showed rows not marked as kept');
    line(
      'start → first row built',
      f.map((r) => r.rowBuilt),
      ms,
      a.map((r) => r.rowBuilt),
      'local',
    );
    // Beside the connected start: what the kept feed saves over waiting for the server.
    line(
      'network cut: start → first row built',
      cut.map((r) => r.rowBuilt),
      ms,
      f.map((r) => r.rowBuilt),
      'connected',
    );
    line(
      'network cut: hand-over → first row',
      cut.map((r) => r.handOverToAdRow),
      ms,
    );
    const fScripts = [...new Set(f.flatMap((r) => r.scripts))];
    console.log(
      `  scripts fetched (${fScripts.length}): ${fScripts.map((s) => s.split('/').pop()).join(', ')}`,
    );
    if (rate === 1) {
      const ratio = median(f.map((r) => r.js)) / median(a.map((r) => r.js));
      firebaseGoals.push([
        `Firebase-mode JS at first start ≤ ${GOALS.firebaseJsRatio} × local build's`,
        `${ratio.toFixed(2)} (${kib(median(f.map((r) => r.js)))})`,
        ratio <= GOALS.firebaseJsRatio,
      ]);
    } else {
      // Ready before the splash ends: painted within a few frames of the hand-over.
      const h = median(f.map((r) => r.handOverToAdRow));
      firebaseGoals.push([
        `Firebase mode: first ad row by the splash's end (hand-over → row ≤ ${GOALS.handOverSlowMs} ms), CPU ×${rate}`,
        ms(h),
        h <= GOALS.handOverSlowMs,
      ]);
      const c = median(cut.map((r) => r.rowBuilt));
      const kept = cut.every((r) => r.keptNote);
      firebaseGoals.push([
        `Firebase mode, network cut: kept rows built ≤ ${GOALS.cutRowMs} ms from the start, CPU ×${rate}`,
        `${ms(c)}${kept ? '' : ' (not all from the kept feed)'}`,
        c <= GOALS.cutRowMs && kept,
      ]);
    }
  }

  const ratio = median(splash) / median(b.map((r) => r.fcp));
  goals.push([
    `splash painted ≤ ${GOALS.splashRatio} × blank first paint, CPU ×${rate}`,
    ratio.toFixed(2),
    ratio <= GOALS.splashRatio,
  ]);
  if (rate === 1) {
    const sb = Math.max(...a.map((r) => r.splashBytes));
    const js = Math.max(...a.map((r) => r.js));
    const fonts = Math.max(...a.map((r) => r.fonts));
    goals.push([
      `bytes before the splash ≤ ${kib(GOALS.splashBytes)}`,
      kib(sb),
      sb <= GOALS.splashBytes,
    ]);
    goals.push([`JS at first start ≤ ${kib(GOALS.jsBytes)}`, kib(js), js <= GOALS.jsBytes]);
    goals.push([
      `fonts at first start ≤ ${kib(GOALS.fontBytes)}`,
      kib(fonts),
      fonts <= GOALS.fontBytes,
    ]);
  } else {
    const h = median(a.map((r) => r.handOverToAdRow));
    goals.push([
      `hand-over → first ad row ≤ ${GOALS.handOverSlowMs} ms, CPU ×${rate}`,
      ms(h),
      h <= GOALS.handOverSlowMs,
    ]);
  }
}
if (pictures) {
  const share = pictures.small / pictures.large;
  console.log(`\n== pictures to show the first ${pictures.rows} rows (cold cache) ==`);
  console.log(
    `  large pictures (as rows showed them)  ${kib(pictures.large).padStart(10)}` +
      `  (files ${kib(pictures.largeFiles)})`,
  );
  console.log(
    `  small copies (rows now)               ${kib(pictures.small).padStart(10)}` +
      `  (files ${kib(pictures.smallFiles)})  ${share.toFixed(2)} × large`,
  );
  goals.push([
    `row pictures for the first ${pictures.rows} rows ≤ ${GOALS.rowPictureShare.toFixed(2)} × the large pictures'`,
    `${share.toFixed(2)} (${kib(pictures.small)} against ${kib(pictures.large)})`,
    share <= GOALS.rowPictureShare,
  ]);
}
console.log(short ? '\n== goals (short mode: one load, not judged) ==' : '\n== goals ==');
for (const [label, value, ok] of [...goals, ...firebaseGoals])
  console.log(`  ${met(ok).padEnd(6)} ${label}: ${value}`);
