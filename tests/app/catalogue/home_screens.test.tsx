/*
 * Renders the home tab, the category screen and single ad rows, and checks what is on screen and
 * when the list asks the backend for more. The page tests take the HomeCubit out of the app's
 * registry, wait on its fields until the reads are done, and then query the screen. List sizes and
 * offsets are fed in as events, since paging depends on them. Where nothing should happen, an
 * empty act or a short real wait comes first, so that late work has its chance to show up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { FIRST_ROWS } from '../../../src/controls/ad_picture';
import { markFirstScreenShown } from '../../../src/core/first_screen_shown';
import { entryRow } from '../../../src/controllers/home_cubit/ad_listing';
import { EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { indexEntry } from '../../../src/models/ad_index_entry';
import { ProductModel } from '../../../src/models/product_model';
import { HomePage } from '../../../src/pages/home/home_page';
import { ViewProductsByTypePage } from '../../../src/pages/home/view_products_by_type_page';
import { BuildverticalProductItem } from '../../../src/pages/home/buildvertical_product_item';
import { ad, adsById } from '../../shared/catalogue_cases';
import { recordStates } from '../../support/holder_support';
import { openTestBackend } from '../../support/local_backend';
import { render, waitUntil } from '../test_utils';
import { quietConsole, scrollList } from '../../support/screen_support';

quietConsole();

/**
 * The second argument orders the ads: a higher number is newer, so a11 heads the list. The padding
 * makes the ids sort the same way as text.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ad(`a${String(i).padStart(2, '0')}`, i));

/**
 * Mounts the home page on a backend seeded with these ads, keyed by id. The cubit comes from the
 * registry of that app, so waiting on its fields follows the page's own reads.
 */
async function renderHome(products: Record<string, Record<string, unknown>>) {
  const app = await render(<HomePage />, { seed: { collections: { products } } });
  const cubit = HomeCubit.get(app.registry);
  return { app, cubit };
}

describe('home tab', () => {
  it('with no ad shows the tiles in order, the heading and "لا توجد عروض"', async () => {
    const { cubit } = await renderHome({});
    // An empty list alone would also be true before the first read; hasMorePages turning false
    // shows that the read has ended.
    await waitUntil(() => !cubit.hasMorePages && screen.queryByText('لا توجد عروض') !== null);
    const captions = screen
      .getAllByTestId('product-type')
      .map((tile) => within(tile).getByText(/./).props.children);
    // The first caption starts with a space, while the label used to press that tile further down
    // has none.
    expect(captions).toEqual([' استشارات هندسيه', 'شقة', 'عقار', 'محلات', 'أراضى', 'فلل']);
    expect(screen.getByText('أحدث العروض')).toBeTruthy();
    expect(screen.getByText('لا توجد عروض')).toBeTruthy();
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });

  it('loads a page only when the list rests exactly at its end and more ads remain', async () => {
    const { app, cubit } = await renderHome(adsById(twelve));
    // The count is awaited too, so its request is already included in the figure taken below.
    await waitUntil(() => cubit.allProducts.length === 5 && cubit.productsCount === 12);
    expect(screen.getAllByTestId('product-item')).toHaveLength(5);
    expect(screen.getByTestId('page-indicator')).toBeTruthy();
    const list = screen.getByTestId('home-list');
    const requests = app.backend.requestCount;

    // The end is at 2000 - 600 = 1400. Half a point short of it, or halfway up at 700, must send
    // no request.
    await scrollList(list, 1399.5, { content: 2000, viewport: 600 });
    await scrollList(list, 700);
    await act(async () => undefined);
    expect(app.backend.requestCount).toBe(requests);

    // Exactly at the end the next page is asked for, and five rows become ten.
    await scrollList(list, 1400, { content: 2000, viewport: 600 });
    await waitUntil(() => cubit.allProducts.length === 10);
    expect(screen.getByTestId('page-indicator')).toBeTruthy();

    // The last page brings only two ads, 10 + 2 = 12, and with nothing left to load the indicator
    // goes.
    await scrollList(list, 1400, { content: 2000, viewport: 600 });
    await waitUntil(() => cubit.allProducts.length === 12);
    expect(screen.queryByTestId('page-indicator')).toBeNull();

    // With the whole list loaded, resting at the end again must not cost even an empty request.
    const after = app.backend.requestCount;
    await scrollList(list, 1400, { content: 2000, viewport: 600 });
    await act(async () => undefined);
    expect(app.backend.requestCount).toBe(after);
  });

  it('fetches ahead the small pictures of the rows read below the first screen, each once, once the first screen is up', async () => {
    // Resolves at once without loading anything; the recorded calls are what the test reads.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const small = (id: unknown) => `https://example.test/rows/${String(id)}.jpg`;
    // Each ad gets one small picture whose address carries its id, so a fetched address can be
    // traced back to its row.
    const backend = await openTestBackend({
      collections: {
        products: adsById(twelve),
        adThumbnails: Object.fromEntries(twelve.map((d) => [d.id, { images: [small(d.id)] }])),
      },
    });
    const app = await render(<HomePage />, { backend });
    const cubit = HomeCubit.get(app.registry);
    await waitUntil(() => cubit.allProducts.length === 5);
    // The first page is on screen: nothing to fetch ahead.
    expect(prefetch).not.toHaveBeenCalled();
    const list = screen.getByTestId('home-list');
    await scrollList(list, 1400, { content: 2000, viewport: 600 });
    await waitUntil(() => cubit.allProducts.length === 10);
    // Rows below the screen, but the splash still covers the start: not yet.
    await act(async () => undefined);
    expect(prefetch).not.toHaveBeenCalled();
    // Lifts the hold on fetching ahead: the rows already loaded below the first screen are fetched
    // now, without another scroll.
    await act(async () => markFirstScreenShown());
    // This list's addresses (earlier tests' lists may fetch theirs once the screen is up).
    const fetched = () =>
      prefetch.mock.calls
        .flatMap(([urls]) => urls as string[])
        .filter((u) => u.includes('/rows/a'));
    // Ten rows are loaded and the first FIRST_ROWS of them are left out, which leaves four; the
    // last page adds two more for six.
    await waitUntil(() => fetched().length === 4);
    await scrollList(list, 1400, { content: 2000, viewport: 600 });
    await waitUntil(() => cubit.allProducts.length === 12);
    // Waits for at least six, then lets pending work finish, so that an address fetched twice
    // makes the list too long and fails the exact comparison below.
    await waitUntil(() => fetched().length >= 6);
    await act(async () => undefined);
    // Compares order as well as content: one address for each row after the first screen, in list
    // order.
    expect(fetched()).toEqual(cubit.allProducts.slice(FIRST_ROWS).map((m) => small(m.id)));
    prefetch.mockRestore();
  });

  it('with the count unread, the list shows its indicator and still pages on at its end', async () => {
    const backend = await openTestBackend({ collections: { products: adsById(twelve) } });
    // The match limits the fault to the counter, so the pages themselves are still read.
    backend.injectFault({ op: 'getDocument', match: (s) => s.startsWith('adCounts') });
    const app = await render(<HomePage />, { backend });
    const cubit = HomeCubit.get(app.registry);
    await waitUntil(() => cubit.allProducts.length === 5);
    await act(async () => undefined);
    // The count stays 0 while five rows are shown, so comparing the two would wrongly say that the
    // list is complete.
    expect(cubit.productsCount).toBe(0);
    expect(screen.getByTestId('page-indicator')).toBeTruthy();
    // Paging follows the pages themselves, not the count.
    await scrollList(screen.getByTestId('home-list'), 1400, { content: 2000, viewport: 600 });
    await waitUntil(() => cubit.allProducts.length === 10);
  });

  it('a first page of mostly malformed ads, too short to scroll, still leads to the older ads', async () => {
    // The five newest: four that cannot be read as ads, one that can; then two more.
    const broken = [0, 1, 2, 3].map((i) => ad(`b${i}`, 100 - i, { label: 7 as unknown as string }));
    // By age the order is b0, b1, b2, b3, ok1, ok2, ok3. The first page of five therefore yields a
    // single row, and the other two need a second page.
    const { cubit } = await renderHome(
      adsById([...broken, ad('ok1', 90), ad('ok2', 80), ad('ok3', 70)]),
    );
    await waitUntil(() => cubit.allProducts.length >= 1);
    const list = screen.getByTestId('home-list');

    // The list is 600 high and its content only 420, so the user cannot scroll and no scroll event
    // will come. The measured sizes alone have to lead to the next page.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
    await fireEvent(list, 'contentSizeChange', 360, 420);

    await waitUntil(() => cubit.allProducts.length === 3);
    expect(cubit.allProducts.map((m) => m.id)).toEqual(['ok1', 'ok2', 'ok3']);
    await act(async () => undefined);
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });

  it('a size measured before a page arrived asks for nothing once it has', async () => {
    const backend = await openTestBackend({
      collections: { products: adsById(Array.from({ length: 20 }, (_, i) => ad(`p${i}`, i))) },
    });
    // Set before rendering, so that it catches the page's very first find.
    const gate = backend.injectDelay({ op: 'find' });
    const app = await render(<HomePage />, { backend });
    const cubit = HomeCubit.get(app.registry);
    await act(() => gate.reached);
    // The count is not a find, so the gate lets it through and it arrives while the list is still
    // empty.
    await waitUntil(() => cubit.productsCount === 20);
    // Only the heading and tiles are laid out yet: shorter than the list.
    const list = screen.getByTestId('home-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
    // Content of 200 in a list of 600 is the same too-short case that loads a page in the test
    // above, but here it was measured without any rows and says nothing about the page to come.
    await fireEvent(list, 'contentSizeChange', 360, 200);

    await act(async () => gate.release());
    await waitUntil(() => cubit.allProducts.length === 5);
    // A wrongly sent second request needs time to arrive; checked at once, the length would be
    // five either way.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // Twenty ads are there to be read, so an extra page would show as ten rows.
    expect(cubit.allProducts).toHaveLength(5);
  });

  it('mounts only a window of rows for 1,000 loaded ads', async () => {
    // Starts from an empty backend whose paging has ended, so no read can alter the rows put in by
    // hand below.
    const { cubit } = await renderHome({});
    await waitUntil(() => cubit.state.constructor.name !== 'HomeInitial' && !cubit.hasMorePages);
    await act(() => {
      cubit.allProducts = Array.from({ length: 1000 }, (_, i) =>
        ProductModel.fromJson(ad(`m${i}`, i % 1440)),
      );
      cubit.productsCount = 1000;
      // Setting the fields does not redraw the page. Emitting a new instance of the current state
      // class does, without having to name that class.
      cubit.emit(new (cubit.state.constructor as new () => typeof cubit.state)());
    });
    const list = screen.getByTestId('home-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 690 } },
    });
    await fireEvent(list, 'contentSizeChange', 360, 1000 * 141);
    // With rows taken as 141 high, this offset puts row 50 at the top, and a viewport of 690 shows
    // about five rows.
    await scrollList(list, 50 * 141, { content: 1000 * 141, viewport: 690 });
    // The list may mount rows in later batches; they are let in before counting.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    const mounted = screen.getAllByTestId('product-item').length;
    // The lower bound matters too: a list that drew nothing would also stay under 40.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(40);
  });
});

describe('category tiles and the category screen', () => {
  // Two villas, one plot and one shop. No ad has the type عقار, which makes it the empty category
  // further down.
  const mixed = adsById([
    ad('v1', 1, { productType: 'فيلا', label: 'فيلا بحديقة' }),
    ad('v2', 2, { productType: 'فيلا', label: 'فيلا على البحر' }),
    ad('l1', 3, { productType: 'قطعة أرض', label: 'أرض زراعية' }),
    ad('s1', 4, { productType: 'محل', label: 'محل تجاري' }),
  ]);

  it('the consultations tile opens its screen and starts no catalogue query', async () => {
    const { app, cubit } = await renderHome(mixed);
    await waitUntil(() => cubit.productsCount === 4);
    // Recording starts after the home page has loaded, so any state caught here would come from
    // the tile.
    const states = recordStates(cubit);
    await fireEvent.press(screen.getByLabelText('استشارات هندسيه'));
    await act(async () => undefined);
    expect(app.stack.entries()).toHaveLength(2);
    expect(states).toEqual([]);
  });

  // The tile's caption and the type stored in the ads are different words: pressing "فلل" has to
  // ask for "فيلا", which is also the title.
  it.each([
    ['فلل', 'فيلا', ['فيلا بحديقة', 'فيلا على البحر']],
    ['محلات', 'محل', ['محل تجاري']],
    ['أراضى', 'قطعة أرض', ['أرض زراعية']],
  ])('"%s" opens a screen titled "%s" listing only its ads', async (caption, title, labels) => {
    const { cubit } = await renderHome(mixed);
    await waitUntil(() => cubit.productsCount === 4);
    await fireEvent.press(screen.getByLabelText(caption));
    // The home page had already loaded its own rows, so only this state tells that the category
    // has been read.
    await waitUntil(() => cubit.state.constructor.name === 'GetProductsByTypeSuccessState');
    expect(screen.getByTestId('app-bar-title').props.children).toBe(title);
    // Looks inside the category list alone, because the home page under it may still hold rows
    // with the same test id.
    const rows = within(screen.getByTestId('category-list')).getAllByTestId('product-item');
    // The pattern picks the label out of a row's texts by its first word. Both sides are sorted,
    // as order is not tested here.
    expect(rows.map((r) => within(r).getByText(/^(فيلا|محل|أرض)/).props.children).sort()).toEqual(
      [...labels].sort(),
    );
  });

  it('shows the progress indicator while loading, even with an earlier category in memory', async () => {
    const backend = await openTestBackend({ collections: { products: mixed } });
    const app = await render(<ViewProductsByTypePage productType="فيلا" />, { backend });
    const cubit = HomeCubit.get(app.registry);
    await waitUntil(() => cubit.productsByType.length === 2);
    // Set only once the villas are in, so that it holds the find of the second category.
    const gate = backend.injectDelay({ op: 'find' });
    await act(() => app.navigator().push(<ViewProductsByTypePage productType="محل" />));
    await act(async () => undefined);
    // Two villas are still in memory at this point; they must not be shown as the shops' answer.
    expect(screen.getAllByTestId('category-loading').length).toBeGreaterThan(0);
    gate.release();
    await waitUntil(() => cubit.productsByType.length === 1);
    expect(screen.queryAllByTestId('category-loading')).toHaveLength(0);
  });

  it('a category without ads shows "لا توجد اعلانات"', async () => {
    await render(<ViewProductsByTypePage productType="عقار" />, {
      seed: { collections: { products: mixed } },
    });
    await waitUntil(() => screen.queryByText('لا توجد اعلانات') !== null);
    // The empty text takes the place of the list; it is not a list with no rows.
    expect(screen.queryByTestId('category-list')).toBeNull();
  });
});

describe('ad row', () => {
  it('shows the label, the grouped price with "ج", the area with "م²" and the age', async () => {
    const now = new Date();
    now.setMinutes(now.getMinutes() - 5);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local time parts and without a zone. toISOString would give UTC, and the age
    // would be off by the zone's offset.
    const date =
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
      `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
    // The price is typed in Arabic-Indic digits: ١٨٥٠٠٠٠٠ is read as 18500000 and shown grouped as
    // 18,500,000.
    const model = ProductModel.fromJson(ad('r1', 1, { price: '١٨٥٠٠٠٠٠', space: '1400', date }));
    await render(<BuildverticalProductItem model={model} />);
    expect(screen.getByText('ad r1')).toBeTruthy();
    expect(screen.getByText('\u206818,500,000\u2069 ج')).toBeTruthy();
    expect(screen.getByText('\u20681,400\u2069 م²')).toBeTruthy();
    expect(screen.getByTestId('product-time').props.children).toBe('\u20685\u2069 دقائق');
    expect(screen.getByTestId('product-item-picture-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/data/r1.jpg' }),
    ]);
  });

  it.each([
    ['its small copy when the entry names one', 'https://example.test/rows/r1_0.jpg'],
    ['the large picture for an ad published before small copies', null],
  ])('from an index entry shows %s', async (_what, small) => {
    const model = ProductModel.fromJson(ad('r1', 1));
    // The small picture's address, or null, is handed over when the entry is built; the row then
    // has to choose from the entry alone.
    const entry = indexEntry(model, EMPTY_DETAILS, { rowPicture: small });
    const row = entryRow({ id: 'r1', data: entry })!;
    await render(<BuildverticalProductItem model={row} />);
    // With null the expected address falls back to the ad's own first picture.
    expect(screen.getByTestId('product-item-picture-image').props.source).toEqual([
      expect.objectContaining({ uri: small ?? 'https://example.test/data/r1.jpg' }),
    ]);
  });

  it.each([
    ['no key at all', {}],
    ['an empty picture list', { image: [] }],
    ['a picture that is not a text', { image: [42] }],
    ['a date that does not parse', { date: 'yesterday' }],
  ])('with %s shows a placeholder and no empty texts', async (_name, fields) => {
    // The fields go straight into the constructor, not through fromJson, so the row itself has to
    // cope with the wrong values.
    await render(<BuildverticalProductItem model={new ProductModel(fields as ProductModel)} />);
    expect(screen.getByTestId('product-item')).toBeTruthy();
    expect(screen.getByTestId('product-item-picture')).toBeTruthy();
    expect(screen.queryByTestId('product-item-picture-image')).toBeNull();
    // None of these ads has a price, so a text ending in the currency would be a unit without a
    // number.
    expect(screen.queryByText(/ج$/)).toBeNull();
    expect(screen.queryByTestId('product-time')).toBeNull();
  });

  it('shows a price that is no number as typed', async () => {
    const model = ProductModel.fromJson(ad('r3', 1, { price: 'يحدد بعد المعاينة' }));
    await render(<BuildverticalProductItem model={model} />);
    // The text is not grouped or dropped; it still gets the isolating characters and the currency.
    expect(screen.getByText('\u2068يحدد بعد المعاينة\u2069 ج')).toBeTruthy();
  });

  it('a picture that fails to load leaves the placeholder', async () => {
    await render(<BuildverticalProductItem model={ProductModel.fromJson(ad('r2', 1))} />);
    // getByTestId throws when nothing matches, so this also proves that the picture was there
    // before it failed.
    await fireEvent(screen.getByTestId('product-item-picture-image'), 'error', {
      nativeEvent: { error: 'boom' },
    });
    expect(screen.queryByTestId('product-item-picture-image')).toBeNull();
    expect(screen.getByText('ad r2')).toBeTruthy();
  });
});
