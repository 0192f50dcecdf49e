/*
 * Runs the shared catalogue cases against a local backend, then checks what HomeCubit's page,
 * count, category and search calls cost in reads and what a refused read leaves behind. Each test
 * of the second block gets its own backend with twelve ads and a cubit over it. Faults and delays
 * are injected into the backend before the call they should hit, and the test then looks at the
 * cubit's fields and the states it emitted.
 */
import { BackendError } from '../../../src/backend/backend';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { openTestBackend } from '../../support/local_backend';
import { ad, catalogueCases, published } from '../../shared/catalogue_cases';
import { eventually, recordStates, servicesFor } from '../../support/holder_support';

describe('catalogue on the local backend', () => {
  catalogueCases(async (collections) => ({
    backend: await openTestBackend({ collections }),
  }));
});

describe('catalogue reads and failures on the local backend', () => {
  // Eleven flats, the twelfth a villa; every ad in Maadi.
  const twelve = Array.from({ length: 12 }, (_, i) =>
    ad(`a${i}`, i, { productType: i === 11 ? 'فيلا' : 'شقة', label: `شقة ${i} بالمعادي` }),
  );
  let backend: LocalBackend;
  let cubit: HomeCubit;

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = await openTestBackend({
      collections: published(
        twelve,
        Object.fromEntries(twelve.map((d) => [d.id as string, { placeId: 'cairo.maadi' }])),
      ),
    });
    cubit = new HomeCubit(servicesFor(backend));
    // Zeroed last, so the exact figures in the tests leave out whatever seeding and construction
    // read.
    backend.resetCounters();
  });
  afterEach(() => jest.restoreAllMocks());

  it('a page reads the rows it shows; the count is one read of the counter', async () => {
    await cubit.getAllProducts();
    // Five rows cost five reads; the counter adds one, making 6, however many ads it counts.
    expect(backend.readCount).toBe(5);
    await cubit.getallproductCount();
    expect(cubit.productsCount).toBe(12);
    expect(backend.readCount).toBe(6);
    // Counted from zero again: eleven of the twelve ads are of this type, but only the ten shown
    // are read.
    backend.resetCounters();
    await cubit.getProductsByType('شقة');
    expect(cubit.productsByType).toHaveLength(10);
    expect(backend.readCount).toBe(10);
  });

  it('a two-word search reads what it shows, however many keys were typed', async () => {
    // The calls follow each other without a pause, so each text replaces the one before it and
    // only the last reaches the backend.
    for (const text of ['ش', 'شق', 'شقة', 'شقة ا', 'شقة المع', 'شقة المعادي']) {
      cubit.searchInProducts(text);
    }
    await eventually(() => expect(cubit.searchResults).toHaveLength(10));
    expect(backend.readCount).toBe(10);
    expect(backend.requestCount).toBe(1);
  });

  it('a second page request while the first is held reads nothing more', async () => {
    const gate = backend.injectDelay({ op: 'find' });
    const first = cubit.getAllProducts();
    // Without this wait the second call could run before the first request is really held at the
    // backend.
    await gate.reached;
    // The same page: it waits with the first.
    const second = cubit.getAllProducts();
    gate.release();
    await Promise.all([first, second]);
    expect(cubit.allProducts).toHaveLength(5);
    expect(backend.requestCount).toBe(1);
  });

  // Refused reads; a lost connection is the kept feed's (kept_feed_local.test.ts).
  const refused = () => new BackendError('internal');

  it('a failed page read keeps the list as it was; the next call reads it', async () => {
    await cubit.getAllProducts();
    backend.injectFault({ op: 'find', error: refused() });
    const states = recordStates(cubit);
    await cubit.getAllProducts();
    // No success or error state follows a failed further page; the five rows simply stay.
    expect(states).toEqual(['GetAllProductsLoadingState']);
    expect(cubit.allProducts).toHaveLength(5);
    await cubit.getAllProducts();
    // The list goes on from a7 to a6, so the failed call did not move the page position: nothing
    // is skipped or repeated.
    expect(cubit.allProducts.map((m) => m.id)).toEqual([
      'a11',
      'a10',
      'a9',
      'a8',
      'a7',
      'a6',
      'a5',
      'a4',
      'a3',
      'a2',
    ]);
  });

  it('a failed count emits nothing and leaves 0', async () => {
    // The count is a single document read, so a fault on find would miss it.
    backend.injectFault({ op: 'getDocument', error: refused() });
    const states = recordStates(cubit);
    await cubit.getallproductCount();
    expect(cubit.productsCount).toBe(0);
    expect(states).toEqual([]);
  });

  it('a failed category or search page emits the error state and shows nothing', async () => {
    // The first fault meets the category page and the second the search; the third find, for the
    // next text, goes through.
    backend.injectFault({ op: 'find', times: 2, error: refused() });
    const states = recordStates(cubit);
    await cubit.getProductsByType('شقة');
    expect(states).toEqual(['GetProductsByTypeLoadingState', 'GetProductsByTypeErrorState']);
    expect(cubit.productsByType).toEqual([]);
    cubit.searchInProducts('شقة');
    await eventually(() => expect(states).toContain('SearchErrorState'));
    expect(cubit.searchResults).toEqual([]);
    // The next text asks again.
    cubit.searchInProducts('المعادي');
    await eventually(() => expect(cubit.searchResults).toHaveLength(10));
  });
});
