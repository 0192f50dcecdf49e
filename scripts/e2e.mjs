#!/usr/bin/env node
// Browser tests: exports the web build, serves it on a free 127.0.0.1 port and runs
// the Playwright tests against it in Chromium (never downloaded: CHROMIUM_PATH or
// `chromium` on PATH). Arguments other than --firebase go to `playwright test`
// (e.g. a file, --grep, --reporter). Prints Playwright's own summary; exits non-zero
// when a test fails.
//
//   node scripts/e2e.mjs              local mode: the embedded local backend, tests/e2e
//   node scripts/e2e.mjs --firebase   Firebase mode: tests/e2e-firebase; a hook module
//                                     scripts/lib/e2e_firebase.mjs, when present, starts
//                                     what the mode needs and gives the build's settings
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { exportWeb } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const firebase = args.includes('--firebase');
const passThrough = args.filter((a) => a !== '--firebase');
const mode = firebase ? 'firebase' : 'local';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

let hook = null;
let buildEnv = {};
if (firebase) {
  const hookFile = join(root, 'scripts/lib/e2e_firebase.mjs');
  if (existsSync(hookFile)) {
    hook = await import(pathToFileURL(hookFile).href);
    buildEnv = (await hook.prepare?.()) ?? {};
  }
}

let code = 1;
let server = null;
try {
  const outDir = join(root, '.e2e', `web-${mode}`);
  console.log(`exporting the web build (${mode} mode) into ${outDir} ...`);
  const { seconds } = exportWeb({ root, outDir, mode, env: buildEnv, quiet: true });
  console.log(`exported in ${seconds.toFixed(1)} s`);
  server = await serveStatic(outDir);
  console.log(`serving ${server.url}`);

  code = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...passThrough], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TELLAVO_E2E_BASE_URL: server.url,
        TELLAVO_E2E_MODE: mode,
        TELLAVO_E2E_BUILD_DIR: outDir,
        CHROMIUM_PATH: chromium,
      },
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
} finally {
  await server?.close();
  await hook?.stop?.();
}
process.exit(code);
