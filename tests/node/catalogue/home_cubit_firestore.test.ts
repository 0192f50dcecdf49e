/*
 * Runs the shared catalogue cases against the Firebase adapter on one Firestore emulator. Each
 * setup clears the data, writes the given collections through one client and hands the cases
 * another. Both clients go into a shared list, which is emptied after each test.
 */
import { setLogLevel } from 'firebase/firestore';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { catalogueCases } from '../../shared/catalogue_cases';
import { emulatorSuite } from '../../support/suite_resource';

const describeIf = emulatorSuite('Catalogue cases on the emulator');
let emulators: RunningEmulators | null = null;
let serial = 0;
const open: FirebaseBackend[] = [];

setLogLevel('error');

function client(emu: RunningEmulators): FirebaseBackend {
  const backend = FirebaseBackend.connect({
    options: { apiKey: 'fake-api-key', projectId: emu.projectId, appId: '1:1:web:1' },
    authEmulatorHost: emu.authHost,
    firestoreEmulatorHost: emu.firestoreHost,
    appName: `catalogue-${++serial}`,
  });
  open.push(backend);
  return backend;
}

describeIf('catalogue on the Firebase adapter (Firestore emulator)', () => {
  jest.setTimeout(60_000);

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: true, auth: false });
  });
  afterEach(async () => {
    // Closing ends the live queries with an "aborted" failure that the holders report.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Promise.all(open.splice(0).map((b) => b.close()));
    // The warnings stay muted a little longer, because failures from the closed queries can still
    // be reported after close has resolved.
    await new Promise((r) => setTimeout(r, 50));
    warn.mockRestore();
  });
  afterAll(async () => {
    await emulators?.stop();
  });

  catalogueCases(async (collections) => {
    const emu = emulators as RunningEmulators;
    await emu.clearFirestore();
    // The published ads are written outside the app: a second client plays that part.
    const publisher = client(emu);
    // All writes are awaited before the second client exists, so the cases start from complete
    // data.
    await Promise.all(
      Object.entries(collections).flatMap(([name, docs]) =>
        Object.entries(docs).map(([id, d]) => publisher.setDocument(name, id, d)),
      ),
    );
    // A client of its own has none of the publisher's documents in its local cache, so what it
    // reads comes from the emulator.
    return { backend: client(emu) };
  });
});
