#!/usr/bin/env node
// Removes the anonymous accounts of guests who have not used the app for a while, with
// what they kept (their favourites): an operator runs it, by hand or on a schedule.
//
//   npm run clean:guests -- --project ID                 older than 30 days
//   npm run clean:guests -- --project ID --days 60       another age
//   npm run clean:guests -- --project ID --dry-run       only count them
//
// An account counts as a guest's when no sign-in method is linked to it (anonymous); a
// guest who registered has the password method and is never touched. "Unused" is the
// last token refresh, else the last sign-in, else the creation. With
// FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST set, the emulators are used;
// otherwise the credentials come from GOOGLE_APPLICATION_CREDENTIALS or
// `gcloud auth application-default login`. Logged calls ("callHistory") stay: they are
// the service's records.
import { parseArgs } from 'node:util';

function fail(message, code = 2) {
  console.error(`clean:guests: ${message}`);
  process.exit(code);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      project: { type: 'string' },
      days: { type: 'string', default: '30' },
      'dry-run': { type: 'boolean', default: false },
    },
  }));
} catch (e) {
  fail(e.message);
}
if (!values.project) fail('--project ID is required');
const days = Number(values.days);
if (!Number.isInteger(days) || days < 1) fail('--days must be a whole number of days, 1 or more');

if (process.env.FIREBASE_AUTH_EMULATOR_HOST || process.env.FIRESTORE_EMULATOR_HOST) {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
}
const { initializeApp } = await import('firebase-admin/app');
const { getAuth } = await import('firebase-admin/auth');
const { getFirestore } = await import('firebase-admin/firestore');

const app = initializeApp({ projectId: values.project }, `clean-guests-${Date.now()}`);
const auth = getAuth(app);
const db = getFirestore(app);

const cutoff = Date.now() - days * 24 * 60 * 60 * 1000;

function lastUsed(user) {
  const { lastRefreshTime, lastSignInTime, creationTime } = user.metadata;
  return Date.parse(lastRefreshTime || lastSignInTime || creationTime);
}

const stale = [];
try {
  let pageToken;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      if (user.providerData.length === 0 && !user.email && lastUsed(user) < cutoff) {
        stale.push(user.uid);
      }
    }
    pageToken = page.pageToken;
  } while (pageToken);
} catch (e) {
  fail(e?.message ?? String(e), 1);
}

const where = process.env.FIREBASE_AUTH_EMULATOR_HOST
  ? `the Auth emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`
  : `project ${values.project}`;
if (values['dry-run']) {
  console.log(`${stale.length} guest accounts unused for ${days} days on ${where} (dry run)`);
  process.exit(0);
}

try {
  // The favourites first: an account removed before them would leave them for no one.
  for (const uid of stale) {
    await db.recursiveDelete(db.collection(`users/${uid}/favourites`));
  }
  for (let i = 0; i < stale.length; i += 1000) {
    const result = await auth.deleteUsers(stale.slice(i, i + 1000));
    if (result.failureCount > 0) {
      fail(
        `${result.failureCount} accounts could not be removed: ${result.errors[0].error.message}`,
        1,
      );
    }
  }
} catch (e) {
  fail(e?.message ?? String(e), 1);
}
console.log(`removed ${stale.length} guest accounts unused for ${days} days on ${where}`);
process.exit(0);
