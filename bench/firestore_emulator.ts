import {
  emulatorsAvailable,
  type RunningEmulators,
  startEmulators,
} from '../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../src/backend/firebase/firebase_backend';

/**
 * The Firestore emulator for a benchmark's suite (call it in the `describe`): started before
 * the suite and stopped after it where the jar and Java are here. `running()` is null where
 * it cannot run, and `available.reason` says why.
 */
export function useFirestoreEmulator() {
  const available = emulatorsAvailable();
  let emulators: RunningEmulators | null = null;
  beforeAll(async () => {
    if (available.ok) emulators = await startEmulators({ firestore: true, auth: false });
  }, 120_000);
  afterAll(async () => {
    await emulators?.stop();
  });
  return { available, running: () => emulators };
}

let serial = 0;

/** A client of the suite's emulators, each an app instance of its own (`auth`: with the Auth emulator). */
export function emulatorClient(
  emu: RunningEmulators,
  name: string,
  { auth = false }: { auth?: boolean } = {},
): FirebaseBackend {
  return FirebaseBackend.connect({
    options: { apiKey: 'fake-api-key', projectId: emu.projectId, appId: '1:1:web:1' },
    firestoreEmulatorHost: emu.firestoreHost,
    authEmulatorHost: auth ? (emu.authHost as string) : undefined,
    appName: `${name}-${++serial}`,
  });
}
