#!/usr/bin/env node
// Runs every suite (jest projects, browser tests in local mode, browser tests on the
// Firebase emulators when they can run here) and sums them up in one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies } from './lib/dependencies.mjs';
import { emulatorsAvailable, findFirestoreJar } from './lib/emulators.mjs';

const root = new URL('..', import.meta.url).pathname;
// A fresh clone has no node_modules: install first, as `npm run web` does.
ensureDependencies(root, ['jest', 'expo', 'playwright']);
const work = mkdtempSync(join(tmpdir(), 'tellavo-tests-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function add(name, passed, failed, skipped, status) {
  // A runner that failed without reporting a failing test still counts as a failure.
  if (status !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

// Unit, component, contract and rules suites.
{
  const out = join(work, 'jest.json');
  const status = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const r = readJson(out);
  add(
    'jest',
    r?.numPassedTests ?? 0,
    (r?.numFailedTests ?? 0) + (r?.numRuntimeErrorTestSuites ?? 0),
    (r?.numPendingTests ?? 0) + (r?.numTodoTests ?? 0),
    status,
  );
}

function playwright(name, extra) {
  const out = join(work, `${name}.json`);
  const status = run(name, 'node', ['scripts/e2e.mjs', ...extra, '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const r = readJson(out);
  const s = r?.stats ?? {};
  add(name, (s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0, s.skipped ?? 0, status);
  // A test that passed only at its second try is counted, and named here.
  if (s.flaky) lines.push(`${name}: ${s.flaky} flaky (passed at the second try)`);
}

playwright('browser (local backend)', []);

// The Firebase-mode journeys need the Firestore emulator jar and Java.
const emulators = emulatorsAvailable();
if (emulators.ok && existsSync(join(root, 'tests/e2e-firebase'))) {
  playwright('browser (Firebase emulators)', ['--firebase']);
} else {
  lines.push(`browser (Firebase emulators): not run — ${emulators.reason}`);
}

// A suite skips only when its emulator cannot run. In CI, on a machine that has the
// jar, a skip means a suite lost its emulator without anyone noticing: fail the run.
let skipped = '';
if (totals.skipped > 0) {
  if (process.env.CI === 'true' && findFirestoreJar()) {
    lines.push(
      `${totals.skipped} tests skipped although the Firestore emulator jar is here ` +
        `(${emulators.ok ? 'a suite could not reach its emulator' : emulators.reason}): CI fails on skips`,
    );
    totals.failed += 1;
  }
  skipped = ` (the emulator suites: ${emulators.ok ? 'see the skipped suites above' : emulators.reason})`;
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(
  `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped${skipped}`,
);
process.exit(totals.failed > 0 ? 1 : 0);
