#!/usr/bin/env node
// Runs every benchmark (bench/*.bench.ts and .tsx) once, in one process, on the local
// backend; each prints its own table and ratios to stdout.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const result = spawnSync(
  'npx',
  [
    'jest',
    '-c',
    'jest.bench.config.js',
    '--runInBand',
    '--reporters=summary',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TELLAVO_BENCH: '1' } },
);
process.exit(result.status ?? 1);
