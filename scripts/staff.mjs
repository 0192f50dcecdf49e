#!/usr/bin/env node
// Grants or revokes the review desk: sets the custom claim "staff" of one account with
// the admin SDK. Other claims of the account are kept.
//
//   npm run staff -- --project ID --email E            grant
//   npm run staff -- --project ID --email E --revoke   revoke
//
// With FIREBASE_AUTH_EMULATOR_HOST set, the account is looked up on that Auth emulator.
// Otherwise the credentials come from GOOGLE_APPLICATION_CREDENTIALS (a service-account
// key) or `gcloud auth application-default login`. The app sees the change at its next
// token refresh (start-up, or opening the profile tab).
import { parseArgs } from 'node:util';

function fail(message, code = 2) {
  console.error(`staff: ${message}`);
  process.exit(code);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      project: { type: 'string' },
      email: { type: 'string' },
      revoke: { type: 'boolean', default: false },
    },
  }));
} catch (e) {
  fail(e.message);
}
if (!values.project) fail('--project ID is required');
if (!values.email) fail('--email E is required (the account to grant or revoke)');

if (process.env.FIREBASE_AUTH_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
const { initializeApp } = await import('firebase-admin/app');
const { getAuth } = await import('firebase-admin/auth');

const app = initializeApp({ projectId: values.project }, `staff-${Date.now()}`);
const auth = getAuth(app);

let user;
try {
  user = await auth.getUserByEmail(values.email);
} catch (e) {
  if (e?.code === 'auth/user-not-found') fail(`no account with the e-mail ${values.email}`, 1);
  fail(e?.message ?? String(e), 1);
}

const claims = { ...(user.customClaims ?? {}) };
if (values.revoke) delete claims.staff;
else claims.staff = true;
try {
  await auth.setCustomUserClaims(user.uid, claims);
} catch (e) {
  fail(e?.message ?? String(e), 1);
}
const where = process.env.FIREBASE_AUTH_EMULATOR_HOST
  ? `the Auth emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`
  : `project ${values.project}`;
console.log(
  `${values.email} (${user.uid}) ${values.revoke ? 'is no longer staff' : 'is staff'} on ${where}`,
);
process.exit(0);
