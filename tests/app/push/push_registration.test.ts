// The phone's push registration through the holders as start-up wires them, on the local
// backend with the notification fake: nothing asked at start, one question after the
// first submitted ad, the token under the account, and gone from it at sign-out.
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { PushRegistration } from '../../../src/controllers/push/push_registration';
import { SavedSearchesCubit } from '../../../src/controllers/saved_searches/saved_searches_cubit';
import { setUId } from '../../../src/core/constants';
import { createPushDevice } from '../../../src/core/push_device.web';
import type { PushDevice } from '../../../src/core/services';
import { parseStoredTime } from '../../../src/core/time_form';
import { createHolders } from '../../../src/create_holders';
import { devicesPath } from '../../../src/models/device_model';
import { freshDevice } from '../../shared/accounts_cases';
import { FakePushDevice } from '../../support/devices';
import { eventually, quietPeriod } from '../../support/holder_support';
import { openSignedIn, userFixture } from '../../support/local_backend';
import { fillAdForm, picked, pictureFixture, servicesOver } from '../../support/submission_support';

const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };
/**
 * Stands for a second phone of the same account, to show that one phone's sign-out leaves the
 * others registered.
 */
const OTHER_PHONE = 'ExponentPushToken[sara-tablet]';

describe('push registration on a phone', () => {
  let backend: LocalBackend;

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshDevice();
    backend = await openSignedIn(SARA);
  });
  afterEach(() => {
    setUId(undefined);
    jest.restoreAllMocks();
  });

  // Builds the holders the way start-up does, so listeners set up there take part. `push` may be
  // undefined, as on a build without pushes. The services are returned too, because `submitAd` has
  // to prime the picker.
  function startApp(push: PushDevice | undefined) {
    const services = { ...servicesOver(backend), push };
    const registry = createHolders(services);
    return { services, registry };
  }

  async function submitAd(app: ReturnType<typeof startApp>) {
    const home = app.registry.lookup(HomeCubit);
    // The picture is queued first, since `getImage` takes whatever the picker has been given.
    app.services.picker.next(picked(pictureFixture()));
    await home.getImage();
    fillAdForm(home);
    await home.addProduct();
    // A submission that failed quietly would also lead to no question, so the stored request is
    // checked before a test draws conclusions from the prompts.
    expect(await backend.getCollection('productsRequests')).not.toEqual([]);
  }

  /** The account's tablet, registered earlier. */
  const registerOtherPhone = () =>
    backend.setDocument(devicesPath(SARA.uid), OTHER_PHONE, {
      platform: 'ios',
      updatedAt: '2026-12-20 10:00:00.000',
    });

  // Devices keyed by document id, which is the push token itself. Registering the same phone again
  // therefore overwrites its entry instead of adding one.
  const devices = async (uid = SARA.uid) =>
    Object.fromEntries((await backend.getCollection(devicesPath(uid))).map((d) => [d.id, d.data]));

  /** Waits until the account's stored device tokens are `tokens`. */
  async function storedTokensBecome(tokens: string[]) {
    // Registration runs on its own after start-up, with nothing to await, so the store is asked
    // every 10 ms for up to 5 seconds. Both sides are sorted because order means nothing here, and
    // `tokens` is copied first to leave the caller's array alone.
    const deadline = Date.now() + 5000;
    let last: string[] = [];
    while (Date.now() < deadline) {
      last = Object.keys(await devices()).sort();
      if (JSON.stringify(last) === JSON.stringify([...tokens].sort())) return;
      await quietPeriod(10);
    }
    // Reached only on a timeout, where it fails with the last tokens seen beside the expected
    // ones.
    expect(last).toEqual([...tokens].sort());
  }

  it('asks nothing at start, asks once after the first submitted ad, and keeps the token under the account', async () => {
    const phone = new FakePushDevice();
    const app = startApp(phone);
    // To show that something does not happen, the test must give it time to happen: an immediate
    // check would pass even if a question were about to appear.
    await quietPeriod();
    expect(phone.prompts).toBe(0);
    expect(await devices()).toEqual({});

    await submitAd(app);
    await eventually(() => expect(phone.prompts).toBe(1));
    await storedTokensBecome([phone.token]);
    const stored = (await devices())[phone.token] as { platform: string; updatedAt: string };
    expect(stored.platform).toBe('android');
    // The parser gives null for a text it can't read, so this checks the form of the time without
    // fixing its value.
    expect(parseStoredTime(stored.updatedAt)).not.toBeNull();

    await submitAd(app);
    await quietPeriod();
    // Still one: the second ad must not bring the question back.
    expect(phone.prompts).toBe(1);
  });

  it('asks after the first saved search too, and only then', async () => {
    const phone = new FakePushDevice();
    const app = startApp(phone);
    const searches = app.registry.lookup(SavedSearchesCubit);
    // A complete set of criteria, with null for the limits left open. The second search below
    // changes only the words, which makes it a different search.
    const criteria = {
      words: 'شقة',
      productType: '',
      sellingType: 'ايجار',
      placeId: '',
      rooms: null,
      price: { min: null, max: 10000 },
      area: { min: null, max: null },
    };
    // The token is stored only after the question has been allowed, so waiting for it also waits
    // for the prompt.
    expect(await searches.save(criteria, 'شقة · ايجار')).toBe(true);
    await storedTokensBecome([phone.token]);
    expect(await searches.save({ ...criteria, words: 'فيلا' }, 'فيلا · ايجار')).toBe(true);
    await quietPeriod();
    expect(phone.prompts).toBe(1);
  });

  it('after a refusal asks no more and stores nothing', async () => {
    // The phone's answer to the question is "deny". Neither a second ad nor a direct `offer()` may
    // ask again.
    const phone = new FakePushDevice('deny');
    const app = startApp(phone);
    await submitAd(app);
    await eventually(() => expect(phone.prompts).toBe(1));
    await submitAd(app);
    await app.registry.lookup(PushRegistration).offer();
    expect(phone.prompts).toBe(1);
    expect(await devices()).toEqual({});
  });

  it('on a phone allowed earlier, stores the token for the account signed in without asking', async () => {
    // The second argument makes a phone that already has permission, so the token can be stored at
    // start without a question.
    const phone = new FakePushDevice('allow', true);
    startApp(phone);
    await storedTokensBecome([phone.token]);
    expect(phone.prompts).toBe(0);
  });

  it("removes this phone's token at sign-out, before the session ends, and leaves the account's other phones", async () => {
    await registerOtherPhone();
    const phone = new FakePushDevice('allow', true);
    const app = startApp(phone);
    // Both tokens must be there before the sign-out. Otherwise a registration still on its way
    // could finish later, or the removal could seem to work with nothing to remove.
    await storedTokensBecome([phone.token, OTHER_PHONE]);

    await app.registry.lookup(ProfileCubit).logOut();

    expect(backend.currentUser()).toBeNull();
    // Signs in again to read the account's devices. This goes straight to the backend and not
    // through the holders.
    await backend.signInWithEmailAndPassword(SARA.email, SARA.password);
    expect(Object.keys(await devices())).toEqual([OTHER_PHONE]);
  });

  it("deletes every phone's token with the account", async () => {
    // Gives the account its user document, which the other tests do without, so there is a full
    // account to delete.
    await backend.setDocument(
      'users',
      SARA.uid,
      userFixture({ userName: 'سارة', email: SARA.email, uId: SARA.uid }),
    );
    await registerOtherPhone();
    const phone = new FakePushDevice('allow', true);
    const app = startApp(phone);
    await storedTokensBecome([phone.token, OTHER_PHONE]);

    expect(await app.registry.lookup(ProfileCubit).deleteAccount()).toBe(true);

    expect(backend.currentUser()).toBeNull();
    // The tablet's token has to go as well. At sign-out it stays, but a deleted account must not
    // leave a phone that would still be sent its pushes.
    const left = await backend.getCollection(devicesPath(SARA.uid));
    expect(left).toEqual([]);
  });

  // The devices are given as functions, so each is made inside its test, after `beforeEach` has
  // opened the backend. The last column prepares the session before the app starts.
  it.each<[string, () => PushDevice | undefined, () => Promise<void>]>([
    ['the web build', () => createPushDevice(), async () => undefined],
    ['a build without pushes', () => undefined, async () => undefined],
    [
      "a guest's anonymous account",
      () => new FakePushDevice(),
      async () => {
        await backend.signOut();
        // The app must start with the guest's id. With the former one still set, it would act for
        // an account that is no longer signed in.
        setUId((await backend.signInAnonymously()).uid);
      },
    ],
  ])('asks nothing and stores nothing in %s', async (_, push, before) => {
    await before();
    const device = push();
    const app = startApp(device);
    await app.registry.lookup(PushRegistration).offer();
    await quietPeriod();
    // Only the fake counts its questions. For the web device and for none at all, the empty store
    // below is the whole check.
    if (device instanceof FakePushDevice) expect(device.prompts).toBe(0);
    // Read from the session, because it is the guest in the last case and the seeded account in
    // the others.
    const uid = backend.currentUser()?.uid as string;
    expect(await devices(uid)).toEqual({});
  });
});
