/*
 * Drives the account holders against a local backend and checks four outlets: the state names they
 * emit, the toasts they show, the stored documents and the settings kept on the device. The first
 * suite hands the shared account cases an adapter over that backend; the second stages refusals
 * with injectFault and stalled calls with injectDelay. Its tests share `backend`, `toasts`, the
 * global `uId` and CacheHelper, which are set up anew before a case starts. Most profile cases
 * sign in, load the profile, arm a fault or delay, act and then compare. The arming comes after
 * the set-up because the set-up uses the same backend operations.
 */
import { AuthError, BackendError, type DocumentData } from '../../../src/backend/backend';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { AuthCubit } from '../../../src/controllers/auth_controller/auth_cubit';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import {
  KEPT_PROFILES_KEY,
  keptProfileOf,
  writeBackKeptProfile,
} from '../../../src/controllers/profile_cubit/kept_profile';
import {
  PROFILE_NOT_SAVED_TOAST,
  ProfileCubit,
  WRITE_BACK_WAIT_MS,
} from '../../../src/controllers/profile_cubit/profile_cubit';
import { NO_CONNECTION_TOAST, SERVICE_WAIT_MS } from '../../../src/controllers/accepted_within';
import { NEW_PROFILE_WAIT_MS } from '../../../src/controllers/auth_controller/new_profile_write';
import { GetUserDataLoadingState } from '../../../src/controllers/profile_cubit/profile_state';
import { uId } from '../../../src/core/constants';
import { createHolders } from '../../../src/create_holders';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { accountsCases, NAME, newEmail, PASSWORD, PHONE } from '../../shared/accounts_cases';
import {
  eventually,
  quietPeriod,
  recordStates,
  servicesFor,
  type Toast,
} from '../../support/holder_support';
import { onFreshDevice } from '../../support/device_hooks';
import { openTestBackend, userFixture } from '../../support/local_backend';

describe('account holders on the local backend', () => {
  // The shared cases receive a factory, not a backend: each call opens one and wraps it in the
  // operations below.
  accountsCases(async () => {
    const backend = await openTestBackend();
    return {
      backend,
      enumerationProtection: false,
      // seed answers with one entry per account passed in. One account goes in, so element 0 is
      // the new one and its uid is what the case gets.
      addAccount: async (email, password) =>
        (await backend.seed({ accounts: [{ email, password }] }))[0].uid,
      readUser: async (id) => (await backend.getDocument('users', id)).data,
      writeUser: (id, data) => backend.setDocument('users', id, data),
      // The computed keys build the nested shape seed expects, collection, then id, then data. For
      // ('a', '1', d) that is { a: { 1: d } }.
      writeDoc: async (collection, id, data) => {
        await backend.seed({ collections: { [collection]: { [id]: data } } });
      },
      deleteDoc: (collection, id) => backend.deleteDocument(collection, id),
      // Sorted, so a case can compare the ids with a fixed list whatever order the collection
      // comes back in.
      docIds: async (collection) =>
        (await backend.getCollection(collection)).map((d) => d.id).sort(),
      // The fault looks at the path alone, so writes to other collections pass and the phone
      // number plays no part in the refusal. PHONE is still returned, because the case registers
      // with the number it is given.
      refuseNextProfileWrite: () => {
        backend.injectFault({ op: 'setDocument', match: (s) => s.startsWith('users/') });
        return PHONE;
      },
      unreachable: async () => {
        // A second backend, so that the faults armed on it leave the one used by the rest of the
        // case working.
        const offline = await openTestBackend();
        for (const op of [
          'signIn',
          'createUser',
          'signInAnonymously',
          'linkUser',
          'passwordReset',
        ] as const) {
          // Infinity keeps the fault armed for every call. Without `times` a fault is used up by
          // one call, which the write-back tests further down depend on.
          offline.injectFault({ op, times: Infinity });
        }
        return offline;
      },
      close: async () => undefined,
    };
  });
});

describe('account holders: failures only the local backend can stage', () => {
  // Still unset while the it.each tables below are built, since beforeEach runs later. Rows that
  // need the backend therefore wrap their use of it in a function; reading it directly in a row
  // would fail while the tests are being collected.
  let backend: LocalBackend;
  // Called once for the suite, so its tests share this one array. Comparing it with exact lists
  // works because the hooks start each test with it empty.
  const toasts = onFreshDevice();

  beforeEach(async () => {
    backend = await openTestBackend();
  });

  /** An account signed in the way the app leaves it after sign-in, with its profile stored. */
  async function signedIn(): Promise<{ uid: string; email: string }> {
    // A new address on each call lets one test call this twice and get two separate accounts, as
    // the tests with an earlier or another account do.
    const email = newEmail();
    const [user] = await backend.seed({ accounts: [{ email, password: PASSWORD }] });
    await backend.signInWithEmailAndPassword(email, PASSWORD);
    await backend.setDocument('users', user.uid, userFixture({ uId: user.uid, email }));
    // The signed-in id lives in two places, in memory and in the device's settings. Both are set
    // here, otherwise the sign-out test would find them empty without logOut having done anything.
    uId.value = user.uid;
    await CacheHelper.saveData('uId', user.uid);
    return { uid: user.uid, email };
  }

  describe('password visibility', () => {
    it('toggles the one flag both screens read, emitting on every toggle', () => {
      const cubit = new AuthCubit(servicesFor(backend));
      const states = recordStates(cubit);
      expect(cubit.isPasswordSecure).toBe(true);

      cubit.changePasswordSecure();
      expect(cubit.isPasswordSecure).toBe(false);
      cubit.changePasswordSecure();

      expect(cubit.isPasswordSecure).toBe(true);
      expect(states).toEqual(['ChangePasswordSecureState', 'ChangePasswordSecureState']);
    });
  });

  describe('sign-in refusal codes', () => {
    // Each row gives a title, the error the service throws and the exact toasts expected. An empty
    // list means the refusal is silent: a disabled user still ends in LoginErrorState, but nothing
    // is shown. The toast kinds are compared as plain strings, so their spelling here has to match
    // what the holder passes.
    it.each<[string, unknown, Toast[]]>([
      [
        'invalid-credential',
        new AuthError('auth/invalid-credential'),
        [['Wrong email or password', 'error']],
      ],
      [
        'invalid-login-credentials',
        new AuthError('invalid-login-credentials'),
        [['Wrong email or password', 'error']],
      ],
      [
        'user-not-found',
        new AuthError('user-not-found'),
        [['No user found for this Number', 'warnning']],
      ],
      ['wrong-password', new AuthError('wrong-password'), [['Wrong Password', 'error']]],
      ['user-disabled', new AuthError('user-disabled'), []],
      [
        'network-request-failed',
        new AuthError('network-request-failed'),
        [['Something went wrong, please try again', 'error']],
      ],
      [
        'a failure that is no authentication error',
        new BackendError('unavailable'),
        [['Something went wrong, please try again', 'error']],
      ],
      [
        'a plain error',
        new TypeError('fetch failed'),
        [['Something went wrong, please try again', 'error']],
      ],
    ])('%s', async (_, error, expected) => {
      // No account is seeded for the address used below. The injected error, not the credentials,
      // decides what the holder sees.
      backend.injectFault({ op: 'signIn', error });
      const cubit = new AuthCubit(servicesFor(backend));
      const states = recordStates(cubit);

      await cubit.loginWithEmailAndPassword(newEmail(), PASSWORD);

      expect(states).toEqual(['LoginLoadingState', 'LoginErrorState']);
      expect(toasts).toEqual(expected);
      // A refused sign-in must leave no user id behind, since the profile load takes the id from
      // here.
      expect(uId.value).toBeUndefined();
    });
  });

  describe('registration refusal codes', () => {
    // As with sign-in, the empty list marks a refusal that ends in the error state without a
    // toast.
    it.each<[string, unknown, Toast[]]>([
      ['operation-not-allowed', new AuthError('operation-not-allowed'), []],
      [
        'network-request-failed',
        new AuthError('network-request-failed'),
        [['Something went wrong, please try again', 'error']],
      ],
      [
        'a plain error',
        new Error('offline'),
        [['Something went wrong, please try again', 'error']],
      ],
    ])('%s', async (_, error, expected) => {
      backend.injectFault({ op: 'createUser', error });
      const cubit = new AuthCubit(servicesFor(backend));
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(newEmail(), PASSWORD, PHONE, NAME);

      expect(states).toEqual(['SignUpLoadingState', 'SignUpErrorState']);
      expect(toasts).toEqual(expected);
    });
  });

  describe('profile load', () => {
    // Each row spoils the second load in its own way, after a first one has succeeded. The last
    // needs no backend fault: with uId cleared, the load has no user to ask for.
    it.each([
      ['the read fails', async () => backend.injectFault({ op: 'getDocument' })],
      ['the document is missing', async (uid: string) => backend.deleteDocument('users', uid)],
      ['no user id is set', async () => void (uId.value = undefined)],
    ])('%s: error state, the earlier record kept', async (_, arrange) => {
      const { uid } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      const before = cubit.userModel;
      expect(before?.uId).toBe(uid);
      await arrange(uid);
      const states = recordStates(cubit);

      await cubit.getUserData();

      expect(states).toEqual(['GetUserDataLoadingState', 'GetUserDataErrorState']);
      // toBe compares references, so the failed load has to leave the very same object in place
      // and not merely an equal one.
      expect(cubit.userModel).toBe(before);
    });

    // A guest has no profile; registering links the guest's account, so the uid stays.
    it.each<[string, () => (() => void) | undefined]>([
      ['fails', () => void backend.injectFault({ op: 'getDocument' })],
      ['is still under way', () => backend.injectDelay({ op: 'getDocument' }).release],
    ])(
      "a guest's missing profile is not the new account's while the next load %s",
      async (_, arrangeNextLoad) => {
        const guest = await backend.signInAnonymously();
        uId.value = guest.uid;
        const cubit = new ProfileCubit(servicesFor(backend));
        // This load finds no document for the guest's uid. As registration keeps that uid,
        // comparing uids alone could not tell this old finding from one about the new account.
        await cubit.getUserData();
        const auth = new AuthCubit(servicesFor(backend));
        await auth.signUpWithEmailAndPassword(newEmail(), PASSWORD, PHONE, NAME);
        expect(uId.value).toBe(guest.uid);
        // The delay row returns its release function and the fault row returns undefined, hence
        // the optional call further down.
        const release = arrangeNextLoad();

        // Not awaited yet: in the delay row it cannot finish before the release. The quiet period
        // lets the load get as far as it can, so profileMissing is checked after the failure in
        // one row and in the middle of the read in the other.
        const load = cubit.getUserData();
        await quietPeriod();

        expect(cubit.profileMissing).toBe(false);
        release?.();
        await load;
      },
    );

    // A read made while that write is on its way can be answered from before it, and the
    // store's cache then keeps "no document" (seen on the emulators under load).
    it.each<[string, () => Promise<unknown>]>([
      ['a new account', async () => undefined],
      ['a guest who registers', () => backend.signInAnonymously()],
    ])(
      "%s: a load while the registration's profile write is on its way reads after it",
      async (_, before) => {
        await before();
        const gate = backend.injectDelay({
          op: 'setDocument',
          match: (s) => s.startsWith('users/'),
        });
        const auth = new AuthCubit(servicesFor(backend));
        // This resolves although the profile write is held at the gate, so registration does not
        // wait for that write. It is the gap in which the load below starts.
        await auth.signUpWithEmailAndPassword(newEmail(), PASSWORD, PHONE, NAME);
        await gate.reached;
        const cubit = new ProfileCubit(servicesFor(backend));
        // Taken before the load starts. An unchanged count later means that no read has been sent
        // at all, not just that none has been answered.
        const reads = backend.readCount;

        const load = cubit.getUserData();
        await quietPeriod();
        expect(backend.readCount).toBe(reads);
        expect(cubit.profileMissing).toBe(false);
        expect(cubit.state).toBeInstanceOf(GetUserDataLoadingState);

        gate.release();
        await load;
        // The name and phone given at registration can only come from the held write, so finding
        // them shows that the read followed it.
        expect(cubit.ownRecord).toMatchObject({ userName: NAME, phoneNumber: PHONE });
        expect(cubit.profileMissing).toBe(false);
      },
    );

    it("an update waits for the store's answer, then reloads", async () => {
      await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      const gate = backend.injectDelay({ op: 'updateDocument' });
      const states = recordStates(cubit);

      const update = cubit.updateUserData('اسم', '0100');
      // Waiting until the write has reached the store makes the next check meaningful: the update
      // is truly under way, and still nothing but the loading state has been emitted.
      await gate.reached;
      expect(states).toEqual(['UpdateProfileLoadingState']);
      gate.release();

      await expect(update).resolves.toBe(true);
      // The reload may still be running when the update resolves, so its success state is polled
      // for instead of being expected at once.
      await eventually(() => expect(states).toContain('GetUserDataSuccessState'));
      expect(cubit.userModel).toMatchObject({ userName: 'اسم', phoneNumber: '0100' });
    });

    it('an update refused by a full store is told, resolves false and keeps the old profile', async () => {
      const { uid } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      backend.injectFault({
        op: 'updateDocument',
        error: new BackendError('resource-exhausted', 'full'),
      });
      const states = recordStates(cubit);

      // A refusal comes back as false and not as a rejection, so the caller learns the outcome
      // without a catch.
      await expect(cubit.updateUserData('اسم أطول', '0100')).resolves.toBe(false);

      expect(states).toEqual(['UpdateProfileLoadingState', 'UpdateUserDataErrorState']);
      expect(toasts).toEqual([[PROFILE_NOT_SAVED_TOAST, 'error']]);
      expect((await backend.getDocument('users', uid)).data).not.toMatchObject({
        userName: 'اسم أطول',
      });
    });
  });

  describe('account deletion refused', () => {
    it.each([
      [
        'requires-recent-login',
        new AuthError('requires-recent-login'),
        'Please sign in again, then delete your account',
      ],
      [
        'another failure',
        new AuthError('network-request-failed'),
        'Something went wrong, please try again',
      ],
    ])(
      '%s: the profile is written back, the user stays signed in and is told',
      async (_, error, text) => {
        const { uid, email } = await signedIn();
        const cubit = new ProfileCubit(servicesFor(backend));
        await cubit.getUserData();
        // Read before the deletion because deleteAccount removes the profile before it asks the
        // service to delete the user. After the refusal the written-back document must equal this
        // one in every field.
        const stored = (await backend.getDocument('users', uid)).data;
        backend.injectFault({ op: 'deleteUser', error });
        const states = recordStates(cubit);

        await expect(cubit.deleteAccount()).resolves.toBe(false);

        // A refused deletion emits no state. The toast and the false result are its whole report.
        expect(states).toEqual([]);
        expect(toasts).toEqual([[text, 'error']]);
        expect((await backend.getDocument('users', uid)).data).toEqual(stored);
        expect(backend.currentUser()?.uid).toBe(uid);
        expect(uId.value).toBe(uid);
        expect(CacheHelper.getData('uId')).toBe(uid);
        // Signing out and in again proves that the account itself survived with its password,
        // which the still open session alone would not show.
        await backend.signOut();
        await expect(backend.signInWithEmailAndPassword(email, PASSWORD)).resolves.toMatchObject({
          uid,
        });
      },
    );

    it('files the pending requests again, each with its details and small copies', async () => {
      const { uid } = await signedIn();
      const request = { senderId: uid, date: '2026-12-02 10:00:00.000', label: 'شقة' };
      const details = { governorateId: 'cairo', rooms: 3 };
      const thumbnails = { images: ['https://example.com/r1-0.jpg'] };
      await backend.seed({
        collections: {
          productsRequests: { r1: request, r2: { ...request, date: '2026-12-03 10:00:00.000' } },
          adDetails: { r1: details, r2: details },
          // An older request written before its small copies were kept.
          adThumbnails: { r1: thumbnails },
        },
      });
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      const batches: string[][] = [];
      // Taken and bound before the spy is installed. Looked up afterwards, it would be the mock,
      // which would then call itself without end; unbound, it would lose its `this`.
      const write = backend.writeBatch.bind(backend);
      jest.spyOn(backend, 'writeBatch').mockImplementation(async (writes) => {
        batches.push(writes.map((w) => `${w.op} ${w.collection}/${w.id}`));
        return write(writes);
      });
      backend.injectFault({ op: 'deleteUser', error: new AuthError('network-request-failed') });

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      // Gone together, in the one batch that takes the requests.
      expect(batches[0]).toEqual(
        expect.arrayContaining([
          'delete productsRequests/r1',
          'delete adDetails/r1',
          'delete adThumbnails/r1',
          'delete productsRequests/r2',
          'delete adDetails/r2',
        ]),
      );
      // Two requests, two details and one set of small copies make five. arrayContaining tolerates
      // extra entries, so the length is what rules out a delete for r2's small copies, which do
      // not exist.
      expect(batches[0]).toHaveLength(5);
      expect((await backend.getDocument('productsRequests', 'r1')).data).toEqual(request);
      expect((await backend.getDocument('adDetails', 'r1')).data).toEqual(details);
      expect((await backend.getDocument('adDetails', 'r2')).data).toEqual(details);
      expect((await backend.getDocument('adThumbnails', 'r1')).data).toEqual(thumbnails);
      // The write-back must restore what was there and nothing more: r2 had no small copies, so no
      // empty document may appear for it.
      expect((await backend.getDocument('adThumbnails', 'r2')).data).toBeUndefined();
    });

    // The edit records go after the call history: a refusal there puts it back with the rest.
    it.each([
      ['its edit links', 'adEdits'],
      ['the texts of its rejected requests (its links already gone)', 'rejectedAds'],
    ])('stopped at %s: the call history and what went before come back', async (_, refused) => {
      const { uid } = await signedIn();
      // The owner defaults to the signed-in account. The `theirs` call overrides it, to show that
      // another user's history comes through the deletion and the write-back unchanged.
      const call = (title: string, userId = uid) => ({
        userId,
        title,
        date: '2026-12-04 10:00:00.000',
      });
      // Serves as both the input and the expected result. Each collection names its owner in its
      // own field: userId, sellerId or senderId, while favourites sit under the user's own path.
      const seeded: Record<string, Record<string, DocumentData>> = {
        callHistory: { c1: call('شقة'), c2: call('فيلا'), theirs: call('محل', 'someone-else') },
        adEdits: { e1: { sellerId: uid, of: 'published-1' } },
        rejectedAds: { j1: { sellerId: uid, label: 'شقة مرفوضة' } },
        productsRequests: { r1: { senderId: uid, date: '2026-12-02 10:00:00.000', label: 'شقة' } },
        [`users/${uid}/favourites`]: { ad1: { addedAt: '2026-12-01 10:00:00.000' } },
      };
      await backend.seed({ collections: seeded });
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      // For queryOrdered the matched string is the collection name alone, while document
      // operations are matched on 'collection/id'. The equality thus stops the deletion at exactly
      // this step and lets the queries before it succeed.
      backend.injectFault({ op: 'queryOrdered', match: (s) => s === refused });

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
      // Whole collections are compared, so a document that is lost, altered or added by the
      // write-back fails the test.
      for (const [collection, docs] of Object.entries(seeded)) {
        const stored = await backend.getCollection(collection);
        expect(Object.fromEntries(stored.map((d) => [d.id, d.data]))).toEqual(docs);
      }
      expect((await backend.getDocument('users', uid)).data).toBeDefined();
      expect(backend.currentUser()?.uid).toBe(uid);
    });

    it("writes back the signed-in account's own profile, not one kept from an earlier account", async () => {
      await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      // Logging out does not clear this record from the holder, which is what makes the mix-up
      // possible: the same cubit goes on to serve the second account.
      const earlier = cubit.userModel;
      await cubit.logOut();
      const { uid } = await signedIn();
      const own = (await backend.getDocument('users', uid)).data;
      // One read fails, the one made by the load on the next line. Later reads of the same key
      // work, so deleteAccount can still fetch the right profile.
      backend.injectFault({ op: 'getDocument', match: (key) => key === `users/${uid}`, times: 1 });
      await cubit.getUserData();
      // Confirms the starting point: the holder still shows the first account's record while the
      // second is signed in. Writing that record back would put the wrong uId and email under the
      // new uid, and the last check would catch it.
      expect(cubit.userModel).toBe(earlier);
      backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      expect((await backend.getDocument('users', uid)).data).toEqual(own);
    });

    it('without a copy of the profile to write back, deletes nothing', async () => {
      const { uid, email } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      // No load has been made, so the holder has no record of its own, and now the read fails as
      // well. Without a copy a refused deletion could not be undone, so deleteAccount has to stop
      // before it removes anything.
      backend.injectFault({ op: 'getDocument', match: (key) => key === `users/${uid}` });

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      // Drops whatever is still armed, so that the check's own read of the same key cannot run
      // into the fault.
      backend.clearControls();
      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
      expect((await backend.getDocument('users', uid)).data).toMatchObject({ email });
      expect(backend.currentUser()?.uid).toBe(uid);
    });

    it('a profile that cannot be deleted keeps the account', async () => {
      const { uid, email } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      // No match is given, so the first deleteDocument call fails whichever document it names.
      backend.injectFault({ op: 'deleteDocument' });

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
      expect((await backend.getDocument('users', uid)).data).toMatchObject({ email });
      expect(backend.currentUser()?.uid).toBe(uid);
    });
  });

  it('no write-back of the kept profile runs while a deletion is under way', async () => {
    const { uid } = await signedIn();
    const cubit = new ProfileCubit(servicesFor(backend));
    await cubit.getUserData();
    const gate = backend.injectDelay({ op: 'deleteUser' });
    const deletion = cubit.deleteAccount();
    await gate.reached;
    // The profile is gone and its copy kept: the load of a profile tab and a start both
    // write such a copy back.
    expect((await backend.getDocument('users', uid)).data).toBeUndefined();
    expect(keptProfileOf(uid)).toBeDefined();
    // Both calls finish while the deletion is held. If either ignored it, the profile would be
    // written back and would outlive its account, which the checks after the release would find.
    await cubit.getUserData();
    await writeBackKeptProfile(backend);
    gate.release();

    await expect(deletion).resolves.toBe(true);

    expect((await backend.getDocument('users', uid)).data).toBeUndefined();
    // The copy is there to undo a refused deletion. Once the deletion succeeds it has to go too,
    // or a later load or start could write it back.
    expect(keptProfileOf(uid)).toBeUndefined();
  });

  describe('a refused deletion whose write-back fails too', () => {
    /** Deletion refused by the service, then the profile's write-back refused by the store. */
    async function refusedTwice(): Promise<{ uid: string; cubit: ProfileCubit; stored: unknown }> {
      const { uid } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      const stored = (await backend.getDocument('users', uid)).data;
      // Each of the two faults is used up by one call: first the service refuses the deletion,
      // then the store refuses to take the profile back. Later attempts succeed unless a test arms
      // a fault again. They are armed after signedIn, which itself writes users/<uid> and would
      // otherwise use up the second one.
      backend.injectFault({ op: 'deleteUser', error: new AuthError('network-request-failed') });
      backend.injectFault({ op: 'setDocument', match: (key) => key === `users/${uid}` });
      await expect(cubit.deleteAccount()).resolves.toBe(false);
      // From here on the profile exists on the device and not in the store, which is where each
      // test of this group starts.
      expect((await backend.getDocument('users', uid)).data).toBeUndefined();
      return { uid, cubit, stored };
    }

    it('keeps the profile on the device and writes it back at the next profile load', async () => {
      const { uid, cubit, stored } = await refusedTwice();
      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
      // The setting is one JSON object keyed by uid. A load can therefore look up the copy of its
      // own account and leave another account's entry alone.
      expect(JSON.parse(CacheHelper.getData(KEPT_PROFILES_KEY) as string)).toEqual({
        [uid]: stored,
      });
      const states = recordStates(cubit);

      await cubit.getUserData();

      // The store had no profile when this load began, yet it ends in success: the write-back is
      // part of the load and lands before the result is decided.
      expect(states).toEqual(['GetUserDataLoadingState', 'GetUserDataSuccessState']);
      expect((await backend.getDocument('users', uid)).data).toEqual(stored);
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeUndefined();
    });

    it('tries again at each load until the write lands, and at the next start', async () => {
      const { uid, cubit, stored } = await refusedTwice();
      // Armed again because the earlier fault is spent. The attempts run: refused within the
      // deletion, refused in this load, accepted after the restart.
      backend.injectFault({ op: 'setDocument', match: (key) => key === `users/${uid}` });
      await cubit.getUserData();
      expect(cubit.profileMissing).toBe(true);
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeDefined();

      // A restart: the settings store read again from the device, the holders made anew.
      CacheHelper.resetForTests();
      await CacheHelper.init();
      // Checked after the reset, this shows that the copy really was on the device and not just in
      // memory.
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeDefined();
      // No profile load is made here: creating the holders starts the write-back by itself. It
      // returns without waiting for it, hence the polling below.
      createHolders(servicesFor(backend));

      await eventually(() => expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeUndefined());
      expect((await backend.getDocument('users', uid)).data).toEqual(stored);
    });

    it('a profile written meanwhile wins over the kept copy, which is dropped', async () => {
      const { uid, cubit } = await refusedTwice();
      // The different userName tells this document from the kept copy, so the check can see which
      // of them survived.
      const newer = userFixture({ uId: uid, email: cubit.accountEmail, userName: 'أحدث' });
      await backend.setDocument('users', uid, newer);

      await cubit.getUserData();

      expect((await backend.getDocument('users', uid)).data).toEqual(newer);
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeUndefined();
    });

    it('writes nothing for another account signed in on the device', async () => {
      const { uid } = await refusedTwice();
      // Kept as the raw string, so the final comparison covers the whole setting: the other
      // account's load may neither drop the entry nor rewrite it.
      const kept = CacheHelper.getData(KEPT_PROFILES_KEY);
      await backend.signOut();
      const other = await signedIn();

      await new ProfileCubit(servicesFor(backend)).getUserData();

      // The first account's profile stays absent for now. Its copy waits until that account is
      // signed in again.
      expect((await backend.getDocument('users', uid)).data).toBeUndefined();
      expect((await backend.getDocument('users', other.uid)).data).toMatchObject({
        email: other.email,
      });
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBe(kept);
    });

    it('the account deleted at the next attempt takes its kept copy with it', async () => {
      const { uid, cubit } = await refusedTwice();
      // The profile is already gone from the store, and reading it is now set to fail too. The
      // deletion still goes through, unlike the earlier case that had no copy at all.
      backend.injectFault({ op: 'getDocument', match: (key) => key === `users/${uid}` });

      await expect(cubit.deleteAccount()).resolves.toBe(true);

      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeUndefined();
    });
  });

  describe('with the connection cut, each wait ends with a message', () => {
    // Timers and the clock are faked, while the three named here stay real. Pending asynchronous
    // work can thus move on while the test alone decides when a wait runs out. It is called after
    // the set-up, which then runs in real time.
    const fakeTimers = () =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    afterEach(() => jest.useRealTimers());

    it("a profile load waits for the registration's profile write no longer than its bound", async () => {
      const gate = backend.injectDelay({ op: 'setDocument', match: (s) => s.startsWith('users/') });
      await new AuthCubit(servicesFor(backend)).signUpWithEmailAndPassword(
        newEmail(),
        PASSWORD,
        PHONE,
        NAME,
      );
      await gate.reached;
      fakeTimers();
      const cubit = new ProfileCubit(servicesFor(backend));
      const states = recordStates(cubit);

      const load = cubit.getUserData();
      // Checks the bound from both sides: one millisecond short of it the load is still waiting,
      // and the next millisecond ends the wait.
      await jest.advanceTimersByTimeAsync(NEW_PROFILE_WAIT_MS - 1);
      expect(states).toEqual(['GetUserDataLoadingState']);
      await jest.advanceTimersByTimeAsync(1);
      await load;

      // The held write has not reached the store: the read finds no profile, and says so.
      expect(states).toEqual(['GetUserDataLoadingState', 'GetUserDataErrorState']);
      expect(cubit.profileMissing).toBe(true);
      gate.release();
    });

    it('a profile edit: told, resolves false; the write landing later is the only one', async () => {
      const { uid } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      fakeTimers();
      const gate = backend.injectDelay({ op: 'updateDocument' });
      const states = recordStates(cubit);

      const update = cubit.updateUserData('اسم', '0100');
      await gate.reached;
      // Advanced only after the write has reached the gate, so it is the wait for the store's
      // answer that runs out.
      await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);

      await expect(update).resolves.toBe(false);
      expect(states).toEqual(['UpdateProfileLoadingState', 'UpdateUserDataErrorState']);
      expect(toasts).toEqual([[NO_CONNECTION_TOAST, 'error']]);
      // The connection returns: the held write lands as it was, once.
      gate.release();
      // Real timers come back first, so that the quiet period gives the released write real time
      // to land.
      jest.useRealTimers();
      await quietPeriod(30);
      // A false result therefore means unconfirmed, not undone: the write that was given up on
      // still takes effect.
      expect((await backend.getDocument('users', uid)).data).toMatchObject({ userName: 'اسم' });
    });

    it.each([
      ['the pending requests read', 'queryOrdered' as const],
      ['the favourites removal', 'deleteDocument' as const],
    ])('a deletion held at %s: told, the account stays', async (_what, op) => {
      const { uid, email } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      // Gives the second row something to delete. With no favourite stored there would be no
      // removal for the gate to hold.
      await backend.setDocument(`users/${uid}/favourites`, 'ad1', { addedAt: 'x' });
      fakeTimers();
      const gate = backend.injectDelay({ op });

      const deletion = cubit.deleteAccount();
      await gate.reached;
      // This first advance ends the wait for the held call itself; the one after it covers the
      // steps that put things back.
      await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
      // What was undone is put back within bounded waits too.
      await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS * 4 + WRITE_BACK_WAIT_MS);

      await expect(deletion).resolves.toBe(false);
      expect(toasts).toEqual([[NO_CONNECTION_TOAST, 'error']]);
      gate.release();
      jest.useRealTimers();
      await quietPeriod(30);
      // Checked again after the release, because the held call now finishes late. Neither it nor
      // anything following it may take the profile or the user away.
      expect((await backend.getDocument('users', uid)).data).toMatchObject({ email });
      expect(backend.currentUser()?.uid).toBe(uid);
    });
  });

  it('a write-back the store holds past the wait leaves the copy on the device', async () => {
    // This test stands outside the suite whose afterEach restores the timers, so it does that
    // itself in `finally`, even when a check fails. Otherwise the faked clock would leak into the
    // tests that follow.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { uid } = await signedIn();
      const cubit = new ProfileCubit(servicesFor(backend));
      await cubit.getUserData();
      backend.injectFault({ op: 'deleteUser', error: new AuthError('network-request-failed') });
      const gate = backend.injectDelay({
        op: 'setDocument',
        match: (key) => key === `users/${uid}`,
      });
      const deletion = cubit.deleteAccount();
      await gate.reached;
      await jest.advanceTimersByTimeAsync(WRITE_BACK_WAIT_MS);

      await expect(deletion).resolves.toBe(false);
      // The write was not confirmed in time, so the copy must stay. Keeping it does no harm if the
      // write lands later: the next load finds a stored profile, which wins, and drops the copy.
      expect(CacheHelper.getData(KEPT_PROFILES_KEY)).toBeDefined();
      gate.release();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('sign-out', () => {
    it("still forgets the user on the device when the service's sign-out fails", async () => {
      await signedIn();
      backend.injectFault({ op: 'signOut' });
      const cubit = new ProfileCubit(servicesFor(backend));
      const states = recordStates(cubit);

      await cubit.logOut();

      expect(states).toEqual(['LogoutState']);
      expect(uId.value).toBeUndefined();
      expect(CacheHelper.getData('uId')).toBeUndefined();
    });

    it("the holders of the app also forget the account's tab and draft ad, without a screen", async () => {
      await signedIn();
      // The other tests here mostly build a ProfileCubit alone. This one needs the whole registry,
      // since it checks that a sign-out reaches the layout and home holders as well.
      const registry = createHolders(servicesFor(backend));
      const layout = LayoutCubit.get(registry);
      const home = HomeCubit.get(registry);
      layout.changeBottomNav(2);
      home.labelController.text = 'شقتي';
      home.pickedImages.push({ uri: 'data:image/jpeg;base64,AA==', name: 'home.jpg' });
      // Each value set here differs from its default, index 1 here against 0 after the reset, so a
      // holder that ignored the sign-out would be noticed.
      home.changesellingTypeMenu(home.sellingTypes[1]);

      await ProfileCubit.get(registry).logOut();

      expect(backend.currentUser()).toBeNull();
      expect(layout.currentIndex).toBe(0);
      expect(home.labelController.text).toBe('');
      expect(home.pickedImages).toEqual([]);
      expect(home.selectedSellingType).toBe(home.sellingTypes[0]);
    });
  });
});
