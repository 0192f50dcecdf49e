// The catalogue's costs on the local backend: document reads of a scripted session,
// the time to re-filter a search per keystroke, and the rows a long list mounts.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Backend, DocumentData, StoreDocument, Unsubscribe } from '../src/backend/backend';
import { HomeCubit } from '../src/controllers/home_cubit/home_cubit';
import { PRODUCT_TYPE_NAMES } from '../src/core/categories';
import { ProductModel } from '../src/models/product_model';
import { HomePage } from '../src/pages/home/home_page';
import { render } from '../tests/app/test_utils';
import { ad, adsById } from '../tests/shared/catalogue_cases';
import { servicesFor } from '../tests/support/holder_support';
import { openTestBackend } from '../tests/support/local_backend';
import { counting, until } from './counting';
import { judge, median, printTable } from './report';

/**
 * Both lists are cycled by index, so the ad at position i has type i modulo the number of types
 * and label i modulo 5.
 */
const TYPES = PRODUCT_TYPE_NAMES;
const WORD = 'مفروشة';
const LABELS = [`شقة ${WORD} بالكامل`, 'فيلا بحديقة', `محل ${WORD}`, 'أرض زراعية', 'عقار للبيع'];

/**
 * The index is padded to five digits so ids sort as text in seeding order, and it also ends the
 * label, which keeps labels distinct. Labels 0 and 2 of the five hold WORD, so 40 ads contain 16
 * matches.
 */
function products(n: number): Record<string, DocumentData> {
  return adsById(
    Array.from({ length: n }, (_, i) =>
      ad(`b${String(i).padStart(5, '0')}`, i % 1440, {
        productType: TYPES[i % TYPES.length],
        label: `${LABELS[i % LABELS.length]} ${i}`,
      }),
    ),
  );
}

/** The catalogue as first described: counts by reading every ad, re-subscribes per keystroke. */
class LiteralCatalogue {
  allProducts: ProductModel[] = [];
  productsByType: ProductModel[] = [];
  searchResults: ProductModel[] = [];
  productsCount = 0;
  searchDeliveries = 0;
  categoryDeliveries = 0;
  /**
   * Last document of the newest page read; undefined until then, which makes the first query start
   * at the top.
   */
  private cursor: StoreDocument | undefined;
  private category: Unsubscribe | undefined;
  private search: Unsubscribe | undefined;

  constructor(private readonly backend: Backend) {}

  async getAllProducts() {
    const docs = await this.backend.queryOrdered('products', {
      orderByDesc: 'date',
      limit: 5,
      startAfter: this.cursor?.cursor,
    });
    // An empty page leaves the cursor where it was, so a call past the end adds no rows and loses
    // no position.
    if (docs.length) this.cursor = docs[docs.length - 1];
    this.allProducts.push(...docs.map((d) => ProductModel.fromJson(d.data)));
  }

  async getallproductCount() {
    // Costs one read per ad: 40 ads make 40 reads for a single number.
    this.productsCount = (await this.backend.getCollection('products')).length;
  }

  async getProductsByType(type: string) {
    // The former live query is dropped before the new one starts; otherwise a late delivery for
    // the old type could replace the new rows and raise the delivery counter.
    this.category?.();
    this.category = this.backend.listen(
      'products',
      { field: 'productType', value: type },
      {
        next: (docs) => {
          this.productsByType = docs.map((d) => ProductModel.fromJson(d.data));
          this.categoryDeliveries++;
        },
        // Errors are swallowed, so a failed query shows up only as a wait on the delivery counter
        // that runs into its time limit.
        error: () => undefined,
      },
    );
  }

  searchInProducts(text: string) {
    // Empty text returns early, with the old results and the old live query kept and no delivery
    // to wait for. Callers that wait on searchDeliveries must therefore pass at least one letter.
    if (!text) return;
    this.searchResults = [];
    this.search?.();
    // With no filter, each new subscription is delivered the whole collection and the label is
    // matched here. Six prefixes over 40 ads come to at least 240 documents.
    this.search = this.backend.listen('products', null, {
      next: (docs) => {
        this.searchResults = docs
          .filter((d) =>
            String(d.data.label ?? '')
              .toLowerCase()
              .includes(text.toLowerCase()),
          )
          .map((d) => ProductModel.fromJson(d.data));
        this.searchDeliveries++;
      },
      error: () => undefined,
    });
  }
}

// jest's environment coarsens performance.now; the process clock does not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('document reads of a scripted session', async () => {
  const seed = products(40);
  const two = ['فيلا', 'محل'];

  // Each holder gets its own backend with the same seed, so their read counts cannot mix.
  const ours = counting(await openTestBackend({ collections: { products: seed } }));
  const cubit = new HomeCubit(servicesFor(ours.backend));
  let successes = 0;
  cubit.subscribe((s) => {
    // Success states are recognised by class name, whichever operation they end; the waits below
    // only compare this counter with its earlier value.
    if (s.constructor.name.endsWith('SuccessState')) successes++;
  });
  await Promise.all([cubit.getAllProducts(), cubit.getallproductCount()]);
  // Needs the count from the line above: the loop stops once as many rows are held as the
  // catalogue counts.
  while (cubit.allProducts.length < cubit.productsCount) await cubit.getAllProducts();
  let shown = cubit.allProducts.length;
  for (const type of two) {
    // Taken before the call, so a success emitted while the call is still being awaited also ends
    // the wait.
    const before = successes;
    await cubit.getProductsByType(type);
    await until(() => successes > before);
    shown += cubit.productsByType.length;
  }
  for (let i = 1; i <= WORD.length; i++) {
    const before = successes;
    cubit.searchInProducts(WORD.slice(0, i));
    await until(() => successes > before);
  }
  shown += cubit.searchResults.length;

  const literal = counting(await openTestBackend({ collections: { products: seed } }));
  const plain = new LiteralCatalogue(literal.backend);
  await Promise.all([plain.getAllProducts(), plain.getallproductCount()]);
  while (plain.allProducts.length < plain.productsCount) await plain.getAllProducts();
  for (const type of two) {
    const before = plain.categoryDeliveries;
    await plain.getProductsByType(type);
    await until(() => plain.categoryDeliveries > before);
  }
  for (let i = 1; i <= WORD.length; i++) {
    const before = plain.searchDeliveries;
    plain.searchInProducts(WORD.slice(0, i));
    await until(() => plain.searchDeliveries > before);
  }
  // Ours shows the first page of the word's ads; the literal one every label holding it.
  expect(cubit.searchResults.length).toBeGreaterThan(0);
  expect(cubit.searchResults.every((m) => String(m.label).includes(WORD))).toBe(true);
  // The literal holder should hold all 16 matches among the 40 ads, the other at most that many.
  expect(plain.searchResults.length).toBeGreaterThanOrEqual(cubit.searchResults.length);

  // One read for each row shown, plus one for the count.
  const minimum = shown + 1;
  printTable(
    'Document reads: start, scroll to the end of 40 ads, two categories, a 6-letter search',
    ['holder', 'reads', 'per minimum'],
    [
      ['ours (counter read, a page per query)', ours.reads(), ours.reads() / minimum],
      [
        'literal (read all to count, query per keystroke)',
        literal.reads(),
        literal.reads() / minimum,
      ],
      ['minimum (ads shown + 1)', minimum, 1],
    ],
    [
      `ads shown: ${cubit.allProducts.length} home rows + ${shown - cubit.allProducts.length - cubit.searchResults.length} category rows + ${cubit.searchResults.length} search results; an aggregate count is billed as one read.`,
      `literal / ours = ${(literal.reads() / ours.reads()).toFixed(2)}`,
    ],
  );
  expect(ours.reads()).toBeLessThan(literal.reads());
});

it('time to re-filter a search per keystroke over 5,000 ads', async () => {
  const seed = products(5000);
  const keys: string[] = [];
  // A round types the word and deletes it back to one letter: 6 + 5 = 11 keystrokes, 55 in five
  // rounds. The empty text is left out.
  for (let round = 0; round < 5; round++) {
    for (let i = 1; i <= WORD.length; i++) keys.push(WORD.slice(0, i));
    for (let i = WORD.length - 1; i >= 1; i--) keys.push(WORD.slice(0, i));
  }

  const backend = await openTestBackend({ collections: { products: seed } });
  const cubit = new HomeCubit(servicesFor(backend));
  let successes = 0;
  cubit.subscribe((s) => {
    if (s.constructor.name === 'SearchSuccessState') successes++;
  });
  // One search is finished first, so the timed keystrokes meet a holder that already has results.
  cubit.searchInProducts('م');
  await until(() => successes > 0);
  // Only the synchronous part of each call is timed. Nothing is awaited between keystrokes, so
  // timers and queries they start run outside the measurement.
  const oursTimes = keys.map((text) => {
    const started = now();
    cubit.searchInProducts(text);
    return now() - started;
  });

  const plain = new LiteralCatalogue(backend);
  const literalTimes: number[] = [];
  // The first 20 keys are one full round and nine keystrokes of the next. Each is timed up to its
  // delivery, because this holder has no results before that.
  for (const text of keys.slice(0, 20)) {
    const before = plain.searchDeliveries;
    const started = now();
    plain.searchInProducts(text);
    await until(() => plain.searchDeliveries > before);
    literalTimes.push(now() - started);
  }

  // The list holds five thousand ads, so a median of 10 ms is reported as 2 ms per 1,000.
  const ours = median(oursTimes) / 5;
  const literal = median(literalTimes) / 5;
  printTable(
    'Search: median time per keystroke, per 1,000 ads (5,000 ads held)',
    ['holder', 'ms per 1,000 ads', 'keystrokes'],
    [
      ['ours (a keystroke; the query waits for the typing pause)', ours, oursTimes.length],
      ['literal (new live query per keystroke)', literal, literalTimes.length],
    ],
    [`literal / ours = ${(literal / ours).toFixed(1)}`],
  );
});

it('rows mounted for a 1,000-ad list', async () => {
  const app = await render(<HomePage />, { seed: { collections: { products: {} } } });
  const cubit = HomeCubit.get(app.registry);
  // The first page and the count are read side by side: wait for both to settle.
  await act(async () => {
    await until(
      () =>
        cubit.productsCount === 0 &&
        ['GetAllProductsCountState', 'GetAllProductsSuccessState'].includes(
          cubit.state.constructor.name,
        ),
    );
    // The state names only whichever of the two reads finished last, so a little more time is left
    // for the other.
    await new Promise((r) => setTimeout(r, 50));
  });
  await act(async () => {
    // The rows go straight into the holder, without a backend read. Emitting a new instance of the
    // current state's class then announces them; the cast assumes its constructor takes no
    // arguments.
    cubit.allProducts = Object.values(products(1000)).map((d) => ProductModel.fromJson(d));
    cubit.productsCount = 1000;
    cubit.emit(new (cubit.state.constructor as new () => typeof cubit.state)());
  });
  const list = screen.getByTestId('home-list');
  // About 152.8 points a row, based on the 690-point viewport reported below. Row 250 is then at
  // an offset of about 38,204.
  const rowHeight = 690 / 4.9 + 12;
  // The test renderer computes no layout, so the list learns its viewport and content size from
  // these events.
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 690 } },
  });
  await fireEvent(list, 'contentSizeChange', 360, 1000 * rowHeight);
  const counts: number[] = [];
  for (const row of [0, 250, 500, 999]) {
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: row * rowHeight },
        contentSize: { width: 360, height: 1000 * rowHeight },
        layoutMeasurement: { width: 360, height: 690 },
      },
    });
    await act(async () => {
      // Rows may be mounted on a timer after the scroll event; the pause inside act lets that
      // happen before they are counted.
      await new Promise((r) => setTimeout(r, 100));
    });
    // getAllByTestId throws when nothing matches, so a blank window fails the test instead of
    // counting as zero rows.
    counts.push(screen.getAllByTestId('product-item').length);
  }
  const most = Math.max(...counts);
  printTable(
    'Virtualised list: rows mounted with 1,000 ads loaded',
    ['scrolled to', 'rows mounted', 'share of the ads'],
    [
      ...[0, 250, 500, 999].map((row, i) => [`row ${row}`, counts[i], `${counts[i] / 10}%`]),
      ['most', most, `${most / 10}%`],
    ],
  );
  // The limit applies to the worst of the four positions: fewer than 60 of 1,000 rows, under 6%.
  judge(() => expect(most).toBeLessThan(60));
});
