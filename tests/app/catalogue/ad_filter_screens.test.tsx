/*
 * Drives the ad filter through rendered screens: the category page, and the home page with its
 * newest list. Each test seeds a backend with ads, works the filter row or the sheet by test id,
 * and waits until the rows on screen match. What was applied is then read from the HomeCubit in
 * the app's registry, which the page shares. A choice made in the sheet counts only once apply is
 * pressed, and it is also stored under AD_FILTER_KEY, so it outlives the cubit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AD_FILTER_KEY } from '../../../src/controllers/home_cubit/ad_filter';
import { TOO_LONG_TEXT } from '../../../src/controls/ad_filter_sheet';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { HomePage } from '../../../src/pages/home/home_page';
import { ViewProductsByTypePage } from '../../../src/pages/home/view_products_by_type_page';
import { ad, adsById, published } from '../../shared/catalogue_cases';
import { render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();
// Whole screens render here; a loaded machine makes the first render slow.
jest.setTimeout(20_000);
// The applied filter is cached; left there, it would narrow the list at the start of the next
// test.
afterEach(() => CacheHelper.removeData(AD_FILTER_KEY));

/**
 * The prices come in the forms people type: grouped digits, words, Arabic-Indic digits and plain
 * digits. A higher second argument to ad makes a newer ad, so v5 heads the list.
 */
const villas = adsById([
  ad('v1', 1, { productType: 'فيلا', label: 'فيلا أ', price: '3,000,000', space: '400' }),
  ad('v2', 2, { productType: 'فيلا', label: 'فيلا ب', price: 'على الخاص', space: '350' }),
  ad('v3', 3, { productType: 'فيلا', label: 'فيلا ج', price: '٢٥٠٠٠٠٠', space: '300' }),
  ad('v4', 4, { productType: 'فيلا', label: 'فيلا د', price: '900000', space: '250' }),
  ad('v5', 5, { productType: 'فيلا', label: 'فيلا هـ', price: '8000', sellingType: 'ايجار' }),
]);

/**
 * Reads the labels in screen order. In each row the first text beginning with فيلا is taken as the
 * label, so seeded labels must start with that word.
 */
const labels = () =>
  screen
    .queryAllByTestId('product-item')
    .map((row) => within(row).getAllByText(/^فيلا/)[0].props.children as string);

async function openCategory() {
  const app = await render(<ViewProductsByTypePage productType="فيلا" />, {
    seed: { collections: { products: villas } },
  });
  const cubit = HomeCubit.get(app.registry);
  // Waits for all five rows, so every test starts from a loaded, unfiltered list.
  await waitUntil(() => labels().length === 5);
  return { app, cubit };
}

/**
 * Opens the sheet and types into its fields, where a key such as priceMin becomes the id
 * ad-filter-priceMin. It does not press apply; callers do that after any further choices.
 */
async function fillSheet(fields: Record<string, string>) {
  await fireEvent.press(screen.getByTestId('ad-filter-open'));
  for (const [key, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(`ad-filter-${key}`), text);
  }
}

describe('filter row and sheet on a category', () => {
  it('lists newest first; a price range in Arabic-Indic digits and "الأقل سعرا" narrow and order it; "مسح" undoes both', async () => {
    const { app } = await openCategory();
    expect(labels()).toEqual(['فيلا هـ', 'فيلا د', 'فيلا ج', 'فيلا ب', 'فيلا أ']);
    // Drops the reads of the first load, so readCount below covers the filtered query alone.
    app.backend.resetCounters();

    // This is 1,000,000 with Arabic thousands separators. v3 at 2,500,000 and v1 at 3,000,000
    // stay, cheapest first; v4 at 900,000 and v5 at 8,000 fall below it.
    await fillSheet({ priceMin: '١٬٠٠٠٬٠٠٠' });
    await fireEvent.press(screen.getByTestId('ad-order-priceLow'));
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    await waitUntil(() => labels().length === 2);
    // The unreadable "على الخاص" is left out while a price range is set.
    expect(labels()).toEqual(['فيلا ج', 'فيلا أ']);
    expect(screen.getByTestId('ad-filter-summary').props.children).toContain('الأقل سعرا');
    // Asked of the server: the rows shown are the rows read.
    expect(app.backend.readCount).toBe(2);

    await fireEvent.press(screen.getByTestId('ad-filter-clear'));
    await waitUntil(() => labels().length === 5);
    expect(labels()[0]).toBe('فيلا هـ');
    expect(screen.queryByTestId('ad-filter-clear')).toBeNull();
  });

  it('refuses bounds that are no number or the wrong way round, and keeps the sheet open', async () => {
    const { cubit } = await openCategory();
    // Two separate mistakes in one go: a price that is a word, and a minimum area of 500 above the
    // maximum of 300. Both messages must show together.
    await fillSheet({ priceMin: 'كثير', areaMin: '500', areaMax: '300' });
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    expect(screen.getByText('أدخل رقما')).toBeTruthy();
    expect(screen.getByText('الحد الأدنى أكبر من الحد الأقصى')).toBeTruthy();
    expect(screen.getByTestId('ad-filter-sheet')).toBeTruthy();
    // A refused sheet passes nothing on, so the cubit still holds its open ranges.
    expect(cubit.adFilter.price).toEqual({ min: null, max: null });
    expect(cubit.adFilter.area).toEqual({ min: null, max: null });
  });

  // The limit counts digits, not characters, so grouping commas do not matter. The first and last
  // rows sit on either side of it: the smallest number with 16 digits is refused, the largest with
  // 15 is taken.
  it.each([
    ['16 digits', '1000000000000000', 'refused'],
    ['23 digits, grouped', '10,000,000,000,000,000,000,000', 'refused'],
    ['23 Arabic-Indic digits', '١'.repeat(23), 'refused'],
    ['15 digits', '999999999999999', 'taken'],
  ])('a price bound of %s (%s) is %s', async (_, text, outcome) => {
    const { cubit } = await openCategory();
    await fillSheet({ priceMax: text });
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    if (outcome === 'refused') {
      expect(screen.getByText(TOO_LONG_TEXT)).toBeTruthy();
      expect(screen.getByTestId('ad-filter-sheet')).toBeTruthy();
      expect(cubit.adFilter.price).toEqual({ min: null, max: null });
    } else {
      await waitUntil(() => cubit.adFilter.price.max !== null);
      expect(cubit.adFilter.price.max).toBe(999999999999999);
    }
    // JavaScript prints numbers from 1e21 up in exponent form, so the 23-digit bound would read
    // 1e+22 if it were ever shown as a number.
    expect(screen.queryByText(/e\+/)).toBeNull();
  });

  it('"ايجار" narrows the category, says when nothing is left, and is remembered for the next start', async () => {
    const { cubit } = await openCategory();
    await fireEvent.press(screen.getByTestId('selling-type-ايجار'));
    // The selling type works straight from the row, without the sheet. Only v5 is for rent, and
    // its price of 8,000 is above the 5,000 set next, which empties the list.
    await waitUntil(() => labels().length === 1);
    await fillSheet({ priceMax: '5000' });
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    await waitUntil(() => screen.queryByText('لا توجد نتائج مطابقة') !== null);
    // Another holder, as at the next start, reads the last choice back.
    const next = new HomeCubit(cubit.services);
    // The filter is read right after construction with no await, so the cubit must restore it
    // synchronously. The rent choice from the row and the price from the sheet come back together.
    expect(next.adFilter).toEqual({
      sellingType: 'ايجار',
      place: null,
      rooms: null,
      price: { min: null, max: 5000 },
      area: { min: null, max: null },
      order: 'newest',
    });
  });
});

describe('filter row on the newest list', () => {
  // Every third ad is for rent: n0, n3 and n6, priced 100,000, 400,000 and 700,000.
  const mixed = adsById(
    Array.from({ length: 9 }, (_, i) =>
      ad(`n${i}`, i, {
        label: `فيلا ${i}`,
        sellingType: i % 3 === 0 ? 'ايجار' : 'ملك',
        price: String((i + 1) * 100000),
      }),
    ),
  );

  it('"ايجار" and a price range read the matching ads of the whole catalogue, no hint', async () => {
    const app = await render(<HomePage />, { seed: { collections: { products: mixed } } });
    const cubit = HomeCubit.get(app.registry);
    // Five rows are drawn while the count covers all nine ads, so both are awaited before
    // filtering.
    await waitUntil(() => labels().length === 5 && cubit.productsCount === 9);
    await fireEvent.press(screen.getByTestId('selling-type-ايجار'));
    await waitUntil(() => cubit.productsCount === 3 && labels().length === 3);
    // The first five rows were n8 to n4, so n3 and n0 can only appear if the filter looks beyond
    // the ads already shown.
    expect(labels()).toEqual(['فيلا 6', 'فيلا 3', 'فيلا 0']);
    expect(screen.getByTestId('selling-type-ايجار').props.accessibilityState).toEqual({
      checked: true,
    });

    // The lower bound is inclusive: n3 costs exactly 400,000 and stays, while n0 at 100,000 goes.
    await fillSheet({ priceMin: '400000' });
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    await waitUntil(() => labels().length === 2);
    expect(labels()).toEqual(['فيلا 6', 'فيلا 3']);
    // The two escapes are Unicode direction isolates, which keep the number in order inside
    // right-to-left text. They are part of the string, so an exact match needs them.
    expect(screen.getByTestId('ad-filter-summary').props.children).toBe(
      'السعر من \u2068400,000\u2069 ج',
    );
    expect(screen.queryByText(/ضمن الإعلانات المعروضة/)).toBeNull();
    // Lets updates still pending settle inside act before the test ends.
    await act(async () => undefined);
  });
});

describe("the sheet's place and rooms", () => {
  const placed = adsById([
    ad('z3', 1, { label: 'فيلا زايد 3' }),
    ad('z2', 2, { label: 'فيلا زايد 2' }),
    ad('m3', 3, { label: 'فيلا المعادي 3' }),
  ]);
  // Each of the other two ads shares one trait with z3: z2 its place, m3 its room count. A filter
  // that ignored either choice would leave two rows instead of one.
  const details = {
    z3: { placeId: 'giza.sheikh-zayed', rooms: 3 },
    z2: { placeId: 'giza.sheikh-zayed', rooms: 2 },
    m3: { placeId: 'cairo.maadi', rooms: 3 },
  };

  it('"المنطقة" searches as typed, "عدد الغرف" picks one count; "كل المناطق" undoes the place', async () => {
    const app = await render(<HomePage />, {
      seed: { collections: published(Object.values(placed), details) },
    });
    const cubit = HomeCubit.get(app.registry);
    await waitUntil(() => labels().length === 3);
    await fireEvent.press(screen.getByTestId('ad-filter-open'));
    const picker = screen.getByTestId('ad-filter-place');
    expect(picker.props.value).toBe('كل المناطق');
    // The picker is focused before typing, as a user would do, and the option is then found by its
    // place id, not by its text.
    await fireEvent(picker, 'focus');
    await fireEvent.changeText(picker, 'زايد');
    await fireEvent.press(screen.getByTestId('ad-filter-place-option-giza.sheikh-zayed'));
    expect(screen.getByTestId('ad-filter-place').props.value).toBe('الشيخ زايد، الجيزة');
    await fireEvent.press(screen.getByTestId('ad-filter-rooms-3'));
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    await waitUntil(() => labels().length === 1);
    expect(labels()).toEqual(['فيلا زايد 3']);
    expect(screen.getByTestId('ad-filter-summary').props.children).toBe(
      'الشيخ زايد، الجيزة · عدد الغرف \u20683\u2069',
    );
    expect(cubit.adFilter).toMatchObject({ place: 'giza.sheikh-zayed', rooms: 3 });

    // Reopening the sheet keeps the earlier choices. Only the place is undone here, so three rooms
    // still apply and both z3 and m3 match, newest first.
    await fireEvent.press(screen.getByTestId('ad-filter-open'));
    await fireEvent(screen.getByTestId('ad-filter-place'), 'focus');
    await fireEvent.press(screen.getByTestId('ad-filter-place-all'));
    await fireEvent.press(screen.getByTestId('ad-filter-apply'));
    await waitUntil(() => labels().length === 2);
    expect(labels()).toEqual(['فيلا المعادي 3', 'فيلا زايد 3']);
  });
});
