// Edit and resubmit on the local backend: a rejected request is edited and sent again,
// then published; a published ad is edited, stays listed as it was until staff publish
// the edit, and then shows the new text under the same link. The add-ad tab's unfinished
// ad is left as it was throughout.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { AFTER_SPLASH, expect, openLayout, test } from './support/fixtures';
import { signInAs, signOut } from './support/accounts';
import { SELLER, seedOf, STAFF, storedAd } from './support/people';
import { openMyAds, openReviewDesk, visible } from './support/screens';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * The same id keys the seeded product, keys its details and forms the address the second test
 * opens at the end, so finding the new text there shows that the edit went into this ad and not
 * into a new one.
 */
const PUBLISHED = 'tantaFlat0000001';
const REJECTED = 'blurredVilla0001';

/**
 * Shared by both ads. The rejected one overrides only the place and the rooms, so its details
 * still hold 1500000 while its own price text is 7000000; the first test expects the form to show
 * 7000000.
 */
const DETAILS = {
  placeId: 'gharbia.tanta',
  price: 1500000,
  area: 120,
  rooms: 3,
  bathrooms: 1,
  finishing: null,
  furnished: null,
};

// Both tests start from this seed. The rejected ad is kept out of `products` and exists only as a
// review and a stored copy under the same id. No request is waiting at the start, so whatever a
// test sends is the only one on the desk.
test.use({
  seed: seedOf([SELLER, STAFF], SELLER, {
    products: {
      [PUBLISHED]: storedAd(PUBLISHED, {
        address: 'شارع البحر',
        description: 'ثلاث غرف',
        contactNumber: '01000000000',
      }),
    },
    adDetails: { [PUBLISHED]: DETAILS },
    adReviews: {
      [REJECTED]: {
        sellerId: SELLER.uid,
        decision: 'rejected',
        reason: 'صور غير واضحة',
        reviewerId: STAFF.uid,
        time: '2026-01-04 10:00:00.000',
        label: 'فيلا بصور مهزوزة',
      },
    },
    rejectedAds: {
      [REJECTED]: {
        sellerId: SELLER.uid,
        label: 'فيلا بصور مهزوزة',
        price: '7000000',
        space: '400',
        address: 'الشيخ زايد',
        description: 'حديقة وحمام سباحة',
        productType: 'فيلا',
        sellingType: 'ملك',
        details: { ...DETAILS, placeId: 'giza.sheikh-zayed', rooms: 6 },
      },
    },
  }),
});

async function pickPicture(page: Page) {
  // The wait is registered before the click. Started afterwards, it could miss a chooser that had
  // already opened and would then run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'add-pictures').click();
  await (await chooser).setFiles([join(FIXTURES, 'house_1600x1200.jpg')]);
  // Holds the caller back until the form has taken the file in, so that the submit that follows
  // does not go out without a picture.
  await expect(visible(page, 'picked-picture-0')).toBeAttached();
}

/** Staff open the desk's only request and publish it as it is. */
async function publishOnDesk(page: Page, expectOnPage: string[] = []) {
  // Expects somebody to be signed in already, and ends with the seller signed in, so the callers
  // can go straight on to what the seller sees.
  await signOut(page);
  await signInAs(page, STAFF);
  const queue = await openReviewDesk(page);
  // The exact count makes `first()` below unambiguous, and it fails the test if an edit was filed
  // twice.
  await expect(queue).toHaveCount(1);
  await queue.first().click();
  const request = visible(page, 'review-request-page');
  await expect(request).toBeVisible();
  for (const text of expectOnPage) await expect(request).toContainText(text);
  // Publishing waits for the filed details to be read.
  await expect(visible(page, 'review-governorate')).toBeVisible();
  // `exact` matters because a role name otherwise matches as a substring, and a longer button
  // label containing this word would be matched too.
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await signOut(page);
  await signInAs(page, SELLER);
}

test('a rejected ad is edited and sent again, then published; the add-ad tab keeps its own ad', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openLayout(page);
  // A new ad half typed on the add-ad tab.
  await page.getByTestId('tab-1').click();
  // This text is the control value. It is read back after the edit has been sent, to show that the
  // edit form wrote nothing into the add-ad tab.
  await visible(page, 'ad-label').fill('محل لم يكتمل');

  await openMyAds(page);
  // Locators are evaluated anew at each use, so `rows` still works after the edit page has opened
  // and closed and the list has changed.
  const rows = visible(page, 'my-ad-row');
  const rejected = rows.filter({ hasText: 'فيلا بصور مهزوزة' });
  await expect(rejected).toContainText('مرفوض: صور غير واضحة');
  await rejected.getByRole('button', { name: 'تعديل وإعادة الإرسال' }).click();

  const form = visible(page, 'edit-ad-page');
  await expect(form).toBeVisible();
  await expect(visible(page, 'edit-ad-notice')).toContainText('اختر صور الاعلان من جديد');
  // The edit form uses the same test ids as the add-ad tab. Finding the rejected ad's label here,
  // and not the half-typed one, shows that the form was filled from the right ad.
  await expect(visible(page, 'ad-label')).toHaveValue('فيلا بصور مهزوزة');
  await expect(visible(page, 'ad-price')).toHaveValue('7000000');
  await expect(visible(page, 'ad-description')).toHaveValue('حديقة وحمام سباحة');
  // 6 comes from the override in the rejected ad's details; the shared `DETAILS` would have given
  // 3.
  await expect(visible(page, 'ad-rooms')).toHaveValue('6');
  await expect(visible(page, 'product-type-menu')).toContainText('فيلا');
  await visible(page, 'ad-label').fill('فيلا بصور واضحة');
  await pickPicture(page);
  await form.getByRole('button', { name: 'إعادة الإرسال' }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم ارسال التعديل للمراجعة');

  // Back on "إعلاناتى": the new request in place of the rejection.
  await expect(visible(page, 'edit-ad-page')).toHaveCount(0);
  await expect(rows.filter({ hasText: 'فيلا بصور واضحة' })).toContainText('قيد المراجعة');
  // The label was changed before sending, so a row still carrying the old one would mean that the
  // rejection was listed beside its replacement.
  await expect(rows.filter({ hasText: 'فيلا بصور مهزوزة' })).toHaveCount(0);
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('tab-1').click();
  await expect(visible(page, 'ad-label')).toHaveValue('محل لم يكتمل');

  await publishOnDesk(page);
  await expect(
    page
      .getByTestId('product-item')
      .filter({ visible: true })
      .filter({ hasText: 'فيلا بصور واضحة' }),
  ).toHaveCount(1);
});

test('a published ad is edited, stays listed as it was until staff publish, then shows the new text under its link', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openLayout(page);
  await openMyAds(page);
  const rows = visible(page, 'my-ad-row');
  // `exact` tells this button from the rejected row's "تعديل وإعادة الإرسال", which begins with
  // the same word.
  await rows
    .filter({ hasText: 'شقة للبيع في طنطا' })
    .getByRole('button', { name: 'تعديل', exact: true })
    .click();

  const form = visible(page, 'edit-ad-page');
  await expect(form).toBeVisible();
  await expect(visible(page, 'edit-ad-notice')).toContainText('يبقى اعلانك منشورا كما هو');
  await expect(visible(page, 'ad-label')).toHaveValue('شقة للبيع في طنطا');
  await expect(visible(page, 'ad-rooms')).toHaveValue('3');
  await visible(page, 'ad-label').fill('شقة للبيع في طنطا بسعر جديد');
  await visible(page, 'ad-price').fill('1400000');
  await pickPicture(page);
  await form.getByRole('button', { name: 'ارسال التعديل' }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم ارسال التعديل للمراجعة');

  await expect(rows.filter({ hasText: 'شقة للبيع في طنطا بسعر جديد' })).toContainText(
    'تعديل لإعلانك المنشور، قيد المراجعة',
  );
  // The old label is the beginning of the new one, so `hasText` alone matches both rows. Excluding
  // "بسعر جديد" leaves just the ad that is still published.
  const listed = rows.filter({ hasText: 'شقة للبيع في طنطا' }).filter({ hasNotText: 'بسعر جديد' });
  await expect(listed).toContainText('منشور · تعديل قيد المراجعة');
  // While an edit waits, the published row offers no further one. The line above has already found
  // the row, so a count of zero cannot come from the row itself being absent.
  await expect(listed.getByRole('button', { name: 'تعديل', exact: true })).toHaveCount(0);
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  // Still listed as it was.
  await page.getByTestId('tab-0').click();
  // Used again at the end of the test, after two full page loads; being a locator, it then reads
  // the new list.
  const newest = page.getByTestId('product-item').filter({ visible: true });
  await expect(newest.first()).toContainText('شقة للبيع في طنطا');
  await expect(newest.filter({ hasText: 'بسعر جديد' })).toHaveCount(0);

  await publishOnDesk(page, ['تعديل لإعلان منشور', 'يحل محل', 'شقة للبيع في طنطا']);

  // The same link, the new text; one ad in the list.
  await page.goto(`/ad/${PUBLISHED}`);
  // `goto` loads the app afresh, so the first expectation gets the longer allowance for the splash
  // and the next one can do with the default.
  const details = page.getByTestId('details-scroll').filter({ visible: true });
  await expect(details).toContainText('شقة للبيع في طنطا بسعر جديد', AFTER_SPLASH);
  await expect(details).toContainText('1,400,000');
  await page.goto('/');
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  // The seed lists one product and the rejected ad is not among them. A second item here would
  // mean that the edit was published as an ad of its own.
  await expect(newest).toHaveCount(1);
  await expect(newest.first()).toContainText('بسعر جديد');
});
