// The seller hears of the desk's decisions on the local backend: a submitted ad published
// by staff shows as one unread "تم نشر اعلانك" (on the profile tab's icon and beside
// "الإشعارات") that opens the ad; a rejection shows its reason and opens "إعلاناتى"; once
// staff take the ad down its notice says it is gone.
import type { Page } from '@playwright/test';

import { expect, openLayout, test } from './support/fixtures';
import { submitShopAd } from './support/ad_form';
import { signInAs, signOut } from './support/accounts';
import { byId, PHOTO, SELLER, seedOf, STAFF, storedAd } from './support/people';
import { openReviewDesk, visible } from './support/screens';

test.use({
  seed: seedOf([SELLER, STAFF], SELLER, {
    productsRequests: byId([
      storedAd('blurred0000000aa', {
        label: 'فيلا بصور مهزوزة',
        productType: 'فيلا',
        space: '300',
        date: '2026-01-04 10:00:00.000',
        contactNumber: '01000000000',
        image: [PHOTO],
      }),
    ]),
  }),
});

const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true }).click();

async function openInbox(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-notices').click();
  await expect(visible(page, 'notices-page')).toBeVisible();
  return visible(page, 'notices-list').getByRole('button').filter({ hasNotText: 'تحديد الكل' });
}

test('the seller is told of a publication, a rejection and a take-down, each opening its target', async ({
  page,
}) => {
  await openLayout(page);

  // The seller submits; nothing to tell yet.
  await submitShopAd(page);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-notices')).toBeVisible();
  await expect(page.getByTestId('tab-notices-count')).toHaveCount(0);

  // Staff publish it.
  await signOut(page);
  await signInAs(page, STAFF);
  const queue = await openReviewDesk(page);
  await queue.filter({ hasText: 'محل على الكورنيش' }).click();
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  await back(page);

  // The seller: one unread, on the tab's icon and beside the entry; it opens the ad.
  await signOut(page);
  await signInAs(page, SELLER);
  await expect(page.getByTestId('tab-notices-count')).toContainText('1');
  await expect(page.getByRole('tab', { name: /^حسابى، .1. غير مقروء$/ })).toBeVisible();
  let notices = await openInbox(page);
  await expect(page.getByTestId('profile-notices-count').first()).toContainText('1');
  await expect(notices).toHaveCount(1);
  await expect(notices.first()).toContainText('تم نشر اعلانك');
  await expect(notices.first()).toContainText('محل على الكورنيش');
  await expect(notices.first().getByTestId('notice-unread')).toBeVisible();
  await notices.first().click();
  await expect(visible(page, 'details-scroll')).toContainText('محل على الكورنيش');
  await page.goBack();
  await expect(notices.first().getByTestId('notice-unread')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('tab-notices-count')).toHaveCount(0);
  await expect(page.getByTestId('profile-notices-count')).toHaveCount(0);

  // Staff reject the other with a reason and note, and take the published one down.
  await signOut(page);
  await signInAs(page, STAFF);
  await (await openReviewDesk(page)).filter({ hasText: 'فيلا بصور مهزوزة' }).click();
  await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'صور غير واضحة' }).click();
  await page.getByTestId('reject-note').fill('الصور مظلمة');
  await page.getByTestId('reject-confirm').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفض الطلب');
  await back(page);
  await page.getByTestId('tab-0').click();
  await visible(page, 'product-item').filter({ hasText: 'محل على الكورنيش' }).click();
  await page.getByRole('button', { name: 'إلغاء النشر' }).click();
  await page.getByTestId('alert-dialog-yes').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم إلغاء نشر الاعلان');

  // The seller: two unread, newest first; the rejection opens إعلاناتى, the old
  // publication says the ad is gone; all marked read at once.
  await signOut(page);
  await signInAs(page, SELLER);
  await expect(page.getByTestId('tab-notices-count')).toContainText('2');
  notices = await openInbox(page);
  await expect(notices).toHaveCount(3);
  await expect(notices.nth(0)).toContainText('تم إلغاء نشر اعلانك');
  await expect(notices.nth(1)).toContainText('تم رفض اعلانك');
  await expect(notices.nth(1)).toContainText('صور غير واضحة: الصور مظلمة');
  await notices.nth(1).click();
  await expect(visible(page, 'my-ads-page')).toBeVisible();
  await back(page);
  await notices.nth(2).click();
  await expect(page.getByTestId('toast-warnning')).toContainText('هذا الاعلان لم يعد متاحا');
  await expect(notices.nth(2).getByTestId('notice-gone')).toHaveText('هذا الاعلان لم يعد متاحا');
  await page.getByTestId('notices-mark-all').filter({ visible: true }).click();
  await expect(visible(page, 'notices-page').getByTestId('notice-unread')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('tab-notices-count')).toHaveCount(0);
});
