/*
 * Runs the sweep on index entries and a running totals document seeded side by side, then reads
 * both back along with the notices written. Seeded totals have to agree with the entries, because
 * the expected figures are the seeded ones less what lapsed. The first test passes a fixed time
 * straight to the sweep function; the second goes through the exported schedule and so depends on
 * the real clock. The emulator is emptied after each test, so each one seeds for itself.
 */
import { expirySweep, sweepExpiry } from '../../functions/src/expiry_sweep';
import { AD_LIFETIME_MS, DAY_MS } from '../../src/models/ad_expiry';
import { EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { indexEntry } from '../../src/models/ad_index_entry';
import { ProductModel } from '../../src/models/product_model';
import { useFunctionsEnv, type FunctionsEnv } from './functions_env';
import { emulatorSuite } from '../support/suite_resource';

// The daily sweep against the Firestore emulator: lapsed ads leave the counts in batches
// (their entries stay, marked), ads about to lapse get one reminder each, and a second
// run changes nothing.

const NOW = Date.UTC(2027, 2, 1, 1, 0, 0);

function entry(id: string, expiresAt: number, fields: Partial<ProductModel> = {}) {
  const ad = new ProductModel({
    id,
    label: `شقة ${id}`,
    productType: 'شقة',
    sellingType: 'ملك',
    senderId: `seller-${id}`,
    date: '2027-01-01 10:00:00.000',
    ...fields,
  });
  // `counted: true` marks the ad as still included in the totals, so each entry made here has to
  // be covered by the `total` given to `seed`.
  return indexEntry(ad, EMPTY_DETAILS, { expiry: { expiresAt, counted: true } });
}

emulatorSuite('expirySweep tests')('the daily expiry sweep', () => {
  const env = useFunctionsEnv();

  async function seed(entries: Record<string, ReturnType<typeof entry>>, total: number) {
    const batch = env.db.batch();
    for (const [id, data] of Object.entries(entries)) batch.set(env.db.doc(`adIndex/${id}`), data);
    // One ad of the total is put down as a rental: 424 gives 423 for ملك and 1 for ايجار.
    batch.set(env.db.doc('adCounts/published'), {
      total,
      byType: { شقة: total },
      bySellingType: { ملك: total - 1, ايجار: 1 },
      byTypeAndSelling: { 'شقة|ملك': total - 1, 'شقة|ايجار': 1 },
      lastAd: '',
    });
    await batch.commit();
  }

  it('takes lapsed ads out of the counts and reminds the sellers of those lapsing within 3 days, once', async () => {
    const lapsed: Record<string, ReturnType<typeof entry>> = {};
    // More lapsed ads than one batch holds.
    for (let i = 0; i < 420; i++) {
      lapsed[`old${String(i).padStart(4, '0')}`] = entry(`old${i}`, NOW - DAY_MS - i);
    }
    // Lapsed by a single millisecond, and the only rental, so its type's count must fall from 1 to
    // 0.
    lapsed.rented = entry('rented', NOW - 1, { sellingType: 'ايجار' });
    await seed(
      {
        ...lapsed,
        soon: entry('soon', NOW + 2 * DAY_MS),
        later: entry('later', NOW + 4 * DAY_MS),
        fresh: entry('fresh', NOW + AD_LIFETIME_MS),
      },
      424,
    );

    // 420 old ads and the rental make 421 lapsed; `soon`, two days off, is reminded, while
    // `later`, four days off, is not.
    expect(await sweepExpiry(env.db, NOW)).toEqual({ lapsed: 421, reminded: 1 });
    // 424 - 421 leaves 3 in total, and 423 - 420 leaves 3 for ملك.
    const counts = (await env.db.doc('adCounts/published').get()).data();
    expect(counts).toMatchObject({
      total: 3,
      byType: { شقة: 3 },
      bySellingType: { ملك: 3, ايجار: 0 },
      byTypeAndSelling: { 'شقة|ملك': 3, 'شقة|ايجار': 0 },
    });
    const rented = (await env.db.doc('adIndex/rented').get()).data();
    expect(rented).toMatchObject({ counted: false, expiresAt: NOW - 1 });
    expect((await env.db.doc('adIndex/soon').get()).data()).toMatchObject({ counted: true });
    const notices = await env.db.collection('notices').get();
    // Matching the whole list also proves that no other ad got a notice.
    expect(notices.docs.map((d) => ({ id: d.id, ...d.data() }))).toEqual([
      expect.objectContaining({
        id: `expiring-soon-${NOW + 2 * DAY_MS}`,
        userId: 'seller-soon',
        kind: 'expiring',
        adId: 'soon',
        text: 'اعلانك ينتهي خلال 3 أيام',
        detail: 'شقة soon',
        read: false,
        push: true,
      }),
    ]);

    // The next run (or a retried one) finds nothing more to do.
    expect(await sweepExpiry(env.db, NOW + 60_000)).toEqual({ lapsed: 0, reminded: 0 });
    expect((await env.db.doc('adCounts/published').get()).data()?.total).toBe(3);
  });

  it('runs as a daily schedule', async () => {
    // The schedule is given no time by the test, so the expiry is set against `Date.now()` instead
    // of `NOW`.
    await seed({ gone: entry('gone', Date.now() - DAY_MS) }, 1);
    // firebase-functions-test types its wrapper for event triggers; a schedule runs the same way.
    const wrapped = env.wrap(expirySweep as unknown as Parameters<FunctionsEnv['wrap']>[0]);
    await wrapped({} as never);
    expect((await env.db.doc('adIndex/gone').get()).data()).toMatchObject({ counted: false });
    expect((await env.db.doc('adCounts/published').get()).data()?.total).toBe(0);
  });
});
