/*
 * Runs `startUp` against a prepared device store and service session, and checks the first screen,
 * the user id in memory and on the device, and the failure it reports when it has to stop. Most
 * cases go through `start`, which resets the shared store, cache and id before it opens the
 * backend. Failure cases call `startUp` directly and render the error page with the failure they
 * got, so the step name and the text shown to the user are checked together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render as rtlRender, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { AuthCubit } from '../../../src/controllers/auth_controller/auth_cubit';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { getUId, setUId } from '../../../src/core/constants';
import { takePendingAdLink } from '../../../src/core/pending_ad_link';
import { SettingsError } from '../../../src/core/settings';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { type StartupDeps, startUp } from '../../../src/main';
import { StartupErrorPage } from '../../../src/pages/startup_error_page';
import { openTestBackend } from '../../support/local_backend';
import { QueuedPicker, RecordingLauncher } from '../../support/devices';

const ACCOUNTS = [
  { uid: 'u1', email: 'one@example.test', password: 'secret1' },
  { uid: 'u2', email: 'two@example.test', password: 'secret2' },
];

/** A restart: the device store holds `stored`, the service has `signedIn` (or nobody). */
async function start(
  stored: Record<string, string>,
  signedIn?: string,
  prepare?: (backend: Awaited<ReturnType<typeof openTestBackend>>) => void,
) {
  // The store is emptied and refilled before the cache is reset, and the id is unset, so whatever
  // the checks find afterwards was put there by this start.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  CacheHelper.resetForTests();
  setUId(undefined);
  // Without `signedIn` no account matches, the email is undefined and the service opens with
  // nobody signed in.
  const backend = await openTestBackend({
    accounts: ACCOUNTS,
    signedInAs: ACCOUNTS.find((a) => a.uid === signedIn)?.email,
  });
  // Runs before `startUp` sees the backend, so a fault injected here hits the start's own calls.
  prepare?.(backend);
  const deps: StartupDeps = {
    env: {},
    // Handed over directly, so that a test can shape the session beforehand.
    createBackend: async () => backend,
    launcher: new RecordingLauncher(),
    picker: new QueuedPicker(),
  };
  return startUp(deps);
}

describe('start-up', () => {
  // Columns after the title: what the device holds, who is signed in, the expected first screen
  // and the id left afterwards. The on-boarding key counts by being present, so 'nope' works like
  // 'value'. A kept id survives only when the service's session has the same uid: 'u1' against
  // 'u2' or nobody leads to the login with no id, while 'u1' against 'u1' stays even if the
  // on-boarding is still to be shown.
  it.each([
    ['first run', {}, undefined, 'onBoarding', undefined],
    ['onboarding seen', { onBoarding: 'value' }, undefined, 'login', undefined],
    ['onboarding of any content', { onBoarding: 'nope' }, undefined, 'login', undefined],
    ['both stored, same user signed in', { onBoarding: 'value', uId: 'u1' }, 'u1', 'layout', 'u1'],
    ['"uId" without "onBoarding"', { uId: 'u1' }, 'u1', 'onBoarding', 'u1'],
    [
      '"uId" but nobody signed in',
      { onBoarding: 'value', uId: 'u1' },
      undefined,
      'login',
      undefined,
    ],
    ['"uId" of another user', { onBoarding: 'value', uId: 'u1' }, 'u2', 'login', undefined],
  ] as const)('%s', async (_, stored, signedIn, screenName, userId) => {
    const result = await start(stored, signedIn);
    if (!result.ok) throw new Error('start-up failed');
    expect(result.firstScreen).toBe(screenName);
    expect(getUId()).toBe(userId);
    // A stale "uId" is gone from the device too, so the next start agrees.
    expect((await AsyncStorage.getItem('uId')) ?? undefined).toBe(userId);
    // Dropping a stale id must not touch the on-boarding key; it reads back exactly as stored, or
    // undefined on a first run.
    expect(CacheHelper.getData('onBoarding')).toBe((stored as Record<string, string>).onBoarding);
  });

  it('sets uId before any state holder exists, and creates none itself', async () => {
    const result = await start({ onBoarding: 'value', uId: 'u1' }, 'u1');
    if (!result.ok) throw new Error('start-up failed');
    // Checked before any `get`, because the `get` calls below create the holder on first use.
    for (const holder of [AuthCubit, ProfileCubit, LayoutCubit, HomeCubit]) {
      expect(result.registry.isCreated(holder)).toBe(false);
    }
    expect(getUId()).toBe('u1');
    // The first call creates the holder and the second has to return the same instance.
    expect(LayoutCubit.get(result.registry)).toBe(LayoutCubit.get(result.registry));
  });

  it('runs on the embedded local backend when no backend option is set', async () => {
    await AsyncStorage.clear();
    CacheHelper.resetForTests();
    // Neither settings nor a backend factory are given, so the start has to choose and open the
    // backend by itself.
    const result = await startUp({ env: {} });
    if (!result.ok) throw new Error('start-up failed');
    expect(result.services.backend.kind).toBe('local');
    expect(result.firstScreen).toBe('onBoarding');
  });
});

describe('start-up with a shared link', () => {
  beforeEach(() => {
    // Stands for the link that launched the app. The spy is set before each start because the
    // launch address is read during start-up.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tellavo://ad/Ab12Cd34Ef56Gh78');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Taking the link empties it, so one that a case left waiting cannot send the next case's
    // start elsewhere.
    takePendingAdLink();
    jest.restoreAllMocks();
  });

  // Neither device keeps an id and nobody is signed in, so without the link these starts would end
  // at 'onBoarding' and 'login'.
  it.each([
    ['a fresh device', {}],
    ['a signed-out device past the on-boarding', { onBoarding: 'value' }],
  ])(
    'lets %s in as a guest, straight to the layout; the on-boarding is left as it was',
    async (_, stored) => {
      const result = await start(stored);
      if (!result.ok) throw new Error('start-up failed');
      expect(result.firstScreen).toBe('layout');
      const user = result.services.backend.currentUser();
      expect(user).toMatchObject({ isAnonymous: true });
      // The guest's uid is made during the start, so memory and device are compared with what the
      // service reports rather than with a fixed value.
      expect(getUId()).toBe(user?.uid);
      expect(await AsyncStorage.getItem('uId')).toBe(user?.uid);
      // Entering as a guest does not count as having seen the on-boarding: the key stays undefined
      // on the fresh device.
      expect(CacheHelper.getData('onBoarding')).toBe((stored as Record<string, string>).onBoarding);
      // The link outlives the start, for a later reader to open the ad. Its host part gives the
      // kind and its path the id.
      expect(takePendingAdLink()).toEqual({ kind: 'ad', id: 'Ab12Cd34Ef56Gh78' });
    },
  );

  // The link makes a guest only when there is no session; here 'u1' has to remain the current,
  // non-anonymous user.
  it('keeps a signed-in account as it is', async () => {
    const result = await start({ onBoarding: 'value', uId: 'u1' }, 'u1');
    if (!result.ok) throw new Error('start-up failed');
    expect(result.firstScreen).toBe('layout');
    expect(result.services.backend.currentUser()).toMatchObject({ uid: 'u1', isAnonymous: false });
  });

  it('offline: the usual first screen, the link still waiting for a sign-in', async () => {
    // The failing guest sign-in does not fail the start. It falls back to the screen an empty
    // device would get, and no id is set.
    const result = await start({}, undefined, (b) => b.injectFault({ op: 'signInAnonymously' }));
    if (!result.ok) throw new Error('start-up failed');
    expect(result.firstScreen).toBe('onBoarding');
    expect(getUId()).toBeUndefined();
    expect(takePendingAdLink()).toMatchObject({ kind: 'ad' });
  });
});

describe('start-up failures', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    CacheHelper.resetForTests();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('names the missing backend settings', async () => {
    // Two of the Firebase settings are enough to count as a Firebase build, so the start stops
    // instead of falling back to the local backend as it does with empty settings.
    const result = await startUp({
      env: { EXPO_PUBLIC_FIREBASE_API_KEY: 'key', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
    });
    if (result.ok) throw new Error('start-up should have stopped');
    expect(result.failure.step).toBe('settings');
    expect(result.failure.error).toBeInstanceOf(SettingsError);

    await rtlRender(<StartupErrorPage failure={result.failure} />);
    expect(screen.getByText(/غير مكتملة/)).toBeOnTheScreen();
    // The settings left out above; each has to be named on the page, so that the person building
    // the app knows what to add.
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    ]) {
      expect(screen.getByText(new RegExp(name))).toBeOnTheScreen();
    }
  });

  // All the Firebase settings are filled in, which leaves the plus sign and the spaces in the
  // contact number as the only reason to stop.
  it('names a contact number that is not digits, before anything is filed', async () => {
    const result = await startUp({
      env: {
        EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.firebasestorage.app',
        EXPO_PUBLIC_AD_CONTACT_NUMBER: '+20 100 000 0000',
      },
      // Would end the start at another step if it were called, so a failure at 'settings' proves
      // that the settings are checked before the backend is made.
      createBackend: () => Promise.reject(new Error('the settings must be refused first')),
    });
    if (result.ok) throw new Error('start-up should have stopped');
    expect(result.failure.step).toBe('settings');

    await rtlRender(<StartupErrorPage failure={result.failure} />);
    expect(screen.getByText(/صيغة غير صحيحة/)).toBeOnTheScreen();
    expect(screen.getByText(/EXPO_PUBLIC_AD_CONTACT_NUMBER.*أرقام إنجليزية فقط/)).toBeOnTheScreen();
    // A malformed setting is reported apart from missing ones: with nothing missing, that heading
    // must not appear.
    expect(screen.queryByText(/الإعدادات الناقصة/)).toBeNull();
  });

  it("stops when the local backend cannot read the device's stored data", async () => {
    // Not parseable as JSON, so opening the local backend fails. The step is 'localData', distinct
    // from 'store' below, where the device storage itself refuses to be read.
    await AsyncStorage.setItem('tellavo.localBackend', '{not json');
    const result = await startUp({ env: {} });
    if (result.ok) throw new Error('start-up should have stopped');
    expect(result.failure.step).toBe('localData');
    await rtlRender(<StartupErrorPage failure={result.failure} />);
    expect(screen.getByText('تعذر قراءة البيانات المحفوظة على هذا الجهاز.')).toBeOnTheScreen();
  });

  it('stops when the settings store cannot be opened', async () => {
    // Only the first `multiGet` fails, and that is the read which opens the settings store.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk unreadable'));
    const result = await startUp({ env: {} });
    if (result.ok) throw new Error('start-up should have stopped');
    expect(result.failure.step).toBe('store');
    await rtlRender(<StartupErrorPage failure={result.failure} />);
    expect(screen.getByText('تعذر فتح مخزن الإعدادات على هذا الجهاز.')).toBeOnTheScreen();
    // The underlying error's own message is shown along with the Arabic explanation.
    expect(screen.getByText(/disk unreadable/)).toBeOnTheScreen();
  });
});
