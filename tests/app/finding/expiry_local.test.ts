/*
 * Tests how ads lapse by opening the local backend again and again on one storage, each time with
 * its clock fixed at a chosen moment, so sixty days pass without waiting. What one session learns
 * reaches the next only through that storage, so a session is closed before the next one opens.
 * Batches from the publication, renewal and take-down helpers change the ads, and the cases read
 * back the list, the published total, the expiry or the notices. The last case moves the clock
 * within one open backend instead.
 */
import { MemoryStorage } from '../../../src/backend/local/key_value_storage';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  AD_COUNTS,
  AD_INDEX,
  PUBLISHED_COUNTS_ID,
} from '../../../src/controllers/ad_index/ad_collections';
import { planAdList, readAdPage } from '../../../src/controllers/ad_index/ad_queries';
import {
  publicationWrites,
  renewalWrites,
  takeDownWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import { EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { AD_LIFETIME_MS, DAY_MS, expiryOf } from '../../../src/models/ad_expiry';
import { NOTICES } from '../../../src/models/notice_model';
import { ProductModel } from '../../../src/models/product_model';
import { listRequest } from '../../support/ad_fixtures';
import { productFixture } from '../../support/local_backend';

// Ads lapse 60 days after publication on the local backend: lists leave them out at
// once; the sweep (at start-up and hourly) takes them out of the counts; a renewal
// brings them back; the expiry outlives restarts, though the index is rebuilt at each.

const NEWEST = listRequest();

describe('ads that lapse, on the local backend', () => {
  const opened: LocalBackend[] = [];
  // Closes whatever a failed test left open. Backends a test closed itself are still in the array,
  // so close has to bear a second call.
  afterEach(() => opened.splice(0).forEach((b) => b.close()));

  async function open(storage: MemoryStorage, at: number): Promise<LocalBackend> {
    const backend = await LocalBackend.open({
      storage,
      hashIterations: 2,
      clock: () => new Date(at),
    });
    opened.push(backend);
    return backend;
  }

  // `now` is the reader's time and is separate from the backend's clock, so a list can be asked
  // for as of another moment.
  const listed = async (backend: LocalBackend, now: number) =>
    (await readAdPage(backend, planAdList(NEWEST, 5, now))).docs.map((d) => d.id);
  const total = async (backend: LocalBackend) =>
    (await backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID)).data?.total;
  const expiry = async (backend: LocalBackend, id: string) =>
    expiryOf((await backend.getDocument(AD_INDEX, id)).data);

  it('leave the lists after 60 days, the counts at the next sweep, and come back when renewed', async () => {
    const storage = new MemoryStorage();
    const start = Date.now();
    const first = await open(storage, start);
    const ad = new ProductModel(productFixture({ id: 'LapseAd000000001' }));
    const other = new ProductModel(productFixture({ id: 'StaysAd000000001' }));
    await first.writeBatch(publicationWrites(ad, EMPTY_DETAILS));
    expect(await total(first)).toBe(1);
    first.close();

    // A later start, 61 days on: the other ad was published just before.
    const later = start + AD_LIFETIME_MS + DAY_MS;
    const second = await open(storage, later);
    // The last argument is the publication time: day 60 counted from `start`, so this ad runs to
    // day 120 and is live on day 61.
    await second.writeBatch(publicationWrites(other, EMPTY_DETAILS, null, null, later - DAY_MS));
    // Asked as of day 59, the first ad is still listed although this backend's clock stands at day
    // 61: the list goes by the time given to the plan.
    expect(await listed(second, start + AD_LIFETIME_MS - DAY_MS)).toEqual(
      expect.arrayContaining([ad.id, other.id]),
    );
    expect(await listed(second, later)).toEqual([other.id]);
    // The start-up sweep took the lapsed one out of the counts, once.
    expect(await total(second)).toBe(1);
    expect(await expiry(second, ad.id!)).toMatchObject({ counted: false });
    second.close();
    // Another start at the same moment runs the sweep again. The entry already says it is not
    // counted, so the total stays 1 instead of falling to 0.
    const third = await open(storage, later);
    expect(await total(third)).toBe(1);

    // Renewed: listed and counted again, and so it stays after a restart.
    const renewedTo = later + AD_LIFETIME_MS;
    // The renewal is handed the expiry as it stands now, with `counted` false, and the total goes
    // from 1 back to 2.
    await third.writeBatch(renewalWrites(ad, (await expiry(third, ad.id!))!, renewedTo));
    expect(await listed(third, later)).toEqual(expect.arrayContaining([ad.id, other.id]));
    expect(await total(third)).toBe(2);
    third.close();
    const fourth = await open(storage, later + DAY_MS);
    expect(await expiry(fourth, ad.id!)).toEqual({ expiresAt: renewedTo, counted: true });
    expect(await total(fourth)).toBe(2);

    // Taken down: out of the counts.
    await fourth.writeBatch(takeDownWrites(other));
    expect(await total(fourth)).toBe(1);
  });

  it('give ads published before expiry existed 60 days from their first indexing, kept across starts', async () => {
    const storage = new MemoryStorage();
    // Ten days before the real time, so an expiry taken from the system clock instead of the
    // backend's would miss the expected value by ten days.
    const built = Date.now() - 10 * DAY_MS;
    const seeding = await open(storage, built);
    await seeding.seed({
      collections: { products: { OldAd00000000001: productFixture({ id: 'OldAd00000000001' }) } },
    });
    seeding.close();
    const first = await open(storage, built);
    expect(await expiry(first, 'OldAd00000000001')).toEqual({
      expiresAt: built + AD_LIFETIME_MS,
      counted: true,
    });
    first.close();
    const next = await open(storage, built + 5 * DAY_MS);
    // Counting afresh from this start would give `built` plus 65 days.
    expect((await expiry(next, 'OldAd00000000001'))?.expiresAt).toBe(built + AD_LIFETIME_MS);
  });

  it('remind the seller three days before they lapse, once for each life of the ad', async () => {
    const storage = new MemoryStorage();
    const start = Date.now();
    const first = await open(storage, start);
    const ad = new ProductModel(productFixture({ id: 'RemindAd00000001' }));
    // The publication time is passed explicitly because the reminder's id contains the exact
    // expiry in milliseconds.
    await first.writeBatch(publicationWrites(ad, EMPTY_DETAILS, null, null, start));
    const reminders = async (backend: LocalBackend) =>
      (await backend.getCollection(NOTICES)).map((n) => ({ id: n.id, ...n.data }));
    expect(await reminders(first)).toEqual([]);
    first.close();

    // Four days before: nothing yet; two days before: one reminder, kept at the next start.
    const expiresAt = start + AD_LIFETIME_MS;
    const early = await open(storage, expiresAt - 4 * DAY_MS);
    // The list is read first because a read of the index waits for the start-up indexing, so the
    // notices are not looked at too early.
    await listed(early, expiresAt - 4 * DAY_MS);
    expect(await reminders(early)).toEqual([]);
    early.close();
    // Both starts fall within the three days. The id is made of the ad and its expiry, so the
    // second start still finds exactly one reminder.
    for (const at of [expiresAt - 2 * DAY_MS, expiresAt - DAY_MS]) {
      const backend = await open(storage, at);
      await listed(backend, at);
      expect(await reminders(backend)).toEqual([
        expect.objectContaining({
          id: `expiring-${ad.id}-${expiresAt}`,
          userId: ad.senderId,
          kind: 'expiring',
          adId: ad.id,
          text: 'اعلانك ينتهي خلال 3 أيام',
          detail: ad.label,
          read: false,
        }),
      ]);
      backend.close();
    }
    // Renewed: its next life gets its own reminder.
    const renewing = await open(storage, expiresAt - DAY_MS);
    // Renewed one day before the end, the ad now lapses 59 days after its first expiry, which
    // makes a different reminder id.
    const renewedTo = expiresAt - DAY_MS + AD_LIFETIME_MS;
    await renewing.writeBatch(renewalWrites(ad, (await expiry(renewing, ad.id!))!, renewedTo));
    renewing.close();
    const next = await open(storage, renewedTo - DAY_MS);
    await listed(next, renewedTo - DAY_MS);
    // The reminder of the first life stays. Both ids differ only in their timestamps, which have
    // equally many digits, so the text sort puts the earlier one first.
    expect((await reminders(next)).map((n) => n.id).sort()).toEqual([
      `expiring-${ad.id}-${expiresAt}`,
      `expiring-${ad.id}-${renewedTo}`,
    ]);
  });

  it('sweeps hourly while open', async () => {
    // Faked before the backend opens, so that its hourly timer is a fake one. The three functions
    // left real let promise-based work go on while time stands still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      let now = Date.now();
      const backend = await open(new MemoryStorage(), now);
      // `open` fixed the clock at one moment; this one reads `now` at every call, so the later
      // change of `now` reaches the sweep.
      Object.assign(backend, { clock: () => new Date(now) });
      const ad = new ProductModel(productFixture({ id: 'HourAd0000000001' }));
      await backend.writeBatch(publicationWrites(ad, EMPTY_DETAILS));
      expect(await total(backend)).toBe(1);
      now += AD_LIFETIME_MS + 1;
      await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
      expect(await total(backend)).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would wait on timers
      // that never fire.
      jest.useRealTimers();
    }
  });
});
