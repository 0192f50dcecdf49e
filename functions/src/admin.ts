// The admin SDK's Firestore, made on first use so that a test can point the process at
// the emulator (FIRESTORE_EMULATOR_HOST, GCLOUD_PROJECT) before any function runs.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export function db(): Firestore {
  if (getApps().length === 0) initializeApp();
  return getFirestore();
}
