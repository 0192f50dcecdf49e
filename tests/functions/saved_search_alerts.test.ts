// The trigger on a new index entry, wrapped and run against the Firestore emulator: it
// reads only the saved searches under the ad's keys, writes a notice for each that
// really matches (muted ones without a push), and a second run writes nothing twice.
import { alertSavedSearches, onAdIndexCreated } from '../../functions/src/saved_search_alerts';
import { indexEntry } from '../../src/models/ad_index_entry';
import { NOTICES } from '../../src/models/notice_model';
import { SAVED_SEARCHES, savedSearchId } from '../../src/models/saved_search_model';
import { rentalAd, savedSearchFixture as search } from '../support/saved_search_fixtures';
import { useFunctionsEnv } from './functions_env';
import { emulatorSuite } from '../support/suite_resource';

const AD_ID = 'AdAdAdAdAd000001';
const ad = rentalAd(AD_ID, { date: '2026-12-20 11:00:00.000' });
const entry = indexEntry(ad.model, ad.details);

emulatorSuite('Saved-search alert tests')('alerts of saved searches', () => {
  const env = useFunctionsEnv();

  const seed = async (searches: [string, Record<string, unknown>][]) => {
    const batch = env.db.batch();
    for (const [id, data] of searches) batch.set(env.db.collection(SAVED_SEARCHES).doc(id), data);
    await batch.commit();
  };
  const notices = async () =>
    (await env.db.collection(NOTICES).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

  it('reads the searches under the ad’s keys only and tells the matching ones', async () => {
    const loud = savedSearchId('buyer1', 0);
    const muted = savedSearchId('buyer2', 0);
    await seed([
      [loud, search('buyer1', 0, {})],
      [muted, search('buyer2', 0, { muted: true, placeId: 'cairo', words: 'شقة' })],
      // Under one of the ad's keys, but beyond its price: read, not told.
      [savedSearchId('buyer3', 0), search('buyer3', 0, { price: { min: 10_000, max: null } })],
      // Under keys the ad cannot meet: never read.
      [savedSearchId('buyer4', 0), search('buyer4', 0, { placeId: 'giza.haram' })],
      [savedSearchId('buyer5', 0), search('buyer5', 0, { sellingType: 'ملك' })],
      [savedSearchId('buyer6', 0), search('buyer6', 0, { productType: 'فيلا' })],
    ]);
    await env.db.doc(`adIndex/${AD_ID}`).set(entry);

    await env.wrap(onAdIndexCreated)({
      data: await env.snapshot(`adIndex/${AD_ID}`),
      params: { adId: AD_ID },
    });

    expect((await notices()).sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      {
        id: `match-${loud}-${AD_ID}`,
        userId: 'buyer1',
        kind: 'match',
        adId: AD_ID,
        text: 'اعلان جديد يطابق بحثك',
        detail: 'شقة للإيجار بالمعادي',
        date: '2026-12-20 11:00:00.000',
        read: false,
        push: true,
      },
      expect.objectContaining({ id: `match-${muted}-${AD_ID}`, userId: 'buyer2', push: false }),
    ]);
    // Run again (a retry): the same two, counted as already there.
    await expect(alertSavedSearches(env.db, AD_ID, entry)).resolves.toEqual({
      read: 3,
      matched: 2,
      written: 0,
    });
    expect(await notices()).toHaveLength(2);
  });

  it('writes the rest after a run that stopped half way, leaving what it wrote as it is', async () => {
    const ids = [0, 1, 2].map((i) => savedSearchId(`buyer${i}`, 0));
    await seed(ids.map((id, i) => [id, search(`buyer${i}`, 0, {})]));
    await env.db.doc(`${NOTICES}/match-${ids[1]}-${AD_ID}`).set({ read: true, kept: 'earlier' });
    await expect(alertSavedSearches(env.db, AD_ID, entry)).resolves.toEqual({
      read: 3,
      matched: 3,
      written: 2,
    });
    const stored = await notices();
    expect(stored).toHaveLength(3);
    expect(stored.find((n) => n.id === `match-${ids[1]}-${AD_ID}`)).toEqual({
      id: `match-${ids[1]}-${AD_ID}`,
      read: true,
      kept: 'earlier',
    });
  });
});
