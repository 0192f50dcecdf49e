// Catalogue holder cases that hold on every backend adapter: each suite opens a world
// (a backend seeded with published ads: "products", their details, index entries and the
// counter, as the publishing writes leave them) and runs the same expectations.
import type { Backend, DocumentData } from '../../src/backend/backend';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  PUBLISHED_COUNTS_ID,
} from '../../src/controllers/ad_index/ad_collections';
import { countedFields } from '../../src/controllers/ad_index/ad_writes';
import { NO_FILTER, type AdFilter } from '../../src/controllers/home_cubit/ad_filter';
import { HomeCubit, SEARCH_PAUSE_MS } from '../../src/controllers/home_cubit/home_cubit';
import { type AdDetails, detailsToMap, EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { indexEntry } from '../../src/models/ad_index_entry';
import { ProductModel, type ProductFields } from '../../src/models/product_model';

import { eventually, quietPeriod, recordStates, servicesFor } from '../support/holder_support';

/**
 * The cases read nothing of a world except its backend, so a suite may return a richer object of
 * its own as long as it has this field.
 */
export interface CatalogueWorld {
  readonly backend: Backend;
}

/**
 * Collection name, then document id, then the document's data. `published` builds this shape and
 * an `OpenWorld` has to seed it as it stands.
 */
export type Collections = Record<string, Record<string, DocumentData>>;
/**
 * Must resolve only once the seeded documents can be read, because the cases start loading pages
 * right after awaiting it.
 */
export type OpenWorld = (collections: Collections) => Promise<CatalogueWorld>;

/**
 * What publishing these ads leaves: each ad, its details, its index entry, and the
 * counter. An ad that is no valid record keeps its raw form in its entry (as stored by
 * hand), so the lists meet it as they would.
 */
export function published(
  docs: DocumentData[],
  details: Record<string, Partial<AdDetails>> = {},
): Collections {
  // The collections exist even when `docs` is empty. The counter document is then an empty object,
  // and the empty-catalogue case expects a count of 0 from it.
  const out: Collections = { products: {}, [AD_DETAILS]: {}, [AD_INDEX]: {} };
  const counts: Record<string, unknown> = {};
  // Ids have to be unique within `docs`: a repeated id would replace the earlier documents below
  // yet still be counted twice.
  for (const doc of docs) {
    const id = doc.id as string;
    // An ad with no entry in `details` gets `EMPTY_DETAILS` whole; a partial entry replaces just
    // the keys it names.
    const d: AdDetails = { ...EMPTY_DETAILS, ...details[id] };
    let model: ProductModel;
    let valid = true;
    try {
      model = ProductModel.fromJson(doc);
    } catch {
      valid = false;
      model = new ProductModel({ ...doc, price: undefined, space: undefined, image: [] });
    }
    out.products[id] = doc;
    out[AD_DETAILS][id] = detailsToMap(d);
    out[AD_INDEX][id] = { ...indexEntry(model, d), ...(valid ? {} : { ad: doc }) };
    // Repeats by hand the sums that the publishing writes would reach one ad at a time. A name
    // without a dot is a top-level number; a dotted one addresses a number inside a group.
    for (const field of countedFields(model)) {
      const dot = field.indexOf('.');
      if (dot < 0) counts[field] = ((counts[field] as number) ?? 0) + 1;
      else {
        // Splits at the first dot, so "byType.شقة" adds 1 to the key "شقة" of the group `byType`.
        // Any later dot stays in the key. The group is created the first time it is met.
        const group = (counts[field.slice(0, dot)] ??= {}) as Record<string, number>;
        const key = field.slice(dot + 1);
        group[key] = (group[key] ?? 0) + 1;
      }
    }
  }
  out[AD_COUNTS] = { [PUBLISHED_COUNTS_ID]: counts };
  return out;
}

/**
 * Zero padding makes string order agree with number order: "a02" sorts before "a10", while "a2"
 * would sort after it. The expected orders by id rely on this.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** An ad with every key; `minute` makes "date" (newer with a greater minute). */
export function ad(id: string, minute: number, overrides: ProductFields = {}): DocumentData {
  // Minute 75 gives "01:15". Every part has a fixed width, so comparing the strings compares the
  // times; keep `minute` from 0 to 1439 to stay within the day.
  const date = `2026-01-01 ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00.000`;
  // Price and space are strings here, as a valid ad record holds them. The overrides come last, so
  // they win over each default, the date included.
  const doc: DocumentData = {
    id,
    label: `ad ${id}`,
    image: [`https://example.test/data/${id}.jpg`],
    price: '1000000',
    productType: 'شقة',
    address: 'القاهرة',
    description: 'وصف',
    sellingType: 'ملك',
    date,
    senderId: 'seller',
    space: '120',
    contactNumber: '01000000000',
    ...overrides,
  };
  // A key given as undefined is a key the document lacks.
  for (const key of Object.keys(doc)) if (doc[key] === undefined) delete doc[key];
  return doc;
}

/**
 * Keys the documents by id, the form a collection takes in `Collections`. With a repeated id the
 * later document wins.
 */
export function adsById(docs: DocumentData[]): Record<string, DocumentData> {
  return Object.fromEntries(docs.map((d) => [d.id as string, d]));
}

/**
 * Keeps the order of the list, so comparing the result with `toEqual` checks the sorting as well
 * as the membership.
 */
const ids = (models: { id?: string }[]) => models.map((m) => m.id);
/**
 * Starts from `NO_FILTER`, so a case names just the choices it is about and the rest narrow
 * nothing.
 */
const filtered = (f: Partial<AdFilter>): AdFilter => ({ ...NO_FILTER, ...f });

/**
 * Registers the cases with Jest, so it has to be called while a suite is being defined, not from
 * inside a test. Each test opens its own world through `open`, which keeps the writes and holder
 * state of one case out of the next.
 */
export function catalogueCases(open: OpenWorld): void {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and keeps the spy, because the case with an invalid ad checks what was
    // warned.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Without the restore, the next `spyOn` would return the same spy, and warnings of earlier tests
  // would still be among its calls.
  afterEach(() => jest.restoreAllMocks());

  // Seeds a world with the ads as published and puts a new holder over it. Nothing has been loaded
  // when it returns; each case starts its own reads.
  async function holder(docs: DocumentData[], details: Record<string, Partial<AdDetails>> = {}) {
    const world = await open(published(docs, details));
    return { world, cubit: new HomeCubit(servicesFor(world.backend)) };
  }

  describe('newest-ads pages', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ad(`a${pad(i)}`, i));
    // The shared date overrides the one made from the minute, which leaves the id as the sole
    // difference in order. The expected list runs from s6 down to s0, so ties are broken by
    // descending id.
    const sameDate = Array.from({ length: 7 }, (_, i) =>
      ad(`s${i}`, 0, { date: '2026-01-01 10:00:00.000' }),
    );

    // `pages` holds the length of the list after each call, not the size of each page: 5, 10, 12
    // stands for pages of 5, 5 and 2.
    it.each([
      {
        name: '12 ads come as pages of 5, 5 and 2, newest first',
        docs: twelve,
        pages: [5, 10, 12],
        order: twelve.map((d) => d.id).reverse(),
      },
      {
        name: 'equal "date" values are neither repeated nor lost across pages',
        docs: sameDate,
        pages: [5, 7],
        order: ['s6', 's5', 's4', 's3', 's2', 's1', 's0'],
      },
    ])('$name', async ({ docs, pages, order }) => {
      const { cubit } = await holder(docs);
      const states = recordStates(cubit);
      const held: number[] = [];
      // Each call is awaited before the next, since calls that overlap share one page instead of
      // fetching two.
      for (let i = 0; i < pages.length; i++) {
        await cubit.getAllProducts();
        held.push(cubit.allProducts.length);
      }
      expect(held).toEqual(pages);
      expect(ids(cubit.allProducts)).toEqual(order);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
      // Paging stops here: a further call reads and emits nothing.
      states.length = 0;
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(docs.length);
      // The array was emptied in place because the recorder goes on pushing to that same array.
      // Anything found here would come from the extra call.
      expect(states).toEqual([]);
      // The total is loaded by a call of its own; reading the pages to the end is not what sets
      // it.
      await cubit.getallproductCount();
      expect(cubit.productsCount).toBe(docs.length);
    });

    it('an empty catalogue gives an empty list and a count of 0', async () => {
      const { cubit } = await holder([]);
      const states = recordStates(cubit);
      await cubit.getAllProducts();
      await cubit.getallproductCount();
      expect(cubit.allProducts).toEqual([]);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.productsCount).toBe(0);
      // The comparison is exact, so a repeated loading state or an additional state would fail as
      // well as a missing one.
      expect(states).toEqual([
        'GetAllProductsLoadingState',
        'GetAllProductsSuccessState',
        'GetAllProductsCountState',
      ]);
    });

    it('a page asked for while one is on its way is that same page', async () => {
      const { cubit } = await holder(twelve);
      // Both calls start before either has finished. Two separate fetches would show as repeated
      // ads or as ten of them instead of five.
      await Promise.all([cubit.getAllProducts(), cubit.getAllProducts()]);
      expect(ids(cubit.allProducts)).toEqual(['a11', 'a10', 'a09', 'a08', 'a07']);
      await cubit.getAllProducts();
      // A set drops repeats, so a size of 10 proves that the second page starts after the first
      // and overlaps it nowhere.
      expect(new Set(ids(cubit.allProducts)).size).toBe(10);
    });

    it('skips an entry that is no valid ad and keeps the others of its page', async () => {
      const docs = twelve.slice(0, 7);
      // `slice` and the spread both copy, so `twelve` stays intact for the other cases. The number
      // in place of a string is what makes this record invalid.
      docs[4] = { ...docs[4], price: 4500 };
      const { cubit } = await holder(docs);
      await cubit.getAllProducts();
      // The first page reads five entries, a06 to a02, and shows four. The missing one is not made
      // up from the next page, and a page shortened this way must not be taken for the last: the
      // next call still brings a01 and a00.
      expect(ids(cubit.allProducts)).toEqual(['a06', 'a05', 'a03', 'a02']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('a04'));
      await cubit.getAllProducts();
      expect(ids(cubit.allProducts)).toEqual(['a06', 'a05', 'a03', 'a02', 'a01', 'a00']);
      expect(cubit.hasMorePages).toBe(false);
    });

    it('a whole number of pages ends with an empty last page, no spinner left', async () => {
      const { cubit } = await holder(twelve.slice(0, 10));
      await cubit.getAllProducts();
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(10);
      // Ten ads fill two pages exactly, so this third call adds nothing, and after it the holder
      // must know that the list has ended.
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(10);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
    });
  });

  describe('narrowed and ordered over the whole catalogue', () => {
    // Rent every third ad: a sale-only page would show if the server did not narrow.
    const mixed = Array.from({ length: 14 }, (_, i) =>
      ad(`m${pad(i)}`, i, { sellingType: i % 3 === 0 ? 'ايجار' : 'ملك' }),
    );
    // Positions 0, 3, 6, 9 and 12 are for rent, which gives m12, m09, m06, m03, m00. The five
    // newest of all ads hold just two of them, so narrowing a page after reading it would fall
    // short.
    const rentIds = mixed
      .filter((d) => d.sellingType === 'ايجار')
      .map((d) => d.id)
      .reverse();

    it('pages and counts only the selling type chosen, and back to all with "الكل"', async () => {
      const { cubit } = await holder(mixed);
      await cubit.getAllProducts();
      cubit.changeAdFilter(filtered({ sellingType: 'ايجار' }));
      // Checked without waiting: the change empties the list at once, so ads of the earlier choice
      // are not shown under the new one.
      expect(cubit.allProducts).toEqual([]);
      // `changeAdFilter` returns before its reads are done, and the count and the first page
      // arrive separately, hence a wait for each.
      await eventually(() => expect(cubit.productsCount).toBe(5));
      await eventually(() => expect(cubit.allProducts).toHaveLength(5));
      // The five rent ads fill the first page, so one more call is made before expecting the end;
      // it must add no ad.
      await cubit.getAllProducts();
      expect(ids(cubit.allProducts)).toEqual(rentIds);
      expect(cubit.hasMorePages).toBe(false);

      cubit.changeAdFilter(NO_FILTER);
      await eventually(() => expect(cubit.productsCount).toBe(14));
      await eventually(() => expect(ids(cubit.allProducts)[0]).toBe('m13'));
      expect(cubit.allProducts).toHaveLength(5);
    });

    it('drops a page of the earlier choice that arrives after the change', async () => {
      const { cubit } = await holder(mixed);
      // Deliberately not awaited, so that this page is still on its way when the filter changes.
      const earlier = cubit.getAllProducts();
      cubit.changeAdFilter(filtered({ sellingType: 'ايجار' }));
      await earlier;
      await eventually(() => expect(cubit.allProducts).toHaveLength(5));
      // The right list may be there before the late page arrives. The pause gives a stray page
      // time to land and spoil the comparison below.
      await quietPeriod(30);
      expect(ids(cubit.allProducts)).toEqual(rentIds);
    });

    // Twelve ads, the cheapest the oldest; one without a price ("حسب الاتفاق").
    const priced = Array.from({ length: 12 }, (_, i) =>
      ad(`p${pad(i)}`, i, { price: i === 6 ? 'حسب الاتفاق' : String(100000 * (i + 1)) }),
    );
    const priceOf = (i: number) => (i === 6 ? null : 100000 * (i + 1));
    // Gives the details the same price as the ad text, as a number: p03 has "400000" in the ad and
    // 400000 here. p06, whose text is no number, has null.
    const pricedDetails = Object.fromEntries(
      priced.map((d, i) => [d.id as string, { price: priceOf(i) }]),
    );

    // Both limits are inclusive: 300,000 to 600,000 takes p02 (300,000) through p05 (600,000). Up
    // to 250,000 leaves p01 at 200,000 and p00 at 100,000, newest first as no order is chosen.
    it.each<[string, Partial<AdFilter>, string[]]>([
      // The cheapest of the catalogue first, however old; the unpriced one last.
      ['"الأقل سعرا"', { order: 'priceLow' }, ['p00', 'p01', 'p02', 'p03', 'p04']],
      ['"الأعلى سعرا"', { order: 'priceHigh' }, ['p11', 'p10', 'p09', 'p08', 'p07']],
      // A limit that only the oldest ads meet still finds them.
      ['a price up to 250,000', { price: { min: null, max: 250000 } }, ['p01', 'p00']],
      [
        'a range with "الأقل سعرا"',
        { price: { min: 300000, max: 600000 }, order: 'priceLow' },
        ['p02', 'p03', 'p04', 'p05'],
      ],
    ])('%s reads the matching ads of the whole catalogue', async (_, f, first) => {
      const { cubit } = await holder(priced, pricedDetails);
      // No page was asked for beforehand; the change of filter itself loads the first one.
      cubit.changeAdFilter(filtered(f));
      await eventually(() => expect(ids(cubit.allProducts)).toEqual(first));
    });

    it('"الأقل سعرا" lists an ad without a price after every priced one', async () => {
      const { cubit } = await holder(priced, pricedDetails);
      cubit.changeAdFilter(filtered({ order: 'priceLow' }));
      await eventually(() => expect(cubit.allProducts).toHaveLength(5));
      // Awaits page after page until the holder reports the end, so the loop relies on
      // `hasMorePages` turning false. The last two rows are then p11, the dearest at 1,200,000,
      // and p06 without a price.
      while (cubit.hasMorePages) await cubit.getAllProducts();
      expect(ids(cubit.allProducts).slice(-2)).toEqual(['p11', 'p06']);
    });

    const placed = [
      ad('zayed3', 1, { label: 'شقة زايد' }),
      ad('zayed2', 2, { label: 'شقة زايد صغيرة' }),
      ad('october', 3, { label: 'شقة أكتوبر' }),
      ad('maadi3', 4, { label: 'شقة المعادي' }),
      ad('nowhere', 5, { label: 'شقة بلا مكان' }),
    ];
    // "nowhere" is left out on purpose: it gets empty details and so must appear under no place
    // and no room count.
    const places = {
      zayed3: { placeId: 'giza.sheikh-zayed', rooms: 3 },
      zayed2: { placeId: 'giza.sheikh-zayed', rooms: 2 },
      october: { placeId: 'giza.october', rooms: 3 },
      maadi3: { placeId: 'cairo.maadi', rooms: 3 },
    };

    // A place id is a governorate, a dot and a district, so "giza" has to match both
    // "giza.october" and "giza.sheikh-zayed". The last row is empty because the one ad in
    // cairo.maadi has 3 rooms, not 2.
    it.each<[string, Partial<AdFilter>, string[]]>([
      ['a district', { place: 'giza.sheikh-zayed' }, ['zayed2', 'zayed3']],
      ['a whole governorate', { place: 'giza' }, ['october', 'zayed2', 'zayed3']],
      ['a district and 3 rooms', { place: 'giza.sheikh-zayed', rooms: 3 }, ['zayed3']],
      ['3 rooms anywhere', { rooms: 3 }, ['maadi3', 'october', 'zayed3']],
      ['another district', { place: 'cairo.maadi', rooms: 2 }, []],
    ])('%s narrows the list on the server', async (_, f, found) => {
      const { cubit } = await holder(placed, places);
      cubit.changeAdFilter(filtered(f));
      // Waits for the state and not for the list: the list is also empty before the answer comes,
      // so the row that expects no ads would pass too early.
      await eventually(() =>
        expect(cubit.state.constructor.name).toBe('GetAllProductsSuccessState'),
      );
      expect(ids(cubit.allProducts)).toEqual(found);
      // No counter holds a place or a room count: none is shown.
      expect(cubit.productsCount).toBe(0);
    });
  });

  describe('category lists', () => {
    // r2 differs from r1 by a trailing space in its category. Listing r1 alone under "عقار" shows
    // that the category is compared exactly, without trimming.
    const docs = [
      ad('v1', 1, { productType: 'فيلا' }),
      ad('v2', 2, { productType: 'فيلا', sellingType: 'ايجار' }),
      ad('l1', 3, { productType: 'قطعة أرض' }),
      ad('r1', 4, { productType: 'عقار' }),
      ad('r2', 5, { productType: 'عقار ' }),
    ];

    it.each([
      ['فيلا', ['v2', 'v1']],
      ['عقار', ['r1']],
      ['قطعة أرض', ['l1']],
      ['محل', []],
    ])('"%s" lists exactly the ads of that category, newest first', async (type, expected) => {
      const { cubit } = await holder(docs);
      const states = recordStates(cubit);
      await cubit.getProductsByType(type);
      expect(states).toEqual(['GetProductsByTypeLoadingState', 'GetProductsByTypeSuccessState']);
      expect(ids(cubit.productsByType)).toEqual(expected);
      expect(cubit.categoryHasMore).toBe(false);
    });

    it('pages a large category and follows a change of the filter', async () => {
      const flats = Array.from({ length: 23 }, (_, i) =>
        ad(`f${pad(i)}`, i, { sellingType: i % 2 ? 'ايجار' : 'ملك' }),
      );
      const { cubit } = await holder(flats);
      await cubit.getProductsByType('شقة');
      expect(cubit.productsByType).toHaveLength(10);
      // Category pages hold ten, so 23 flats take three calls: 10, 20, then 23 rows.
      await cubit.getMoreProductsByType();
      await cubit.getMoreProductsByType();
      expect(ids(cubit.productsByType)).toEqual(flats.map((d) => d.id).reverse());
      expect(cubit.categoryHasMore).toBe(false);

      cubit.changeAdFilter(filtered({ sellingType: 'ايجار' }));
      // The odd positions, 11 of the 23, are for rent, so the narrowed list again fills a first
      // page of 10. The loop below makes sure that none of the earlier flats stayed.
      await eventually(() => expect(cubit.productsByType).toHaveLength(10));
      for (const m of cubit.productsByType) expect(m.sellingType).toBe('ايجار');
    });

    it('after a switch, and after its screen closed, an earlier page lands nowhere', async () => {
      const { cubit } = await holder(docs);
      const earlier = cubit.getProductsByType('فيلا');
      const later = cubit.getProductsByType('عقار');
      // Both are awaited so that the earlier answer has had its chance to land; only the category
      // asked for last may fill the list, whichever answer comes first.
      await Promise.all([earlier, later]);
      expect(ids(cubit.productsByType)).toEqual(['r1']);

      const closing = cubit.getProductsByType('فيلا');
      // Closes while the page is still being read; the answer that arrives afterwards must be
      // dropped.
      cubit.closeCategory();
      await closing;
      expect(cubit.productsByType).toEqual([]);
      // A filter change with no category shown asks for none.
      cubit.changeAdFilter(filtered({ sellingType: 'ملك' }));
      await quietPeriod(30);
      expect(cubit.productsByType).toEqual([]);
    });
  });

  describe('search by words', () => {
    const docs = [
      ad('d1', 1, { label: 'شقة للبيع', address: 'شارع 9' }),
      ad('d2', 2, { label: 'شقة رقم 5 بالمعادي', address: 'شارع النصر' }),
      ad('d3', 3, { label: 'فيلا بحديقة', address: 'سيدي بشر' }),
      ad('d4', 4, { label: 'Villa Sea View', address: 'الساحل' }),
      ad('d5', 5, { label: 'شقة للبيع بالتجمع الخامس', address: 'شارع التسعين' }),
      ad('d6', 6, { label: 'دور كامل للإيجار', address: 'مصر الجديدة' }),
      ad('d7', 7, { label: 'مبنى 3 غرف', address: 'المنصورة' }),
      ad('d8', 8, { label: 'محل تجاري', address: 'مصرشقة' }),
    ];
    // The text of d3 does not name its governorate, so "اسكندريه" can find it only through the
    // place id.
    const places = { d3: { placeId: 'alexandria' }, d2: { placeId: 'cairo.maadi' } };

    // Types the texts one straight after another, then waits for a search to finish or be cleared.
    // The recorder starts before the first text, so the returned states cover the whole search.
    async function searching(...texts: string[]) {
      const { cubit } = await holder(docs, places);
      const states = recordStates(cubit);
      for (const t of texts) cubit.searchInProducts(t);
      await eventually(
        () => expect(states[states.length - 1]).toMatch(/^Search(Success|Cleared)State$/),
        3000,
      );
      return { cubit, states };
    }

    // Spelling variants and joined prefixes are evened out: "ايجار" meets "للإيجار" in d6, and
    // "مبني" meets "مبنى" in d7. Whole words still count, so "جاري" does not find "تجاري" in d8.
    it.each([
      // Every word typed is a word of the label, address or place, in any order.
      { texts: ['شقة التجمع'], found: ['d5'] },
      { texts: ['التجمع شقة'], found: ['d5'] },
      { texts: ['شقة المعادي'], found: ['d2'] },
      { texts: ['ايجار'], found: ['d6'] },
      { texts: ['اسكندريه'], found: ['d3'] },
      // The last word may be a beginning, while typing.
      { texts: ['ف', 'في', 'فيل'], found: ['d3'] },
      { texts: ['شقة للبي'], found: ['d5', 'd1'] },
      { texts: ['VILLA sea'], found: ['d4'] },
      { texts: ['مبني غرف'], found: ['d7'] },
      // A word found only inside another word no longer matches.
      { texts: ['جاري'], found: [] },
      { texts: ['جديده'], found: ['d6'] },
      { texts: ['zzz'], found: [] },
    ])('typing $texts finds $found, newest first', async ({ texts, found }) => {
      const { cubit } = await searching(...texts);
      expect(ids(cubit.searchResults)).toEqual(found);
    });

    it('a text of only prefixes or punctuation matches nothing and reads nothing', async () => {
      const { cubit, states } = await searching('ال و ،');
      expect(cubit.searchResults).toEqual([]);
      // The text is kept as typed, even though no word to search for is left of it.
      expect(cubit.searchedText).toBe('ال و ،');
      expect(states).toEqual(['SearchLoadingState', 'SearchSuccessState']);
    });

    it('asks once the typing pauses; clearing emits one cleared state', async () => {
      const { cubit, states } = await searching('ف', 'في', 'فيلا');
      expect(ids(cubit.searchResults)).toEqual(['d3']);
      // Three texts were typed but one search succeeded: each new text replaces the one still
      // waiting for the pause.
      expect(states.filter((s) => s === 'SearchSuccessState')).toHaveLength(1);
      cubit.searchInProducts('');
      expect(cubit.searchResults).toEqual([]);
      expect(cubit.searchedText).toBe('');
      // Waits longer than the typing pause, so a search left over from before the clearing would
      // show up as a later state.
      await quietPeriod(SEARCH_PAUSE_MS + 30);
      expect(states.slice(-1)).toEqual(['SearchClearedState']);
    });

    it('narrows by the filter and closes with its screen', async () => {
      const { cubit } = await searching('شقة');
      // d8 holds "مصرشقة", with the word joined to another, and is therefore not among the
      // results.
      expect(ids(cubit.searchResults)).toEqual(['d5', 'd2', 'd1']);
      cubit.changeAdFilter(filtered({ place: 'cairo' }));
      await eventually(() => expect(ids(cubit.searchResults)).toEqual(['d2']));
      // The screen closes before the typing pause is over, so this search is still waiting. It
      // must not run later and fill the list of a closed screen.
      cubit.searchInProducts('فيلا');
      cubit.closeSearch();
      await quietPeriod(SEARCH_PAUSE_MS + 30);
      expect(cubit.searchResults).toEqual([]);
    });
  });
}
