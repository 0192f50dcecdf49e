/*
 * Checks that a saved search matches the same ads in three ways: against expectations written by
 * hand, against the list query run on a local backend, and through the lookup keys that bring
 * searches and ads together. Six sample ads are built once with their index entries, and one table
 * pairs each search with the ads it must find; all three checks read that table, so a new row is
 * tested in each. The last tests cover which searches are refused, with which message, and how a
 * name is suggested from the criteria.
 */
import { LocalBackend } from '../../../src/backend/local/local_backend';
import { planAdList, readAdPage } from '../../../src/controllers/ad_index/ad_queries';
import { publicationWrites } from '../../../src/controllers/ad_index/ad_writes';
import { ALL_SELLING_TYPES } from '../../../src/controllers/home_cubit/ad_filter';
import type { AdDetails } from '../../../src/models/ad_details_model';
import { indexEntry } from '../../../src/models/ad_index_entry';
import type { AdInspection } from '../../../src/models/ad_inspection_model';
import type { ProductFields } from '../../../src/models/product_model';
import {
  criteriaProblem,
  entryMatches,
  entryMatchKeys,
  matchKey,
  SAVED_SEARCH_MESSAGES,
  suggestedName,
  type SearchCriteria,
} from '../../../src/models/saved_search_model';
import {
  ANY_SEARCH as ANY,
  rentalAd,
  searchCriteria as search,
} from '../../support/saved_search_fixtures';

/**
 * The inspection is returned beside the entry built from it, so the backend comparison can publish
 * the ad from the very inputs the matcher's entry was made of.
 */
function ad(
  id: string,
  fields: ProductFields,
  details: Partial<AdDetails>,
  inspection: AdInspection | null = null,
) {
  const { model, details: d } = rentalAd(id, fields, details);
  return { model, details: d, inspection, entry: indexEntry(model, d, { inspection }) };
}

/**
 * The ads differ where the searches need it: the two shops share place and type but just one is
 * inspected, and noNumbers has a price in words with null price, area and rooms, and lies in a
 * governorate without a district.
 */
const ADS = {
  maadiRent: ad('a1', {}, {}),
  maadiSale: ad(
    'a2',
    { sellingType: 'ملك', label: 'شقة للبيع بالمعادي', price: '2500000' },
    { price: 2_500_000 },
  ),
  zayedVilla: ad(
    'a3',
    { productType: 'فيلا', label: 'فيلا للإيجار بالشيخ زايد', address: 'الحي الثامن' },
    { placeId: 'giza.sheikh-zayed', rooms: 6, price: 40_000, area: 400 },
  ),
  noNumbers: ad(
    'a4',
    { label: 'شقة للإيجار', price: 'حسب الاتفاق', address: 'القاهرة' },
    {
      placeId: 'cairo',
      price: null,
      area: null,
      rooms: null,
    },
  ),
  inspectedShop: ad(
    'a5',
    { productType: 'محل', sellingType: 'ملك', label: 'محل على الكورنيش', address: 'المنصورة' },
    { placeId: 'dakahlia.mansoura', price: 800_000, area: 40, rooms: null },
    { date: '2026-12-01', staffId: 'staff' },
  ),
  shopNextDoor: ad(
    'a6',
    { productType: 'محل', sellingType: 'ملك', label: 'محل بجوار الكورنيش', address: 'المنصورة' },
    { placeId: 'dakahlia.mansoura', price: 700_000, area: 35, rooms: null },
  ),
};
type AdName = keyof typeof ADS;

// Each search with the ads it must find (the others it must not).
const CASES: [string, SearchCriteria, AdName[]][] = [
  [
    'selling type + district',
    search({ sellingType: 'ايجار', placeId: 'cairo.maadi' }),
    ['maadiRent'],
  ],
  [
    'shops in a district',
    search({ productType: 'محل', placeId: 'dakahlia.mansoura' }),
    ['inspectedShop', 'shopNextDoor'],
  ],
  [
    '"تمت المعاينة فقط" leaves the uninspected out',
    search({ productType: 'محل', placeId: 'dakahlia', inspectedOnly: true }),
    ['inspectedShop'],
  ],
  [
    'a governorate takes its districts and itself',
    search({ placeId: 'cairo' }),
    ['maadiRent', 'maadiSale', 'noNumbers'],
  ],
  ['another district', search({ placeId: 'cairo.nasr-city' }), []],
  ['a category', search({ productType: 'فيلا' }), ['zayedVilla']],
  [
    'a word with its prefix forgiven',
    search({ words: 'ايجار' }),
    ['maadiRent', 'zayedVilla', 'noNumbers'],
  ],
  ['two words in any order', search({ words: 'المعادي شقة' }), ['maadiRent', 'maadiSale']],
  ['the last word may be a beginning', search({ words: 'شقة المعا' }), ['maadiRent', 'maadiSale']],
  ['a word inside another word does not match', search({ words: 'عادي' }), []],
  ['the place name is searched too', search({ words: 'زايد' }), ['zayedVilla']],
  ['price up to, both bounds included', search({ price: { min: null, max: 9000 } }), ['maadiRent']],
  [
    'price from',
    search({ price: { min: 9001, max: null } }),
    ['maadiSale', 'zayedVilla', 'inspectedShop', 'shopNextDoor'],
  ],
  [
    'a chosen range leaves ads without a number out',
    search({ area: { min: 0, max: 1e7 } }),
    ['maadiRent', 'maadiSale', 'zayedVilla', 'inspectedShop', 'shopNextDoor'],
  ],
  ['rooms exactly', search({ rooms: 3 }), ['maadiRent', 'maadiSale']],
  ['5 rooms stands for 5 or more', search({ rooms: 5 }), ['zayedVilla']],
  [
    'everything together',
    search({
      words: 'شقة',
      sellingType: 'ايجار',
      placeId: 'cairo',
      price: { min: null, max: 10_000 },
      rooms: 3,
    }),
    ['maadiRent'],
  ],
];

describe('the saved-search matcher', () => {
  it.each(CASES)('%s', (_name, criteria, expected) => {
    const found = (Object.keys(ADS) as AdName[]).filter((n) =>
      entryMatches(ADS[n].entry, criteria),
    );
    // Both sides are sorted because the matcher promises a set of ads and not an order.
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('finds what the list the search was saved from lists', async () => {
    const backend = await LocalBackend.open({ hashIterations: 2 });
    try {
      for (const { model, details, inspection } of Object.values(ADS)) {
        await backend.writeBatch(publicationWrites(model, details, null, inspection));
      }
      for (const [name, c] of CASES) {
        // Translates the criteria into a list request. The scope holds one thing, words before
        // product type, so a row that set both would lose its product type here; no row does.
        // Blank strings become the list's own "everything" values. The limit of 50 is well above
        // the six ads, so one page holds the whole result.
        const plan = planAdList(
          {
            scope: c.words
              ? { kind: 'search', typed: c.words }
              : c.productType
                ? { kind: 'category', productType: c.productType }
                : { kind: 'newest' },
            sellingType: (c.sellingType || ALL_SELLING_TYPES) as never,
            placeId: c.placeId || null,
            rooms: c.rooms,
            price: c.price,
            area: c.area,
            inspectedOnly: c.inspectedOnly,
            order: 'newest',
          },
          50,
        );
        const listed = (await readAdPage(backend, plan)).docs.map((d) => d.id).sort();
        const matched = Object.values(ADS)
          .filter((a) => entryMatches(a.entry, c))
          .map((a) => a.model.id)
          .sort();
        // The row's name is put on both sides so that a failure inside the loop says which search
        // it was.
        expect({ name, ids: matched }).toEqual({ name, ids: listed });
      }
    } finally {
      backend.close();
    }
  });

  // A search is filed under a single key, and an ad asks for a short list of them. If a matching
  // search's key were missing from that list, the search would never be looked at and its owner
  // never told.
  it('keys every matching search under one of the few keys its ad asks for', () => {
    for (const [, criteria, expected] of CASES) {
      for (const n of expected) {
        const keys = entryMatchKeys(ADS[n].entry);
        expect(keys.length).toBeLessThanOrEqual(30);
        expect(keys).toContain(matchKey(criteria));
      }
    }
    // An ad in a district asks for 12 keys, while noNumbers, placed in a governorate alone, asks
    // for 8.
    expect(entryMatchKeys(ADS.maadiRent.entry)).toHaveLength(12);
    expect(entryMatchKeys(ADS.noNumbers.entry)).toHaveLength(8);
  });
});

describe('saving a search', () => {
  // The last column is the message expected, with null for a search that may be saved. Typing
  // nothing but prefixes gets its own message, apart from the one for blanks. Equal bounds such as
  // 5 to 5 are a valid range, and 10 to 5 is not.
  it.each([
    ['nothing chosen', ANY, SAVED_SEARCH_MESSAGES.empty],
    ['blanks typed only', search({ words: '   ' }), SAVED_SEARCH_MESSAGES.empty],
    ['only prefixes typed', search({ words: 'و ال' }), SAVED_SEARCH_MESSAGES.wordsOnlyPrefixes],
    [
      'price above its bound',
      search({ price: { min: 10, max: 5 } }),
      SAVED_SEARCH_MESSAGES.priceImpossible,
    ],
    [
      'area above its bound',
      search({ area: { min: 200, max: 100 } }),
      SAVED_SEARCH_MESSAGES.areaImpossible,
    ],
    ['a negative bound', search({ price: { min: -1, max: null } }), SAVED_SEARCH_MESSAGES.negative],
    ['equal bounds are fine', search({ price: { min: 5, max: 5 } }), null],
    ['one word', search({ words: 'ايجار' }), null],
    ['"تمت المعاينة فقط" alone', search({ inspectedOnly: true }), null],
  ])('%s', (_n, c, message) => {
    expect(criteriaProblem(c)).toBe(message);
  });

  it('names a search from what it narrows by', () => {
    // The parts are joined by a middle dot, with the district named without its governorate. A
    // range open below reads "up to" its maximum, and one with both bounds shows the two numbers.
    // Rooms of 5 are written 5+, in line with the matcher's reading of 5 or more.
    expect(
      suggestedName(
        search({
          productType: 'شقة',
          sellingType: 'ايجار',
          placeId: 'cairo.maadi',
          price: { min: null, max: 10_000 },
        }),
      ),
    ).toBe('شقة · ايجار · المعادي · حتى 10,000 ج');
    expect(suggestedName(search({ words: 'فيلا', rooms: 5, area: { min: 100, max: 250 } }))).toBe(
      'فيلا · 5+ غرف · 100 – 250 م²',
    );
  });
});
