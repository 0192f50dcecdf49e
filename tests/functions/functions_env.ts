// The Firestore emulator for one suite of Cloud Functions tests, with the admin SDK and
// firebase-functions-test pointed at it. No Functions emulator runs: a test wraps the
// exported function (`env.wrap(fn)`) and calls it with the event the trigger would get.
import functionsTest from 'firebase-functions-test';
import { deleteApp, getApps } from 'firebase-admin/app';
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { startEmulators } from '../../scripts/lib/emulators.mjs';
import { db } from '../../functions/src/admin';
import { forSuite } from '../support/suite_resource';

export interface FunctionsEnv {
  readonly projectId: string;
  /** The admin SDK's Firestore on the emulator: the same one the functions use. */
  readonly db: Firestore;
  readonly wrap: ReturnType<typeof functionsTest>['wrap'];
  /** The stored document at `path`, as a created-document trigger receives it. */
  snapshot(path: string): Promise<DocumentSnapshot>;
  /** Drops every document (between tests). */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export async function openFunctionsEnv(): Promise<FunctionsEnv> {
  const emulators = await startEmulators({ firestore: true, auth: false });
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost as string;
  const fft = functionsTest({ projectId: emulators.projectId });
  const firestore = db();
  return {
    projectId: emulators.projectId,
    db: firestore,
    wrap: fft.wrap,
    snapshot: (path) => firestore.doc(path).get(),
    clear: () => emulators.clearFirestore(),
    async stop() {
      fft.cleanup();
      await Promise.all(getApps().map((app) => deleteApp(app)));
      await emulators.stop();
      delete process.env.FIRESTORE_EMULATOR_HOST;
    },
  };
}

/** The environment of the enclosing suite: opened before its tests, emptied after each. */
export function useFunctionsEnv(): FunctionsEnv {
  const current = forSuite(openFunctionsEnv, (opened) => opened.stop());
  afterEach(() => current().clear());
  return {
    get projectId() {
      return current().projectId;
    },
    get db() {
      return current().db;
    },
    get wrap() {
      return current().wrap;
    },
    snapshot: (path) => current().snapshot(path),
    clear: () => current().clear(),
    stop: () => current().stop(),
  };
}
