/*
 * Opens two LocalBackend instances over one MemoryStorage and drives the session from one while a
 * SessionWatch follows it on the other. The first group checks what the watch does with an outside
 * change: it reports the change, moves uId and the cached copy, and raises a toast. The second
 * group puts the tab behind on purpose, then tries a write through a cubit and expects a refusal,
 * untouched data and a move to the new account. Both groups rely on the state that beforeEach
 * builds, and the order there matters: seed, open the other tab, sign in, then start watching.
 */
import { AuthCubit } from '../../../src/controllers/auth_controller/auth_cubit';
import {
  ACCOUNT_CHANGED_TOAST,
  SessionWatch,
  SIGNED_OUT_ELSEWHERE_TOAST,
  SWITCHED_ELSEWHERE_TOAST,
  type OutsideChange,
} from '../../../src/controllers/auth_controller/session_watch';
import { FavouritesCubit } from '../../../src/controllers/favourites_cubit/favourites_cubit';
import { favouritesPath } from '../../../src/controllers/favourites_cubit/favourites_store';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { MyAdsCubit } from '../../../src/controllers/my_ads_cubit/my_ads_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { ProductModel } from '../../../src/models/product_model';
import { freshDevice } from '../../shared/accounts_cases';
import { eventually, quietPeriod, recordToasts, type Toast } from '../../support/holder_support';
import {
  LocalBackend,
  MemoryStorage,
  productFixture,
  userFixture,
} from '../../support/local_backend';
import { picked, pictureFixture, servicesOver } from '../../support/submission_support';

// Two tabs of one browser share the session: what one tab does to it, the other must
// follow, and never write as an account it no longer shows.

const first = { email: 'first@example.test', password: 'secret1' };
const staff = { email: 'staff@example.test', password: 'secret2', claims: { staff: true } };

/**
 * Assigned anew in beforeEach. The case table further down is built before that runs, so its rows
 * may touch these variables only from inside their functions.
 */
let storage: MemoryStorage;
let tab: LocalBackend;
let otherTab: LocalBackend;
let watch: SessionWatch;
let changes: OutsideChange[];
let forgotten: number;
let toasts: Toast[];
let stopToasts: () => void;
let firstUid: string;
let staffUid: string;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDevice();
  storage = new MemoryStorage();
  tab = await LocalBackend.open({ storage, hashIterations: 2, checksSession: true });
  // The uids come back in the order of the accounts given, so swapping the two entries would swap
  // firstUid and staffUid.
  [{ uid: firstUid }, { uid: staffUid }] = await tab.seed({ accounts: [first, staff] });
  // Needs a second seed because the user document is keyed by a uid that is known only once the
  // accounts exist.
  await tab.seed({
    collections: { users: { [firstUid]: userFixture({ uId: firstUid, email: first.email }) } },
  });
  // storage.tab() gives a second view of the same storage, which is how a sign-out through
  // otherTab can reach this tab.
  otherTab = await LocalBackend.open({
    storage: storage.tab(),
    hashIterations: 2,
    checksSession: true,
  });
  // This tab signs in as the first account, through the app.
  await new AuthCubit(servicesOver(tab)).loginWithEmailAndPassword(first.email, first.password);
  changes = [];
  forgotten = 0;
  // Created after the sign-in above, so that sign-in cannot be taken for a change to report. The
  // callback only counts its calls, which lets a test check how often the watch asks the app to
  // forget.
  watch = new SessionWatch(tab, () => forgotten++);
  watch.follow((c) => changes.push(c));
  watch.start();
  // Recording begins after the sign-in, so a toast raised by it does not end up in the lists the
  // tests compare.
  ({ toasts, stop: stopToasts } = recordToasts());
  // Gives a late report time to arrive here; the first test then asserts that none did.
  await quietPeriod(20);
});

afterEach(() => {
  watch.close();
  stopToasts();
  tab.close();
  otherTab.close();
  jest.restoreAllMocks();
});

/** Another tab signs out, then in as staff; this tab has not moved yet. */
async function staffSignsInElsewhere(): Promise<void> {
  // With the watch closed this tab hears nothing of the two steps below, which leaves it showing
  // the first account while the shared session is already staff's.
  watch.close();
  await otherTab.signOut();
  await otherTab.signInWithEmailAndPassword(staff.email, staff.password);
  await quietPeriod(20);
  // Guards the setup: if the tab had already moved, the refusal tests would be trying an ordinary
  // write by staff.
  expect(uId.value).toBe(firstUid);
}

describe('the screens follow the session of another tab', () => {
  it('a sign-out there signs this tab out; a sign-in there shows that account here', async () => {
    expect(changes).toEqual([]);

    await otherTab.signOut();
    // The news crosses tabs asynchronously, so the expectation is tried again until it holds. The
    // lines after it can then check uId directly.
    await eventually(() => expect(changes).toEqual([{ kind: 'signedOut' }]));
    expect(uId.value).toBeUndefined();
    // The account is kept twice, in uId and in the cache. Clearing just one of them would leave
    // the old account to be found in the other.
    expect(CacheHelper.getData('uId')).toBeUndefined();

    await otherTab.signInWithEmailAndPassword(staff.email, staff.password);
    // The list is never emptied between the steps: index 0 still holds the sign-out, and the
    // switch is index 1.
    await eventually(() => expect(changes).toHaveLength(2));
    expect(changes[1]).toEqual({ kind: 'switched', uid: staffUid });
    expect(uId.value).toBe(staffUid);
    expect(CacheHelper.getData('uId')).toBe(staffUid);
    // One call for the sign-out and one for the switch, so data of the old account is dropped at
    // both steps.
    expect(forgotten).toBe(2);
    expect(toasts).toEqual([
      [SIGNED_OUT_ELSEWHERE_TOAST, 'warnning'],
      [SWITCHED_ELSEWHERE_TOAST, 'warnning'],
    ]);
  });

  it("this tab's own sign-out and sign-in are not another tab's", async () => {
    const profile = new ProfileCubit(servicesOver(tab));
    await profile.logOut();
    await new AuthCubit(servicesOver(tab)).loginWithEmailAndPassword(staff.email, staff.password);
    // An absence cannot be waited for with eventually, which would pass at once on the empty list.
    // A fixed pause gives a wrong report the time to show up.
    await quietPeriod(50);

    expect(changes).toEqual([]);
    expect(uId.value).toBe(staffUid);
  });
});

describe('a tab still showing the first account after another signed in as staff', () => {
  // Each write the tab offers: refused with the message, nothing stored, the screen moved.
  it.each([
    [
      'a heart',
      async () => {
        const favourites = new FavouritesCubit(servicesOver(tab));
        await favourites.toggle(ProductModel.fromJson(productFixture({ id: 'ad1' })));
      },
      async () => expect(await tab.getCollection(favouritesPath(firstUid))).toEqual([]),
    ],
    [
      'an ad',
      async () => {
        const services = servicesOver(tab);
        const home = new HomeCubit(services);
        // The picture has to be queued before getImage asks the picker for one.
        services.picker.next(picked(pictureFixture()));
        await home.getImage();
        home.labelController.text = 'شقة';
        await home.addProduct();
      },
      async () => expect(await tab.getCollection('productsRequests')).toEqual([]),
    ],
    [
      'the withdrawal of a pending request',
      async () => {
        // Seeded inside the write, after staff has signed in elsewhere, so the request exists when
        // the withdrawal tries to remove it. The check afterwards is that the document is still
        // there.
        await tab.seed({
          collections: {
            productsRequests: { r1: productFixture({ id: 'r1', senderId: firstUid }) },
          },
        });
        const ads = new MyAdsCubit(servicesOver(tab));
        await ads.withdrawRequest(
          ProductModel.fromJson(productFixture({ id: 'r1', senderId: firstUid })),
        );
      },
      async () => expect((await tab.getDocument('productsRequests', 'r1')).data).toBeDefined(),
    ],
    [
      'a profile edit',
      async () => {
        const profile = new ProfileCubit(servicesOver(tab));
        // Loads the profile before the edit, so the attempt starts from a filled screen as a
        // user's would.
        await profile.getUserData();
        await profile.updateUserData('اسم آخر', '0100');
        await quietPeriod(20);
      },
      async () =>
        expect((await tab.getDocument('users', firstUid)).data).toMatchObject({
          userName: 'محمد أحمد',
        }),
    ],
  ])(
    '%s is refused with a message and the screen follows',
    async (_what, write, nothingWritten) => {
      await staffSignsInElsewhere();
      // The same watch is started again after its close, and the follower registered in beforeEach
      // still receives what it reports.
      watch.start();

      await write();

      await nothingWritten();
      // Looks for the refusal among the toasts and not for an exact list, since the switch may
      // raise a toast of its own.
      expect(toasts).toContainEqual([ACCOUNT_CHANGED_TOAST, 'error']);
      // The other tab signed out and then in, but this tab reports a single switch: it compares
      // with where the session ended, and the signed-out moment between leaves no entry.
      expect(changes).toEqual([{ kind: 'switched', uid: staffUid }]);
      expect(uId.value).toBe(staffUid);
    },
  );
});
