// What an ad gets, on the local backend: a buyer opens the seller's ad twice and calls
// once; the seller's "إعلاناتى" then shows 2 views and 1 call.
import type { Page } from '@playwright/test';

import { AFTER_SPLASH, PIXEL, expect, openApp, test } from './support/fixtures';
import { signInAs, signOut } from './support/accounts';

const SELLER = { uid: 'u-omar', email: 'omar@example.test', password: 'omar-123' };
const BUYER = { uid: 'u-sara', email: 'sara@example.test', password: 'sara-123' };

const profile = (a: { uid: string; email: string }, userName: string) => ({
  userName,
  phoneNumber: '01022222222',
  email: a.email,
  uId: a.uid,
});

const AD_ID = 'statsFlat0000001';

test.use({
  seed: {
    onBoarding: true,
    uId: BUYER.uid,
    backend: {
      accounts: [SELLER, BUYER],
      currentUser: BUYER.uid,
      collections: {
        users: { [SELLER.uid]: profile(SELLER, 'عمر'), [BUYER.uid]: profile(BUYER, 'سارة') },
        products: {
          [AD_ID]: {
            id: AD_ID,
            label: 'شقة للبيع في طنطا',
            productType: 'شقة',
            sellingType: 'ملك',
            price: '1500000',
            space: '120',
            address: 'طنطا',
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

test('two openings and a call by a buyer show 2 views and 1 call to the seller', async ({
  page,
  launches,
}) => {
  await openApp(page);
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  const row = visible(page, 'product-item').filter({ hasText: 'شقة للبيع في طنطا' });
  await row.click();
  await expect(visible(page, 'details-scroll')).toBeVisible();
  // A buyer sees no figures.
  await expect(page.getByTestId('ad-stats')).toHaveCount(0);
  await page.goBack();
  await row.click();
  await visible(page, 'speed-dial').click();
  await page.getByRole('button', { name: 'هاتفى' }).click();
  await expect.poll(() => launches.read()).toEqual(['tel:+201012345678']);
  await page.goBack();

  await signOut(page);
  await signInAs(page, SELLER);
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
  await expect(visible(page, 'my-ad-row').getByTestId('ad-stats')).toHaveText(
    'المشاهدات \u20682\u2069 · المكالمات \u20681\u2069 · واتساب \u20680\u2069',
  );
});
