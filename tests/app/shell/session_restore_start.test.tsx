/*
 * Starts the app on a device that already keeps an account id, while the real backend arrives only
 * when a test settles its promise. `startUp` then answers at once with the layout and a pending
 * backend that queues calls; once the real one arrives, the session is compared with the kept id,
 * and `replaced` either stays open or delivers a second start result. The device store,
 * `CacheHelper` and the module-level `uId` are shared between cases, so `device` resets all three
 * before a start. Later groups take the pending backend alone, the rendered app, and the moment
 * the adapter is asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render as rtlRender, screen } from '@testing-library/react-native';

import type { Backend } from '../../../src/backend/backend';
import { PendingBackend } from '../../../src/backend/pending_backend';
import { getUId, setUId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { main, type StartupResult, startUp } from '../../../src/main';
import { type LocalBackend, openTestBackend } from '../../support/local_backend';
import { QueuedPicker, RecordingLauncher } from '../../support/devices';
import { FAKE_TIMERS, setScreenSize } from '../test_utils';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A Firebase-mode build's settings; the adapter itself is the local backend, handed over
// when the test says (the adapter's code and the restored session come late).
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'fake-app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'fake-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'fake-project.example',
  EXPO_PUBLIC_AD_CONTACT_NUMBER: '0100',
};
const ACCOUNTS = [
  { uid: 'u1', email: 'one@example.test', password: 'secret1' },
  { uid: 'u2', email: 'two@example.test', password: 'secret2' },
];
/**
 * Built anew for each start, so nothing one start did to its launcher or picker reaches another.
 */
const devices = () => ({ launcher: new RecordingLauncher(), picker: new QueuedPicker() });

/**
 * A promise whose ending the test decides. The executor runs synchronously inside the constructor,
 * so both no-op functions are already replaced by the real ones when the object is returned.
 */
function later<T>() {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Relies on a running clock: under fake timers these 20 ms pass only when a test advances them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Whether the promise settles within a few turns; its value when it does. */
async function settled<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  // The value is wrapped in an object so that even a promise resolving to the string 'pending'
  // could be told from the timeout. A rejection is passed on to the caller, not reported as
  // pending.
  return Promise.race([p.then((value) => ({ value })), settle().then(() => 'pending' as const)]);
}

type Session = 'u1' | 'u2' | 'guest-u1' | 'nobody';

/** The device kept "u1" past the on-boarding; the service restores `session`. */
async function device(session: Session): Promise<LocalBackend> {
  // For 'nobody' and 'guest-u1' no account has that uid, so the lookup gives undefined and the
  // backend opens without an account's session.
  const backend = await openTestBackend({
    accounts: ACCOUNTS,
    signedInAs: ACCOUNTS.find((a) => a.uid === session)?.email,
  });
  let stored = 'u1';
  // The backend makes up the guest's uid, so the kept id has to follow it. Kept id and session
  // then agree, and only the account being anonymous sets this case apart.
  if (session === 'guest-u1') stored = (await backend.signInAnonymously()).uid;
  // Cleared after the backend is set up, so the device holds exactly these two keys when the start
  // reads it.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['onBoarding', 'value'],
    ['uId', stored],
  ]);
  // Both in-memory copies go as well: otherwise a value left by an earlier case could satisfy the
  // checks without the start having read the device.
  CacheHelper.resetForTests();
  setUId(undefined);
  return backend;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a Firebase start while the session is restored', () => {
  it('builds the layout before the adapter is there; its calls wait for it', async () => {
    const backend = await device('u1');
    const made = later<Backend>();
    // That this await returns at all is part of the check, since `made` is still unsettled here.
    const result = await startUp({
      env: FIREBASE_ENV,
      createBackend: () => made.promise,
      ...devices(),
    });
    if (!result.ok) throw new Error('start-up failed');
    expect(result.firstScreen).toBe('layout');
    expect(getUId()).toBe('u1');
    const pending = result.services.backend;
    // With no backend to ask yet, the user is answered from the kept id and taken for a full
    // account, not a guest.
    expect(pending.currentUser()).toMatchObject({ uid: 'u1', isAnonymous: false });
    const read = pending.getDocument('users', 'u1');
    expect(await settled(read)).toBe('pending');

    // Releases the queued read. From here `currentUser` has to give the real backend's answer
    // rather than the one assumed from the kept id.
    made.resolve(backend);
    expect(await read).toMatchObject({ id: 'u1' });
    expect(pending.currentUser()).toEqual(backend.currentUser());
    // The session agreed: this start stays.
    expect(await settled(result.replaced!)).toBe('pending');
    expect(await AsyncStorage.getItem('uId')).toBe('u1');
  });

  // Columns after the title: the restored session, the screen of the second start, and the id kept
  // afterwards. 'guest' is only a marker, because the real guest id does not exist until the
  // backend has made it.
  it.each([
    ['nobody signed in any more', 'nobody', 'login', undefined],
    ['another account signed in', 'u2', 'login', undefined],
    ['the kept id a guest account', 'guest-u1', 'layout', 'guest'],
  ] as const)(
    'gives way to the plain start when the restored session is %s',
    async (_, session, screenName, userId) => {
      const backend = await device(session);
      // Read before the start, which may remove the key.
      const stored = (await AsyncStorage.getItem('uId')) ?? undefined;
      const made = later<Backend>();
      const first = await startUp({
        env: FIREBASE_ENV,
        createBackend: () => made.promise,
        ...devices(),
      });
      if (!first.ok) throw new Error('start-up failed');
      // Asked before the adapter is handed over, so the call sits in the first start's queue when
      // the sessions turn out to differ.
      const left = first.services.backend.getDocument('users', 'u1');
      made.resolve(backend);

      const next = (await first.replaced) as StartupResult;
      if (!next.ok) throw new Error('start-up failed');
      expect(next.firstScreen).toBe(screenName);
      expect(next.services.backend).toBe(backend);
      // For 'u2' this is undefined: the kept 'u1' must be gone from memory and from the device,
      // and 'u2' is not adopted in its place. For the guest it is the id read from the device
      // above.
      const kept = userId === 'guest' ? stored : userId;
      expect(getUId()).toBe(kept);
      expect((await AsyncStorage.getItem('uId')) ?? undefined).toBe(kept);
      // The first start's calls never reach the service as a session it did not have.
      expect(await settled(left)).toBe('pending');
    },
  );

  it('gives way to the failure when the adapter cannot be made', async () => {
    await device('u1');
    const made = later<Backend>();
    const first = await startUp({
      env: FIREBASE_ENV,
      createBackend: () => made.promise,
      ...devices(),
    });
    if (!first.ok) throw new Error('start-up failed');
    // The first start has already succeeded, so the error cannot come out of `startUp` itself; it
    // arrives through `replaced` as a failed start result.
    made.reject(new Error('adapter chunk failed'));
    expect(await first.replaced).toMatchObject({ ok: false, failure: { step: 'backend' } });
  });

  it('waits for the adapter as before without a kept account, or in the local mode', async () => {
    // Each pair lacks one condition for the early layout: first the Firebase settings without a
    // kept id, then a kept id without the Firebase settings.
    for (const [env, stored] of [
      [FIREBASE_ENV, { onBoarding: 'value' }],
      [{}, { onBoarding: 'value', uId: 'u1' }],
    ] as const) {
      const backend = await openTestBackend({ accounts: ACCOUNTS, signedInAs: ACCOUNTS[0].email });
      await AsyncStorage.clear();
      await AsyncStorage.multiSet(Object.entries(stored));
      CacheHelper.resetForTests();
      const made = later<Backend>();
      const start = startUp({ env, createBackend: () => made.promise, ...devices() });
      // Here `startUp` itself is held up, unlike the cases above where it returned before the
      // adapter.
      expect(await settled(start)).toBe('pending');
      made.resolve(backend);
      const result = await start;
      if (!result.ok) throw new Error('start-up failed');
      // The very backend object, with no pending one around it, so there is nothing to replace
      // later.
      expect(result.services.backend).toBe(backend);
      expect(result.replaced).toBeUndefined();
    }
  });
});

describe('PendingBackend', () => {
  it('starts the live queries and session listeners asked for before it, unless stopped', async () => {
    const backend = await openTestBackend({ accounts: ACCOUNTS, signedInAs: ACCOUNTS[0].email });
    const made = later<Backend>();
    const pending = new PendingBackend('firebase', made.promise, null);
    const heard: string[] = [];
    pending.onAuthChanged((u) => heard.push(`kept:${u?.uid}`));
    // Stopped before the backend exists, so 'stopped:u1' must never be heard, even after the queue
    // is released.
    const stop = pending.onAuthChanged((u) => heard.push(`stopped:${u?.uid}`));
    pending.listen('users', null, { next: () => heard.push('docs'), error: () => heard.push('e') });
    stop();
    made.resolve(backend);
    await settle();
    // Sorted because the order between the session event and the documents is not part of the
    // promise. The exact list also proves that each remaining listener fired once and no error
    // came.
    expect(heard.sort()).toEqual(['docs', 'kept:u1']);
  });
});

describe('the app on such a start', () => {
  beforeEach(() => setScreenSize(360, 690));
  // The next group waits on real timeouts and would hang if the fake clock stayed in place.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the session agrees', 'u1', 'layout-page', 'login-page'],
    ['the session ended meanwhile', 'nobody', 'login-page', 'layout-page'],
  ] as const)('%s: the splash hands over to the right screen', async (_, session, shown, gone) => {
    // Switched on before the app is rendered, so that timers set while mounting belong to the fake
    // clock too.
    jest.useFakeTimers(FAKE_TIMERS);
    const backend = await device(session);
    const made = later<Backend>();
    const App = main({ env: FIREBASE_ENV, createBackend: () => made.promise, ...devices() });
    await rtlRender(<App />);
    expect(await screen.findByTestId('splash-image')).toBeOnTheScreen();
    // Hand-over and the three-second jump share one `act`, so the React updates they cause are
    // applied before the screen is queried.
    await act(async () => {
      made.resolve(backend);
      jest.advanceTimersByTime(3_000);
    });
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(gone)).not.toBeOnTheScreen();
  });
});

describe('the adapter of a start with kept rows', () => {
  // Polls for about 100 ms (20 turns of 5 ms) and tells whether the promise has been fulfilled. It
  // leaves the promise as it was, so the same read can be waited for twice.
  const wait = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    return done;
  };

  // Each case on fresh modules, as a fresh page: the rows are built once per start.
  it.each([
    ['is asked for once the rows are built', true],
    ['is asked for at once with nothing kept', false],
  ])('%s', async (_, kept) => {
    await jest.isolateModulesAsync(async () => {
      // Imported inside the isolated registry so that the start, the cache and the rows' marker
      // share one fresh set of modules; the copies imported at the top would hold separate state.
      const { CacheHelper: Cache } = await import('../../../src/helpers/cache_helper');
      const { HomeCubit } = await import('../../../src/controllers/home_cubit/home_cubit');
      const { servicesFor } = await import('../../support/holder_support');
      const { published, ad } = await import('../../shared/catalogue_cases');
      const support = await import('../../support/local_backend');
      const shown = await import('../../../src/core/first_screen_shown');
      const { startUp: start } = await import('../../../src/main');
      await AsyncStorage.clear();
      await Cache.init();
      const backend = await support.openTestBackend({
        accounts: ACCOUNTS,
        signedInAs: ACCOUNTS[0].email,
        collections: published([ad('k1', 1), ad('k2', 2)]),
      });
      // Loading the catalogue once is what leaves rows on the device for the next start to build.
      if (kept) await new HomeCubit(servicesFor(backend)).getAllProducts();
      await Cache.saveData('onBoarding', 'value');
      await Cache.saveData('uId', 'u1');
      // Resolves at once, so any delay of the read comes from the start not having asked yet.
      const asked = jest.fn(async () => backend as Backend);
      const result = await start({ env: FIREBASE_ENV, createBackend: asked, ...devices() });
      if (!result.ok) throw new Error('start-up failed');
      const read = result.services.backend.getDocument('users', 'u1');
      // With kept rows the read is still waiting and the adapter was asked for 0 times; with none
      // it is already answered after 1 call.
      expect(await wait(read)).toBe(!kept);
      expect(asked).toHaveBeenCalledTimes(kept ? 0 : 1);
      // With kept rows this signal triggers the request. Without them the adapter is there
      // already, and the count staying at 1 shows that the signal does not ask again.
      shown.markFirstRowsBuilt();
      expect(await wait(read)).toBe(true);
      expect(asked).toHaveBeenCalledTimes(1);
      backend.close();
    });
  });
});
