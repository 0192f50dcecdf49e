// The ad submission's request document, written through the Firebase adapter to the
// Firestore emulator under the project's rules. No Storage emulator can run here, so the
// pictures go to the local backend's file store; everything else is the real adapter.
import { collection, getDocs } from 'firebase/firestore';
import { randomUUID } from 'node:crypto';

import type { Backend } from '../../../src/backend/backend';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import { SUBMITTED_TOAST } from '../../../src/controllers/home_cubit/ad_submission';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import {
  ACCOUNT_DELETED_TOAST,
  ProfileCubit,
} from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { onToast } from '../../../src/core/toast';
import {
  AD_CONTACT_NUMBER,
  AD_REQUEST_KEYS,
  fillAdForm,
  picked,
  pictureFixture,
  servicesOver,
} from '../../support/submission_support';
import { rulesSuite, TEST_BUCKET, useRulesEnv } from './rules_env';
import { downloadUrl } from './rules_fixtures';
import { ACCOUNT_CHANGED_TOAST } from '../../../src/controllers/auth_controller/session_watch';

/**
 * Runs the app's submission and account-leaving flows against the Auth and Firestore emulators,
 * then reads what was stored with the rules bypassed. One Firebase backend serves the whole suite,
 * wrapped so that its file calls land in a local store. The seller is known in two places that are
 * set separately, the SDK's session and the app's uId value, and both must be set before
 * submitting; the refusal cases make them disagree. The tests read the whole productsRequests
 * collection, so they need it empty when they start.
 */
const suite = rulesSuite('Ad submission rules');

const SELLER = { email: 'seller@example.test', password: 'secret-123' };
const OTHER = { email: 'other@example.test', password: 'secret-456' };

/**
 * The Firebase adapter for accounts and documents, the local backend for files. A stored
 * file's address takes the form Storage gives out, since the rules pin the pictures to it.
 */
function withLocalFiles(firebase: FirebaseBackend, files: LocalBackend): Backend {
  // The lookup's result is dropped, but awaiting it means that a failure there rejects here too,
  // before an address is made up.
  const storageAddress = async (path: string) => {
    await files.getDownloadURL(path);
    return downloadUrl(path, TEST_BUCKET, randomUUID());
  };
  // Methods are bound to the real adapter, because with the proxy as `this` any private # field
  // would throw. It also means that calls the adapter makes on itself do not pass through the two
  // replacements; only calls from outside do.
  return new Proxy(firebase, {
    get(target, prop) {
      if (prop === 'putFile') return files.putFile.bind(files);
      if (prop === 'getDownloadURL') return storageAddress;
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Backend;
}

suite('ad submission under the security rules', () => {
  const rules = useRulesEnv(undefined, { auth: true });
  let firebase: FirebaseBackend;
  let backend: Backend;
  let files: LocalBackend;
  const uids: Record<'seller' | 'other', string> = { seller: '', other: '' };
  // Raised by submit() so that each submission has its own label. The leaving tests do not call
  // submit(), so there it stays the same and Date.now() keeps their email addresses apart.
  let serial = 0;

  beforeAll(async () => {
    const { emulators } = rules;
    firebase = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emulators.projectId, appId: '1:1:web:1' },
      authEmulatorHost: emulators.authHost,
      firestoreEmulatorHost: emulators.firestoreHost,
      appName: 'ad-submission-rules',
    });
    files = await LocalBackend.open({ hashIterations: 2 });
    backend = withLocalFiles(firebase, files);
    // Creating an account also signs it in, so the seller's session is left open after this hook.
    // Tests set the session themselves before they rely on it.
    uids.other = (await firebase.createUserWithEmailAndPassword(OTHER.email, OTHER.password)).uid;
    uids.seller = (
      await firebase.createUserWithEmailAndPassword(SELLER.email, SELLER.password)
    ).uid;
  });

  afterAll(async () => {
    uId.value = undefined;
    // The optional call covers a beforeAll that failed before the backend was connected; without
    // it a second error would hide the first.
    await firebase?.close();
  });

  // Reads past the rules, so an empty list means that nothing was stored, not that the read was
  // refused. The document's name is added as docId so that it can be compared with the id field
  // inside the data.
  const storedRequests = (): Promise<Record<string, unknown>[]> =>
    rules.withoutRules(async (db) =>
      (await getDocs(collection(db, 'productsRequests'))).docs.map((d) => ({
        docId: d.id,
        ...d.data(),
      })),
    );

  /** A filled-in form with two picked pictures, submitted as the screen does. */
  async function submit(): Promise<{ cubit: HomeCubit; states: string[]; toasts: string[] }> {
    const services = servicesOver(backend);
    const cubit = new HomeCubit(services);
    const states: string[] = [];
    const toasts: string[] = [];
    // Subscribed before the pictures are picked, so states from the earlier steps can be in the
    // list too; tests that check the submission's outcome therefore look at its end.
    cubit.subscribe((s) => states.push(s.constructor.name));
    const stopToasts = onToast((text) => toasts.push(text));
    serial += 1;
    // The picker's answer has to be queued before getImage() asks for it.
    services.picker.next(picked(pictureFixture({ name: 'front.jpg' }), pictureFixture()));
    await cubit.getImage();
    fillAdForm(cubit, {
      label: ` شقة ${serial} للبيع بالمعادي `,
      price: 'مليون و ٢٠٠ ألف',
      space: '180',
      address: 'شارع 9، المعادي، القاهرة',
      description: 'ثلاث غرف وصالة، الدور الخامس',
    });
    cubit.adDetails.districtId = 'cairo.maadi';
    cubit.changeproductTypeMenu('قطعة أرض');
    cubit.changesellingTypeMenu('ايجار');
    await cubit.addProduct();
    // Toasts are app-wide, so a listener left on would keep collecting those of later tests.
    stopToasts();
    return { cubit, states, toasts };
  }

  // Signing out first means that null leaves no session at all. uId is not touched, which lets a
  // test pair one account's session with another's stored id.
  async function signInAs(who: 'seller' | 'other' | null): Promise<void> {
    await firebase.signOut();
    if (who) {
      const account = who === 'seller' ? SELLER : OTHER;
      await firebase.signInWithEmailAndPassword(account.email, account.password);
    }
  }

  beforeEach(() => {
    // The holder's diagnostics (picture counts, the refused write) are not this suite's output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('files the signed-in seller’s request, exactly as the rules want it', async () => {
    await signInAs('seller');
    uId.value = uids.seller;
    const { cubit, states } = await submit();

    expect(states.slice(-2)).toEqual(['AddProductLoadingStatae', 'AddProductSuccessState']);
    const [stored] = await storedRequests();
    // Compares the full key set, so a key too many fails as well as a missing one. docId is added
    // to the expected keys because storedRequests() puts it there; it is not part of the document.
    expect(Object.keys(stored).sort()).toEqual([...AD_REQUEST_KEYS, 'docId'].sort());
    expect(stored).toMatchObject({
      docId: stored.id,
      senderId: uids.seller,
      contactNumber: AD_CONTACT_NUMBER,
      price: 'مليون و ٢٠٠ ألف',
      productType: 'قطعة أرض',
      sellingType: 'ايجار',
    });
    expect(stored.id).toMatch(/^[a-zA-Z0-9]{16}$/);
    // The blanks at both ends are still there: the label is stored as typed, not trimmed.
    expect(stored.label).toBe(` شقة ${serial} للبيع بالمعادي `);
    expect(stored.image).toHaveLength(2);
    expect(cubit.imageUrls).toEqual(stored.image);
  });

  it('lets the SDK re-send the identical request, and nothing else over it', async () => {
    await signInAs('seller');
    uId.value = uids.seller;
    await submit();
    const [stored] = await storedRequests();
    // docId has to come off before re-sending, or the data would carry a key the stored document
    // lacks and no longer be identical.
    const { docId, ...data } = stored;
    const id = String(docId);

    await expect(backend.setDocument('productsRequests', id, data)).resolves.toBeUndefined();
    await expect(
      backend.setDocument('productsRequests', id, { ...data, price: '1' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    await signInAs('other');
    // The second account claims the request as its own by putting its uid in senderId, so the
    // refusal does not come from a mismatch between session and sender. The read after it confirms
    // that the seller's record survived.
    await expect(
      backend.setDocument('productsRequests', id, { ...data, senderId: uids.other }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await rules.stored('productsRequests', id))?.senderId).toBe(uids.seller);
  });

  // Another account's session is refused by the app itself (the screen is brought in
  // step); without a session the rules refuse it.
  it.each([
    ['the session is another account than the stored user id', 'other', 'seller', 'app'],
    ['nobody is signed in to the service', null, 'seller', 'rules'],
    ['no user id is stored', 'seller', null, 'app'],
  ] as const)('refuses the request when %s', async (_what, session, storedUser, refuser) => {
    await signInAs(session);
    uId.value = storedUser ? uids[storedUser] : undefined;
    const { cubit, states, toasts } = await submit();

    // The state list shows how far the submission got. When the rules refuse, the write was tried,
    // so loading is followed by an error; when the app refuses, it stops before the loading state
    // and shows the account-changed toast.
    if (refuser === 'rules') {
      expect(states.slice(-2)).toEqual(['AddProductLoadingStatae', 'AddProductErrorState']);
    } else {
      expect(states).not.toContain('AddProductLoadingStatae');
      expect(toasts).toEqual([ACCOUNT_CHANGED_TOAST]);
    }
    expect(await storedRequests()).toEqual([]);
    // The form stays as it was, so the user can try again.
    expect(cubit.pickedImages).toHaveLength(2);
    expect(cubit.labelController.text).not.toBe('');
    expect(toasts).toHaveLength(1);
  });
  describe('leaving the account while the second picture uploads', () => {
    beforeAll(() => CacheHelper.init());

    it.each([
      ['sign-out', false],
      ['account deletion', true],
    ])('%s waits: the request is filed under the seller, who is told', async (_what, deletes) => {
      const email = `leaving-${serial}-${Date.now()}@example.test`;
      await firebase.signOut();
      const uid = (await firebase.createUserWithEmailAndPassword(email, 'secret-789')).uid;
      uId.value = uid;
      // Goes through the adapter and so under the rules, using the session that creating the
      // account has just opened.
      await firebase.setDocument('users', uid, {
        userName: 'بائع',
        email,
        uId: uid,
        phoneNumber: '01000000001',
      });
      const services = servicesOver(backend);
      const home = new HomeCubit(services);
      const states: string[] = [];
      home.subscribe((s) => states.push(s.constructor.name));
      // The two callbacks tie this ProfileCubit to the form above: one empties it, the other tells
      // when its submission has ended.
      const profile = new ProfileCubit(
        services,
        () => home.clearAdForm(),
        () => home.submissionEnded(),
      );
      const toasts: string[] = [];
      const stopToasts = onToast((text) => toasts.push(text));
      services.picker.next(picked(pictureFixture({ name: 'front.jpg' }), pictureFixture()));
      await home.getImage();
      fillAdForm(
        home,
        {
          label: 'شقة قبل الخروج',
          price: '900000',
          space: '90',
          address: 'الدقي',
          description: 'غرفتان',
        },
        'giza',
      );
      // Holds back the upload whose path contains '_1_', the second picture when counting from 0,
      // so that leaving starts while the submission is still unfinished.
      const gate = files.injectDelay({ op: 'putFile', match: (path) => path.includes('_1_') });

      // Not awaited: the upload is held until gate.release(), so awaiting here would never end.
      // Waiting for gate.reached instead makes sure the upload is under way before leaving begins.
      const submitted = home.addProduct();
      await gate.reached;
      const left = (async () => {
        // If the deletion reports failure the sign-out is skipped, and the check below that nobody
        // is signed in then fails.
        if (deletes && !(await profile.deleteAccount())) return;
        await profile.logOut();
      })();
      // Leaving does not end while the upload is held (it would, without the wait).
      await Promise.race([left, new Promise((r) => setTimeout(r, 1500))]);
      gate.release();
      await Promise.all([submitted, left]);
      stopToasts();

      expect(states.at(-1)).toBe('AddProductSuccessState');
      // The order counts: the submission is reported first, and the deletion only after it.
      expect(toasts).toEqual(
        deletes ? [SUBMITTED_TOAST, ACCOUNT_DELETED_TOAST] : [SUBMITTED_TOAST],
      );
      const stored = await storedRequests();
      // Filed under the seller; a deleted account's pending requests go with it.
      expect(stored.map((r) => [r.label, r.senderId])).toEqual(
        deletes ? [] : [['شقة قبل الخروج', uid]],
      );
      expect(firebase.currentUser()).toBeNull();
      // A missing session proves only the sign-out; a refused sign-in shows that the account
      // itself is gone.
      if (deletes) {
        await expect(firebase.signInWithEmailAndPassword(email, 'secret-789')).rejects.toThrow();
      }
    });
  });
});
