// Catalogue holder cases that hold on every backend adapter: each suite opens a world
// (a backend seeded with "products" documents) and runs the same expectations.
import type { Backend, DocumentData } from '../../src/backend/backend';
import { HomeCubit } from '../../src/controllers/home_cubit/home_cubit';
import type { ProductFields } from '../../src/models/product_model';

import { eventually, quietPeriod, recordStates, servicesFor } from '../support/holder_support';

export interface CatalogueWorld {
  readonly backend: Backend;
  /** Writes a "products" document the way the review outside the app does. */
  putProduct(id: string, data: DocumentData): Promise<void>;
  deleteProduct(id: string): Promise<void>;
}

export type OpenWorld = (products: Record<string, DocumentData>) => Promise<CatalogueWorld>;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** An ad with every key; `minute` makes "date" (newer with a greater minute). */
export function ad(id: string, minute: number, overrides: ProductFields = {}): DocumentData {
  const date = `2026-01-01 ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00.000`;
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

export function adsById(docs: DocumentData[]): Record<string, DocumentData> {
  return Object.fromEntries(docs.map((d) => [d.id as string, d]));
}

const ids = (models: { id?: string }[]) => models.map((m) => m.id);

export function catalogueCases(open: OpenWorld): void {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  describe('newest-ads pages', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ad(`a${pad(i)}`, i));
    const sameDate = Array.from({ length: 7 }, (_, i) =>
      ad(`s${i}`, 0, { date: '2026-01-01 10:00:00.000' }),
    );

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
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      const held: number[] = [];
      for (let i = 0; i < pages.length; i++) {
        await cubit.getAllProducts();
        held.push(cubit.allProducts.length);
      }
      expect(held).toEqual(pages);
      expect(ids(cubit.allProducts)).toEqual(order);
      await cubit.getallproductCount();
      expect(cubit.productsCount).toBe(docs.length);
      // Paging stops here: a further page brings nothing and keeps the cursor.
      const cursor = cubit.lastProductDocument;
      expect(cursor?.id).toBe(order[order.length - 1]);
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(docs.length);
      expect(cubit.lastProductDocument).toBe(cursor);
      expect(states.slice(0, 2)).toEqual([
        'GetAllProductsLoadingState',
        'GetAllProductsSuccessState',
      ]);
    });

    describe('narrowed to one selling type', () => {
      // Rent every third ad: a sale-only page would show if the store did not filter.
      const mixed = Array.from({ length: 14 }, (_, i) =>
        ad(`m${pad(i)}`, i, { sellingType: i % 3 === 0 ? 'ايجار' : 'ملك' }),
      );
      const rentIds = mixed
        .filter((d) => d.sellingType === 'ايجار')
        .map((d) => d.id)
        .reverse();

      it('pages and counts only that selling type, and back to all with "الكل"', async () => {
        const world = await open(adsById(mixed));
        const cubit = new HomeCubit(servicesFor(world.backend));
        await cubit.getAllProducts();
        cubit.changeAdFilter({ ...cubit.adFilter, sellingType: 'ايجار' });
        expect(cubit.allProducts).toEqual([]);
        await eventually(() => expect(cubit.productsCount).toBe(5));
        await eventually(() => expect(cubit.allProducts).toHaveLength(5));
        await cubit.getAllProducts();
        expect(ids(cubit.allProducts)).toEqual(rentIds);
        expect(cubit.hasMorePages).toBe(false);

        cubit.changeAdFilter({ ...cubit.adFilter, sellingType: 'الكل' });
        await eventually(() => expect(cubit.productsCount).toBe(14));
        await eventually(() => expect(ids(cubit.allProducts)[0]).toBe('m13'));
        expect(cubit.allProducts).toHaveLength(5);
      });

      it('drops a page of the earlier choice that arrives after the change', async () => {
        const world = await open(adsById(mixed));
        const cubit = new HomeCubit(servicesFor(world.backend));
        const earlier = cubit.getAllProducts();
        cubit.changeAdFilter({ ...cubit.adFilter, sellingType: 'ايجار' });
        await earlier;
        await eventually(() => expect(cubit.allProducts).toHaveLength(5));
        await quietPeriod(30);
        expect(ids(cubit.allProducts)).toEqual(rentIds);
      });
    });

    it('an empty collection gives an empty page, no cursor and a count of 0', async () => {
      const world = await open({});
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      await cubit.getAllProducts();
      await cubit.getallproductCount();
      expect(cubit.allProducts).toEqual([]);
      expect(cubit.lastProductDocument).toBeUndefined();
      expect(cubit.productsCount).toBe(0);
      expect(states).toEqual([
        'GetAllProductsLoadingState',
        'GetAllProductsSuccessState',
        'GetAllProductsCountState',
      ]);
    });

    it('ignores a page request made while one is on its way', async () => {
      const world = await open(adsById(twelve));
      const cubit = new HomeCubit(servicesFor(world.backend));
      const first = cubit.getAllProducts();
      const second = cubit.getAllProducts();
      await Promise.all([first, second]);
      expect(ids(cubit.allProducts)).toEqual(['a11', 'a10', 'a09', 'a08', 'a07']);
      await cubit.getAllProducts();
      expect(new Set(ids(cubit.allProducts)).size).toBe(10);
    });

    it('skips a malformed ad of a page, keeps the others and moves the cursor past it', async () => {
      const docs = twelve.slice(0, 7);
      docs[4] = { ...docs[4], price: 4500 };
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      await cubit.getAllProducts();
      expect(ids(cubit.allProducts)).toEqual(['a06', 'a05', 'a03', 'a02']);
      expect(cubit.lastProductDocument?.id).toBe('a02');
      expect(states).toEqual(['GetAllProductsLoadingState', 'GetAllProductsSuccessState']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('a04'));
      await cubit.getallproductCount();
      expect(cubit.hasMorePages).toBe(true);
      await cubit.getAllProducts();
      expect(ids(cubit.allProducts)).toEqual(['a06', 'a05', 'a03', 'a02', 'a01', 'a00']);
      // Six ads shown of seven counted: the end is still reached, with no spinner left behind.
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
    });

    it('a count that is a whole number of pages ends paging at the last full page', async () => {
      // No short page ever comes: only the count can say that ten ads were all of them.
      const world = await open(adsById(twelve.slice(0, 10)));
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getallproductCount();
      await cubit.getAllProducts();
      expect(cubit.hasMorePages).toBe(true);
      expect(cubit.showsMoreIndicator).toBe(true);
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(10);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
    });

    it('an ad removed after the count was taken ends paging at the short page', async () => {
      const world = await open(adsById(twelve.slice(0, 7)));
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getallproductCount();
      await cubit.getAllProducts();
      await world.backend.deleteDocument('products', 'a00');
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(6);
      expect(cubit.productsCount).toBe(7);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
    });

    it('ads published after the count was taken leave no spinner that nothing can end', async () => {
      const world = await open(adsById(twelve.slice(0, 3)));
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getallproductCount();
      for (const doc of twelve.slice(3, 5))
        await world.backend.setDocument('products', doc.id as string, doc);
      await cubit.getAllProducts();
      expect(cubit.allProducts).toHaveLength(5);
      expect(cubit.productsCount).toBe(3);
      expect(cubit.hasMorePages).toBe(false);
      expect(cubit.showsMoreIndicator).toBe(false);
    });
  });

  describe('category lists', () => {
    const docs = [
      ad('v1', 1, { productType: 'فيلا' }),
      ad('v2', 2, { productType: 'فيلا' }),
      ad('l1', 3, { productType: 'قطعة أرض' }),
      ad('r1', 4, { productType: 'عقار' }),
      ad('r2', 5, { productType: 'عقار ' }),
    ];

    it.each([
      ['فيلا', ['v1', 'v2']],
      ['عقار', ['r1']],
      ['قطعة أرض', ['l1']],
      ['محل', []],
    ])('"%s" lists exactly the ads of that category', async (type, expected) => {
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      await cubit.getProductsByType(type);
      expect(states).toEqual(['GetProductsByTypeLoadingState']);
      await eventually(() => expect(states).toContain('GetProductsByTypeSuccessState'));
      expect(ids(cubit.productsByType).sort()).toEqual(expected);
    });

    it('lists a category newest first, whatever order the store delivers in', async () => {
      const world = await open(
        adsById([
          ad('a', 3, { productType: 'شقة' }),
          ad('z', 9, { productType: 'شقة' }),
          ad('m', 1, { productType: 'شقة' }),
          ad('b', 5, { productType: 'شقة', date: undefined }),
        ]),
      );
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getProductsByType('شقة');
      await eventually(() => expect(ids(cubit.productsByType)).toEqual(['z', 'a', 'm', 'b']));
    });

    it('after a switch, the earlier category no longer reaches productsByType', async () => {
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getProductsByType('فيلا');
      await eventually(() => expect(cubit.productsByType).toHaveLength(2));
      await cubit.getProductsByType('عقار');
      expect(cubit.productsByType).toEqual([]);
      await eventually(() => expect(ids(cubit.productsByType)).toEqual(['r1']));
      await world.putProduct('v3', ad('v3', 9, { productType: 'فيلا' }));
      await world.deleteProduct('v1');
      await quietPeriod();
      expect(ids(cubit.productsByType)).toEqual(['r1']);
    });

    it('a change while a category is shown replaces the list, without duplicates', async () => {
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      await cubit.getProductsByType('فيلا');
      await eventually(() => expect(cubit.productsByType).toHaveLength(2));
      await world.putProduct('v2', ad('v2', 2, { productType: 'فيلا', label: 'فيلا بحديقة' }));
      await eventually(() =>
        expect(cubit.productsByType.find((m) => m.id === 'v2')?.label).toBe('فيلا بحديقة'),
      );
      await world.putProduct('v3', ad('v3', 9, { productType: 'فيلا' }));
      await eventually(() => expect(ids(cubit.productsByType).sort()).toEqual(['v1', 'v2', 'v3']));
    });

    it('skips a malformed ad of a delivery and lists the others', async () => {
      const world = await open(
        adsById([...docs, ad('v9', 9, { productType: 'فيلا', image: 'not a list' as never })]),
      );
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      await cubit.getProductsByType('فيلا');
      await eventually(() => expect(states).toContain('GetProductsByTypeSuccessState'));
      expect(ids(cubit.productsByType).sort()).toEqual(['v1', 'v2']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('v9'));
    });
  });

  describe('search', () => {
    const docs = [
      ad('d1', 1, { label: 'شقة للبيع' }),
      ad('d2', 2, { label: 'شقة للايجار' }),
      ad('d3', 3, { label: 'فيلا بحديقة' }),
      ad('d4', 4, { label: 'Villa Sea View' }),
      ad('d5', 5, { label: 'محل تجاري شقة' }),
      ad('d6', 6, { label: undefined }),
      ad('d10', 10, { label: 'دور كامل للإيجار' }),
      ad('d11', 11, { label: 'مبني 3 غرف' }),
    ];

    async function searching(...texts: string[]) {
      const world = await open(adsById(docs));
      const cubit = new HomeCubit(servicesFor(world.backend));
      const states = recordStates(cubit);
      for (const t of texts) cubit.searchInProducts(t);
      await eventually(() =>
        expect(states[states.length - 1]).toMatch(/^Search(Success|Cleared)State$/),
      );
      return { world, cubit, states };
    }

    it.each([
      { texts: ['ش'], found: ['d1', 'd2', 'd5'] },
      { texts: ['ش', 'شقة', 'شقة ل'], found: ['d1', 'd2'] },
      { texts: ['شقة للب'], found: ['d1'] },
      { texts: ['VILLA'], found: ['d4'] },
      { texts: ['sea v'], found: ['d4'] },
      // Blanks around the text do not count.
      { texts: ['شقة '], found: ['d1', 'd2', 'd5'] },
      { texts: [' شقة'], found: ['d1', 'd2', 'd5'] },
      { texts: ['فيلا '], found: ['d3'] },
      // Spellings people mix: ة/ه, أ/إ/ا, ى/ي, tatweel, diacritics, digits of either kind.
      { texts: ['شقه'], found: ['d1', 'd2', 'd5'] },
      { texts: ['للإيجار'], found: ['d10', 'd2'] },
      { texts: ['شـقة'], found: ['d1', 'd2', 'd5'] },
      { texts: ['شَقَّة'], found: ['d1', 'd2', 'd5'] },
      { texts: ['مبنى'], found: ['d11'] },
      { texts: ['٣ غرف'], found: ['d11'] },
      { texts: ['zzz'], found: [] },
      // Clearing the field clears the results.
      { texts: ['ش', 'شق', ''], found: [] },
      { texts: ['ش', '  '], found: [] },
    ])('typing $texts finds $found', async ({ texts, found }) => {
      const { cubit } = await searching(...texts);
      await quietPeriod(30);
      expect(ids(cubit.searchResults).sort()).toEqual(found);
    });

    it('each keystroke emits a loading and then a success state; clearing emits one cleared state', async () => {
      const { world, cubit, states } = await searching('ف');
      cubit.searchInProducts('في');
      await eventually(() =>
        expect(states.filter((s) => s === 'SearchSuccessState')).toHaveLength(2),
      );
      cubit.searchInProducts('');
      expect(cubit.searchResults).toEqual([]);
      expect(cubit.searchedText).toBe('');
      // A change of the ads after clearing brings nothing back.
      await world.putProduct('d7', ad('d7', 7, { label: 'فيلا' }));
      await quietPeriod(60);
      expect(cubit.searchResults).toEqual([]);
      expect(states).toEqual([
        'SearchLoadingState',
        'SearchSuccessState',
        'SearchLoadingState',
        'SearchSuccessState',
        'SearchClearedState',
      ]);
    });

    it('finds everything the plain match finds', async () => {
      const { cubit } = await searching('ا');
      const labels = docs.map((d) => d.label).filter((l): l is string => typeof l === 'string');
      // Every piece of every label, as typed, finds at least the labels that contain it.
      for (const label of labels) {
        for (let i = 0; i < label.length; i++) {
          const piece = label.slice(i, i + 3);
          cubit.searchInProducts(piece);
          const plain = docs.filter(
            (d) =>
              typeof d.label === 'string' && d.label.toLowerCase().includes(piece.toLowerCase()),
          );
          expect(ids(cubit.searchResults)).toEqual(expect.arrayContaining(plain.map((d) => d.id)));
        }
      }
    });

    it('follows changes of the ads while the results are shown', async () => {
      const { world, cubit } = await searching('حديقة');
      expect(ids(cubit.searchResults)).toEqual(['d3']);
      await world.putProduct('d7', ad('d7', 7, { label: 'شقة بحديقة' }));
      await eventually(() => expect(ids(cubit.searchResults).sort()).toEqual(['d3', 'd7']));
      await world.deleteProduct('d3');
      await eventually(() => expect(ids(cubit.searchResults)).toEqual(['d7']));
    });

    it('a delivery after the text changed is filtered with the latest text', async () => {
      const { world, cubit } = await searching('شقة');
      cubit.searchInProducts('شقة للا');
      expect(ids(cubit.searchResults)).toEqual(['d2']);
      await world.putProduct('d8', ad('d8', 8, { label: 'شقة للبيع بالتقسيط' }));
      await quietPeriod();
      expect(ids(cubit.searchResults)).toEqual(['d2']);
    });

    it('skips a malformed matching ad and lists the others', async () => {
      const world = await open(
        adsById([...docs, ad('d9', 9, { label: 'شقة', space: 90 as never })]),
      );
      const cubit = new HomeCubit(servicesFor(world.backend));
      cubit.searchInProducts('شقة');
      await eventually(() => expect(cubit.searchResults).toHaveLength(3));
      expect(ids(cubit.searchResults).sort()).toEqual(['d1', 'd2', 'd5']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('d9'));
    });
  });
}
