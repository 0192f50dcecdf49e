/*
 * Runs the shared finding cases against the Firebase adapter on a Firestore emulator. One emulator
 * serves the whole suite; the factory given to the cases clears its data and opens a new client,
 * which is closed after the test.
 */
import { setLogLevel } from 'firebase/firestore';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { findingCases } from '../../shared/finding_cases';
import { emulatorSuite } from '../../support/suite_resource';

const describeIf = emulatorSuite('Index cases on the emulator');
let emulators: RunningEmulators | null = null;
let serial = 0;
const open: FirebaseBackend[] = [];

setLogLevel('error');

describeIf('the published-ads index on the Firebase adapter (Firestore emulator)', () => {
  jest.setTimeout(60_000);

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: true, auth: false });
  });
  afterEach(async () => {
    // splice(0) empties the list while closing, so no client is closed twice.
    await Promise.all(open.splice(0).map((b) => b.close()));
  });
  afterAll(async () => {
    await emulators?.stop();
  });

  findingCases(async () => {
    const emu = emulators as RunningEmulators;
    await emu.clearFirestore();
    // The serial gives every client its own app name, as Firebase keeps apps by name.
    const backend = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emu.projectId, appId: '1:1:web:1' },
      firestoreEmulatorHost: emu.firestoreHost,
      appName: `finding-${++serial}`,
    });
    open.push(backend);
    return backend;
  });
});
