#!/usr/bin/env node
// Loads the demo data set ("products" and "phoneNumbers"/"1") into a Firebase project
// or the emulators with the admin SDK. Existing documents are kept, so running it
// twice changes nothing (--force rewrites them).
//
//   npm run seed:firebase -- --project ID [options]
//
//   --project ID        the Firebase project (required)
//   --only LIST         products, phoneNumbers or both (comma-separated); default both
//   --image-base URL    reference the demo pictures as URL + "<name>.jpg" instead of
//                       uploading them (required on the emulators: no Storage emulator)
//   --bucket NAME       Storage bucket for the pictures; default
//                       EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET
//   --force             rewrite documents that already exist
//
// With FIRESTORE_EMULATOR_HOST set, the documents go to that emulator (the admin SDK is
// not bound by the security rules there). Otherwise the credentials come from
// GOOGLE_APPLICATION_CREDENTIALS (a service-account key) or `gcloud auth
// application-default login`.
import { parseArgs } from 'node:util';

import {
  DEMO_PICTURES,
  demoDocuments,
  demoPicturePath,
  demoRowPicturePath,
  seedDemo,
} from './lib/demo_seed.mjs';
import { reindex } from './lib/reindex.mjs';

const COLLECTIONS = ['products', 'phoneNumbers'];

function fail(message) {
  console.error(`seed:firebase: ${message}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      project: { type: 'string' },
      only: { type: 'string' },
      'image-base': { type: 'string' },
      bucket: { type: 'string' },
      force: { type: 'boolean', default: false },
    },
  }));
} catch (e) {
  fail(e.message);
}

const projectId = values.project;
if (!projectId) fail('--project ID is required (e.g. npm run seed:firebase -- --project my-app)');
const only = values.only ? values.only.split(',').map((s) => s.trim()) : COLLECTIONS;
const unknown = only.filter((c) => !COLLECTIONS.includes(c));
if (unknown.length > 0) fail(`--only takes ${COLLECTIONS.join(', ')}; not ${unknown.join(', ')}`);

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
// On the emulators no credentials are needed: skip the cloud metadata-server probe, which
// otherwise warns on machines that answer it.
if (emulator) process.env.METADATA_SERVER_DETECTION ??= 'none';
const { initializeApp } = await import('firebase-admin/app');
const { getFirestore } = await import('firebase-admin/firestore');
const imageBase = values['image-base'];
const bucketName = values.bucket ?? process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
const needsPictures = only.includes('products');
if (needsPictures && !imageBase) {
  if (emulator) {
    fail(
      'no Storage emulator runs here: pass --image-base with an address that serves ' +
        'assets/demo/ (npm run emulators does this for you)',
    );
  }
  if (!bucketName) fail('pass --bucket NAME (or set EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET)');
}

const app = initializeApp({ projectId, storageBucket: bucketName }, `seed-${Date.now()}`);
const db = getFirestore(app);

/** Uploads the demo pictures under "demo/" (once) and returns their download addresses. */
async function uploadPictures() {
  const { getDownloadURL, getStorage } = await import('firebase-admin/storage');
  const bucket = getStorage(app).bucket();
  const urls = {};
  const upload = async (object, path) => {
    const file = bucket.file(object);
    const [exists] = await file.exists();
    if (!exists) {
      await bucket.upload(path, {
        destination: file.name,
        metadata: { contentType: 'image/jpeg', cacheControl: 'public, max-age=31536000' },
      });
    }
    return getDownloadURL(file);
  };
  for (const name of DEMO_PICTURES) {
    urls[name] = await upload(`demo/${name}.jpg`, demoPicturePath(name));
    urls[`rows/${name}`] = await upload(`demo/rows/${name}.jpg`, demoRowPicturePath(name));
  }
  return urls;
}

try {
  let pictureUrl = (name) => `${imageBase}${name}.jpg`;
  if (needsPictures && !imageBase) {
    const urls = await uploadPictures();
    pictureUrl = (name) => urls[name];
  }
  // The small copies sit under rows/ beside the pictures.
  const docs = demoDocuments(new Date(), pictureUrl, (name) => pictureUrl(`rows/${name}`));
  const { written, kept } = await seedDemo(db, docs, { force: values.force, only });
  const target = emulator ? `the Firestore emulator at ${emulator}` : `project ${projectId}`;
  for (const collection of only) {
    const w = written.filter((p) => p.startsWith(`${collection}/`)).length;
    const k = kept.filter((p) => p.startsWith(`${collection}/`)).length;
    console.log(`${collection}: ${w} written, ${k} already there (kept)`);
  }
  if (only.includes('products')) {
    // The lists read the index: the demo ads get their entries and the count.
    const report = await reindex(db);
    console.log(`adIndex: ${report.entriesWritten} entries written`);
  }
  console.log(`seeded ${target}`);
} catch (e) {
  fail(e.message ?? String(e));
} finally {
  await db.terminate().catch(() => undefined);
}
