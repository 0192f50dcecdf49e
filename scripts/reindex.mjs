#!/usr/bin/env node
// Builds or repairs the index of published ads, their details and the published count
// of a Firebase project (or the emulators), for ads published before the index existed
// or written by hand: details are read from the ads' texts where they can be (prices and
// areas typed as numbers, a place the address names). Safe to run twice.
//
//   npm run reindex -- --project ID [--dry-run]
//
// With FIRESTORE_EMULATOR_HOST set, it works on that emulator. Otherwise the credentials
// come from GOOGLE_APPLICATION_CREDENTIALS (a service-account key) or `gcloud auth
// application-default login`.
import { parseArgs } from 'node:util';

import { reindex } from './lib/reindex.mjs';

function fail(message) {
  console.error(`reindex: ${message}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      project: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  }));
} catch (e) {
  fail(e.message);
}
if (!values.project) fail('--project ID is required');

if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
const { initializeApp } = await import('firebase-admin/app');
const { getFirestore } = await import('firebase-admin/firestore');
const app = initializeApp({ projectId: values.project }, `reindex-${Date.now()}`);
const db = getFirestore(app);

try {
  const dryRun = values['dry-run'];
  const report = await reindex(db, { dryRun });
  const target = process.env.FIRESTORE_EMULATOR_HOST
    ? `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : `project ${values.project}`;
  console.log(
    `${report.products} published ads: ${report.entriesWritten} index entries and ` +
      `${report.detailsWritten} details ${dryRun ? 'to write' : 'written'}, ` +
      `${report.entriesRemoved} entries without an ad ${dryRun ? 'to remove' : 'removed'}` +
      (report.writes.length === 0 ? ' (nothing to do)' : ''),
  );
  console.log(`${dryRun ? 'checked' : 'reindexed'} ${target}`);
} catch (e) {
  fail(e.message ?? String(e));
} finally {
  await db.terminate().catch(() => undefined);
}
