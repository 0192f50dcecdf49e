// The phone's push registration on the emulators, under the rules as deployed: the token
// the holder stores is one the rules take, for an account (not a guest), and it leaves
// the account at sign-out and with the account.
import { setLogLevel } from 'firebase/firestore';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { PushRegistration } from '../../../src/controllers/push/push_registration';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { devicesPath } from '../../../src/models/device_model';
import { FakePushDevice } from '../../support/devices';
import { servicesFor } from '../../support/holder_support';
import { rulesPath } from '../rules/rules_env';
import { emulatorSuite } from '../../support/suite_resource';

const suite = emulatorSuite('Push registration Firebase cases');

setLogLevel('silent');

suite('push registration on the emulators', () => {
  let emulators: RunningEmulators;
  let backend: FirebaseBackend;
  // Makes the app name and the e-mail differ from test to test, since the emulators and their
  // accounts live for the whole suite.
  let serial = 0;

  beforeAll(async () => {
    // With the rules file loaded, the backend's reads and writes below are judged by it. The
    // longer timeout leaves room for the emulators to start.
    emulators = await startEmulators({ firestore: true, auth: true, rules: rulesPath });
  }, 60_000);
  afterAll(async () => {
    await emulators?.stop();
  });
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cache is static state, so it is reset before `init` to keep one test's values from
    // reaching the next.
    CacheHelper.resetForTests();
    await CacheHelper.init();
    backend = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emulators.projectId, appId: '1:1:web:1' },
      authEmulatorHost: emulators.authHost,
      firestoreEmulatorHost: emulators.firestoreHost,
      appName: `push-${++serial}`,
    });
  });
  afterEach(async () => {
    // `uId` is shared by the whole process; left set, it would name this test's account in the
    // next one.
    uId.value = undefined;
    await backend.close();
    jest.restoreAllMocks();
  });

  // The document ids are the tokens themselves. The read goes through the signed-in backend, so it
  // works only while that account has a session.
  const tokens = async (uid: string) =>
    (await backend.getCollection(devicesPath(uid))).map((d) => d.id);

  it('stores the token the first offer gets, and removes it before the sign-out ends the session', async () => {
    const email = `seller${serial}@example.test`;
    const { uid } = await backend.createUserWithEmailAndPassword(email, 'secret-123');
    uId.value = uid;
    const phone = new FakePushDevice('allow', false, 'ExponentPushToken[AbC-12_x]');
    const services = { ...servicesFor(backend), push: phone };
    const push = new PushRegistration(services);

    await push.offer();
    expect(await tokens(uid)).toEqual([phone.token]);

    // `forgetDevice` is handed over as a callback so that `logOut` can run it while the account is
    // still signed in; afterwards the rules would no longer see the owner.
    const profile = new ProfileCubit(services, undefined, undefined, () => push.forgetDevice());
    await profile.logOut();
    expect(backend.currentUser()).toBeNull();
    // Signing in again is needed to read the list, and as no new offer is made, an empty list
    // shows that the sign-out removed the token.
    await backend.signInWithEmailAndPassword(email, 'secret-123');
    expect(await tokens(uid)).toEqual([]);
  });

  it("stores nothing for a guest's anonymous account", async () => {
    const { uid } = await backend.signInAnonymously();
    // The id is set as for an account, so it is the anonymous session that stops the offer and not
    // a missing id.
    uId.value = uid;
    const phone = new FakePushDevice('allow', true);
    const push = new PushRegistration({ ...servicesFor(backend), push: phone });
    await push.offer();
    // The offer ends before the phone is asked for permission, not merely before the token is
    // stored.
    expect(phone.prompts).toBe(0);
    expect(await tokens(uid)).toEqual([]);
  });
});
