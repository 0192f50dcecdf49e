/*
 * Renders the details, favourites and profile screens with a signed-in account and checks what
 * they add around an ad: the price per square metre, the inspection request, the heart and the
 * share button. `model` builds the ad on show, while `signedIn` seeds the account and the
 * documents the screens read, so an ad can be shown that the store does not hold. Most waits poll
 * for a visible result, since loads and writes finish after the press that started them. The later
 * tests follow a favourite whose ad disappears, through a simulated restart up to its removal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FavouritesCubit } from '../../../src/controllers/favourites_cubit/favourites_cubit';
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import { setUId } from '../../../src/core/constants';
import { PUSH_GUARD_MS } from '../../../src/core/extentions';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { ProductModel, type ProductFields } from '../../../src/models/product_model';
import { ShowProductDetails } from '../../../src/pages/home/show_product_details';
import { MORE_LABEL } from '../../../src/controls/paged_list';
import { FavouritesPage } from '../../../src/pages/profile/favourites_page';
import { MyProfilePage } from '../../../src/pages/profile/my_profile_page';
import { ad, adsById } from '../../shared/catalogue_cases';
import { recordToasts } from '../../support/holder_support';
import { quietConsole } from '../../support/screen_support';
import { render, waitUntil } from '../test_utils';

quietConsole();
// Whole screens render here; a loaded machine makes the first render slow.
jest.setTimeout(20_000);

const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };
const NUMBERS = {
  tasmeemPhone: '01000000001',
  mo3ainaPhone: '01000000002',
  tanfeezPhone: '01000000003',
  tra5eesPhone: '01000000004',
  tsalo7atPhone: '01000000005',
};
/**
 * Each model has the id `d1`, which is why links end in `d1` and a seeded product has to use the
 * same key to be the same ad.
 */
const model = (fields: ProductFields = {}) => ProductModel.fromJson(ad('d1', 1, fields));

// The account id lives in module state outside the rendered app, so it is set for each test and
// cleared afterwards, or it would leak into the next one.
beforeEach(() => setUId(SARA.uid));
afterEach(() => setUId(undefined));

const signedIn = (collections: Record<string, Record<string, Record<string, unknown>>> = {}) => ({
  seed: { accounts: [SARA], signedInAs: SARA.email, collections },
});

describe('price per square metre', () => {
  // Prices may contain separators, and sizes may use Arabic digits with a unit: 3,200,000 / 160 =
  // 20,000. Results are rounded to the nearest whole: 1,000,000 / 3 gives 333,333 and 1,000,000 /
  // 6 gives 166,667. The characters U+2068 and U+2069 isolate the number, so it keeps its order
  // inside right-to-left text.
  it.each([
    ['3,200,000', '١٦٠ م²', '\u206820,000\u2069 ج'],
    ['1000000', '3', '\u2068333,333\u2069 ج'],
    ['1000000', '6', '\u2068166,667\u2069 ج'],
  ])('%s over %s shows "سعر المتر" %s', async (price, space, shown) => {
    await render(<ShowProductDetails model={model({ price, space })} />, signedIn());
    expect(screen.getByText('سعر المتر')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // A price in words, a size in words and a size of zero give no usable quotient. The whole row is
  // then left out, its label included.
  it.each([
    ['على الخاص', '120'],
    ['1000000', 'واسعة'],
    ['1000000', '0'],
  ])('is left out for %s over %s', async (price, space) => {
    await render(<ShowProductDetails model={model({ price, space })} />, signedIn());
    expect(screen.queryByText('سعر المتر')).toBeNull();
  });
});

describe('the inspection request of an ad', () => {
  const house = model({ label: 'فيلا بحديقة', address: 'الشيخ زايد', price: '4500000' });

  it('opens a chat with the inspection department, the message written and percent-encoded', async () => {
    const app = await render(
      <ShowProductDetails model={house} />,
      signedIn({ phoneNumbers: { '1': NUMBERS } }),
    );
    const button = screen.getByLabelText('اطلب معاينة هندسية لهذا العقار');
    // The button stays disabled until the department numbers have loaded, and a press before that
    // would open nothing.
    await waitUntil(() => !button.props.accessibilityState.disabled);
    await fireEvent.press(button);
    await waitUntil(() => app.launcher.opened.length === 1);
    const [address] = app.launcher.opened;
    // The number is the one under `mo3ainaPhone`, with "+2" put before it: 01000000002 becomes
    // +201000000002.
    expect(address.startsWith('https://wa.me/+201000000002?text=')).toBe(true);
    const encoded = address.split('?text=')[1];
    // Only unreserved characters and percent escapes may remain. A raw space, line break, `&` or
    // Arabic letter would fail here, before the decoded text is looked at.
    expect(encoded).toMatch(/^[A-Za-z0-9%\-._~]+$/);
    const text = decodeURIComponent(encoded);
    for (const part of [
      'معاينة هندسية',
      'فيلا بحديقة',
      'العنوان: الشيخ زايد',
      '4,500,000 ج',
      'tellavo://ad/d1',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('opens nothing while the numbers load, and shows the consultations error if they fail', async () => {
    // No numbers are seeded, so the load that starts with the screen ends in an error.
    const app = await render(<ShowProductDetails model={house} />, signedIn());
    const button = screen.getByLabelText('اطلب معاينة هندسية لهذا العقار');
    // This press comes without waiting for the load; the one after the message comes once it has
    // failed. Neither may open an address.
    await fireEvent.press(button);
    await waitUntil(
      () => screen.queryByText('تعذر تحميل أرقام الاستشارات، حاول مرة أخرى') !== null,
    );
    await fireEvent.press(button);
    expect(app.launcher.opened).toEqual([]);
    expect(LayoutCubit.get(app.registry).phoneNumbersModel).toBeUndefined();
  });
});

describe('hearts', () => {
  it('the details heart says what a tap does, and the profile tab lists the favourite', async () => {
    const app = await render(
      <ShowProductDetails model={model({ label: 'شقة بحري' })} />,
      signedIn({
        users: {
          [SARA.uid]: { userName: 'سارة', email: SARA.email, uId: SARA.uid, phoneNumber: '010' },
        },
        products: { d1: ad('d1', 1, { label: 'شقة بحري' }) },
      }),
    );
    await fireEvent.press(screen.getByLabelText('أضف إلى المفضلة'));
    // The label changes right after the press, without a wait for the write, and now names the
    // opposite action.
    expect(screen.getByLabelText('إزالة من المفضلة')).toBeTruthy();
    await waitUntil(() => true);
    await act(() => app.navigator().push(<MyProfilePage />));
    await waitUntil(() => screen.queryByLabelText('المفضلة') !== null);
    // A page just pushed pushes nothing while it comes in (the double-tap guard).
    await act(() => new Promise((resolve) => setTimeout(resolve, PUSH_GUARD_MS)));
    await fireEvent.press(screen.getByLabelText('المفضلة'));
    await waitUntil(() => screen.queryByTestId('favourites-list') !== null);
    // The favourites list needs the seeded product to show this name. The model given to the
    // details page is not enough.
    expect(screen.getAllByText('شقة بحري').length).toBeGreaterThan(0);
  });

  it('a gone ad is said so on the list and can be removed', async () => {
    const app = await render(
      <MyProfilePage />,
      signedIn({
        users: {
          [SARA.uid]: { userName: 'سارة', email: SARA.email, uId: SARA.uid, phoneNumber: '010' },
        },
        [`users/${SARA.uid}/favourites`]: { gone1: { addedAt: '2026-01-01 10:00:00.000' } },
      }),
    );
    await waitUntil(() => screen.queryByLabelText('المفضلة') !== null);
    await fireEvent.press(screen.getByLabelText('المفضلة'));
    await waitUntil(() => screen.queryByText('هذا الاعلان لم يعد متاحا') !== null);
    await fireEvent.press(screen.getByTestId('favourite-remove'));
    await waitUntil(() => screen.queryByText('هذا الاعلان لم يعد متاحا') === null);
    // Looks in the store as well, because the row could vanish from the screen while its document
    // stayed.
    expect((await app.backend.getCollection(`users/${SARA.uid}/favourites`)).length).toBe(0);
  });
  it('"المفضلة" lists 20, then the next ones as its end nears', async () => {
    // The ids run from `k00` to `k24`, and the minute of `addedAt` follows the index, so `k24` is
    // the newest and the expected list is the ids reversed.
    const ids = Array.from({ length: 25 }, (_, i) => `k${String(i).padStart(2, '0')}`);
    const app = await render(
      <FavouritesPage />,
      signedIn({
        products: adsById(ids.map((id, i) => ad(id, i))),
        [`users/${SARA.uid}/favourites`]: Object.fromEntries(
          ids.map((id, i) => [
            id,
            { addedAt: `2026-01-01 10:${String(i).padStart(2, '0')}:00.000` },
          ]),
        ),
      }),
    );
    const cubit = FavouritesCubit.get(app.registry);
    await waitUntil(() => screen.queryByTestId('favourites-list') !== null);
    // A page holds 20 of the 25 favourites. The control for more stays while 5 remain and goes
    // once the list is complete.
    expect(cubit.entries.length).toBe(20);
    expect(screen.getByLabelText(MORE_LABEL)).toBeOnTheScreen();
    // The event is fired by hand, as the test renderer does no layout or scrolling that could
    // bring it about.
    await fireEvent(screen.getByTestId('favourites-list'), 'endReached');
    await waitUntil(() => cubit.entries.length === 25);
    expect(cubit.entries.map((e) => e.adId)).toEqual([...ids].reverse());
    await waitUntil(() => screen.queryByLabelText(MORE_LABEL) === null);
  });
});

it('a favourite whose ad goes later keeps its name, also after a restart', async () => {
  const favourites = `users/${SARA.uid}/favourites`;
  const app = await render(
    <MyProfilePage />,
    signedIn({
      users: {
        [SARA.uid]: { userName: 'سارة', email: SARA.email, uId: SARA.uid, phoneNumber: '010' },
      },
      products: { d1: ad('d1', 1, { label: 'شقة بحري' }) },
      [favourites]: { d1: { addedAt: '2026-01-01 10:00:00.000' } },
    }),
  );
  // This first listing happens while the ad still exists. It is the one chance to learn the name,
  // as the favourite's document holds only `addedAt`.
  await waitUntil(() => screen.queryByLabelText('المفضلة') !== null);
  await fireEvent.press(screen.getByLabelText('المفضلة'));
  await waitUntil(() => screen.queryByTestId('favourites-list') !== null);
  expect(screen.queryByTestId('favourite-gone')).toBeNull();

  // The ad leaves the catalogue; the device starts again and lists the favourites.
  await app.backend.deleteDocument('products', 'd1');
  // Drops the cache held in memory and loads it again, so the name can only survive if it was
  // written to the device's storage.
  CacheHelper.resetForTests();
  await CacheHelper.init();
  await act(() => FavouritesCubit.get(app.registry).getFavourites());
  await waitUntil(() => screen.queryByTestId('favourite-gone') !== null);
  expect(screen.getByTestId('favourite-gone-label')).toHaveTextContent('شقة بحري');
  expect(screen.getByText('هذا الاعلان لم يعد متاحا')).toBeOnTheScreen();

  // Removed, its name is forgotten with it.
  await fireEvent.press(screen.getByTestId('favourite-remove'));
  await waitUntil(() => screen.queryByTestId('favourite-gone') === null);
  // Looks for the ad's id in the kept labels, so a name left behind for a removed favourite would
  // be noticed.
  expect(CacheHelper.getData('favouriteLabels')).not.toContain('d1');
});

describe('share', () => {
  it('copies the link when the browser has no share sheet, and says so', async () => {
    const { toasts, stop } = recordToasts();
    const writes: string[] = [];
    const g = globalThis as { navigator?: unknown };
    // Kept aside because the test replaces a global that other code in the same process uses.
    const savedNavigator = g.navigator;
    // A browser without the Web Share API, as headless Chromium is.
    g.navigator = { clipboard: { writeText: async (t: string) => void writes.push(t) } };
    const platform = jest.requireActual('react-native').Platform;
    const os = platform.OS;
    // The `finally` below restores the platform, the navigator and the toast recorder even when a
    // check fails. Otherwise later tests would run as if in a browser.
    try {
      await render(
        <ShowProductDetails model={model({ label: 'محل', price: '750000' })} />,
        signedIn(),
      );
      // The share sheet is asked for as a browser asks for it.
      platform.OS = 'web';
      await fireEvent.press(screen.getByLabelText('مشاركة الاعلان'));
      await waitUntil(() => writes.length === 1);
      expect(writes[0]).toContain('محل');
      expect(writes[0]).toContain('750,000 ج');
      expect(writes[0]).toMatch(/\/ad\/d1$/);
      expect(toasts).toContainEqual(['تم نسخ الرابط', 'sucsess']);
    } finally {
      platform.OS = os;
      g.navigator = savedNavigator;
      stop();
    }
  });
});
