#!/usr/bin/env node
// Pictures of every screen the accessibility journeys scan, at 360×690, into a folder:
//   npm run screens -- <dir>
// Take them before and after a change that should look the same, then compare:
//   node scripts/compare_screens.mjs <before> <after>
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: npm run screens -- <dir>');
  process.exit(2);
}
const out = resolve(dir);
mkdirSync(out, { recursive: true });
const root = new URL('..', import.meta.url).pathname;
const result = spawnSync(
  'node',
  ['scripts/e2e.mjs', 'tests/e2e/accessibility.e2e.ts', '--workers=1'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TELLAVO_SCREENS_DIR: out } },
);
process.exit(result.status ?? 1);
