// The add-ad tab's structured details: the place pickers search as typed, price and area
// are shown back as the numbers they read as, bad input is refused under its field, and
// the details are filed with the request in one write.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  NO_GOVERNORATE_TEXT,
  NOT_A_COUNT_TEXT,
} from '../../../src/controllers/home_cubit/ad_details_form';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { NO_AREA_NUMBER_TEXT, NO_PRICE_NUMBER_TEXT } from '../../../src/controls/ad_details_fields';
import { uId } from '../../../src/core/constants';
import { DETAILS_MESSAGES } from '../../../src/models/ad_details_model';
import { AddProductPage } from '../../../src/pages/home/add_product_page';
import { QueuedPicker } from '../../support/devices';
import { recordToasts } from '../../support/holder_support';
import { openTestBackend } from '../../support/local_backend';
import { picked, pictureFixture } from '../../support/submission_support';
import { flush, pickPlace, render } from '../test_utils';

/**
 * Renewed before each test and stopped after it, so a test sees only the toasts of its own form.
 */
let toastLog: ReturnType<typeof recordToasts>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set before the form is rendered, so the ad is filed by a known signed-in user.
  uId.value = 'user-9';
  toastLog = recordToasts();
});
afterEach(() => {
  toastLog.stop();
  jest.restoreAllMocks();
});

/**
 * The test ids of the options now on screen, in rendered order; an empty array when the list is
 * closed or nothing matches.
 */
const options = (picker: string) =>
  screen.queryAllByTestId(new RegExp(`^${picker}-option-`)).map((o) => o.props.testID as string);

/**
 * Opens the add-ad page with one picture already chosen, so that a missing picture cannot be what
 * stops a submission. The picture is queued in the picker before the button asks for it, and
 * `flush` lets the choice reach the form.
 */
async function openForm() {
  const backend = await openTestBackend();
  const picker = new QueuedPicker(picked(pictureFixture()));
  const app = await render(<AddProductPage />, { backend, picker });
  await fireEvent.press(screen.getByTestId('add-pictures'));
  await flush();
  return app;
}

/**
 * Fills the text fields with a valid ad. An entry in `texts` replaces a default or adds a field
 * such as 'ad-rooms', and one set to undefined leaves its field untouched.
 */
async function typeTexts(texts: Partial<Record<string, string>> = {}) {
  const all = {
    'ad-label': 'شقة للبيع',
    'ad-price': '1500000',
    'ad-space': '120',
    'ad-address': 'شارع 26 يوليو',
    'ad-description': 'وصف',
    ...texts,
  };
  for (const [id, text] of Object.entries(all)) {
    if (text !== undefined) await fireEvent.changeText(screen.getByTestId(id), text);
  }
}

describe('place pickers', () => {
  it('narrow the governorates as typed, forgiving spellings, and then offer only their districts', async () => {
    await openForm();
    const governorate = screen.getByTestId('ad-governorate');
    // No district can be picked before its governorate.
    expect(screen.queryByTestId('ad-district')).toBeNull();
    // The options are listed once the field has focus.
    await fireEvent(governorate, 'focus');
    // Typed without the article and the hamza, and with a final ه for ة, yet it has to find the
    // one governorate spelled الإسكندرية.
    await fireEvent.changeText(governorate, 'اسكندريه');
    expect(options('ad-governorate')).toEqual(['ad-governorate-option-alexandria']);
    await fireEvent.press(screen.getByTestId('ad-governorate-option-alexandria'));
    // After the choice the field shows the governorate's proper name, not the spelling that was
    // typed.
    expect(screen.getByTestId('ad-governorate').props.value).toBe('الإسكندرية');

    const district = screen.getByTestId('ad-district');
    await fireEvent(district, 'focus');
    // Only Alexandria's districts, each of them.
    expect(options('ad-district').length).toBeGreaterThan(0);
    // District ids start with their governorate's id and a dot, which is how belonging is checked
    // here.
    for (const id of options('ad-district')) expect(id).toMatch(/^ad-district-option-alexandria\./);
    await fireEvent.changeText(district, 'سموحه');
    expect(options('ad-district')).toEqual(['ad-district-option-alexandria.smouha']);
    // A real district, but one of Cairo, so under Alexandria it has to give no option.
    await fireEvent.changeText(district, 'الزمالك');
    expect(options('ad-district')).toEqual([]);
    expect(within(screen.getByTestId('ad-district-options')).getByText('لا توجد نتائج مطابقة'));
  });

  it('a new governorate clears the district chosen under the old one', async () => {
    const app = await openForm();
    await pickPlace('ad-governorate', 'الجيزة', 'giza');
    await pickPlace('ad-district', 'زايد', 'giza.sheikh-zayed');
    // Taken once and read again after the next pick: the form object stays the same while its
    // place changes.
    const form = HomeCubit.get(app.registry).adDetails;
    expect(form.placeId).toBe('giza.sheikh-zayed');
    await pickPlace('ad-governorate', 'القاهره', 'cairo');
    // Falls back to the governorate's own id. If the old district stayed, the ad would be filed
    // under Giza while the form showed Cairo.
    expect(form.placeId).toBe('cairo');
    expect(screen.getByTestId('ad-district').props.value).toBe('');
  });
});

describe('price and area shown back', () => {
  it.each([
    ['ad-price', '١٬٢٥٠٬٠٠٠ ج', 'ad-price-echo', 'السعر كرقم: \u20681,250,000\u2069 ج'],
    ['ad-price', 'حسب الاتفاق', 'ad-price-echo', NO_PRICE_NUMBER_TEXT],
    ['ad-space', '١٥٠ م²', 'ad-space-echo', 'المساحة كرقم: \u2068150\u2069 م²'],
    ['ad-space', 'واسعة', 'ad-space-echo', NO_AREA_NUMBER_TEXT],
  ])('%s "%s" reads back as the number', async (field, typed, echo, shown) => {
    await openForm();
    // An empty field has no echo, so neither a number nor the hint appears before something is
    // typed.
    expect(screen.queryByTestId(echo)).toBeNull();
    await fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(echo).props.children).toBe(shown);
  });
});

describe('bad details', () => {
  // Each row spoils a single detail of an otherwise valid ad, so the message can only come from
  // that detail. A null place skips the picker. 60 rooms is a proper count beyond the limit, while
  // 3.5 and a word are no counts at all, hence the two different messages.
  it.each([
    ['no governorate', {}, null, NO_GOVERNORATE_TEXT],
    ['a negative price', { 'ad-price': '-5000' }, 'cairo', DETAILS_MESSAGES.priceNegative],
    ['an absurd price', { 'ad-price': '200000000000' }, 'cairo', DETAILS_MESSAGES.priceTooLarge],
    ['an absurd area', { 'ad-space': '٢٠٠٠٠٠٠٠' }, 'cairo', DETAILS_MESSAGES.areaTooLarge],
    ['too many rooms', { 'ad-rooms': '60' }, 'cairo', DETAILS_MESSAGES.rooms],
    ['half a room', { 'ad-rooms': '3.5' }, 'cairo', NOT_A_COUNT_TEXT],
    ['bathrooms in words', { 'ad-bathrooms': 'اثنين' }, 'cairo', NOT_A_COUNT_TEXT],
  ])('%s: says so under the field and files nothing', async (_, texts, place, message) => {
    const app = await openForm();
    await typeTexts(texts);
    if (place) await pickPlace('ad-governorate', 'القاهرة', place);
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal is shown by the field alone, without a toast.
    expect(toastLog.toasts).toEqual([]);
    // Both collections are checked, since a details record without its request would be just as
    // wrong.
    expect(await app.backend.getCollection('productsRequests')).toEqual([]);
    expect(await app.backend.getCollection('adDetails')).toEqual([]);
  });
});

describe('filing the details', () => {
  // Fills every detail, partly in Arabic digits and with units, so that the filed record shows
  // each conversion.
  async function fillAll() {
    await typeTexts({ 'ad-price': '١٬٥٠٠٬٠٠٠ ج', 'ad-space': '180 م²' });
    await pickPlace('ad-governorate', 'جيزه', 'giza');
    // A part of the name is enough to find الشيخ زايد.
    await pickPlace('ad-district', 'الشيخ', 'giza.sheikh-zayed');
    await fireEvent.changeText(screen.getByTestId('ad-rooms'), '٣');
    await fireEvent.changeText(screen.getByTestId('ad-bathrooms'), '2');
    await fireEvent.press(screen.getByTestId('ad-finishing'));
    // The choices appear only after the field is pressed, so each is awaited before it is pressed.
    await fireEvent.press(await screen.findByTestId('ad-finishing-option-سوبر لوكس'));
    await fireEvent.press(screen.getByTestId('ad-furnished'));
    await fireEvent.press(await screen.findByTestId('ad-furnished-option-نعم'));
  }

  it('writes them beside the request, under its id, as numbers', async () => {
    const app = await openForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    // Waits for the whole submission inside `act`, so that both the write and the form's clearing
    // are done before the checks.
    await act(() => HomeCubit.get(app.registry).submissionEnded());
    const [request] = await app.backend.getCollection('productsRequests');
    // The request keeps the texts as typed.
    expect(request.data).toMatchObject({ price: '١٬٥٠٠٬٠٠٠ ج', space: '180 م²' });
    // Details have no id of their own: the request's id is the link between the two records.
    const details = await app.backend.getDocument('adDetails', request.id);
    // The exact record: ١٬٥٠٠٬٠٠٠ ج becomes 1500000, 180 م² becomes 180, ٣ becomes 3 and نعم
    // becomes true. The district's id alone stands for the place, as it already contains the
    // governorate's.
    expect(details.data).toEqual({
      placeId: 'giza.sheikh-zayed',
      price: 1500000,
      area: 180,
      rooms: 3,
      bathrooms: 2,
      finishing: 'سوبر لوكس',
      furnished: true,
    });
    // The counts go with the texts; the place and choices stay for the next ad.
    expect(screen.getByTestId('ad-rooms').props.value).toBe('');
    expect(screen.getByTestId('ad-district').props.value).toBe('الشيخ زايد');
  });

  it('a refused write leaves neither the request nor its details', async () => {
    const app = await openForm();
    await fillAll();
    // Injected just before submitting. Request and details go out in one batch, so a single fault
    // has to keep back both.
    app.backend.injectFault({ op: 'writeBatch' });
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await act(() => HomeCubit.get(app.registry).submissionEnded());
    expect(await app.backend.getCollection('productsRequests')).toEqual([]);
    expect(await app.backend.getCollection('adDetails')).toEqual([]);
    // Nothing typed is lost.
    expect(screen.getByTestId('ad-rooms').props.value).toBe('٣');
  });
});
