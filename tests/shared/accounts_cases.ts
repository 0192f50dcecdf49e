// Account holder cases that hold on every backend adapter. Each suite opens a world (the
// app's client plus a way to reach the store and the accounts from outside) and runs
// the same expectations; the local suite adds the cases that need fault injection.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Backend, DocumentData } from '../../src/backend/backend';
import { AuthCubit } from '../../src/controllers/auth_controller/auth_cubit';
import { ProfileCubit } from '../../src/controllers/profile_cubit/profile_cubit';
import { ACCOUNT_CHANGED_TOAST } from '../../src/controllers/auth_controller/session_watch';
import { uId } from '../../src/core/constants';
import { onToast } from '../../src/core/toast';
import { CacheHelper } from '../../src/helpers/cache_helper';

import { freshDevice } from '../support/device_hooks';
import {
  eventually,
  quietPeriod,
  recordStates,
  recordToasts,
  servicesFor,
  type Toast,
} from '../support/holder_support';

/**
 * What the shared cases need from a backend adapter. A case acts through `backend` as the app
 * would, and prepares or checks the store through the other members, so that an expectation on
 * stored data does not rest on what the app's own client has cached. An adapter's suite builds one
 * of these and hands its opener to accountsCases.
 */
export interface AccountsWorld {
  /** The app's own client. */
  readonly backend: Backend;
  /** Sign-in refusals come back as "invalid-credential" instead of the two old codes. */
  readonly enumerationProtection: boolean;
  /** Creates an account from outside; the app's client stays as it was. Returns the uid. */
  addAccount(email: string, password: string): Promise<string>;
  /** Reads a "users" document past the security rules; undefined when missing. */
  readUser(id: string): Promise<DocumentData | undefined>;
  /** Writes a "users" document past the security rules. */
  writeUser(id: string, data: DocumentData): Promise<void>;
  /** Writes any top-level document past the security rules (text values only). */
  writeDoc(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Deletes a document past the security rules, as a staff decision or another client would. */
  deleteDoc(collection: string, id: string): Promise<void>;
  /** The ids of a top-level collection's documents, read past the security rules. */
  docIds(collection: string): Promise<string[]>;
  /** Arranges for the next profile write to be refused; returns the telephone number to register with. */
  refuseNextProfileWrite(): string;
  /** A client of the same services that cannot reach the authentication service. */
  unreachable(): Promise<Backend>;
  /**
   * Called in afterEach, once the toast recorder has stopped. A new world is opened before every
   * case, so whatever an opener starts has to be released here or it piles up over the run.
   */
  close(): Promise<void>;
}

/**
 * An opener instead of a ready world: beforeEach calls it again for every case, so accounts and
 * documents are set up per case and not shared through one object.
 */
export type OpenAccountsWorld = () => Promise<AccountsWorld>;

// Many suites take the fresh device from here.
export { freshDevice };

/**
 * Counts up for as long as the module is loaded and is not reset between cases.
 */
let serial = 0;
export function newEmail(): string {
  serial += 1;
  return `person${serial}.${Date.now().toString(36)}@example.test`;
}

/**
 * Nine characters, which the service has to accept: the weak-password case relies on the five of
 * "12345" being refused.
 */
export const PASSWORD = 'secret-42';
/**
 * Arabic text, so the profile cases also show that a name outside ASCII comes back from the store
 * unchanged.
 */
export const NAME = 'منى سامي';
/**
 * Kept as text: as a number the leading zero would be lost, and a profile whose phoneNumber is a
 * number does not load (see the failed-load case).
 */
export const PHONE = '01012345678';

/**
 * Registers the hooks and cases below, so a suite has to call it synchronously while jest collects
 * tests. `open` is not run at that point but before every case.
 */
export function accountsCases(open: OpenAccountsWorld): void {
  // These three are filled in by beforeEach, so only code that runs inside a hook or a case may
  // read them. The it.each tables are evaluated earlier, during collection, which is why their
  // rows hold plain words such as "known" that the case body turns into accounts.
  let world: AccountsWorld;
  let toasts: Toast[];
  let stopToasts: () => void;

  // The order counts: the device is reset before the world opens, so the client does not start
  // beside an earlier case's saved id, and toasts are recorded last, so nothing shown during the
  // set-up ends up in a case's list.
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await freshDevice();
    world = await open();
    ({ toasts, stop: stopToasts } = recordToasts());
  });

  // Recording stops before the world closes, so closing adds no toast. The mocks are restored
  // last, which keeps console.warn quiet until the world is down.
  afterEach(async () => {
    stopToasts();
    await world.close();
    jest.restoreAllMocks();
  });

  describe('sign-in', () => {
    it('toasts, records the id in uId and under "uId" (saved before success), then succeeds', async () => {
      const email = newEmail();
      const uid = await world.addAccount(email, PASSWORD);
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      // Starts as a text because the expected value is undefined: if no toast came, "not shown"
      // would remain and the check below would fail instead of passing by accident.
      let uIdAtToast: string | undefined = 'not shown';
      onToast(() => (uIdAtToast = uId.value));
      let storedAtSuccess: string | null = null;
      // Starts reading the persistent store at the moment the success state arrives, which is what
      // shows that the id was saved first. It asks AsyncStorage directly, since
      // CacheHelper.getData answers synchronously and so cannot prove that the write got through.
      cubit.subscribe((s) => {
        if (s.constructor.name === 'LoginSuccessState') {
          void AsyncStorage.getItem('uId').then((v) => (storedAtSuccess = v));
        }
      });

      await cubit.loginWithEmailAndPassword(email, PASSWORD);

      expect(states).toEqual(['LoginLoadingState', 'LoginSuccessState']);
      expect(toasts).toEqual([['Logged in successfully', 'sucsess']]);
      expect(uIdAtToast).toBeUndefined();
      expect(uId.value).toBe(uid);
      expect(CacheHelper.getData('uId')).toBe(uid);
      // The read begun in the subscriber is not awaited there, so its answer may arrive after the
      // login has resolved.
      await eventually(() => expect(storedAtSuccess).toBe(uid));
      expect(world.backend.currentUser()?.uid).toBe(uid);
    });

    it.each([
      ['a wrong password', 'known', 'wrong-pass', 'Wrong Password', 'error'],
      ['an unknown e-mail', 'unknown', PASSWORD, 'No user found for this Number', 'warnning'],
    ])(
      '%s is refused with its toast and nothing recorded',
      async (_, who, password, text, kind) => {
        // In the "unknown" row this address gets no account, so the sign-in fails on the address
        // although the password is a valid one. In the "known" row the account exists and the
        // password is wrong.
        const email = newEmail();
        if (who === 'known') await world.addAccount(email, PASSWORD);
        const cubit = new AuthCubit(servicesFor(world.backend));
        const states = recordStates(cubit);

        await cubit.loginWithEmailAndPassword(email, password);

        expect(states).toEqual(['LoginLoadingState', 'LoginErrorState']);
        // With enumeration protection both refusals read the same.
        expect(toasts).toEqual(
          world.enumerationProtection ? [['Wrong email or password', 'error']] : [[text, kind]],
        );
        expect(uId.value).toBeUndefined();
        expect(CacheHelper.getData('uId')).toBeUndefined();
        // The flag is for an address the service refuses as such. Here the address is well formed,
        // so the e-mail field must not be marked.
        expect(cubit.isEmailRefused).toBe(false);
      },
    );

    it('a refusal with another code shows no toast and still ends in the error state', async () => {
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      // Without an @ the address itself is refused, which is neither of the two refusals in the
      // table above.
      await cubit.loginWithEmailAndPassword('not-an-address', PASSWORD);

      expect(states).toEqual(['LoginLoadingState', 'LoginErrorState']);
      expect(toasts).toEqual([]);
      // The screen says it under the e-mail field instead.
      expect(cubit.isEmailRefused).toBe(true);
    });

    it('an unreachable service ends in the error state with a toast, not a stuck spinner', async () => {
      const email = newEmail();
      await world.addAccount(email, PASSWORD);
      // The account exists and the password is right, so the missing connection is the one thing
      // left to fail the sign-in.
      const cubit = new AuthCubit(servicesFor(await world.unreachable()));
      const states = recordStates(cubit);

      await cubit.loginWithEmailAndPassword(email, PASSWORD);

      expect(states).toEqual(['LoginLoadingState', 'LoginErrorState']);
      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
      expect(uId.value).toBeUndefined();
    });
  });

  describe('registration', () => {
    it('creates the account and its profile, records the id without waiting for the profile', async () => {
      const email = newEmail();
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(email, PASSWORD, PHONE, NAME);

      // Compared right after the sign-up resolves, with no wait in between: three states and no
      // CreateNewUserSuccessState show that the sign-up did not hold back for the profile write.
      // The success of that write is awaited separately below.
      expect(states).toEqual([
        'SignUpLoadingState',
        'CreateNewUserLoadingState',
        'SignUpSuccessState',
      ]);
      const uid = world.backend.currentUser()?.uid as string;
      // Guards the comparisons that follow: if there were no session, undefined on both sides
      // would count as equal.
      expect(uid).toBeTruthy();
      expect(uId.value).toBe(uid);
      expect(CacheHelper.getData('uId')).toBe(uid);
      await eventually(() => expect(states).toContain('CreateNewUserSuccessState'));
      expect(await world.readUser(uid)).toEqual({
        userName: NAME,
        email,
        uId: uid,
        phoneNumber: PHONE,
      });
      expect(toasts).toEqual([]);
    });

    it('a refused profile write goes unreported and the id is still recorded', async () => {
      // Has to come before the sign-up, and the returned number has to be the one registered with.
      // With PHONE in its place the write need not be refused.
      const phone = world.refuseNextProfileWrite();
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(newEmail(), PASSWORD, phone, NAME);
      // The case expects something not to happen, so there is no state to wait for. The pause
      // gives a late error state or toast time to appear before the lists are compared.
      await quietPeriod(300);

      expect(states).toEqual([
        'SignUpLoadingState',
        'CreateNewUserLoadingState',
        'SignUpSuccessState',
      ]);
      const uid = world.backend.currentUser()?.uid as string;
      expect(uId.value).toBe(uid);
      expect(CacheHelper.getData('uId')).toBe(uid);
      expect(await world.readUser(uid)).toBeUndefined();
      expect(toasts).toEqual([]);
    });

    // The second column picks the address: "fresh" is unused, "taken" gets an account first,
    // "malformed" is replaced by a text without an @. The last column is the whole toast list,
    // empty for the malformed address because that refusal shows in isEmailRefused instead.
    it.each([
      ['a weak password', 'fresh', '12345', [['password is too weak', 'warnning']]],
      ['an address in use', 'taken', PASSWORD, [['email is already in use', 'error']]],
      ['a malformed address', 'malformed', PASSWORD, []],
    ])('%s is refused with its toast and nothing written', async (_, kind, password, expected) => {
      let email = newEmail();
      if (kind === 'taken') await world.addAccount(email, PASSWORD);
      if (kind === 'malformed') email = 'no-at-sign';
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(email, password, PHONE, NAME);

      // No CreateNewUserLoadingState in the list: the refusal ends the sign-up before a profile
      // write is begun.
      expect(states).toEqual(['SignUpLoadingState', 'SignUpErrorState']);
      expect(toasts).toEqual(expected);
      expect(uId.value).toBeUndefined();
      expect(CacheHelper.getData('uId')).toBeUndefined();
      expect(cubit.isEmailRefused).toBe(kind === 'malformed');
    });

    it('blanks around the e-mail go: the account and its profile hold the bare address, and it signs in', async () => {
      const email = newEmail();
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      // What phone keyboards leave after autocomplete, and a tab pasted along.
      await cubit.signUpWithEmailAndPassword(` ${email} `, PASSWORD, PHONE, NAME);
      await eventually(() => expect(states).toContain('CreateNewUserSuccessState'));
      const uid = world.backend.currentUser()?.uid as string;
      expect(world.backend.currentUser()?.email).toBe(email);
      expect(await world.readUser(uid)).toMatchObject({ email });

      // Ends the session the registration opened, so the sign-in below starts from a signed-out
      // client.
      await world.backend.signOut();
      await cubit.loginWithEmailAndPassword(`\t${email} `, PASSWORD);
      // The recorder has been running since the registration, so just the last two entries belong
      // to this sign-in.
      expect(states.slice(-2)).toEqual(['LoginLoadingState', 'LoginSuccessState']);
      expect(uId.value).toBe(uid);
    });

    it('an unreachable service ends in the error state with a toast', async () => {
      const cubit = new AuthCubit(servicesFor(await world.unreachable()));
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(newEmail(), PASSWORD, PHONE, NAME);

      expect(states).toEqual(['SignUpLoadingState', 'SignUpErrorState']);
      expect(toasts).toEqual([['Something went wrong, please try again', 'error']]);
    });
  });

  /** Registers through the app's holder, the profile stored; returns the uid. */
  async function registered(email = newEmail()): Promise<string> {
    const auth = new AuthCubit(servicesFor(world.backend));
    const states = recordStates(auth);
    await auth.signUpWithEmailAndPassword(email, PASSWORD, PHONE, NAME);
    // The sign-up resolves before the profile is stored. Without this wait a case could load,
    // change or delete the profile ahead of the write and see it appear afterwards.
    await eventually(() => expect(states).toContain('CreateNewUserSuccessState'));
    // Empties the array in place because the recorder goes on filling this same one. Assigning a
    // new array would cut the cases off from later toasts.
    toasts.length = 0;
    return uId.value as string;
  }

  describe('profile load and update', () => {
    it("loads the signed-in user's profile", async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.getUserData();

      expect(states).toEqual(['GetUserDataLoadingState', 'GetUserDataSuccessState']);
      expect(cubit.userModel).toMatchObject({ userName: NAME, phoneNumber: PHONE, uId: uid });
    });

    it('a failed load keeps the earlier record', async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      const before = cubit.userModel;
      // The document exists but its phoneNumber is the number 42 where text is expected, so the
      // read succeeds and turning it into a record fails. The other fields differ from the
      // registered ones too, so a partly applied load would show.
      await world.writeUser(uid, {
        userName: 'x',
        email: 'x@example.test',
        uId: uid,
        phoneNumber: 42,
      });
      const states = recordStates(cubit);

      await cubit.getUserData();

      expect(states).toEqual(['GetUserDataLoadingState', 'GetUserDataErrorState']);
      // Compares identity, not content: the cubit must still hold the very object from the first
      // load.
      expect(cubit.userModel).toBe(before);
    });

    it('an update writes the loaded e-mail, resolves once the store took it, then reloads', async () => {
      const email = newEmail();
      const uid = await registered(email);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      const states = recordStates(cubit);

      // The promise settles when the store has taken the write, which is before the reload ends.
      // That is why the final state is awaited below instead of being checked at once.
      await expect(cubit.updateUserData('منى', '')).resolves.toBe(true);

      await eventually(() => expect(states).toContain('GetUserDataSuccessState'));
      expect(states).toEqual([
        'UpdateProfileLoadingState',
        'GetUserDataLoadingState',
        'GetUserDataSuccessState',
      ]);
      // An emptied number is written as empty text; the e-mail cannot be changed.
      expect(await world.readUser(uid)).toEqual({
        userName: 'منى',
        email,
        uId: uid,
        phoneNumber: '',
      });
      expect(cubit.userModel).toMatchObject({ userName: 'منى', phoneNumber: '', email });
    });

    it('an update writes the loaded e-mail without blanks around it, which the store accepts', async () => {
      const email = newEmail();
      const uid = await registered(email);
      // A profile stored before e-mails were trimmed.
      await world.writeUser(uid, {
        userName: NAME,
        email: ` ${email} `,
        uId: uid,
        phoneNumber: PHONE,
      });
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      const states = recordStates(cubit);

      await cubit.updateUserData('منى', PHONE);

      await eventually(() => expect(states).toContain('GetUserDataSuccessState'));
      expect(states).not.toContain('UpdateUserDataErrorState');
      expect(await world.readUser(uid)).toMatchObject({ userName: 'منى', email });
    });

    it('an update of a profile that is gone ends in the update error state', async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      // No load follows the deletion, so the cubit still holds a record and takes the profile to
      // exist. The update then meets a missing document and must fail.
      await world.backend.deleteDocument('users', uid);
      const states = recordStates(cubit);

      await cubit.updateUserData('اسم جديد', PHONE);

      await eventually(() => expect(states).toContain('UpdateUserDataErrorState'));
      expect(states).toEqual(['UpdateProfileLoadingState', 'UpdateUserDataErrorState']);
      // The failed update must not bring the document back. Creating it is left to an edit made
      // after a load has found it missing.
      expect(await world.readUser(uid)).toBeUndefined();
    });

    it('an update without a loaded profile writes nothing and ends in the error state', async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.updateUserData('اسم جديد', '01000000000');
      // Nothing further is expected, so the pause gives a stray write or state time to show. The
      // list below has no loading state, since the refusal comes before anything is sent.
      await quietPeriod();

      expect(states).toEqual(['UpdateUserDataErrorState']);
      expect(await world.readUser(uid)).toMatchObject({ userName: NAME, phoneNumber: PHONE });
    });
  });

  describe('an account whose profile document was never written', () => {
    /** Registers with the profile write refused, as a failed registration leaves it. */
    async function withoutProfile(email = newEmail()): Promise<string> {
      // Arranged before the sign-up, whose own success does not depend on the profile. The account
      // therefore ends up signed in with its id recorded and no document behind it.
      const phone = world.refuseNextProfileWrite();
      const auth = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(auth);
      await auth.signUpWithEmailAndPassword(email, PASSWORD, phone, NAME);
      await eventually(() => expect(states).toContain('SignUpSuccessState'));
      // The sign-up succeeds without waiting for the profile write, so this leaves time for the
      // refusal to arrive before the case goes on.
      await quietPeriod();
      return uId.value as string;
    }

    it('the load says so; the first profile is written with the account’s e-mail', async () => {
      const email = newEmail();
      const uid = await withoutProfile(email);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      // Until the store has refused the registration's write, Firestore's cache shows it.
      for (let i = 0; i < 50 && !cubit.profileMissing; i++) {
        // Loads first and pauses only while the profile still seems to be there, for at most 50
        // rounds with a pause of 100 each. If the document never turns out missing, the loop
        // simply ends and the expectation after it fails.
        await cubit.getUserData();
        if (!cubit.profileMissing) await quietPeriod(100);
      }
      expect(cubit.profileMissing).toBe(true);
      // There is no document to take the address from, so it has to come from the account itself.
      // The first profile is written with it below.
      expect(cubit.accountEmail).toBe(email);
      // Recording starts after the loop, whose number of loads varies, so the list compared below
      // holds the update's states alone.
      const states = recordStates(cubit);

      await cubit.updateUserData('منى', '01011112222');

      await eventually(() => expect(states).toContain('GetUserDataSuccessState'));
      // The same states as for an ordinary update, although this one creates the document.
      expect(states).toEqual([
        'UpdateProfileLoadingState',
        'GetUserDataLoadingState',
        'GetUserDataSuccessState',
      ]);
      expect(await world.readUser(uid)).toEqual({
        userName: 'منى',
        email,
        uId: uid,
        phoneNumber: '01011112222',
      });
      expect(cubit.profileMissing).toBe(false);
    });

    it('a record loaded before the document went: once a load finds it gone, the edit writes it anew', async () => {
      const email = newEmail();
      const uid = await registered(email);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      await world.backend.deleteDocument('users', uid);
      // This load is the difference from the case where the update fails: it tells the cubit that
      // the document is gone, so the edit below creates a profile instead of updating one.
      await cubit.getUserData();
      const states = recordStates(cubit);

      await cubit.updateUserData('اسم جديد', PHONE);

      await eventually(() => expect(states).toContain('GetUserDataSuccessState'));
      expect(await world.readUser(uid)).toEqual({
        userName: 'اسم جديد',
        email,
        uId: uid,
        phoneNumber: PHONE,
      });
    });

    it('can be deleted', async () => {
      const email = newEmail();
      const uid = await withoutProfile(email);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();

      await expect(cubit.deleteAccount()).resolves.toBe(true);

      expect(toasts).toEqual([['تم حذف الحساب', 'sucsess']]);
      expect(await world.readUser(uid)).toBeUndefined();
      // Asks the service directly: a missing profile document alone would not show that the
      // account went too.
      await expect(world.backend.signInWithEmailAndPassword(email, PASSWORD)).rejects.toThrow();
    });
  });

  describe('sign-out', () => {
    it('forgets the id, signs out of the service and keeps the record until the next load', async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      const record = cubit.userModel;
      const states = recordStates(cubit);

      await cubit.logOut();

      expect(states).toEqual(['LogoutState']);
      expect(uId.value).toBeUndefined();
      expect(CacheHelper.getData('uId')).toBeUndefined();
      // The cached value is already gone at this point, while the removal from the persistent
      // store may still be under way.
      await quietPeriod(50);
      expect(await AsyncStorage.getItem('uId')).toBeNull();
      expect(world.backend.currentUser()).toBeNull();
      expect(cubit.userModel).toBe(record);

      // Signing in as someone else: the previous record stays until a load succeeds.
      const other = newEmail();
      const otherId = await world.addAccount(other, PASSWORD);
      // A separate holder signs in, so nothing tells the profile cubit about the new user. It goes
      // on showing the first account's record until its own load succeeds.
      await new AuthCubit(servicesFor(world.backend)).loginWithEmailAndPassword(other, PASSWORD);
      expect(cubit.userModel?.uId).toBe(uid);
      // The account was added without a profile. The load below needs a document to succeed,
      // because a failed one would leave the earlier record in place.
      await world.writeUser(otherId, {
        userName: 'ب',
        email: other,
        uId: otherId,
        phoneNumber: '1',
      });
      await cubit.getUserData();
      expect(cubit.userModel?.uId).toBe(otherId);
    });
  });

  describe('account deletion', () => {
    it('deletes the profile and the account, and reports success', async () => {
      const email = newEmail();
      const uid = await registered(email);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      const states = recordStates(cubit);

      await expect(cubit.deleteAccount()).resolves.toBe(true);

      // Deletion emits no state of its own. The outcome reaches the caller through the returned
      // boolean and the toast.
      expect(states).toEqual([]);
      expect(toasts).toEqual([['تم حذف الحساب', 'sucsess']]);
      expect(await world.readUser(uid)).toBeUndefined();
      const auth = new AuthCubit(servicesFor(world.backend));
      const authStates = recordStates(auth);
      await auth.loginWithEmailAndPassword(email, PASSWORD);
      expect(authStates).toEqual(['LoginLoadingState', 'LoginErrorState']);
    });

    it('takes the call history and every pending request with its details and small copies, one decided by staff meanwhile', async () => {
      const uid = await registered();
      const stranger = 'someone-else-uid';
      // Belongs to the registered user unless another sender is named. The third request names the
      // stranger, to show that the deletion goes by sender and not over the whole collection.
      const request = (date: string, senderId = uid) => ({ senderId, date, label: 'شقة' });
      await world.writeDoc(
        'productsRequests',
        'decidedMeanwhile',
        request('2026-12-01 10:00:00.000'),
      );
      await world.writeDoc('productsRequests', 'stillPending', request('2026-12-02 10:00:00.000'));
      await world.writeDoc(
        'productsRequests',
        'notTheirs',
        request('2026-12-03 10:00:00.000', stranger),
      );
      // What each request wrote beside it, under its id.
      for (const id of ['decidedMeanwhile', 'stillPending', 'notTheirs']) {
        await world.writeDoc('adDetails', id, { governorateId: 'cairo', rooms: 3 });
        await world.writeDoc('adThumbnails', id, { label: id });
      }
      // Through the app, as each call is logged.
      for (const title of ['شقة', 'فيلا']) {
        await world.backend.addDocument('callHistory', {
          userId: uid,
          title,
          date: '2026-12-04 10:00:00.000',
        });
      }
      await world.writeDoc('callHistory', 'strangersCall', {
        userId: stranger,
        title: 'محل',
        date: '2026-12-04 10:00:00.000',
      });
      // Staff publish one request between the read of the pending list and its withdrawal.
      let decided = false;
      // Stands in front of the real client to slip in the staff decision: the first writeBatch
      // call removes "decidedMeanwhile" from the pending requests and then goes on. The batch is
      // thus built from a list that still names it, and the deletion has to cope with one request
      // being gone.
      const racing = new Proxy(world.backend, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          // Everything else is handed out as it is. Such a method runs with the proxy as its
          // `this`, so a writeBatch it calls on itself also passes through here.
          if (key !== 'writeBatch' || typeof value !== 'function') return value;
          return async (...args: unknown[]) => {
            if (!decided) {
              // Set before the await, so a second batch started in the meantime does not make the
              // staff decision again.
              decided = true;
              await world.deleteDoc('productsRequests', 'decidedMeanwhile');
            }
            // Runs on the real client with the original arguments. Later batches, such as a retry,
            // come straight here.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      });
      const cubit = new ProfileCubit(servicesFor(racing));
      await cubit.getUserData();

      await expect(cubit.deleteAccount()).resolves.toBe(true);

      // Proves that the interruption took place. Without a writeBatch call the case would not have
      // tested the race at all.
      expect(decided).toBe(true);
      expect(toasts).toEqual([['تم حذف الحساب', 'sucsess']]);
      expect(await world.docIds('productsRequests')).toEqual(['notTheirs']);
      // The decided request's details stay with whatever staff made of it.
      expect(await world.docIds('adDetails')).toEqual(['decidedMeanwhile', 'notTheirs']);
      expect(await world.docIds('adThumbnails')).toEqual(['decidedMeanwhile', 'notTheirs']);
      // Both of the user's calls are gone and the stranger's stays: history is matched by userId,
      // as requests are by senderId.
      expect(await world.docIds('callHistory')).toEqual(['strangersCall']);
    });

    it('in a tab still showing an account after another tab signed in as someone else: deletes nothing and says so', async () => {
      const firstEmail = newEmail();
      const first = await registered(firstEmail);
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      // Another tab of the device: the session is now the second account's.
      const second = await registered();
      // The second registration has just recorded its own id in uId. Setting the first one back
      // gives the state of the stale tab: uId names the first account while the session belongs to
      // the second. Deleting on the strength of either alone would hit an account the user did not
      // mean or cannot delete.
      uId.value = first;

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      expect(toasts).toEqual([[ACCOUNT_CHANGED_TOAST, 'error']]);
      expect(world.backend.currentUser()?.uid).toBe(second);
      expect(await world.readUser(second)).toMatchObject({ userName: NAME });
      expect(await world.readUser(first)).toMatchObject({ userName: NAME });
      // The first account can be checked only by signing in to it, so the second session is ended
      // first.
      await world.backend.signOut();
      await expect(
        world.backend.signInWithEmailAndPassword(firstEmail, PASSWORD),
      ).resolves.toMatchObject({ uid: first });
    });

    it('without a signed-in user changes nothing and says so', async () => {
      const uid = await registered();
      const cubit = new ProfileCubit(servicesFor(world.backend));
      await cubit.getUserData();
      // Ends the session on the client alone. cubit.logOut() would also clear uId, and the case
      // needs an id that is still recorded with no user behind it.
      await world.backend.signOut();

      await expect(cubit.deleteAccount()).resolves.toBe(false);

      expect(toasts).toEqual([['Please sign in again, then delete your account', 'error']]);
      expect(await world.readUser(uid)).toMatchObject({ userName: NAME });
      expect(uId.value).toBe(uid);
    });
  });
  describe('guests', () => {
    // The hearts live in a collection under the user's document path. A guest can have them
    // without a profile document, as the cases below do.
    const favourite = (uid: string) => `users/${uid}/favourites`;

    it('a guest is signed in anonymously and recorded like an account, without a profile', async () => {
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.signInAsGuest();

      expect(states).toEqual(['GuestLoadingState', 'GuestSuccessState']);
      const user = world.backend.currentUser();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(uId.value).toBe(user?.uid);
      expect(CacheHelper.getData('uId')).toBe(user?.uid);
      expect(cubit.isGuest).toBe(true);
      expect(cubit.isEnteringAsGuest).toBe(false);
      // Its hearts are its own to keep.
      await world.backend.setDocument(favourite(user!.uid), 'ad1', {
        addedAt: '2026-12-19 14:03:07.123',
      });
      expect(toasts).toEqual([]);
    });

    it('an unreachable service leaves a message and a retry behind, no spinner, nothing recorded', async () => {
      const cubit = new AuthCubit(servicesFor(await world.unreachable()));
      const states = recordStates(cubit);

      await cubit.signInAsGuest();

      expect(states).toEqual(['GuestLoadingState', 'GuestErrorState']);
      expect(cubit.guestFailure).toBe('تعذر الدخول كزائر، تحقق من الاتصال وحاول مرة أخرى');
      expect(cubit.isEnteringAsGuest).toBe(false);
      expect(uId.value).toBeUndefined();
      expect(CacheHelper.getData('uId')).toBeUndefined();
    });

    it('registering from a guest session keeps the account, its hearts, and writes the profile', async () => {
      const cubit = new AuthCubit(servicesFor(world.backend));
      await cubit.signInAsGuest();
      const guest = uId.value as string;
      await world.backend.setDocument(favourite(guest), 'ad1', {
        addedAt: '2026-01-01 10:00:00.000',
      });
      const states = recordStates(cubit);
      const email = newEmail();

      await cubit.signUpWithEmailAndPassword(email, PASSWORD, PHONE, NAME);

      // The profile write runs on its own after the sign-up, so a fourth state may or may not have
      // arrived yet. Only the first three have a fixed place at this point.
      expect(states.slice(0, 3)).toEqual([
        'SignUpLoadingState',
        'CreateNewUserLoadingState',
        'SignUpSuccessState',
      ]);
      // The guest account is turned into a full one under the same uid. The hearts stored under
      // that uid therefore stay where they are and need no copying.
      expect(uId.value).toBe(guest);
      expect(world.backend.currentUser()).toEqual({ uid: guest, email, isAnonymous: false });
      expect(cubit.isGuest).toBe(false);
      await eventually(() => expect(states).toContain('CreateNewUserSuccessState'));
      expect(await world.readUser(guest)).toEqual({
        userName: NAME,
        email,
        uId: guest,
        phoneNumber: PHONE,
      });
      expect((await world.backend.getCollection(favourite(guest))).map((d) => d.id)).toEqual([
        'ad1',
      ]);
    });

    it('an e-mail with an account already is said so; signing in to it takes the hearts along', async () => {
      const email = newEmail();
      const owner = await world.addAccount(email, PASSWORD);
      const cubit = new AuthCubit(servicesFor(world.backend));
      await cubit.signInAsGuest();
      const guest = uId.value as string;
      for (const id of ['ad1', 'ad2']) {
        // The date is built from the id: "ad1".slice(2) is "1", giving 2026-01-01, and "ad2" gives
        // 2026-01-02. Different dates let the check at the end see that each heart kept its own.
        await world.backend.setDocument(favourite(guest), id, {
          addedAt: `2026-01-0${id.slice(2)} 10:00:00.000`,
        });
      }
      const states = recordStates(cubit);

      await cubit.signUpWithEmailAndPassword(email, PASSWORD, PHONE, NAME);
      // The refusal has a state of its own instead of a toast or SignUpErrorState, and the guest
      // session stays. That session is what the sign-in below takes the hearts from.
      expect(states).toEqual(['SignUpLoadingState', 'UpgradeRefusedState']);
      expect(cubit.isGuest).toBe(true);
      expect(toasts).toEqual([]);

      // Signs in while still a guest, with no sign-out between, since the hearts have to be read
      // from the guest's account before it is left behind.
      await cubit.loginWithEmailAndPassword(email, PASSWORD);
      expect(uId.value).toBe(owner);
      const moved = await world.backend.getCollection(favourite(owner));
      expect(moved.map((d) => [d.id, d.data.addedAt])).toEqual([
        ['ad1', '2026-01-01 10:00:00.000'],
        ['ad2', '2026-01-02 10:00:00.000'],
      ]);
    });

    // Both rows expect identical states and no toast, so the answer does not give away whether an
    // address has an account.
    it.each([
      ['an e-mail with an account', true],
      ['an e-mail without one', false],
    ])('a password reset for %s gets the same answer', async (_, known) => {
      const email = newEmail();
      if (known) await world.addAccount(email, PASSWORD);
      const cubit = new AuthCubit(servicesFor(world.backend));
      const states = recordStates(cubit);

      await cubit.sendPasswordReset(` ${email} `);

      expect(states).toEqual(['PasswordResetLoadingState', 'PasswordResetSentState']);
      // The address is kept without the blanks it was typed with.
      expect(cubit.resetEmail).toBe(email);
      expect(toasts).toEqual([]);
      expect(cubit.isResetting).toBe(false);
    });

    it('a password reset that cannot reach the service says so and may be asked again', async () => {
      const cubit = new AuthCubit(servicesFor(await world.unreachable()));
      const states = recordStates(cubit);

      await cubit.sendPasswordReset(newEmail());

      expect(states).toEqual(['PasswordResetLoadingState', 'PasswordResetErrorState']);
      expect(toasts).toEqual([['تعذر إرسال الرسالة، تحقق من الاتصال وحاول مرة أخرى', 'error']]);
      // The flag has to drop after a failure as well, or the request would look as if it were
      // still running and could not be repeated.
      expect(cubit.isResetting).toBe(false);
    });
  });
}
