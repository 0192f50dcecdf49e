// Ads lapse, on the local backend: with the browser's clock moved 61 days on, a published
// ad leaves the newest list, shows "منتهي" in its seller's "إعلاناتى", and comes back to
// the list after "تجديد الإعلان".
import type { Page } from '@playwright/test';

import { AFTER_SPLASH, PIXEL, expect, openApp, test } from './support/fixtures';

const SELLER = { uid: 'u-hoda', email: 'hoda@example.test', password: 'hoda-123' };
const AD_ID = 'lapseFlat0000001';
const LABEL = 'شقة للبيع في المنصورة';
const DAY = 24 * 60 * 60 * 1000;

test.use({
  seed: {
    onBoarding: true,
    uId: SELLER.uid,
    backend: {
      accounts: [SELLER],
      currentUser: SELLER.uid,
      collections: {
        users: {
          [SELLER.uid]: {
            userName: 'هدى',
            phoneNumber: '01033333333',
            email: SELLER.email,
            uId: SELLER.uid,
          },
        },
        products: {
          [AD_ID]: {
            id: AD_ID,
            label: LABEL,
            productType: 'شقة',
            sellingType: 'ملك',
            price: '900000',
            space: '110',
            address: 'المنصورة',
            description: 'وصف',
            date: '2026-01-03 10:00:00.000',
            senderId: SELLER.uid,
            contactNumber: '01012345678',
            image: [PIXEL],
          },
        },
      },
    },
  },
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const homeRow = (page: Page) => visible(page, 'product-item').filter({ hasText: LABEL });

async function openMyAds(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
}

test('a published ad leaves the lists after 60 days, shows منتهي to its seller, and comes back once renewed', async ({
  page,
}) => {
  const start = Date.now();
  await page.clock.install({ time: start });
  await openApp(page);
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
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
