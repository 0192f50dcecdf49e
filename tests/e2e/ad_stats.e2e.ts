// What an ad gets, on the local backend: a buyer opens the seller's ad twice and calls
// once; the seller's "إعلاناتى" then shows 2 views and 1 call.
import { expect, openLayout, test } from './support/fixtures';
import { signInAs, signOut } from './support/accounts';
import { SARA, SELLER, seedOf, storedAd } from './support/people';
import { openMyAds, visible } from './support/screens';

const AD_ID = 'statsFlat0000001';

test.use({ seed: seedOf([SELLER, SARA], SARA, { products: { [AD_ID]: storedAd(AD_ID) } }) });

test('two openings and a call by a buyer show 2 views and 1 call to the seller', async ({
  page,
  launches,
}) => {
  await openLayout(page);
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
  await openMyAds(page);
  await expect(visible(page, 'my-ad-row').getByTestId('ad-stats')).toHaveText(
    'المشاهدات \u20682\u2069 · المكالمات \u20681\u2069 · واتساب \u20680\u2069',
  );
});
