// Saved-search alerts at scale: one publication among 10,000 saved searches of which 30
// match reads only the searches under the ad's match keys (the 30, and the few near
// misses under the same keys) and writes 30 notices, on the Firestore emulator (the
// trigger's handler with the admin SDK) and on the local backend (in process), in one run;
// and what a later publication costs the local backend with a tenth of the searches.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { alertSavedSearches } from '../functions/src/saved_search_alerts';
import { useFirestoreEmulator } from './firestore_emulator';
import { LocalBackend } from '../src/backend/local/local_backend';
import { publicationWrites } from '../src/controllers/ad_index/ad_writes';
import { EMPTY_DETAILS, type AdDetails } from '../src/models/ad_details_model';
import { indexEntry } from '../src/models/ad_index_entry';
import { NOTICES } from '../src/models/notice_model';
import { ProductModel } from '../src/models/product_model';
import {
  SAVED_SEARCHES,
  savedSearchData,
  savedSearchId,
  type SavedSearch,
} from '../src/models/saved_search_model';
import { judge, median, printTable, SHORT, type Cell } from './report';

/**
 * A tenth of this must still hold every matching search: in the short mode that is 300 / 10 = 30,
 * just the matching ones.
 */
const TOTAL = SHORT ? 300 : 10_000;
const MATCHING = 30;
/** Under one of the ad's keys, but beyond its price: read, never told. */
const NEAR_MISSES = 4;
const OPEN = { min: null, max: null };
const LATER_PUBLICATIONS = 25;

const PLACES = [
  'cairo.nasr-city',
  'giza.haram',
  'giza.sheikh-zayed',
  'alexandria.smouha',
  'cairo.heliopolis',
];
const TYPES = ['فيلا', 'محل', 'عقار', 'قطعة أرض'];

/** The searches: 30 that match, a few near misses, the rest under keys the ad cannot meet. */
function searches(): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < TOTAL; i++) {
    const userId = `buyer${String(i).padStart(5, '0')}`;
    let fields: Partial<SavedSearch>;
    // Matching searches come first in the list, so a slice from its start keeps them. The four
    // shapes take turns: the exact place, the wider "cairo", the type with a word from the label,
    // and a price up to 10,000 against the ad's 9,000.
    if (i < MATCHING) {
      // Spread over every key the ad meets.
      fields = [
        { sellingType: 'ايجار', placeId: 'cairo.maadi' },
        { placeId: 'cairo' },
        { productType: 'شقة', words: 'الكورنيش' },
        { sellingType: 'ايجار', price: { min: null, max: 10_000 } },
      ][i % 4];
    } else if (i < MATCHING + NEAR_MISSES) {
      // Has the ad's selling type and place, but asks for at least 20,000 where the ad costs
      // 9,000.
      fields = { sellingType: 'ايجار', placeId: 'cairo.maadi', price: { min: 20_000, max: null } };
    } else {
      // The selling type may be the ad's own; the place or the product type is what rules the ad
      // out. Index 35 asks for a rental in cairo.nasr-city, index 36 for another product type with
      // no selling type.
      fields =
        i % 2
          ? { sellingType: i % 3 ? 'ملك' : 'ايجار', placeId: PLACES[i % PLACES.length] }
          : { productType: TYPES[i % TYPES.length], sellingType: i % 3 ? 'ايجار' : '' };
    }
    // The shape's fields are spread last, over defaults that ask for nothing. Every fifth search
    // is muted, six of the 30 matching ones among them, and the checks still expect 30 notices.
    const data = savedSearchData({
      userId,
      name: 'بحث',
      muted: i % 5 === 0,
      date: '2026-12-20 10:00:00.000',
      slot: 0,
      words: '',
      productType: '',
      sellingType: '',
      placeId: '',
      rooms: null,
      price: OPEN,
      area: OPEN,
      ...fields,
    });
    // One search per buyer, in slot 0, so the ids differ and no search overwrites another when the
    // list becomes an object.
    out.push([savedSearchId(userId, 0), data]);
  }
  return out;
}

const AD_ID = 'rentInMaadi00001';
const ad = new ProductModel({
  id: AD_ID,
  label: 'شقة للإيجار على الكورنيش',
  image: ['https://example.test/a.jpg'],
  price: '9000',
  productType: 'شقة',
  address: 'الكورنيش',
  description: 'وصف',
  sellingType: 'ايجار',
  date: '2026-12-20 11:00:00.000',
  senderId: 'seller',
  space: '120',
  contactNumber: '01000000000',
});
/**
 * Repeats the ad's price and space as numbers, beside the text in the model. The two must agree,
 * as both go into the publication and the index entry.
 */
const details: AdDetails = {
  ...EMPTY_DETAILS,
  placeId: 'cairo.maadi',
  price: 9000,
  area: 120,
  rooms: 2,
};

describe('saved-search alerts at scale', () => {
  // Called while the suite is declared, because it registers the hooks that start and stop the
  // emulator; running() has a value only once the test itself runs.
  const { available, running } = useFirestoreEmulator();

  it('reads the candidates only and writes one notice per match', async () => {
    const seeded = searches();
    const rows: Cell[][] = [];
    const checks: (() => void)[] = [];
    const notes: string[] = [];

    // The local backend: the publication's own write runs the matcher in process.
    {
      const backend = await LocalBackend.open({ hashIterations: 2 });
      await backend.seed({ collections: { [SAVED_SEARCHES]: Object.fromEntries(seeded) } });
      // Leaves the seeding out of the count.
      backend.resetCounters();
      const started = performance.now();
      await backend.writeBatch(publicationWrites(ad, details));
      const ms = performance.now() - started;
      // Taken before the notices are fetched, since that fetch would be counted too.
      const reads = backend.readCount;
      const written = (await backend.getCollection(NOTICES)).length;
      backend.close();
      rows.push(['local (in process)', TOTAL, reads, written, Math.round(ms)]);
      checks.push(() => {
        // At most 34 reads, the 30 matches and 4 near misses, whereas the notices must be exactly
        // 30.
        expect(reads).toBeLessThanOrEqual(MATCHING + NEAR_MISSES);
        expect(written).toBe(MATCHING);
      });
    }

    // What each later publication costs the local backend (the first builds its look-up by
    // key): the same with a tenth of the saved searches, since it looks up the ad's keys.
    const perPublication: Cell[][] = [];
    for (const size of [TOTAL / 10, TOTAL]) {
      const backend = await LocalBackend.open({ hashIterations: 2 });
      await backend.seed({
        collections: { [SAVED_SEARCHES]: Object.fromEntries(seeded.slice(0, size)) },
      });
      // The first publication is left untimed, as it pays for building the look-up.
      await backend.writeBatch(publicationWrites(ad, details));
      const times: number[] = [];
      for (let i = 1; i <= LATER_PUBLICATIONS; i++) {
        // Each round publishes a new ad, with ids from rentInMaadi01001 to rentInMaadi01025, so
        // none is a rewrite of one already there.
        const later = new ProductModel({ ...ad.toMap(), id: `${AD_ID.slice(0, -4)}${1000 + i}` });
        const started = performance.now();
        await backend.writeBatch(publicationWrites(later, details));
        times.push(performance.now() - started);
      }
      backend.close();
      perPublication.push([size, median(times)]);
    }
    // Relies on the loop's order, the smaller store first: the median at the full size divided by
    // the median at a tenth of it.
    const growth = Number(perPublication[1][1]) / Number(perPublication[0][1]);

    const emulators = running();
    if (emulators) {
      // The admin SDK finds the emulator through this variable, so it has to be set before the
      // Firestore client is made.
      process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost as string;
      const app = initializeApp({ projectId: emulators.projectId }, 'saved-search-bench');
      const db = getFirestore(app);
      try {
        for (let i = 0; i < seeded.length; i += 500) {
          const batch = db.batch();
          for (const [id, data] of seeded.slice(i, i + 500)) {
            batch.set(db.collection(SAVED_SEARCHES).doc(id), data);
          }
          await batch.commit();
        }
        const entry = indexEntry(ad, details);
        await db.doc(`adIndex/${AD_ID}`).set(entry);
        const started = performance.now();
        // The handler is called directly with the entry just stored, so the time covers its own
        // work and not the delivery of an event.
        const first = await alertSavedSearches(db, AD_ID, entry);
        const ms = performance.now() - started;
        // An event may be delivered more than once, so a second run must write nothing and leave
        // the 30 notices as they were.
        const again = await alertSavedSearches(db, AD_ID, entry);
        const stored = (await db.collection(NOTICES).get()).size;
        rows.push(['emulator (trigger handler)', TOTAL, first.read, first.written, Math.round(ms)]);
        notes.push(
          `the trigger run again: ${again.read} read, ${again.written} written (${stored} notices stored)`,
        );
        checks.push(() => {
          expect(first.read).toBeLessThanOrEqual(MATCHING + NEAR_MISSES);
          expect(first.written).toBe(MATCHING);
          expect([again.written, stored]).toEqual([0, MATCHING]);
        });
      } finally {
        // Runs on failure too, so that neither the app nor the variable outlives this part of the
        // test.
        await deleteApp(app);
        delete process.env.FIRESTORE_EMULATOR_HOST;
      }
    } else notes.push(`emulator row skipped: ${available.reason}`);

    notes.push(
      `${MATCHING} searches match, ${NEAR_MISSES} more share the ad's keys but not its price; ` +
        'reads: saved searches delivered; ratio: reads ÷ saved searches',
    );
    // The ratio is worked out here from each row's reads: 34 reads among 10,000 searches print as
    // 0.0034.
    printTable(
      `Saved-search alerts: one publication among ${TOTAL.toLocaleString('en')} saved searches`,
      ['backend', 'saved searches', 'reads', 'notices written', 'ms', 'ratio'],
      rows.map((r) => [...r, (Number(r[2]) / TOTAL).toFixed(4)]),
      notes,
    );
    printTable(
      'Saved-search alerts: each later publication on the local backend',
      ['saved searches', 'ms (median)'],
      perPublication,
      [
        `${LATER_PUBLICATIONS} publications after the first, each matching the same searches; ` +
          `ms at ${TOTAL.toLocaleString('en')} ÷ ms at ${(TOTAL / 10).toLocaleString('en')}: ` +
          growth.toFixed(2),
      ],
    );
    // Ten times the searches may not even double the time of a publication; a scan of them all
    // would grow with their number.
    checks.push(() => expect(growth).toBeLessThan(2));
    for (const check of checks) judge(check);
  }, 600_000);
});
