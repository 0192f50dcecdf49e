// A buyer saves "ايجار" in "المعادي"; staff publish a matching request and one that is
// not; the buyer's saved searches list it, and the inbox holds one notice that opens the ad.
import type { Page } from '@playwright/test';

import { expect, openLayout, test } from './support/fixtures';
import { pickPlace } from './support/ad_form';
import { seriousFindings } from './support/axe';
import { signInAs, signOut } from './support/accounts';
import { byId, type Person, PHOTO, SELLER, seedOf, STAFF, storedAd } from './support/people';
import { openReviewDesk, visible } from './support/screens';
import { rentalAd } from '../support/saved_search_fixtures';
import { detailsToMap } from '../../src/models/ad_details_model';

/**
 * The uid reappears in the test id of the notice that this buyer receives.
 */
const BUYER: Person = {
  uid: 'u-mona',
  email: 'mona@example.test',
  password: 'mona-123',
  userName: 'منى',
  phoneNumber: '01044444444',
};
/**
 * The minute is written after a fixed 0, so it must be a single digit. Price and address are the
 * same for both requests and cannot tell them apart.
 */
const request = (id: string, label: string, sellingType: string, minute: number) =>
  storedAd(id, {
    label,
    sellingType,
    price: '9000',
    address: 'شارع 9',
    date: `2026-01-04 10:0${minute}:00.000`,
    contactNumber: '01000000000',
    image: [PHOTO],
  });
// A flat of 120 m² with 2 rooms for 9,000 in Maadi.
const details = detailsToMap(rentalAd('', {}, { rooms: 2 }).details);

// Both requests carry the same details and therefore the same place. They differ in selling type,
// so it is the rent condition that must keep the sale ad out of the alerts.
test.use({
  seed: seedOf([SELLER, STAFF, BUYER], BUYER, {
    productsRequests: byId([
      request('rentInMaadi00001', 'شقة للإيجار على الكورنيش', 'ايجار', 1),
      request('saleInMaadi00001', 'شقة للبيع بجوار المترو', 'ملك', 2),
    ]),
    adDetails: { rentInMaadi00001: details, saleInMaadi00001: details },
  }),
});

/**
 * Expects staff to be signed in and exactly two requests to be waiting; it ends by going back from
 * the emptied desk.
 */
async function publishBoth(page: Page) {
  const queue = await openReviewDesk(page);
  await expect(queue).toHaveCount(2);
  // Takes the first row each time, because a published request leaves the queue and the next one
  // moves up.
  for (let i = 0; i < 2; i++) {
    await queue.first().click();
    await expect(visible(page, 'review-request-page')).toBeVisible();
    await page.getByRole('button', { name: 'نشر', exact: true }).click();
    // The toast of the first round may still be showing in the second, so the latest one is read.
    await expect(page.getByTestId('toast-sucsess').last()).toContainText('تم نشر الاعلان');
    // Expects 1 row after the first round and 0 after the second. Without this wait, the next
    // round could open the request that was just published.
    await expect(queue).toHaveCount(1 - i);
  }
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
}

test('a saved search hears of the one matching ad that staff publish', async ({ page }) => {
  await openLayout(page);

  // Nothing narrows the newest list: nothing to save.
  await expect(visible(page, 'save-search')).toHaveCount(0);
  // Rent and the place are the two conditions that the saved search will hold; the place takes
  // effect once the filter is applied.
  await visible(page, 'selling-type-ايجار').click();
  await visible(page, 'ad-filter-open').first().click();
  await pickPlace(page, 'ad-filter-place', 'المعادي', 'cairo.maadi');
  await page.getByTestId('ad-filter-apply').click();
  const save = visible(page, 'save-search');
  await expect(save).toHaveAccessibleName('احفظ هذا البحث');
  await save.click();
  const name = page.getByTestId('search-name');
  // The proposed name is made of the two conditions, and it is kept here unchanged, so the later
  // steps find the search by it.
  await expect(name).toHaveValue('ايجار · المعادي');
  expect(await seriousFindings(page), 'axe on the name dialog').toEqual([]);
  await page.getByTestId('search-name-confirm').click();
  await expect(page.getByTestId('toast-sucsess').last()).toContainText('تم حفظ البحث');

  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'عمليات البحث المحفوظة' }).click();
  await expect(visible(page, 'saved-search')).toHaveCount(1);
  await expect(visible(page, 'saved-search-name')).toContainText('ايجار · المعادي');
  expect(await seriousFindings(page), 'axe on the saved searches').toEqual([]);
  // Listing the buttons does not wait for them, so the saved search is awaited above. Each button
  // needs at least 48 pixels on its shorter side; rounding lets 47.6 pass but not 47.4.
  for (const control of await visible(page, 'saved-search').getByRole('button').all()) {
    const box = await control.boundingBox();
    expect(Math.round(Math.min(box!.width, box!.height))).toBeGreaterThanOrEqual(48);
  }
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  // The search is saved before anything is published, so the notice must come from the publishing
  // and not from a look at older ads.
  await signOut(page);
  await signInAs(page, STAFF);
  await publishBoth(page);
  await signOut(page);
  await signInAs(page, BUYER);

  // The inbox: one unread notice, for the matching ad only, which opens it.
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-notices-count')).toHaveText(/1/);
  await page.getByTestId('profile-notices').click();
  // Two ads were published, yet one notice is expected, which pins the number that the pattern on
  // the badge checks only loosely.
  await expect(visible(page, 'notice-unread')).toHaveCount(1);
  // The test id contains the buyer's uid and the ad's id, so it ties the notice to this person and
  // this ad.
  const notice = visible(page, 'notice-match-u-mona_0-rentInMaadi00001');
  await expect(notice).toContainText('اعلان جديد يطابق بحثك');
  await expect(notice).toContainText('شقة للإيجار على الكورنيش');
  await expect(page.getByText('شقة للبيع بجوار المترو')).toHaveCount(0);
  await notice.click();
  await expect(visible(page, 'details-scroll')).toContainText('شقة للإيجار على الكورنيش');
  await page.goBack();
  // Opening the notice is enough to mark it as read; nothing else was pressed in between.
  await expect(visible(page, 'notice-unread')).toHaveCount(0);
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  // One tap runs the search: the newest list, narrowed to the place and to rent.
  await page.getByRole('button', { name: 'عمليات البحث المحفوظة' }).click();
  await visible(page, 'saved-search-run').click();
  // Limited to the home list, where running the search leads. The sale ad is published by now as
  // well, so a single row shows that the filter is in force.
  const rows = page.getByTestId('home-list').getByTestId('product-item').filter({ visible: true });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('شقة للإيجار على الكورنيش');

  // Renamed, muted, then deleted.
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'عمليات البحث المحفوظة' }).click();
  // The search's name is part of its buttons' names. After the renaming, the mute and delete
  // buttons must be looked up by the new name.
  await page.getByRole('button', { name: 'تغيير اسم ايجار · المعادي' }).click();
  await page.getByTestId('search-name').fill('');
  // An empty name cannot be confirmed, and the dialog stays open for the next text.
  await expect(page.getByTestId('search-name-confirm')).toBeDisabled();
  await page.getByTestId('search-name').fill('شقق المعادي');
  await page.getByTestId('search-name-confirm').click();
  await expect(visible(page, 'saved-search-name')).toHaveText('شقق المعادي');
  await page.getByRole('button', { name: 'كتم شقق المعادي' }).click();
  // Muting changes only the phone alert; the search itself stays in the list until it is deleted.
  await expect(visible(page, 'saved-search')).toContainText('بدون تنبيه على الهاتف');
  await page.getByRole('button', { name: 'حذف شقق المعادي' }).click();
  await expect(visible(page, 'saved-search')).toHaveCount(0);
  await expect(page.getByText('لا توجد عمليات بحث محفوظة', { exact: false })).toBeVisible();
});
