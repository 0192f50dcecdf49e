import {
  emulatorsAvailable,
  type RunningEmulators,
  startEmulators,
} from '../scripts/lib/emulators.mjs';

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
