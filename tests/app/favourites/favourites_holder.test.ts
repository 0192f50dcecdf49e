/*
 * Exercises the holder of favourites against the local backend, with faults and delays injected to
 * fix the order in which reads and writes finish. A tap changes the holder at once and the write
 * follows, so the tests compare three views: the heart, the listed entries and the stored
 * documents. `followAccount` loads the ids behind the hearts, while `getFavourites` and
 * `getMoreFavourites` build the list page by page, so either can be loaded without the other. The
 * recurring rule is that the latest tap wins over late loads and refused earlier writes. The last
 * tests check that deleting an account takes its favourites along, or puts them back if it is
 * refused.
 */
import type { ControlledOp } from '../../../src/backend/local/call_controls';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  FAVOURITE_FAILED_TEXT,
  FavouritesCubit,
} from '../../../src/controllers/favourites_cubit/favourites_cubit';
import { entryRow } from '../../../src/controllers/home_cubit/ad_listing';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { setUId } from '../../../src/core/constants';
import { ad, adsById } from '../../shared/catalogue_cases';
import { onFreshDevice } from '../../support/device_hooks';
import { eventually, servicesFor } from '../../support/holder_support';
import { MemoryStorage, openSignedIn, tabHeldBack, userFixture } from '../../support/local_backend';

const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };
const OMAR = { uid: 'u-omar', email: 'omar@example.test', password: 'secret123' };
const products = adsById([ad('p1', 1), ad('p2', 2), ad('p3', 3)]);

/**
 * Reads the store and not the holder, and sorts the ids, so the checks do not depend on the order
 * in which favourites were added.
 */
const favouriteIds = async (backend: LocalBackend, uid: string) =>
  (await backend.getCollection(`users/${uid}/favourites`)).map((d) => d.id).sort();

describe('favourites holder on the local backend', () => {
  let backend: LocalBackend;
  // The account deletion keeps a copy of the profile in the settings store meanwhile.
  const toasts = onFreshDevice({ logs: true });

  beforeEach(async () => {
    // Opens a new store for each test, since faults, delays and favourites left by one would
    // disturb the next.
    backend = await openSignedIn(SARA, { collections: { products }, accounts: [OMAR] });
  });
  afterEach(() => {
    setUId(undefined);
  });

  /** The ads as the newest list holds them, so they carry their document ids. */
  async function loadedAds(): Promise<HomeCubit> {
    const home = new HomeCubit(servicesFor(backend));
    await home.getAllProducts();
    return home;
  }

  it('a heart turns at once, is stored under the account, and is there for the next start', async () => {
    const home = await loadedAds();
    // The list is newest first, so the ads made with 3 and 2 come before the one made with 1.
    const [p3, p2] = home.allProducts;
    const cubit = new FavouritesCubit(servicesFor(backend));
    cubit.followAccount();
    // Not awaited yet: the heart must already be on in the next line, before the write has
    // finished.
    const on = cubit.toggle(p3);
    expect(cubit.isFavourite('p3')).toBe(true);
    await on;
    // On and off again. Each tap is awaited, so the second write finds the first one stored, and
    // `p2` must leave nothing behind.
    await cubit.toggle(p2);
    await cubit.toggle(p2);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p3']);
    const stored = await backend.getDocument(`users/${SARA.uid}/favourites`, 'p3');
    // Only the time is stored. The ad's own data is looked up when the list is read, so it cannot
    // go stale here.
    expect(Object.keys(stored.data ?? {})).toEqual(['addedAt']);

    // A second holder shares no memory with the first, so what it knows of `p3` has to come from
    // the store.
    const restarted = new FavouritesCubit(servicesFor(backend));
    restarted.followAccount();
    // `followAccount` starts the load without being awaited, so the result is polled for.
    await eventually(() => expect(restarted.isFavourite('p3')).toBe(true));
    expect(restarted.isFavourite('p2')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a refused write turns the heart back and says so', async () => {
    const home = await loadedAds();
    const cubit = new FavouritesCubit(servicesFor(backend));
    cubit.followAccount();
    // The match limits the fault to favourite writes, so another document's write cannot use it
    // up.
    backend.injectFault({ op: 'setDocument', match: (s) => s.includes('/favourites/') });
    const toggling = cubit.toggle(home.allProducts[0]);
    expect(cubit.isFavourite('p3')).toBe(true);
    await toggling;
    expect(cubit.isFavourite('p3')).toBe(false);
    expect(toasts).toEqual([[FAVOURITE_FAILED_TEXT, 'error']]);
    expect(await favouriteIds(backend, SARA.uid)).toEqual([]);
  });

  /** A holder following Sara, her stored ids (p1) loaded. */
  async function followingSara(): Promise<FavouritesCubit> {
    await backend.setDocument(`users/${SARA.uid}/favourites`, 'p1', { addedAt: 'x' });
    const cubit = new FavouritesCubit(servicesFor(backend));
    cubit.followAccount();
    // Waits for the load to finish, so that delays and faults injected afterwards meet the taps
    // and not this read.
    await eventually(() => expect(cubit.isFavourite('p1')).toBe(true));
    return cubit;
  }

  it('a refusal of an earlier tap leaves a later one standing', async () => {
    const home = await loadedAds();
    const cubit = await followingSara();
    // The first tap's write is held; the two taps after it are stored meanwhile.
    const gate = backend.injectDelay({ op: 'setDocument' });
    const first = cubit.toggle(home.allProducts[0]);
    await gate.reached;
    // These two taps turn the heart off and on again. Together with the held one the sequence is
    // on, off, on, so the last state wanted is on.
    await cubit.toggle(home.allProducts[0]);
    await cubit.toggle(home.allProducts[0]);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p1', 'p3']);
    // Only then is the first write refused: the latest tap (on) must stand.
    backend.injectFault({ op: 'setDocument' });
    gate.release();
    await first;
    expect(cubit.isFavourite('p3')).toBe(true);
    // Only `p3` is listed, although `p1` is a favourite too. The list itself was never read, and
    // following the account loads ids, not entries.
    expect(cubit.entries.map((e) => e.adId)).toEqual(['p3']);
    // The refused write was already overtaken by later taps, so telling the user about it would be
    // misleading.
    expect(toasts).toEqual([]);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p1', 'p3']);
  });

  it('after the ids failed to load, a refused write still turns the heart back and says so', async () => {
    const home = await loadedAds();
    const cubit = new FavouritesCubit(servicesFor(backend));
    // The delay shows when the load has begun, and the fault makes that same load fail once it is
    // released.
    const load = backend.injectDelay({ op: 'getCollection' });
    backend.injectFault({ op: 'getCollection' });
    cubit.followAccount();
    await load.reached;
    load.release();
    // The failed load is only logged, so the warning is the sign that it has ended. No toast is
    // expected for it.
    await eventually(() => expect(console.warn).toHaveBeenCalled());

    backend.injectFault({ op: 'setDocument' });
    await cubit.toggle(home.allProducts[0]);
    expect(cubit.isFavourite('p3')).toBe(false);
    expect(toasts).toEqual([[FAVOURITE_FAILED_TEXT, 'error']]);

    // The next heart shown asks for the ids again, keeping the taps made meanwhile.
    await backend.setDocument(`users/${SARA.uid}/favourites`, 'p1', { addedAt: 'x' });
    // This tap succeeds although the ids are still unknown. It has to survive the reload that
    // follows.
    await cubit.toggle(home.allProducts[1]);
    // Following the same account again is normally no reason to read, but after a failed load it
    // must ask for the ids once more.
    cubit.followAccount();
    await eventually(() => expect(cubit.isFavourite('p1')).toBe(true));
    expect(cubit.isFavourite('p2')).toBe(true);
  });

  it('taps made while the ids load survive the load', async () => {
    const home = await loadedAds();
    // The empty slot skips `p2`, which is left untouched to show when the load has arrived.
    const [p3, , p1] = home.allProducts;
    const favourites = `users/${SARA.uid}/favourites`;
    await backend.setDocument(favourites, 'p1', { addedAt: '2026-01-01 10:00:00.000' });
    await backend.setDocument(favourites, 'p2', { addedAt: '2026-01-02 10:00:00.000' });

    const cubit = new FavouritesCubit(servicesFor(backend));
    const load = backend.injectDelay({ op: 'getCollection' });
    cubit.followAccount();
    await load.reached;
    // p1 on and off again, its removal held past the load; p3 on, its write held too.
    await cubit.toggle(p1);
    // Injected only after the first tap on `p1` is finished, so that the removal is the call being
    // held.
    const removal = backend.injectDelay({ op: 'deleteDocument' });
    const off = cubit.toggle(p1);
    await removal.reached;
    const adding = backend.injectDelay({ op: 'setDocument' });
    const on = cubit.toggle(p3);
    await adding.reached;

    // The load reads p1 (not yet removed) and p2, and not p3 (not yet stored).
    load.release();
    // `p2` can only come from the load, so once its heart is on, the load has been merged and the
    // other two can be judged.
    await eventually(() => expect(cubit.isFavourite('p2')).toBe(true));
    expect(cubit.isFavourite('p1')).toBe(false);
    expect(cubit.isFavourite('p3')).toBe(true);

    removal.release();
    adding.release();
    await Promise.all([off, on]);
    // `p1` is gone and `p3` added once the held writes finish, while `p2` was never tapped and
    // stays.
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p2', 'p3']);
    expect(toasts).toEqual([]);
  });

  it('lists newest first, shows a removed ad as gone, and removes it from the list', async () => {
    // The entries are stored out of time order, so the expected list can only come from sorting by
    // `addedAt`. `gone` has no product and is listed with a null model.
    for (const [id, addedAt] of [
      ['p1', '2026-01-01 10:00:00.000'],
      ['gone', '2026-01-03 10:00:00.000'],
      ['p2', '2026-01-02 10:00:00.000'],
    ]) {
      await backend.setDocument(`users/${SARA.uid}/favourites`, id, { addedAt });
    }
    const cubit = new FavouritesCubit(servicesFor(backend));
    await cubit.getFavourites();
    expect(cubit.entries.map((e) => [e.adId, e.model?.label ?? null])).toEqual([
      ['gone', null],
      ['p2', 'ad p2'],
      ['p1', 'ad p1'],
    ]);
    // Removal works by id, as an entry whose ad is gone has no model that could be passed to
    // `toggle`.
    await cubit.remove('gone');
    expect(cubit.entries.map((e) => e.adId)).toEqual(['p2', 'p1']);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p1', 'p2']);
  });

  it('shows each ad as another tab has just left it (taken down, renamed), its entry not yet caught up', async () => {
    const storage = new MemoryStorage();
    const mine = tabHeldBack(storage);
    backend = await openSignedIn(SARA, { storage: mine.storage, collections: { products } });
    for (const id of ['p1', 'p2']) {
      await backend.setDocument(`users/${SARA.uid}/favourites`, id, { addedAt: 'x' });
    }
    // A second backend over the same storage plays the other tab. It opens the storage directly,
    // while this tab goes through the wrapper that can be held back.
    const other = await LocalBackend.open({ storage, hashIterations: 2 });
    // The hold begins before the other tab writes, so its changes are made while this tab is held
    // back.
    const release = mine.hold();
    try {
      await other.deleteDocument('products', 'p1');
      await other.updateDocument('products', 'p2', { label: 'شقة بعد التعديل' });
    } finally {
      // The other tab is closed even if a write fails, so it does not outlive the test.
      other.close();
    }
    const cubit = new FavouritesCubit(servicesFor(backend));
    const loading = cubit.getFavourites();
    // Released only after the listing has started, so `getFavourites` has to cope with changes
    // that reach it midway.
    setTimeout(release, 50);
    await loading;
    // Both favourites have the same `addedAt`, which leaves their order open, so the rows are
    // sorted before comparing.
    expect(cubit.entries.map((e) => [e.adId, e.model?.label ?? null]).sort()).toEqual([
      ['p1', null],
      ['p2', 'شقة بعد التعديل'],
    ]);
  });

  it('another account on the device sees none of them; a sign-out forgets them', async () => {
    await backend.setDocument(`users/${SARA.uid}/favourites`, 'p1', { addedAt: 'x' });
    const cubit = new FavouritesCubit(servicesFor(backend));
    cubit.followAccount();
    await eventually(() => expect(cubit.isFavourite('p1')).toBe(true));
    // Checked before another account is set: forgetting alone must turn the hearts off.
    cubit.forget();
    expect(cubit.isFavourite('p1')).toBe(false);
    setUId(OMAR.uid);
    cubit.followAccount();
    // There is no event to wait for, because nothing should appear. The short pause gives a wrong
    // load time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.isFavourite('p1')).toBe(false);
  });

  describe('the list, a page at a time', () => {
    // 45 favourites, f44 the newest; f07, f17, f27 and f37 have left the catalogue.
    const COUNT = 45;
    // Padding to two digits gives ids such as `f07`, whose last two characters also serve as the
    // minute of `addedAt`.
    const id = (i: number) => `f${String(i).padStart(2, '0')}`;
    const gone = (i: number) => i % 10 === 7;
    // Index 0 gives `f44` and index 44 gives `f00`.
    const newestFirst = Array.from({ length: COUNT }, (_, i) => id(COUNT - 1 - i));
    let cubit: FavouritesCubit;

    beforeEach(async () => {
      const all = Array.from({ length: COUNT }, (_, i) => i);
      // Replaces the backend opened by the outer setup. `fresh` is an ad in the catalogue that
      // nobody has marked, kept for the test that adds a favourite during a load.
      backend = await openSignedIn(SARA, {
        collections: {
          products: adsById([
            ...all.filter((i) => !gone(i)).map((i) => ad(id(i), i)),
            ad('fresh', 50),
          ]),
          [`users/${SARA.uid}/favourites`]: Object.fromEntries(
            all.map((i) => [id(i), { addedAt: `2026-02-01 10:${id(i).slice(1)}:00.000` }]),
          ),
        },
      });
      // The hearts' ids, read once (the home tab's rows ask for them first).
      cubit = new FavouritesCubit(servicesFor(backend));
      cubit.followAccount();
      // `f00` is the oldest favourite, far beyond the first page of the list, so its heart shows
      // that the ids are read apart from the pages. Waiting here also keeps that read out of the
      // counts below.
      await eventually(() => expect(cubit.isFavourite(id(0))).toBe(true));
    });

    const listed = () => cubit.entries.map((e) => e.adId);

    it('reads 20 favourites and their ads a page at a time, newest first, up to the end', async () => {
      const steps: [number, number, boolean][] = [];
      for (const next of [
        () => cubit.getFavourites(),
        () => cubit.getMoreFavourites(),
        () => cubit.getMoreFavourites(),
        () => cubit.getMoreFavourites(),
      ]) {
        // Reset before each step, so a count covers one page only.
        backend.resetCounters();
        await next();
        steps.push([cubit.entries.length, backend.readCount, cubit.hasMore]);
      }
      // Each page: its favourites, then one index read per row (the local backend counts
      // the entries found: two of each full page are gone); nothing once at the end.
      expect(steps).toEqual([
        [20, 38, true],
        [40, 38, true],
        [45, 10, false],
        [45, 0, false],
      ]);
      expect(listed()).toEqual(newestFirst);
      expect(cubit.entries.filter((e) => e.model === null).map((e) => e.adId)).toEqual([
        'f37',
        'f27',
        'f17',
        'f07',
      ]);
      expect(cubit.entries.find((e) => e.adId === 'f44')?.model?.label).toBe('ad f44');
    });

    it('reads the first page again afresh, not after the pages already shown', async () => {
      await cubit.getFavourites();
      await cubit.getMoreFavourites();
      await cubit.getFavourites();
      // Had the third call gone on from where the second ended, it would list the last five
      // favourites instead of the newest 20.
      expect(listed()).toEqual(newestFirst.slice(0, 20));
      expect(cubit.hasMore).toBe(true);
    });

    it('a next page that fails is read again, none skipped', async () => {
      await cubit.getFavourites();
      // `f20` is the fifth row of the second page, so the page fails after its favourites were
      // read. Had the position moved on by then, `f24` to `f05` would be lost to the retry.
      backend.injectFault({ op: 'getDocument', match: (s) => s === 'adIndex/f20' });
      await cubit.getMoreFavourites();
      expect(listed()).toEqual(newestFirst.slice(0, 20));
      // `listFailed` speaks for the first page only. A failed later page leaves the rows already
      // shown in place.
      expect(cubit.listFailed).toBe(false);
      await cubit.getMoreFavourites();
      expect(listed()).toEqual(newestFirst.slice(0, 40));
    });

    it('a first page that fails says so; a retry lists it', async () => {
      // Hits the ordered read of the favourites themselves, so not a single row is known when the
      // page fails.
      backend.injectFault({ op: 'queryOrdered', match: (s) => s.endsWith('/favourites') });
      await cubit.getFavourites();
      expect([cubit.listFailed, cubit.listLoading, cubit.entries.length]).toEqual([true, false, 0]);
      await cubit.getFavourites();
      expect([cubit.listFailed, listed()]).toEqual([false, newestFirst.slice(0, 20)]);
    });

    /** Holds the next page's index reads until the returned release. */
    function pageHeld() {
      return backend.injectDelay({ op: 'getDocument', match: (s) => s.startsWith('adIndex/') });
    }

    it('hearts turned while a page is on its way stand: one off is not listed, one on stays on top', async () => {
      // Builds the ad from its index entry, as no list has been loaded here that could supply it.
      const fresh = entryRow({
        id: 'fresh',
        data: (await backend.getDocument('adIndex', 'fresh')).data!,
      })!;
      const gate = pageHeld();
      const loading = cubit.getFavourites();
      await gate.reached;
      // `f43` is the second row of the page on its way. The page was read while it was still a
      // favourite, so the holder has to drop it on arrival.
      await cubit.remove('f43');
      await cubit.toggle(fresh);
      gate.release();
      await loading;
      // One row added on top and one taken out of the 20 read: 1 + 19 entries.
      expect(listed()).toEqual(['fresh', ...newestFirst.slice(0, 20).filter((a) => a !== 'f43')]);
      expect(cubit.isFavourite('f43')).toBe(false);
      expect(await favouriteIds(backend, SARA.uid)).not.toContain('f43');
    });

    it('a refused heart puts back its own line only: a page read meanwhile stays', async () => {
      await cubit.getFavourites();
      const removal = backend.injectDelay({ op: 'deleteDocument' });
      // The row leaves the list at once, while its delete is held at the backend.
      const off = cubit.remove('f40');
      await removal.reached;
      await cubit.getMoreFavourites();
      backend.injectFault({ op: 'deleteDocument' });
      removal.release();
      await off;
      // All 40 rows are there, with `f40` back in its old place. Restoring a copy of the list
      // taken before the tap would have thrown away the second page.
      expect(listed()).toEqual(newestFirst.slice(0, 40));
      expect(cubit.isFavourite('f40')).toBe(true);
      expect(toasts).toEqual([[FAVOURITE_FAILED_TEXT, 'error']]);
    });

    it('a page on its way when the account signs out is dropped', async () => {
      const gate = pageHeld();
      const loading = cubit.getFavourites();
      await gate.reached;
      // Signing out while the page is held: its rows belong to an account that is no longer
      // followed and must not be listed when they arrive.
      cubit.forget();
      gate.release();
      await loading;
      // The loading flag must be down as well, or the next account would find a list that seems to
      // be loading without end.
      expect([listed(), cubit.listLoading, cubit.isFavourite('f44')]).toEqual([[], false, false]);
    });
  });

  // Sara's profile and her two favourites, for the account deletions below.
  async function saraWithTwoFavourites(): Promise<void> {
    await backend.setDocument(
      'users',
      SARA.uid,
      userFixture({ userName: 'سارة', email: SARA.email, uId: SARA.uid }),
    );
    // Here `addedAt` is just the id, as these tests look only at which favourites exist, not at
    // their order.
    for (const id of ['p1', 'p2']) {
      await backend.setDocument(`users/${SARA.uid}/favourites`, id, { addedAt: id });
    }
  }

  it('deleting the account deletes its favourites; a refused deletion puts them back', async () => {
    await saraWithTwoFavourites();
    // The same ad is marked by a second account, so a deletion that went by ad instead of by
    // account would be caught.
    await backend.setDocument(`users/${OMAR.uid}/favourites`, 'p1', { addedAt: 'o' });
    const profile = new ProfileCubit(servicesFor(backend));

    // The fault is used up by the first attempt, which is why the second one below goes through
    // without further setup.
    backend.injectFault({ op: 'deleteUser' });
    expect(await profile.deleteAccount()).toBe(false);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p1', 'p2']);

    expect(await profile.deleteAccount()).toBe(true);
    expect(await favouriteIds(backend, SARA.uid)).toEqual([]);
    expect(await favouriteIds(backend, OMAR.uid)).toEqual(['p1']);
  });

  // Refused at a later step, the deletion puts back what the earlier ones removed.
  it.each<[string, ControlledOp, (subject: string) => boolean]>([
    ['the notices', 'queryOrdered', (s) => s === 'notices'],
    ['the profile document', 'deleteDocument', (s) => s === `users/${SARA.uid}`],
  ])('a deletion stopped at %s puts the favourites back', async (_, op, match) => {
    await saraWithTwoFavourites();
    const profile = new ProfileCubit(servicesFor(backend));
    // Matching on the subject lets earlier steps with the same kind of call pass. Deleting the
    // favourites also uses `deleteDocument`, but only the profile's own path is refused.
    backend.injectFault({ op, match });
    expect(await profile.deleteAccount()).toBe(false);
    expect(await favouriteIds(backend, SARA.uid)).toEqual(['p1', 'p2']);
    // The profile must still exist too, since an account that was not deleted remains in use.
    expect((await backend.getDocument('users', SARA.uid)).data).toBeDefined();
  });
});
