// Ads lapse, on the local backend: with the browser's clock moved 61 days on, a published
// ad leaves the newest list, shows "منتهي" in its seller's "إعلاناتى", and comes back to
// the list after "تجديد الإعلان".
import type { Page } from '@playwright/test';

import { AFTER_SPLASH, expect, openLayout, test } from './support/fixtures';
import { type Person, seedOf, storedAd } from './support/people';
import { openMyAds, visible } from './support/screens';

const SELLER: Person = {
  uid: 'u-hoda',
  email: 'hoda@example.test',
  password: 'hoda-123',
  userName: 'هدى',
  phoneNumber: '01033333333',
};
const AD_ID = 'lapseFlat0000001';
const LABEL = 'شقة للبيع في المنصورة';
const DAY = 24 * 60 * 60 * 1000;

test.use({
  seed: seedOf([SELLER], SELLER, {
    products: {
      [AD_ID]: storedAd(AD_ID, {
        label: LABEL,
        price: '900000',
        space: '110',
        address: 'المنصورة',
        senderId: SELLER.uid,
      }),
    },
  }),
});

const homeRow = (page: Page) => visible(page, 'product-item').filter({ hasText: LABEL });

test('a published ad leaves the lists after 60 days, shows منتهي to its seller, and comes back once renewed', async ({
  page,
}) => {
  const start = Date.now();
  await page.clock.install({ time: start });
  await openLayout(page);
  await expect(homeRow(page)).toBeVisible();
  await openMyAds(page);
  const myRow = visible(page, 'my-ad-row').filter({ hasText: LABEL });
  await expect(myRow.getByTestId('my-ad-status')).toHaveText('منشور');
  // Not in its last week yet: nothing to renew.
  await expect(myRow.getByTestId('my-ad-renew')).toHaveCount(0);

  // 61 days on, a new start.
  await page.clock.setSystemTime(start + 61 * DAY);
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(page.getByText('لا توجد عروض').filter({ visible: true })).toBeVisible();
  await expect(homeRow(page)).toHaveCount(0);
  await openMyAds(page);
  await expect(myRow.getByTestId('my-ad-status')).toHaveText('منتهي');
  await myRow.getByRole('button', { name: 'تجديد الإعلان' }).click();
  await expect(page.getByText('تم تجديد الإعلان')).toBeVisible();
  await expect(myRow.getByTestId('my-ad-status')).toHaveText('منشور');
  await expect(myRow.getByTestId('my-ad-renew')).toHaveCount(0);

  // Listed again, after a restart too.
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(homeRow(page)).toBeVisible();
});
