import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type {
  Backend,
  EqualityFilter,
  FindQuery,
  OrderedQuery,
} from '../../../src/backend/backend';
import { checkFindQuery, fullOrder } from '../../../src/backend/find_query';
import { AD_INDEX } from '../../../src/controllers/ad_index/ad_collections';
import { everyListShape, planAdList } from '../../../src/controllers/ad_index/ad_queries';
import { expiringQuery, lapsedQuery } from '../../../src/models/ad_expiry_sweep';
import { SELLING_TYPE_CHOICES } from '../../../src/controllers/home_cubit/ad_filter';
import { FavouritesCubit } from '../../../src/controllers/favourites_cubit/favourites_cubit';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { NoticesCubit } from '../../../src/controllers/notices_cubit/notices_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { freshDevice } from '../../shared/accounts_cases';
import { ad, adsById } from '../../shared/catalogue_cases';
import { eventually, servicesFor } from '../../support/holder_support';
import { openTestBackend } from '../../support/local_backend';
import { quietConsole } from '../../support/screen_support';

// Firestore refuses, in production only, a query whose equality and order are on
// different fields unless firestore.indexes.json declares the composite index (the
// emulator answers it anyway). The app's queries are recorded here, as the holders make
// them, and held against the file.

quietConsole();

interface RecordedQuery {
  readonly collection: string;
  readonly equalities: readonly string[];
  readonly orderBy: string | null;
  readonly ascending: boolean;
}

/** A query of several conditions, as the port's `find` is asked for it. */
interface RecordedFind {
  readonly collection: string;
  readonly find: FindQuery;
}

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

/** The real backend, with every query it is asked for written down. */
function recording(backend: Backend, log: (RecordedQuery | RecordedFind)[]): Backend {
  const equalities = (f: EqualityFilter | null | undefined) => (f ? [f.field] : []);
  return new Proxy(backend, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const collection = args[0] as string;
        if (key === 'find') {
          log.push({ collection, find: args[1] as FindQuery });
        } else if (key === 'queryOrdered') {
          const q = args[1] as OrderedQuery;
          log.push({
            collection,
            equalities: equalities(q.where),
            orderBy: q.orderByDesc,
            ascending: q.ascending === true,
          });
        } else if (key === 'count' || key === 'listen') {
          log.push({
            collection,
            equalities: equalities(args[1] as EqualityFilter),
            orderBy: null,
            ascending: false,
          });
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * The composite index a query needs, or null when Firestore's single-field ones serve.
 * For several conditions: the equalities (by name), the array-contains, then the whole
 * order Firestore applies (the given orders, then the ranged fields by name).
 */
function neededIndex(recorded: RecordedQuery | RecordedFind): string | null {
  if ('find' in recorded) {
    const q = checkFindQuery(recorded.find);
    const order = fullOrder(q);
    const equal = [...new Set(q.where.filter((c) => c.op === '==').map((c) => c.field))].sort();
    const contains = q.where.filter((c) => c.op === 'array-contains').map((c) => c.field);
    if (equal.length + contains.length === 0 && order.length === 1) return null;
    const fields = [
      ...equal.map((f) => `${f} ASCENDING`),
      ...contains.map((f) => `${f} CONTAINS`),
      ...order.map((o) => `${o.field} ${o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'}`),
    ];
    return `${recorded.collection.split('/').pop()}: ${fields.join(', ')}`;
  }
  const q = recorded;
  const eq = q.equalities.filter((f) => f !== q.orderBy);
  if (eq.length === 0 || q.orderBy === null) return null;
  const collectionGroup = q.collection.split('/').pop() as string;
  const direction = q.ascending ? 'ASCENDING' : 'DESCENDING';
  const fields = [...eq.map((f) => `${f} ASCENDING`), `${q.orderBy} ${direction}`];
  return `${collectionGroup}: ${fields.join(', ')}`;
}

function declaredIndexes(): string[] {
  const file = JSON.parse(readFileSync(join(__dirname, '../../../firestore.indexes.json'), 'utf8'));
  return (file.indexes as CompositeIndex[]).map((index) => {
    expect(index.queryScope).toBe('COLLECTION');
    const fields = index.fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`);
    return `${index.collectionGroup}: ${fields.join(', ')}`;
  });
}

describe("the app's queries and firestore.indexes.json", () => {
  it('every query that needs a composite index has it, and no index is left unused', async () => {
    const log: (RecordedQuery | RecordedFind)[] = [];
    await freshDevice();
    const backend = recording(
      await openTestBackend({
        collections: {
          products: adsById([ad('a', 1, { sellingType: 'ايجار' }), ad('b', 2)]),
        },
        accounts: [{ email: 'seller@example.test', password: 'secret1' }],
        signedInAs: 'seller@example.test',
      }),
      log,
    );
    const cubit = new HomeCubit(servicesFor(backend));
    await cubit.getAllProducts();
    await cubit.getallproductCount();
    for (const sellingType of SELLING_TYPE_CHOICES) {
      cubit.changeAdFilter({ ...cubit.adFilter, sellingType });
      await eventually(() => expect(cubit.allProducts.length).toBeGreaterThan(0));
      await cubit.getAllProducts();
    }
    await cubit.getProductsByType('شقة');
    cubit.searchInProducts('شقة');
    // The inbox: a page, the unread count, every unread marked read.
    uId.value = backend.currentUser()?.uid;
    const notices = new NoticesCubit(servicesFor(backend));
    await notices.getNotices();
    await notices.getMoreNotices();
    await notices.refreshUnread();
    await notices.markAllRead();
    // "المفضلة", a page at a time.
    const favourites = new FavouritesCubit(servicesFor(backend));
    await favourites.getFavourites();
    await favourites.getMoreFavourites();
    // An account's deletion reads what it filed, its call history and its notices.
    await expect(new ProfileCubit(servicesFor(backend)).deleteAccount()).resolves.toBe(true);

    // Every list shape the planner makes, whether or not a holder above asked for it.
    for (const shape of everyListShape()) {
      const { query } = planAdList(shape, 5);
      log.push({ collection: AD_INDEX, find: query! });
    }

    // The expiry sweep's two queries (the scheduled function's, with the admin SDK).
    log.push({ collection: AD_INDEX, find: lapsedQuery(0) });
    log.push({ collection: AD_INDEX, find: expiringQuery(0) });

    const needed = new Set(log.map(neededIndex).filter((i): i is string => i !== null));
    // The newest list narrowed to a selling type is one such query, on the index now.
    expect([...needed]).toContain(
      'adIndex: sellingType ASCENDING, date DESCENDING, areaUp DESCENDING, expiresAt DESCENDING, placeId DESCENDING, priceUp DESCENDING, roomsKey DESCENDING',
    );
    expect([...needed].some((i) => i.startsWith('products:'))).toBe(false);
    const declared = declaredIndexes();
    expect(declared.sort()).toEqual([...needed].sort());
  });
});
