#!/usr/bin/env node
// Deploys the security rules and indexes to a Firebase project, with the project's own
// Storage bucket written into firestore.rules (the committed file names none, so picture
// addresses of any bucket are refused until this writes one in).
//
//   npm run deploy:rules -- --project ID --bucket NAME [--dry-run]
//
// NAME is the app's EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET (the default), for example
// "tellavo-eg.firebasestorage.app". --dry-run only writes the rules and prints where.
import { spawnSync } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { writeRulesForBucket } from './lib/rules_bucket.mjs';

function fail(message, code = 2) {
  console.error(`deploy:rules: ${message}`);
  process.exit(code);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      project: { type: 'string' },
      bucket: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  }));
} catch (e) {
  fail(e.message);
}
const bucket = values.bucket ?? process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
if (!values.project && !values['dry-run']) fail('--project ID is required');
if (!bucket) fail('--bucket NAME is required (or set EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET)');

let rules;
try {
  rules = writeRulesForBucket(bucket);
} catch (e) {
  fail(e.message);
}
const root = new URL('..', import.meta.url).pathname;
const dir = dirname(rules);
copyFileSync(join(root, 'firestore.indexes.json'), join(dir, 'firestore.indexes.json'));
copyFileSync(join(root, 'storage.rules'), join(dir, 'storage.rules'));
writeFileSync(
  join(dir, 'firebase.json'),
  JSON.stringify({
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
  }),
);
if (values['dry-run']) {
  console.log(`Rules for bucket ${bucket} written to ${dir}`);
  process.exit(0);
}

const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
const deployed = spawnSync(
  process.execPath,
  [
    cli,
    'deploy',
    '--project',
    values.project,
    '--only',
    'firestore:rules,firestore:indexes,storage',
  ],
  { cwd: dir, stdio: 'inherit' },
);
process.exit(deployed.status ?? 1);
