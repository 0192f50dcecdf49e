// The review desk's screens: corrections must keep the required texts, a rejection needs
// a reason before "رفض" does anything, and staff find "إلغاء النشر" under a published ad.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ReviewCubit } from '../../../src/controllers/review_cubit/review_cubit';
import { uId } from '../../../src/core/constants';
import { EMPTY_FIELD_MESSAGE } from '../../../src/core/controls/custom_form_field';
import { DETAILS_MESSAGES, detailsToMap } from '../../../src/models/ad_details_model';
import { VISIT_DATE_MESSAGES } from '../../../src/models/ad_inspection_model';
import { ProductModel } from '../../../src/models/product_model';
import { UserModel } from '../../../src/models/user_model';
import { ShowProductDetails } from '../../../src/pages/home/show_product_details';
import { ReviewQueuePage } from '../../../src/pages/review/review_queue_page';
import { ReviewRequestPage } from '../../../src/pages/review/review_request_page';
import { freshDevice } from '../../shared/accounts_cases';
import { detailsFixture } from '../../support/ad_fixtures';
import { deskAccounts, signInAs, STAFF } from '../../support/desk_fixtures';
import { productFixture } from '../../support/local_backend';
import { flush, render } from '../test_utils';

// Each test starts with console.warn and console.log replaced by no-ops, so what the screens log
// stays out of the test output. freshDevice is awaited before anything renders.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDevice();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Opens the request page as staff. The same fixture goes to the page as a model and into
 * productsRequests under its id, so what is shown and what is stored agree at the start. `texts`
 * is spread last and so overrides the fixture's own fields. Without `details` no adDetails
 * document is seeded, which stands for a request filed without them.
 */
async function openRequest(details?: Record<string, unknown>, texts: Record<string, unknown> = {}) {
  const request = productFixture({ id: 'reqAbCdEf1234567', senderId: 'seller-uid', ...texts });
  const app = await render(<ReviewRequestPage request={new ProductModel(request)} />, {
    seed: {
      accounts: deskAccounts(),
      signedInAs: STAFF.email,
      collections: {
        productsRequests: { [request.id]: request },
        ...(details ? { adDetails: { [request.id]: details } } : {}),
      },
    },
  });
  // The staff uid is set by hand before refreshClaims runs, so the claims are refreshed with that
  // uid already in place.
  uId.value = STAFF.uid;
  await ReviewCubit.get(app.registry).refreshClaims();
  await flush();
  // One reader serves every collection, because the published product, its details, the review and
  // the inspection are all looked up under the request's id. Undefined data is read by the tests
  // as "no such document".
  const stored = async (collection: string) =>
    (await app.backend.getDocument(collection, request.id)).data;
  return { app, stored };
}

// The second case has spaces and a tab, which a check for an empty string alone would let through.
it.each([
  ['emptied', ''],
  ['of blanks only', '  \t '],
])('refuses to publish with a label %s, saying so under the field', async (_, label) => {
  const { stored } = await openRequest();
  await fireEvent.changeText(screen.getByTestId('review-label'), label);
  await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
  await flush();
  expect(screen.getByText(EMPTY_FIELD_MESSAGE)).toBeTruthy();
  // Both sides are checked: nothing reached products and the request is still waiting, so a
  // refused press leaves no half-done publication.
  expect(await stored('products')).toBeUndefined();
  expect(await stored('productsRequests')).toBeDefined();
});

// The number is typed with spaces and a leading 0, and both links must carry it in international
// form: 010 2222 2222 becomes +201022222222, with the 0 dropped after the country code.
it.each([
  ['a national number', '010 2222 2222', ['tel:+201022222222', 'https://wa.me/+201022222222']],
  ['no number', '', []],
])('the seller line with %s offers call and WhatsApp for it', async (_, phoneNumber, opened) => {
  const { app } = await openRequest();
  const cubit = ReviewCubit.get(app.registry);
  await act(async () => {
    // openRequest seeds no users collection, so the seller is put straight into the cubit's map,
    // under the same uid that the request carries as senderId. act lets React apply the resulting
    // updates before anything is asserted.
    cubit.sellers.set('seller-uid', new UserModel({ userName: 'عمر', phoneNumber }));
    await cubit.refreshClaims();
  });
  await flush();
  expect(screen.getByTestId('review-seller')).toHaveTextContent(/عمر/);
  // queryBy returns null for a missing button where getBy would throw, and the case without a
  // number needs that null.
  const call = screen.queryByLabelText('اتصال بصاحب الاعلان');
  const chat = screen.queryByLabelText('واتساب صاحب الاعلان');
  if (opened.length === 0) {
    expect(call).toBeNull();
    expect(chat).toBeNull();
    return;
  }
  await fireEvent.press(call!);
  await fireEvent.press(chat!);
  await flush();
  // toEqual also fixes the order: the tel link comes first because the call button is pressed
  // first.
  expect(app.launcher.opened).toEqual(opened);
});

it('rejects only once a reason is chosen, with the note', async () => {
  const { stored } = await openRequest();
  await fireEvent.press(screen.getByTestId('review-reject'));
  await flush();
  await fireEvent.press(screen.getByTestId('reject-confirm'));
  await flush();
  // The first confirm has no reason chosen. The dialog must stay open and no review may be
  // written; the same dialog is then completed below.
  expect(screen.getByTestId('reject-dialog')).toBeTruthy();
  expect(await stored('adReviews')).toBeUndefined();

  await fireEvent.press(screen.getByRole('radio', { name: 'اعلان مكرر' }));
  await fireEvent.changeText(screen.getByTestId('reject-note'), 'نفس اعلان الأمس');
  await fireEvent.press(screen.getByTestId('reject-confirm'));
  await flush(30);
  // The stored reason joins the chosen radio's label and the typed note with a colon and a space.
  // The request must also leave productsRequests, so that it is no longer waiting.
  expect(await stored('adReviews')).toMatchObject({
    decision: 'rejected',
    reason: 'اعلان مكرر: نفس اعلان الأمس',
  });
  expect(await stored('productsRequests')).toBeUndefined();
});

it('shows "إلغاء النشر" to staff who signed in after the start, without a visit to the profile tab', async () => {
  const ad = productFixture({ id: 'pubAbCdEf1234567', senderId: 'seller-uid' });
  // The seed has accounts but no signedInAs, so the app starts signed out and the button must be
  // absent at first.
  const app = await render(<ShowProductDetails model={new ProductModel(ad)} />, {
    seed: {
      accounts: deskAccounts(),
      collections: { products: { [ad.id]: ad } },
    },
  });
  await flush();
  expect(screen.queryByTestId('ad-unpublish')).toBeNull();

  // Staff sign in directly on the backend after the first render, and a second details page is
  // pushed without opening any other screen. The button has to appear from the sign-in alone.
  await signInAs(app.backend, STAFF);
  await act(() => app.navigator().push(<ShowProductDetails model={new ProductModel(ad)} />));
  await flush(30);
  // Counts matches instead of expecting a single one, because the first details page may still be
  // mounted under the pushed one and show the button too.
  expect(screen.getAllByTestId('ad-unpublish').length).toBeGreaterThan(0);
});

// A name or address with bidi controls must not reorder the line it stands in.
describe('names and addresses with bidi controls', () => {
  // U+2068 opens an isolate whose direction comes from its first strong character, and U+2069
  // closes it. Text between them cannot affect the order of what surrounds it.
  const FSI = '\u2068';
  const PDI = '\u2069';
  // The second name carries its own U+2069, which would end the wrapping isolate early and let the
  // override after it act on the rest of the line. That is why controls are removed from the name
  // before it is wrapped, and wrapping alone is not enough.
  it.each([
    ['a right-to-left override', '\u202Elive', 'live'],
    ['an isolate closed early', 'سارة\u2069\u202E', 'سارة'],
    ['left-to-right embedding and marks', '\u202Aعمر\u200F\u202C', 'عمر'],
  ])("shows the seller's name with %s as one isolated run", async (_what, userName, shown) => {
    const request = productFixture({ id: 'reqAbCdEf1234567', senderId: 'seller-uid' });
    const app = await render(<ReviewQueuePage />, {
      seed: {
        accounts: deskAccounts(),
        signedInAs: STAFF.email,
        collections: {
          productsRequests: { [request.id]: request },
          users: {
            'seller-uid': {
              userName,
              phoneNumber: '01022222222',
              email: 'x@e.test',
              uId: 'seller-uid',
            },
          },
        },
      },
    });
    uId.value = STAFF.uid;
    await ReviewCubit.get(app.registry).refreshClaims();
    await act(() => ReviewCubit.get(app.registry).getQueue());
    await flush();
    // The name and the phone are two separate isolates with a plain space between them. The phone
    // uses U+2066, a left-to-right isolate, so its digits keep their order beside an Arabic name.
    // For the first case the name part is U+2068, "live", U+2069.
    expect(screen.getByTestId('review-queue-seller')).toHaveTextContent(
      `${FSI}${shown}${PDI} \u206601022222222${PDI}`,
    );
  });

  it("shows an ad's address on its details without its controls", async () => {
    const ad = productFixture({ id: 'pubAbCdEf1234567', address: '\u202Eشارع 9\u202C المعادي' });
    await render(<ShowProductDetails model={new ProductModel(ad)} />, {
      seed: { collections: { products: { [ad.id]: ad } } },
    });
    await flush();
    // A string given to getByText must match the whole text, so a control left anywhere in the
    // address would make this fail.
    expect(screen.getByText('شارع 9 المعادي')).toBeTruthy();
  });
});

describe('the details on the desk', () => {
  // Kept in its stored map form, so it can serve both as the seeded document and as the base of
  // the expected one.
  const FILED = detailsToMap(detailsFixture({ finishing: 'تشطيب كامل' }));

  it('shows the details filed with the request; a corrected price is published as its number', async () => {
    const { stored } = await openRequest(FILED);
    await screen.findByTestId('review-governorate');
    expect(screen.getByTestId('review-governorate').props.value).toBe('الجيزة');
    expect(screen.getByTestId('review-district').props.value).toBe('الشيخ زايد');
    expect(screen.getByTestId('review-rooms').props.value).toBe('3');
    expect(within(screen.getByTestId('review-finishing')).getByText('تشطيب كامل')).toBeTruthy();
    expect(within(screen.getByTestId('review-furnished')).getByText('لا')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('review-price'), '٢٬٣٠٠٬٠٠٠');
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await flush(30);
    // The typed price lives on in two forms: the product keeps the text with its Arabic digits and
    // separators, while adDetails gets the number 2300000. Spreading FILED into toEqual proves
    // that no other detail changed on the way.
    expect(await stored('products')).toMatchObject({ price: '٢٬٣٠٠٬٠٠٠' });
    expect(await stored('adDetails')).toEqual({ ...FILED, price: 2300000 });
  });

  it('a request filed before details existed opens with empty ones and publishes without', async () => {
    const { stored } = await openRequest();
    await screen.findByTestId('review-governorate');
    expect(screen.getByTestId('review-governorate').props.value).toBe('');
    // With no governorate chosen the district field is not rendered at all, hence the query for
    // null and not for an empty value.
    expect(screen.queryByTestId('review-district')).toBeNull();
    expect(screen.getByTestId('review-rooms').props.value).toBe('');
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await flush(30);
    expect(await stored('products')).toBeDefined();
    // An adDetails document is written even though none was filed: unknown answers are stored as
    // null, and the price is still a number.
    expect(await stored('adDetails')).toMatchObject({ placeId: null, rooms: null, price: 2500000 });
  });

  it('refuses a corrected count that is no count, saying so under it', async () => {
    const { stored } = await openRequest(FILED);
    await screen.findByTestId('review-rooms');
    // 70 is a well-formed number, so this exercises the limit on the count and not just the
    // parsing of digits.
    await fireEvent.changeText(screen.getByTestId('review-rooms'), '70');
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await flush();
    expect(screen.getByText(DETAILS_MESSAGES.rooms)).toBeTruthy();
    expect(await stored('products')).toBeUndefined();
  });

  it('shows staff the label and address to correct as their letters run, and publishes them so', async () => {
    const { stored } = await openRequest(undefined, {
      label: '\u202Eشقة للبيع',
      address: 'المعادي\u2066 \u202Bشارع 9',
    });
    // The fields are already free of controls before anyone types. Publishing without an edit must
    // then store this text and not the seeded one; in the address the two controls go and the
    // ordinary space between them stays.
    expect(screen.getByTestId('review-label').props.value).toBe('شقة للبيع');
    expect(screen.getByTestId('review-address').props.value).toBe('المعادي شارع 9');
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await flush(30);
    expect(await stored('products')).toMatchObject({
      label: 'شقة للبيع',
      address: 'المعادي شارع 9',
    });
  });
});

describe('"تسجيل المعاينة" at the desk', () => {
  it('publishes the request already inspected on the day typed; a day ahead is refused', async () => {
    const { stored } = await openRequest();
    await fireEvent.press(screen.getByTestId('review-mark-inspected'));
    await flush();
    // Three days ahead leaves a margin, so a clock change or time zone offset cannot turn it into
    // today. getMonth counts from 0, hence the + 1 in the typed text.
    const ahead = new Date(Date.now() + 3 * 86_400_000);
    await fireEvent.changeText(
      screen.getByTestId('visit-date'),
      `${ahead.getDate()}/${ahead.getMonth() + 1}/${ahead.getFullYear()}`,
    );
    await fireEvent.press(screen.getByTestId('inspection-confirm'));
    expect(screen.getByRole('alert')).toHaveTextContent(VISIT_DATE_MESSAGES.future);
    // The refused date leaves the dialog open, so the same field is corrected here. The digits are
    // Arabic and the day comes first: 18 cannot be a month, so a swapped reading could not give
    // the 2025-12-18 stored below.
    await fireEvent.changeText(screen.getByTestId('visit-date'), '١٨/١٢/٢٠٢٥');
    await fireEvent.press(screen.getByTestId('inspection-confirm'));
    await flush();
    expect(screen.getByTestId('inspection-badge')).toHaveTextContent(/تمت المعاينة/);
    expect(screen.getByLabelText('تمت المعاينة بتاريخ 18 ديسمبر 2025')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'نشر' }));
    await flush();
    // Confirming the dialog and publishing are separate steps; the inspection is looked for in
    // storage after the publish press. toEqual allows no field besides the ISO day and the staff
    // uid, and the index entry repeats the day.
    expect(await stored('adInspections')).toEqual({ date: '2025-12-18', staffId: STAFF.uid });
    expect(await stored('adIndex')).toMatchObject({ inspected: true, inspectedOn: '2025-12-18' });
  });
});
