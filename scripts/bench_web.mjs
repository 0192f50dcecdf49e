#!/usr/bin/env node
// `npm run bench:web`: the web build's JavaScript size (raw and gzip; what a first start
// loads, and everything), then the median time over several cold loads in Chromium from
// navigation start to the splash picture painted.
//
//   npm run bench:web                 7 cold loads
//   npm run bench:web -- --runs 15
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { exportWeb } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 7) : 7;

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const outDir = join(root, '.e2e', 'web-bench');
console.log('exporting the web build (local mode) ...');
exportWeb({ root, outDir, mode: 'local', quiet: true });

// ---- sizes ----
const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const size = (f) => {
  const bytes = readFileSync(join(jsDir, f));
  return { raw: statSync(join(jsDir, f)).size, gzip: gzipSync(bytes, { level: 9 }).length };
};
const sum = (list) =>
  list.reduce(
    (a, f) => {
      const s = size(f);
      return { raw: a.raw + s.raw, gzip: a.gzip + s.gzip };
    },
    { raw: 0, gzip: 0 },
  );
const initial = files.filter((f) => html.includes(f));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const all = sum(files);
const first = sum(initial);

// ---- cold loads ----
const server = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath });
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    // A new context each time: empty cache, empty storage, a true first start.
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'commit' });
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            const img = document.querySelector('[data-testid="splash-image"] img');
            if (img && img.complete && img.naturalWidth > 0) {
              // The frame after the one that drew it.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        }),
    );
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];

console.log('\nweb build JavaScript');
console.log(
  `  first start (${initial.length} files): ${kb(first.raw)} raw, ${kb(first.gzip)} gzip (gzip/raw ${(first.gzip / first.raw).toFixed(2)})`,
);
console.log(
  `  all chunks (${files.length} files):  ${kb(all.raw)} raw, ${kb(all.gzip)} gzip (first start is ${((first.raw / all.raw) * 100).toFixed(0)} % of all)`,
);
console.log(`\nnavigation → splash picture painted, ${runs} cold loads`);
console.log(
  `  median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
);
