// Narrowing the ad lists: what "ايجار" on the newest list costs in document reads when
// the store filters (against narrowing pages in memory), and the time to narrow and order
// 10,000 ads held in memory.
import { applyAdFilter, NO_FILTER, type AdFilter } from '../src/controllers/home_cubit/ad_filter';
import { HomeCubit } from '../src/controllers/home_cubit/home_cubit';
import { ProductModel } from '../src/models/product_model';
import { ad, adsById } from '../tests/shared/catalogue_cases';
import { servicesFor } from '../tests/support/holder_support';
import { openTestBackend } from '../tests/support/local_backend';
import { counting, until } from './counting';
import { median, printTable } from './report';

const now = () => Number(process.hrtime.bigint()) / 1e6;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('reads for "ايجار" on the newest list scrolled to its end', async () => {
  // 120 ads, one in four for rent, spread over the whole list.
  const seed = adsById(
    Array.from({ length: 120 }, (_, i) =>
      ad(`r${String(i).padStart(4, '0')}`, i, { sellingType: i % 4 === 0 ? 'ايجار' : 'ملك' }),
    ),
  );
  const rents = 30;

  const store = counting(await openTestBackend({ collections: { products: seed } }));
  const cubit = new HomeCubit(servicesFor(store.backend));
  cubit.changeAdFilter({ ...NO_FILTER, sellingType: 'ايجار' });
  await until(() => cubit.productsCount > 0 && cubit.allProducts.length > 0);
  while (cubit.hasMorePages) await cubit.getAllProducts();
  const shown = cubit.allProducts.length;
  expect(shown).toBe(rents);

  // The same list narrowed in memory: every page of the whole collection is read.
  const memory = counting(await openTestBackend({ collections: { products: seed } }));
  const plain = new HomeCubit(servicesFor(memory.backend));
  await Promise.all([plain.getAllProducts(), plain.getallproductCount()]);
  while (plain.hasMorePages) await plain.getAllProducts();
  const narrowed = applyAdFilter(plain.allProducts, { ...NO_FILTER, sellingType: 'ايجار' });
  expect(narrowed.map((m) => m.id)).toEqual(cubit.allProducts.map((m) => m.id));

  const minimum = shown + 1;
  printTable(
    'Document reads: "ايجار" on the newest list, scrolled to the end (120 ads, 30 for rent)',
    ['newest list', 'reads', 'per minimum'],
    [
      ['equality in the store (paged query and count)', store.reads(), store.reads() / minimum],
      ['pages narrowed in memory', memory.reads(), memory.reads() / minimum],
      ['minimum (ads shown + 1)', minimum, 1],
    ],
    [`in memory / in the store = ${(memory.reads() / store.reads()).toFixed(2)}`],
  );
  expect(store.reads()).toBeLessThanOrEqual(minimum);
});

it('time to narrow and order 10,000 ads in memory', () => {
  const prices = ['1500000', '١٬٢٠٠٬٠٠٠', '950,000 ج', 'على الخاص', '2.5', '18,500,000'];
  const areas = ['120', '٩٠ م²', '1,200', 'واسعة', '300 م2'];
  const models = Array.from(
    { length: 10_000 },
    (_, i) =>
      new ProductModel({
        id: `m${i}`,
        label: `اعلان ${i}`,
        price: `${prices[i % prices.length]}`.replace('1500000', String(100000 + i * 37)),
        space: areas[i % areas.length],
        sellingType: i % 3 ? 'ملك' : 'ايجار',
        date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00.000`,
      }),
  );
  const filters: AdFilter[] = [
    { ...NO_FILTER, price: { min: 200_000, max: 2_000_000 }, order: 'priceLow' },
    { ...NO_FILTER, sellingType: 'ايجار', area: { min: 100, max: null }, order: 'areaLarge' },
    { ...NO_FILTER, order: 'priceHigh' },
    NO_FILTER,
  ];

  // A new list (a delivery) is prepared at its first narrowing: each number is read when a
  // range or an order first needs it, each order sorted once; after that a change of range
  // or selling type is one pass over the sorted list.
  const fresh = () => models.slice();
  const timeOf = (prepare: () => readonly ProductModel[] | null, f: AdFilter) => {
    const runs: number[] = [];
    for (let i = 0; i < 9; i++) {
      const list = prepare() ?? fresh();
      const started = now();
      applyAdFilter(list, f);
      runs.push(now() - started);
    }
    return median(runs);
  };
  const firstUse = filters.map((f) => timeOf(() => null, f));
  const held = fresh();
  for (const f of filters) applyAdFilter(held, f);
  const again = filters.map((f, i) =>
    timeOf(() => held, { ...f, price: { min: 1000 * i, max: null } }),
  );
  const worst = Math.max(...again);
  printTable(
    'In memory: narrowing and ordering 10,000 ads (median of 9 runs)',
    ['filter', 'on a new list, ms', 'a new range or type, ms'],
    filters.map((f, i) => [
      [
        'price range, lowest price first',
        '"ايجار", area from 100, largest first',
        'highest price first',
        'newest first, nothing narrowed',
      ][i],
      firstUse[i],
      again[i],
    ]),
    [
      'on a new list: the numbers the filter needs are read and its order sorted, once per list',
      `a new range or type: slowest ${worst.toFixed(2)} ms against a 5 ms budget (${(5 / worst).toFixed(0)}× headroom)`,
    ],
  );
});
