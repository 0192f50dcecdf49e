// The published-ads index on every backend adapter: what the publishing, correcting and
// take-down writes leave, and what the planned list queries find in it.
import type { Backend } from '../../src/backend/backend';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  PUBLISHED_COUNTS_ID,
} from '../../src/controllers/ad_index/ad_collections';
import {
  planAdList,
  readAdPage,
  type AdListRequest,
} from '../../src/controllers/ad_index/ad_queries';
import {
  inspectionWrites,
  uninspectionWrites,
} from '../../src/controllers/ad_index/ad_inspections';
import {
  correctionWrites,
  publicationWrites,
  takeDownWrites,
} from '../../src/controllers/ad_index/ad_writes';
import { AD_INSPECTIONS } from '../../src/models/ad_inspection_model';
import { EMPTY_DETAILS, type AdDetails } from '../../src/models/ad_details_model';
import { ProductModel } from '../../src/models/product_model';
import { listRequest } from '../support/ad_fixtures';

/**
 * Has to give a backend without published ads, since the cases publish the catalogue themselves
 * and expect a total of exactly 8.
 */
export type OpenBackend = () => Promise<Backend>;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `minute` goes into the hour of 10 o'clock and should stay from 0 to 59. A greater minute makes a
 * newer ad, and `fields` can replace any default.
 */
function adModel(id: string, minute: number, fields: Partial<ProductModel> = {}): ProductModel {
  return new ProductModel({
    id,
    label: `اعلان ${id}`,
    image: [`https://example.test/data/${id}_0_a.jpg`],
    price: '1000000',
    productType: 'شقة',
    address: 'شارع 9',
    description: 'وصف',
    sellingType: 'ملك',
    date: `2026-01-01 10:${pad(minute)}:00.000`,
    senderId: 'seller',
    space: '120',
    contactNumber: '01000000000',
    ...fields,
  });
}

/**
 * Details not named keep their `EMPTY_DETAILS` value, which is how z7 comes to have no place and
 * z8 no price.
 */
const details = (d: Partial<AdDetails>): AdDetails => ({ ...EMPTY_DETAILS, ...d });

// Oldest first; the cheapest (z1) is the oldest, z8 has no price ("حسب الاتفاق").
const CATALOGUE: [ProductModel, AdDetails][] = [
  [
    adModel('z1', 1, { label: 'شقة للبيع بالتجمع الخامس' }),
    details({ placeId: 'cairo.fifth-settlement', price: 900000, area: 150, rooms: 3 }),
  ],
  [
    adModel('z2', 2, { label: 'شقة رقم 5 بالمعادي' }),
    details({ placeId: 'cairo.maadi', price: 2000000, area: 120, rooms: 3 }),
  ],
  [
    adModel('z3', 3, { label: 'فيلا بالشيخ زايد', productType: 'فيلا' }),
    details({ placeId: 'giza.sheikh-zayed', price: 9000000, area: 400, rooms: 6 }),
  ],
  [
    adModel('z4', 4, { label: 'شقة للإيجار في المعادي', sellingType: 'ايجار' }),
    details({ placeId: 'cairo.maadi', price: 15000, area: 100, rooms: 2 }),
  ],
  [
    adModel('z5', 5, { label: 'شقة واسعة', address: 'سيدي بشر' }),
    details({ placeId: 'alexandria.sidi-bishr', price: 1500000, area: 130, rooms: 3 }),
  ],
  [
    adModel('z6', 6, { label: 'شقة في الشيخ زايد' }),
    details({ placeId: 'giza.sheikh-zayed', price: 3000000, area: 160, rooms: 3 }),
  ],
  [adModel('z7', 7, { label: 'محل تجاري', productType: 'محل' }), details({ price: 1200000 })],
  [
    adModel('z8', 8, { label: 'شقة بالمعادي', price: 'حسب الاتفاق' }),
    details({ placeId: 'cairo.maadi', area: 140, rooms: 4 }),
  ],
];

/**
 * Registers the cases with Jest; call it while a suite is being defined. Models in `CATALOGUE` are
 * shared by the tests, so a correction builds a new model and leaves the shared one as it is.
 */
export function findingCases(open: OpenBackend): void {
  let backend: Backend;

  beforeEach(async () => {
    backend = await open();
    // Publishes through the real writes, one awaited batch per ad, so the index and the counter
    // are results under test and not seeded values.
    for (const [ad, d] of CATALOGUE) await backend.writeBatch(publicationWrites(ad, d));
  });

  // Reads a whole list the way a screen would, page by page, and returns its ids in order. `after`
  // is undefined for the first page and then the cursor the previous page handed back.
  async function ids(request: Partial<AdListRequest>, pageSize = 20): Promise<string[]> {
    const plan = planAdList(listRequest(request), pageSize);
    const out: string[] = [];
    let after;
    // The bound keeps a cursor that never ends from hanging the suite. Eight ads need far fewer
    // than 20 rounds, even in pages of one.
    for (let i = 0; i < 20; i++) {
      const page = await readAdPage(backend, plan, after);
      out.push(...page.docs.map((d) => d.id));
      if (!page.next) break;
      after = page.next;
    }
    return out;
  }

  // Four rooms means exactly four, so z3 with 6 stays out, while five means five or more and finds
  // it. Ranges include their limits: an area of 130 to 150 takes z5 at 130 and z1 at 150, and a
  // price up to 3,000,000 takes z6. "اسكندريه" finds z5 through its place id.
  it.each<[string, Partial<AdListRequest>, string[]]>([
    ['the newest first', {}, ['z8', 'z7', 'z6', 'z5', 'z4', 'z3', 'z2', 'z1']],
    ['a district with 3 rooms', { placeId: 'giza.sheikh-zayed', rooms: 3 }, ['z6']],
    ['another district with 3 rooms', { placeId: 'cairo.maadi', rooms: 3 }, ['z2']],
    ['a whole governorate', { placeId: 'cairo' }, ['z8', 'z4', 'z2', 'z1']],
    ['five rooms or more', { rooms: 5 }, ['z3']],
    ['four rooms exactly', { rooms: 4 }, ['z8']],
    [
      'a category for rent',
      { scope: { kind: 'category', productType: 'شقة' }, sellingType: 'ايجار' },
      ['z4'],
    ],
    [
      'the cheapest first, the unpriced last',
      { order: 'priceLow' },
      ['z4', 'z1', 'z7', 'z5', 'z2', 'z6', 'z3', 'z8'],
    ],
    [
      'the dearest first, the unpriced last',
      { order: 'priceHigh' },
      ['z3', 'z6', 'z2', 'z5', 'z7', 'z1', 'z4', 'z8'],
    ],
    [
      'a price range, cheapest first',
      { order: 'priceLow', price: { min: 1000000, max: 3000000 } },
      ['z7', 'z5', 'z2', 'z6'],
    ],
    [
      'a lower bound alone leaves the unpriced out',
      { price: { min: 2000000, max: null } },
      ['z6', 'z3', 'z2'],
    ],
    [
      'the largest first, without an area last',
      { order: 'areaLarge', placeId: null, scope: { kind: 'category', productType: 'شقة' } },
      ['z6', 'z1', 'z8', 'z5', 'z2', 'z4'],
    ],
    ['an area range', { area: { min: 130, max: 150 } }, ['z8', 'z5', 'z1']],
    [
      'the search "شقة المعادي"',
      { scope: { kind: 'search', typed: 'شقة المعادي' } },
      ['z8', 'z4', 'z2'],
    ],
    ['the search "اسكندريه"', { scope: { kind: 'search', typed: 'اسكندريه' } }, ['z5']],
    ['the search "ايجار"', { scope: { kind: 'search', typed: 'ايجار' } }, ['z4']],
    ['a search while typing "شقة الش"', { scope: { kind: 'search', typed: 'شقة الش' } }, ['z6']],
    ['a three-word search', { scope: { kind: 'search', typed: 'شقة للإيجار المعادي' } }, ['z4']],
    [
      'a search narrowed and reordered',
      { scope: { kind: 'search', typed: 'شقه' }, placeId: 'cairo.maadi', order: 'priceLow' },
      ['z4', 'z2', 'z8'],
    ],
    ['a search of prefixes only', { scope: { kind: 'search', typed: 'وبال ' } }, []],
    ['an unknown place', { placeId: 'cairo.atlantis' }, []],
  ])('%s', async (_what, request, expected) => {
    expect(await ids(request)).toEqual(expected);
    // Pages of three give the same rows in the same order.
    expect(await ids(request, 3)).toEqual(expected);
  });

  it('counts what the publishing writes published, and keeps the counts through corrections and take-downs', async () => {
    // Reads the counter document anew on each call, so the same helper serves before and after the
    // writes.
    const counts = async () => (await backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID)).data;
    // `toMatchObject` checks just the keys listed, so groups not named here, such as the villa for
    // sale, may be present as well.
    expect(await counts()).toMatchObject({
      total: 8,
      byType: { شقة: 6, فيلا: 1, محل: 1 },
      bySellingType: { ملك: 7, ايجار: 1 },
      byTypeAndSelling: { 'شقة|ملك': 5, 'شقة|ايجار': 1 },
    });
    const [z3, z3Details] = CATALOGUE[2];
    const corrected = new ProductModel({ ...z3, productType: 'شقة', sellingType: 'ايجار' });
    // Takes the ad both before and after, since the counts must leave the old groups and enter the
    // new: villas go from 1 to 0, flats from 6 to 7, sales from 7 to 6 and rentals from 1 to 2.
    await backend.writeBatch(
      correctionWrites(z3, corrected, { ...z3Details, placeId: 'cairo.zamalek', rooms: 3 }, null),
    );
    // The entry must have left its old place as well as appeared under the new one.
    expect(await ids({ placeId: 'giza.sheikh-zayed' })).toEqual(['z6']);
    expect(await ids({ placeId: 'cairo.zamalek', rooms: 3, sellingType: 'ايجار' })).toEqual(['z3']);
    await backend.writeBatch(takeDownWrites(CATALOGUE[0][0]));
    // z1 was a flat for sale, so flats go from 7 back to 6 and sales from 6 to 5. The villa key
    // remains with a 0 and is not removed.
    expect(await counts()).toMatchObject({
      total: 7,
      byType: { شقة: 6, فيلا: 0, محل: 1 },
      bySellingType: { ملك: 5, ايجار: 2 },
    });
    expect((await backend.getDocument(AD_INDEX, 'z1')).data).toBeUndefined();
    expect((await backend.getDocument(AD_DETAILS, 'z1')).data).toBeUndefined();
    expect((await backend.getDocument('products', 'z1')).data).toBeUndefined();
    // z3 now counts as Cairo through its new district. The correction kept its date, so it sits
    // between z4 and z2.
    expect(await ids({ placeId: 'cairo' })).toEqual(['z8', 'z4', 'z3', 'z2']);
  });

  it('"تمت المعاينة فقط" finds the inspected ads through every change of the mark and the ad', async () => {
    const on = (date: string) => ({ date, staffId: 'stella' });
    await backend.writeBatch(inspectionWrites('z2', on('2026-12-01')));
    await backend.writeBatch(inspectionWrites('z6', on('2026-12-02')));
    expect(await ids({ inspectedOnly: true })).toEqual(['z6', 'z2']);
    expect(await ids({ inspectedOnly: true, placeId: 'cairo' })).toEqual(['z2']);
    // Pages of one put the cursor to work between the two inspected ads: z2 at 2,000,000 comes
    // before z6 at 3,000,000.
    expect(await ids({ inspectedOnly: true, order: 'priceLow' }, 1)).toEqual(['z2', 'z6']);
    // The mark and its date are also held in the index entry, beside the inspection record.
    expect((await backend.getDocument(AD_INDEX, 'z2')).data).toMatchObject({
      inspected: true,
      inspectedOn: '2026-12-01',
    });
    // Taken back: off the list, the record gone.
    await backend.writeBatch(uninspectionWrites('z6'));
    expect(await ids({ inspectedOnly: true })).toEqual(['z2']);
    expect((await backend.getDocument(AD_INSPECTIONS, 'z6')).data).toBeUndefined();
    // A correction of the ad keeps its mark.
    const [z2, z2Details] = CATALOGUE[1];
    const corrected = new ProductModel({ ...z2, label: 'شقة للبيع في المعادي الجديدة' });
    // The current mark is handed to the correction as its last argument, and the ad must still be
    // listed as inspected after its entry is rewritten.
    await backend.writeBatch(correctionWrites(z2, corrected, z2Details, null, on('2026-12-01')));
    expect(await ids({ inspectedOnly: true })).toEqual(['z2']);
    // Taken down: its mark goes with it.
    await backend.writeBatch(takeDownWrites(corrected));
    expect(await ids({ inspectedOnly: true })).toEqual([]);
    expect((await backend.getDocument(AD_INSPECTIONS, 'z2')).data).toBeUndefined();
  });
}
