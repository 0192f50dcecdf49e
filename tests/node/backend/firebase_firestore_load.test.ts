// When the Firebase adapter fetches Firestore's code (a chunk of its own on the web): not
// before the start lets it, every document call waiting meanwhile, and again after a fetch
// that failed, which reads as the service out of reach.
import { setLogLevel } from 'firebase/firestore';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { BackendError, isUnreachable, type StoreDocument } from '../../../src/backend/backend';
import {
  FirebaseBackend,
  type FirebaseBackendOptions,
  type FirestoreLoader,
} from '../../../src/backend/firebase/firebase_backend';
import { emulatorSuite, forSuite } from '../../support/suite_resource';

setLogLevel('error');

const suite = emulatorSuite('Firestore loading tests');

let serial = 0;
/**
 * The import sits inside a function, so nothing is loaded until the adapter calls it, and a test
 * can wrap it to count or fail the fetches.
 */
const realLoader: FirestoreLoader = () =>
  import('../../../src/backend/firebase/firestore_documents');

/**
 * A promise's executor runs at once, so `open` is assigned before the function returns; that is
 * what the "!" relies on.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 50));

suite('the Firebase adapter fetching Firestore', () => {
  jest.setTimeout(60_000);
  const emulators = forSuite<RunningEmulators>(
    () => startEmulators({ firestore: true }),
    (e) => e.stop(),
  );
  const open: FirebaseBackend[] = [];
  // Each backend gets an app name of its own (load-1, load-2 and so on) and is remembered for
  // closing after the test. `extra` is spread last, so a test can override any option.
  const connect = (extra: Partial<FirebaseBackendOptions>) => {
    const emu = emulators();
    const backend = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emu.projectId, appId: '1:1:web:1' },
      firestoreEmulatorHost: emu.firestoreHost,
      appName: `load-${++serial}`,
      ...extra,
    });
    open.push(backend);
    return backend;
  };

  beforeEach(async () => {
    await emulators().clearFirestore();
    // Written through a separate backend with the default loader, so this fetch does not show in a
    // test's own count.
    await connect({}).setDocument('ads', 'a1', { label: 'شقة' });
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so a backend is not closed again after the
    // next test.
    await Promise.all(open.splice(0).map((b) => b.close()));
  });

  it('fetches nothing until the start lets it; the calls made meanwhile then answer', async () => {
    const start = gate();
    const loads = jest.fn(realLoader);
    const backend = connect({ documentsAfter: start.opened, loadFirestore: loads });
    let read: string | undefined;
    const reading = backend.getDocument('ads', 'a1').then((d) => (read = d.data?.label as string));
    const heard: (StoreDocument[] | unknown)[] = [];
    const stopped: unknown[] = [];
    backend.listen('ads', null, { next: (d) => heard.push(d), error: (e) => heard.push(e) });
    // The second live query is stopped while Firestore is still held back; the first one stays, to
    // show that deliveries do come.
    const stop = backend.listen('ads', null, {
      next: (d) => stopped.push(d),
      error: (e) => stopped.push(e),
    });
    stop();
    await tick();
    expect(loads).not.toHaveBeenCalled();
    expect(read).toBeUndefined();
    expect(heard).toEqual([]);

    start.open();
    await reading;
    expect(read).toBe('شقة');
    // A listener gives no promise to await, so the test polls; without a delivery the suite's time
    // limit ends it.
    while (heard.length === 0) await tick();
    expect((heard[0] as StoreDocument[]).map((d) => d.id)).toEqual(['a1']);
    expect(loads).toHaveBeenCalledTimes(1);
    // A live query stopped before Firestore came is never started.
    expect(stopped).toEqual([]);
  });

  it('a failed fetch fails the calls as unreachable, and the next call fetches again', async () => {
    let fail = true;
    // `fail` is read on each call, so changing it later decides how the next fetch ends without
    // connecting again.
    const loads = jest.fn<ReturnType<FirestoreLoader>, []>(() =>
      fail ? Promise.reject(new Error('Loading chunk failed')) : realLoader(),
    );
    const backend = connect({ loadFirestore: loads });
    const error = await backend.getDocument('ads', 'a1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackendError);
    expect(isUnreachable(error)).toBe(true);
    const heard: unknown[] = [];
    backend.listen('ads', null, { next: (d) => heard.push(d), error: (e) => heard.push(e) });
    while (heard.length === 0) await tick();
    expect(isUnreachable(heard[0])).toBe(true);

    fail = false;
    expect((await backend.getDocument('ads', 'a1')).data).toEqual({ label: 'شقة' });
    // Once it has come, it stays.
    const fetched = loads.mock.calls.length;
    // Compared with the count taken just before, not with a fixed number, because the calls that
    // failed earlier went through the loader too.
    expect(await backend.count('ads')).toBe(1);
    expect(loads).toHaveBeenCalledTimes(fetched);
  });

  // The loader here fails every time, so an invalid-argument answer shows that the empty
  // collection name is reported ahead of the failed fetch.
  it('refuses bad input as such while Firestore cannot be fetched', async () => {
    const backend = connect({ loadFirestore: () => Promise.reject(new Error('offline')) });
    const error = await backend.getDocument('', 'a1').then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as BackendError).code).toBe('invalid-argument');
  });
});
