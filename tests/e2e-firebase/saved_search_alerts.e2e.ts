// Saved-search alerts on the emulators, under the rules: a buyer saves "ايجار" in
// "المعادي" in the app; staff publish a matching request and one for sale on the desk;
// the trigger's handler (run by the test's runner, as no Functions emulator runs here)
// writes one notice for the buyer, for the matching ad only.

import type { Page } from '@playwright/test';

import { AFTER_SPLASH, documents, expect, test } from './support/emulator';
import { startAlertsRunner } from './support/alerts_runner';
import { pickPlace } from '../e2e/support/ad_form';
import { signInAs, signOut } from '../e2e/support/accounts';
import { openReviewDesk } from '../e2e/support/screens';
import { rentalAd } from '../support/saved_search_fixtures';
import {
  demoPicture,
  fileRequest,
  randomId,
  type RestAccount,
  servePictures,
  signUp,
  signUpStaff,
  visible,
} from './support/staff_rest';

const PICTURE = demoPicture('apartment_4.jpg');

/** A flat of 120 m² with 2 rooms for 9,000 in Maadi, filed as the app files it. */
async function file(seller: RestAccount, label: string, sellingType: string) {
  const id = randomId();
  // Both ads of the test get the same details, so the selling type is what sets the matching one
  // apart from the other.
  await fileRequest(
    seller,
    id,
    {
      space: '120',
      label,
      price: '9000',
      sellingType,
      address: 'شارع 9',
      description: 'وصف',
    },
    rentalAd(id, {}, { rooms: 2 }).details,
  );
  // The published ad keeps this id, so the caller can find its index entry and its notice by it.
  return id;
}

/**
 * Needs the desk's queue on screen. The test calls it twice in a row without opening the desk
 * again.
 */
async function publish(page: Page, label: string) {
  const row = visible(page, 'review-queue-row').filter({ hasText: label });
  await expect(row).toHaveCount(1);
  await page.waitForTimeout(800);
  await row.click();
  await expect(visible(page, 'review-request-page')).toBeVisible();
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  // The toast of the publication before may still be up; last() keeps the check to a single
  // element.
  await expect(page.getByTestId('toast-sucsess').last()).toContainText('تم نشر الاعلان');
}

test('a saved search hears, through the trigger, of the one matching ad staff publish', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  await servePictures(page, PICTURE);
  const seller = await signUp(info, 'seller', 'عمر');
  const staff = await signUpStaff(info);
  const buyer = await signUp(info, 'buyer', 'منى');
  // Marks this run's labels, so that publish finds exactly one row for each.
  const tag = `t${randomId().slice(0, 6)}`;
  const rent = `شقة للإيجار ${tag} على الكورنيش`;
  const sale = `شقة للبيع ${tag} بجوار المترو`;
  const rentId = await file(seller, rent, 'ايجار');
  const saleId = await file(seller, sale, 'ملك');

  // Must be running before staff publish: the runner skips the entries in its first snapshot as
  // already known, and this await ends once that snapshot has come.
  const runner = await startAlertsRunner();
  try {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await signInAs(page, buyer);
    await visible(page, 'selling-type-ايجار').click();
    await visible(page, 'ad-filter-open').first().click();
    await pickPlace(page, 'ad-filter-place', 'المعادي', 'cairo.maadi');
    await page.getByTestId('ad-filter-apply').click();
    await visible(page, 'save-search').click();
    // The suggested name is put together from the two filters chosen above, the selling type and
    // the place.
    await expect(page.getByTestId('search-name')).toHaveValue('ايجار · المعادي');
    await page.getByTestId('search-name-confirm').click();
    await expect(page.getByTestId('toast-sucsess').last()).toContainText('تم حفظ البحث');
    const saved = Object.entries(await documents('savedSearches')).filter(
      ([, d]) => d.userId === buyer.uid,
    );
    // Exactly one search is stored for the buyer. Its id is the user id with "_0", and its key
    // carries the chosen selling type and place id.
    expect(saved.map(([id, d]) => [id, d.matchKey])).toEqual([
      [`${buyer.uid}_0`, '*/ايجار/cairo.maadi'],
    ]);
    await visible(page, 'ad-filter-clear').click();
    await signOut(page);

    await signInAs(page, staff);
    await openReviewDesk(page);
    await publish(page, rent);
    await publish(page, sale);
    // Counts only this test's two ads, as the runner also hears those of other journeys. Waiting
    // for the sale ad too is what gives meaning to the lack of a notice for it.
    await expect
      .poll(() => runner.handled.filter((id) => id === rentId || id === saleId).length)
      .toBe(2);
  } finally {
    // An id is listed as handled when its handler starts, not when it ends. stop() waits for the
    // handlers still running, so the notices read below are complete; in finally, it also closes
    // the listener when a step fails.
    await runner.stop();
  }
  const notices = Object.entries(await documents('notices')).filter(
    ([, d]) => d.userId === buyer.uid,
  );
  // Compares the buyer's whole list, so a second notice of any kind would fail. The id joins the
  // search's id and the ad's id.
  expect(notices).toEqual([
    [
      `match-${buyer.uid}_0-${rentId}`,
      expect.objectContaining({
        kind: 'match',
        adId: rentId,
        text: 'اعلان جديد يطابق بحثك',
        detail: rent,
      }),
    ],
  ]);
  expect(notices.some(([, d]) => d.adId === saleId)).toBe(false);

  // The buyer's inbox: one unread, which opens the matching ad.
  await visible(page, 'app-bar-back').click();
  await signOut(page);
  await signInAs(page, buyer);
  await page.getByTestId('tab-2').click();
  // A pattern, because a plain string would have to equal the badge's whole text.
  await expect(page.getByTestId('profile-notices-count')).toHaveText(/1/);
  await page.getByTestId('profile-notices').click();
  await expect(visible(page, 'notice-unread')).toHaveCount(1);
  // The row's test id is "notice-" followed by the id of the stored notice checked above.
  const notice = visible(page, `notice-match-${buyer.uid}_0-${rentId}`);
  await expect(notice).toContainText('اعلان جديد يطابق بحثك');
  await notice.click();
  await expect(visible(page, 'details-scroll')).toContainText(rent);
});
