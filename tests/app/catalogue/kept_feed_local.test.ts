/*
 * Checks what HomeCubit keeps on the device between runs: the newest list, the last category and
 * search, and the ads opened. A first cubit fills the store, restart reads it again from
 * AsyncStorage, and a second cubit over the same backend shows what survived. The restart has to
 * come before the second cubit, which takes over the kept newest rows while it is being built.
 * Endless faults play an unreachable server, while SwitchedNetwork plays what the device says
 * about its connection; the two are varied separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendError } from '../../../src/backend/backend';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { detailsOf } from '../../../src/controllers/home_cubit/ad_details_of';
import { rememberDocumentId } from '../../../src/controllers/home_cubit/ad_document_id';
import { HomeCubit, OFFLINE_RETRY_MS } from '../../../src/controllers/home_cubit/home_cubit';
import {
  KEPT_ADS,
  KEPT_ADS_KEY,
  KEPT_FEED_KEY,
  parseKeptFeed,
} from '../../../src/controllers/home_cubit/kept_feed';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { ProductModel } from '../../../src/models/product_model';
import { ad, published } from '../../shared/catalogue_cases';
import { SwitchedNetwork } from '../../support/devices';
import { eventually, quietPeriod, recordStates, servicesFor } from '../../support/holder_support';
import { openTestBackend } from '../../support/local_backend';

const ids = (rows: readonly ProductModel[]) => rows.map((m) => m.id);
// Twelve flats in Maadi, k11 the newest.
const twelve = Array.from({ length: 12 }, (_, i) => ad(`k${i}`, i, { label: `شقة ${i} بالمعادي` }));
/**
 * One page of the newest list holds five rows.
 */
const newestFive = ['k11', 'k10', 'k9', 'k8', 'k7'];

/** A restart: the settings store read again from the device. */
async function restart(): Promise<void> {
  // Gives writes still under way a turn to reach the device before the copy in memory is dropped.
  await quietPeriod(0);
  CacheHelper.resetForTests();
  await CacheHelper.init();
}

describe('the kept feed on the local backend', () => {
  let backend: LocalBackend;

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The device is emptied first and the store read again after it; otherwise the rows kept by
    // the previous test would live on in memory.
    await AsyncStorage.clear();
    await restart();
    backend = await openTestBackend({
      collections: published(
        twelve,
        Object.fromEntries(twelve.map((d) => [d.id as string, { placeId: 'cairo.maadi' }])),
      ),
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** A first run that read the newest list's first two pages. */
  async function readBefore(): Promise<Date> {
    // Taken before any read and returned, as the earliest time the kept rows can be dated.
    const before = new Date();
    const first = new HomeCubit(servicesFor(backend));
    await first.getAllProducts();
    await first.getAllProducts();
    // Rows that came from the server carry no age, even though they have just been kept.
    expect(first.newestKeptAt).toBeNull();
    await restart();
    return before;
  }

  it('a start shows the kept rows at once, marked with their age, until the server answers', async () => {
    const before = await readBefore();
    // Published since: the server's first page differs from the kept one.
    const later = published([ad('fresh', 500, { label: 'فيلا جديدة' })]);
    // Seeding adds to what is there: the twelve earlier ads stay, and the new one goes ahead of
    // k11.
    await backend.seed({ collections: { products: later.products, adIndex: later.adIndex } });

    const gate = backend.injectDelay({ op: 'find' });
    const cubit = new HomeCubit(servicesFor(backend));
    // Nothing has been awaited since the cubit was built: both pages of the earlier run are there
    // at once.
    expect(ids(cubit.allProducts)).toEqual([...newestFive, 'k6', 'k5', 'k4', 'k3', 'k2']);
    expect(cubit.newestKeptAt!.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
    expect(cubit.newestKeptAt!.getTime()).toBeLessThanOrEqual(Date.now());
    // A kept row opens as a read one: its details and document id travel with it.
    expect(detailsOf(cubit.allProducts[0])?.placeId).toBe('cairo.maadi');
    // Not awaited yet, so that the time before the answer can be looked at.
    const page = cubit.getAllProducts();
    await gate.reached;
    // A slow answer is not a lost connection: the indicator shows, the bar does not.
    expect(cubit.offline).toBe(false);
    expect(cubit.showsMoreIndicator).toBe(true);
    gate.release();
    await page;
    // The server's first page replaces all ten kept rows. It is not merged with them, so k7 to k2
    // are gone until the next page is read.
    expect(ids(cubit.allProducts)).toEqual(['fresh', 'k11', 'k10', 'k9', 'k8']);
    expect(cubit.newestKeptAt).toBeNull();

    // What is kept now is the server's answer.
    await restart();
    // Five rows now, not ten: the longer list of the first run has been overwritten.
    expect(ids(new HomeCubit(servicesFor(backend)).allProducts)).toEqual(ids(cubit.allProducts));
  });

  it('a start without a connection keeps the rows with the bar and no spinner, and reads them once it returns', async () => {
    await readBefore();
    // Every find fails until clearControls. No error is named here, and the cubit takes this
    // failure as a lost connection, unlike the refused read further down.
    backend.injectFault({ op: 'find', times: Infinity });
    const network = new SwitchedNetwork(false);
    const cubit = new HomeCubit({ ...servicesFor(backend), network });
    // No read has been tried yet, so this comes from the device's own word alone.
    expect(cubit.offline).toBe(true);
    await cubit.getAllProducts();
    await cubit.getallproductCount();
    expect(cubit.allProducts).toHaveLength(10);
    expect(cubit.newestKeptAt).not.toBeNull();
    expect(cubit.offline).toBe(true);
    // No page can arrive now, so a spinner would turn for nothing.
    expect(cubit.showsMoreIndicator).toBe(false);

    // Cleared before the network returns, because its return starts the read at once and that
    // would fail again.
    backend.clearControls();
    const states = recordStates(cubit);
    network.set(true);
    // The test calls no read here; the returning connection sets it off.
    await eventually(() => expect(cubit.newestKeptAt).toBeNull());
    expect(ids(cubit.allProducts)).toEqual(newestFive);
    expect(cubit.offline).toBe(false);
    expect(cubit.productsCount).toBe(12);
    expect(states).toContain('ConnectionChangedState');

    // Lost again with nothing left to read: the bar comes, and goes when it returns.
    network.set(false);
    // Follows the network directly, without waiting for a read to fail.
    expect(cubit.offline).toBe(true);
    network.set(true);
    await eventually(() => expect(cubit.offline).toBe(false));
  });

  it('an unreachable server shows the bar though the device says connected; retry and the wait read again', async () => {
    await readBefore();
    backend.injectFault({ op: 'find', times: Infinity });
    // The network says connected throughout, so the bar can only come from the failed read.
    const cubit = new HomeCubit({ ...servicesFor(backend), network: new SwitchedNetwork(true) });
    await cubit.getAllProducts();
    expect(cubit.offline).toBe(true);
    expect(cubit.allProducts).toHaveLength(10);

    // "إعادة المحاولة" while still unreachable: the kept rows and the bar stay.
    cubit.retry();
    // Leaves the retry time to fail, so that the checks below see its outcome and not the state
    // before it.
    await quietPeriod(20);
    expect(cubit.offline).toBe(true);
    expect(cubit.allProducts).toHaveLength(10);

    // Reachable again, and nobody taps: the wait asks by itself.
    backend.clearControls();
    // The limit covers the second wait in OFFLINE_RETRY_MS and leaves three seconds for the read.
    await eventually(() => expect(cubit.newestKeptAt).toBeNull(), OFFLINE_RETRY_MS[1] + 3000);
    expect(cubit.offline).toBe(false);
    expect(ids(cubit.allProducts)).toEqual(newestFive);
  });

  it('a closed holder leaves nothing waiting and reads nothing more', async () => {
    await readBefore();
    backend.injectFault({ op: 'find', times: Infinity });
    const network = new SwitchedNetwork(true);
    // Switched only after readBefore, which waits in real time. Microtasks, nextTick and
    // setImmediate stay real, so promises settle without moving the clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const cubit = new HomeCubit({ ...servicesFor(backend), network });
      // Out of reach: a retry waits; then a search pauses and a category page is on its way.
      await cubit.getAllProducts();
      expect(cubit.offline).toBe(true);
      cubit.searchInProducts('شقة المعادي');
      const page = cubit.getProductsByType('شقة');
      // Closed with three things open: the retry's wait, the search's pause and a category
      // request.
      cubit.close();
      // The request under way must still settle after the close; otherwise the test would hang
      // here.
      await page;
      // Both the retry's wait and the search's pause have been cancelled, and the late page
      // started no new one.
      expect(jest.getTimerCount()).toBe(0);

      // Watched from after the close, so the earlier reads do not count.
      const finds = jest.spyOn(backend, 'find');
      network.set(false);
      // In an open cubit this return of the connection would start a read, as an earlier test
      // shows.
      network.set(true);
      await jest.advanceTimersByTimeAsync(2 * OFFLINE_RETRY_MS.at(-1)!);
      expect(finds).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('a refused read is no lost connection: no bar', async () => {
    // The server did answer, only with a refusal, so the rows are not out of reach.
    backend.injectFault({ op: 'find', error: new BackendError('permission-denied') });
    const cubit = new HomeCubit(servicesFor(backend));
    await cubit.getAllProducts();
    expect(cubit.offline).toBe(false);
  });

  it('the last category and search opened are kept for the same list only', async () => {
    const first = new HomeCubit(servicesFor(backend));
    // The category and the search are opened and closed one after the other; both must survive,
    // each in a place of its own.
    await first.getProductsByType('شقة');
    first.closeCategory();
    first.searchInProducts('شقة المعادي');
    await eventually(() => expect(first.searchResults).toHaveLength(10));
    first.closeSearch();
    await restart();

    backend.injectFault({ op: 'find', times: Infinity });
    const cubit = new HomeCubit(servicesFor(backend));
    const states = recordStates(cubit);
    await cubit.getProductsByType('شقة');
    expect(cubit.productsByType).toHaveLength(10);
    expect(cubit.categoryKeptAt).not.toBeNull();
    expect(states).not.toContain('GetProductsByTypeErrorState');
    // The kept rows are there at once, so the screen goes through neither loading nor error
    // although the find fails.
    expect(states).not.toContain('GetProductsByTypeLoadingState');
    cubit.closeCategory();
    // Another category: nothing kept, the failure is said.
    await cubit.getProductsByType('فيلا');
    // The kept flats must not stand in for another type, so the list is empty.
    expect(cubit.productsByType).toEqual([]);
    expect(states).toContain('GetProductsByTypeErrorState');
    cubit.closeCategory();

    cubit.searchInProducts('شقة المعادي');
    await eventually(() => expect(cubit.searchKeptAt).not.toBeNull());
    await eventually(() => expect(cubit.offline).toBe(true));
    expect(cubit.searchResults).toHaveLength(10);
    expect(states).not.toContain('SearchErrorState');
    // The same words under another filter are another list.
    cubit.changeAdFilter({ ...cubit.adFilter, sellingType: 'ايجار' });
    // Changing the filter runs the open search again by itself. Nothing is kept for these words
    // with this filter, so the failure is shown and the earlier rows go.
    await eventually(() => expect(states).toContain('SearchErrorState'));
    expect(cubit.searchResults).toEqual([]);
    expect(cubit.searchKeptAt).toBeNull();
    // The search is still out of reach: its wait ends with the test.
    cubit.close();
  });

  it('ads opened are kept, the most recent few, and an account leaving forgets them', async () => {
    const first = new HomeCubit(servicesFor(backend));
    await first.getAllProducts();
    // The newest ad, k11, is the only one opened.
    first.keepOpened(first.allProducts[0]);
    await restart();

    // Single documents can no longer be read, so whatever is still found comes from the kept
    // copies.
    backend.injectFault({ op: 'getDocument', times: Infinity });
    const cubit = new HomeCubit(servicesFor(backend));
    const opened = await cubit.getProductById('k11');
    expect(opened?.label).toBe('شقة 11 بالمعادي');
    expect(detailsOf(opened!)?.placeId).toBe('cairo.maadi');
    // The details are answered from the kept copy too, not only the ad.
    expect((await cubit.readAdDetails(opened!))?.placeId).toBe('cairo.maadi');
    // k10 was read into the newest list but never opened, and being listed is not enough.
    await expect(cubit.getProductById('k10')).rejects.toBeInstanceOf(BackendError);

    // Bounded: past the limit the oldest opened goes first.
    for (let i = 0; i < KEPT_ADS; i++) {
      // An ad built by hand has no document id, so one is attached for it to be found by. KEPT_ADS
      // of them after k11 make one too many: k11 drops out, while x0, now the oldest, just fits.
      cubit.keepOpened(rememberDocumentId(new ProductModel({ label: `x${i}` }), `x${i}`));
    }
    await expect(cubit.getProductById('k11')).rejects.toBeInstanceOf(BackendError);
    expect((await cubit.getProductById('x0'))?.label).toBe('x0');

    // x0 could be read a moment ago, so its failure afterwards is due to the account being
    // forgotten.
    cubit.forgetAccount();
    await expect(cubit.getProductById('x0')).rejects.toBeInstanceOf(BackendError);
  });

  describe('a kept value that cannot be read is dropped and read anew', () => {
    type Json = Record<string, any>;
    // Turns a change to the parsed value into a function from text to text. Each case thus starts
    // from a value the cubit really wrote and spoils one thing in it.
    const edit = (change: (v: Json) => void) => (raw: string) => {
      const v = JSON.parse(raw) as Json;
      change(v);
      return JSON.stringify(v);
    };
    // The first row of the newest list, for the cases that damage a single row.
    const row = (v: Json) => v.lists.newest.entries[0];
    // One bad part drops the whole value: in the last case the newest list is sound, and yet it
    // goes because of the category beside it.
    it.each<[string, (raw: string) => string]>([
      ['not JSON', (raw) => raw.slice(0, 20)],
      ['JSON of no map', () => '[1,2]'],
      ['null', () => 'null'],
      ['an older format', edit((v) => (v.format = 0))],
      ['no format', edit((v) => delete v.format)],
      ['lists that are no map', edit((v) => (v.lists = [v.lists.newest]))],
      ['a list without rows', edit((v) => (v.lists.newest.entries = []))],
      ['a list without its request', edit((v) => delete v.lists.newest.request)],
      ['a saved time that is no time', edit((v) => (v.lists.newest.savedAt = 'yesterday'))],
      ['a row without its ad', edit((v) => delete row(v).data.ad)],
      ['a row whose label is no text', edit((v) => (row(v).data.ad.label = 5))],
      ['a row whose pictures are no list', edit((v) => (row(v).data.ad.image = 'p.jpg'))],
      ['a row whose id cannot be a document id', edit((v) => (row(v).id = 'a/b'))],
      ['a damaged category beside a good newest list', edit((v) => (v.lists.category = 7))],
    ])('%s', async (_name, damage) => {
      await readBefore();
      const raw = CacheHelper.getData(KEPT_FEED_KEY)!;
      // Proves that the value was readable before the damage and held just the newest list.
      expect(parseKeptFeed(raw)?.size).toBe(1);
      // Written straight to the device, past CacheHelper, which sees the damage only after the
      // restart.
      await AsyncStorage.setItem(KEPT_FEED_KEY, damage(raw));
      await restart();

      const cubit = new HomeCubit(servicesFor(backend));
      expect(cubit.allProducts).toEqual([]);
      expect(cubit.newestKeptAt).toBeNull();
      // The removal from the device finishes later than the constructor, so it is given a turn.
      await quietPeriod(0);
      expect(await AsyncStorage.getItem(KEPT_FEED_KEY)).toBeNull();
      await cubit.getAllProducts();
      expect(ids(cubit.allProducts)).toEqual(newestFive);
      // Dropping the value does not stop the keeping: the page just read is stored in its place.
      expect(
        parseKeptFeed(CacheHelper.getData(KEPT_FEED_KEY))?.get('newest')?.entries,
      ).toHaveLength(5);
    });

    // Opened ads are kept under a key of their own. The last two cases are valid JSON in the
    // current format and name k11, so only the wrong field can cause the refusal.
    it.each<[string, string]>([
      ['not JSON', '{"format":1,"ads":['],
      ['an older format', JSON.stringify({ format: 0, ads: [] })],
      [
        'an ad whose label is no text',
        JSON.stringify({ format: 1, ads: [{ id: 'k11', ad: { label: 5 }, details: null }] }),
      ],
      [
        'details that are no map',
        JSON.stringify({ format: 1, ads: [{ id: 'k11', ad: { label: 'x' }, details: 'x' }] }),
      ],
    ])('kept ads: %s', async (_name, raw) => {
      await AsyncStorage.setItem(KEPT_ADS_KEY, raw);
      await restart();
      // k11 exists on the backend, so without this fault it would be found there and the test
      // would prove nothing about the kept copy.
      backend.injectFault({ op: 'getDocument', times: Infinity });
      const cubit = new HomeCubit(servicesFor(backend));
      await expect(cubit.getProductById('k11')).rejects.toBeInstanceOf(BackendError);
      await quietPeriod(0);
      expect(await AsyncStorage.getItem(KEPT_ADS_KEY)).toBeNull();
    });
  });
});
