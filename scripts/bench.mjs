#!/usr/bin/env node
// Runs every benchmark (bench/*.bench.ts and .tsx) once, in one process, on the local
// backend; each prints its own table and ratios to stdout. Then the local backend at
// scale in Chromium (scripts/bench_local_store.mjs; `--no-browser` leaves it out, as
// does naming bench files to run).
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
// --short: small sizes and no figure judged (CI runs it to see that every benchmark still works).
const short = process.argv.includes('--short');
const flags = ['--no-browser', '--short'];
const browser =
  !process.argv.includes('--no-browser') && process.argv.slice(2).every((a) => flags.includes(a));
const jestArgs = process.argv.slice(2).filter((a) => !flags.includes(a));
const result = spawnSync(
  'npx',
  ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--reporters=summary', ...jestArgs],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TELLAVO_BENCH: '1', ...(short ? { TELLAVO_BENCH_SHORT: '1' } : {}) },
  },
);
let status = result.status ?? 1;
if (browser) {
  const web = spawnSync('node', ['scripts/bench_local_store.mjs', ...(short ? ['--short'] : [])], {
    cwd: root,
    stdio: 'inherit',
  });
  status ||= web.status ?? 1;
}
process.exit(status);
