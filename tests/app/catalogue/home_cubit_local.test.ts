import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { openTestBackend } from '../../support/local_backend';
import { ad, adsById, catalogueCases } from '../../shared/catalogue_cases';
import { eventually, quietPeriod, recordStates, servicesFor } from '../../support/holder_support';

async function openLocal(products: Record<string, Record<string, unknown>>) {
  return openTestBackend({ collections: { products } });
}

describe('catalogue on the local backend', () => {
  catalogueCases(async (products) => {
    const backend = await openLocal(products);
    return {
      backend,
      putProduct: (id, data) => backend.setDocument('products', id, data),
      deleteProduct: (id) => backend.deleteDocument('products', id),
    };
  });
});

describe('catalogue reads and failures on the local backend', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => ad(`a${i}`, i));
  let backend: LocalBackend;
  let cubit: HomeCubit;

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = await openLocal(adsById(twelve));
    cubit = new HomeCubit(servicesFor(backend));
    backend.resetCounters();
  });
  afterEach(() => jest.restoreAllMocks());

  it('counts the ads with one request and no document read', async () => {
    await cubit.getallproductCount();
    expect(cubit.productsCount).toBe(12);
    expect(backend.requestCount).toBe(1);
    expect(backend.readCount).toBe(0);
  });

  it('a second page request while the first is held reads nothing more', async () => {
    const gate = backend.injectDelay({ op: 'queryOrdered' });
    const first = cubit.getAllProducts();
    await gate.reached;
    await cubit.getAllProducts();
    gate.release();
    await first;
    expect(cubit.allProducts).toHaveLength(5);
    expect(backend.requestCount).toBe(1);
  });

  it('a failed page read keeps the loading state and changes nothing; the next call reads it', async () => {
    await cubit.getAllProducts();
    const cursor = cubit.lastProductDocument;
    backend.injectFault({ op: 'queryOrdered' });
    const states = recordStates(cubit);
    await cubit.getAllProducts();
    expect(states).toEqual(['GetAllProductsLoadingState']);
    expect(cubit.allProducts).toHaveLength(5);
    expect(cubit.lastProductDocument).toBe(cursor);
    await cubit.getAllProducts();
    expect(cubit.allProducts).toHaveLength(10);
  });

  it('a failed count emits nothing and leaves 0', async () => {
    backend.injectFault({ op: 'count' });
    const states = recordStates(cubit);
    await cubit.getallproductCount();
    expect(cubit.productsCount).toBe(0);
    expect(states).toEqual([]);
  });

  it('a failed category query emits the error state and keeps the list', async () => {
    backend.injectFault({ op: 'listen' });
    const states = recordStates(cubit);
    await cubit.getProductsByType('شقة');
    await eventually(() =>
      expect(states).toEqual(['GetProductsByTypeLoadingState', 'GetProductsByTypeErrorState']),
    );
    expect(cubit.productsByType).toEqual([]);
  });

  it('keeps one live query for consecutive searches', async () => {
    for (const text of ['a', 'ad', 'ad ', 'ad a', 'ad a1', 'ad a11']) {
      cubit.searchInProducts(text);
      await quietPeriod(5);
    }
    expect(cubit.searchResults.map((m) => m.id)).toEqual(['a11']);
    expect(backend.requestCount).toBe(1);
    expect(backend.readCount).toBe(12);
  });

  it('a first delivery held until after later texts answers for the latest text', async () => {
    const gate = backend.injectDelay({ op: 'listen' });
    const states = recordStates(cubit);
    cubit.searchInProducts('a');
    await gate.reached;
    cubit.searchInProducts('ad a');
    cubit.searchInProducts('ad a1');
    expect(cubit.searchResults).toEqual([]);
    gate.release();
    await eventually(() => expect(states).toContain('SearchSuccessState'));
    expect(cubit.searchResults.map((m) => m.id).sort()).toEqual(['a1', 'a10', 'a11']);
    expect(states).toEqual([
      'SearchLoadingState',
      'SearchLoadingState',
      'SearchLoadingState',
      'SearchSuccessState',
    ]);
  });

  it('after a failed search query the next text opens a new one', async () => {
    backend.injectFault({ op: 'listen' });
    const states = recordStates(cubit);
    cubit.searchInProducts('ad a1');
    await eventually(() => expect(states).toContain('SearchErrorState'));
    cubit.searchInProducts('ad a10');
    await eventually(() => expect(cubit.searchResults.map((m) => m.id)).toEqual(['a10']));
    expect(states).toEqual([
      'SearchLoadingState',
      'SearchErrorState',
      'SearchLoadingState',
      'SearchSuccessState',
    ]);
  });
});
