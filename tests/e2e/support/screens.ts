// Reaching screens through the app's own controls, for both browser suites.
import { expect, type Page } from '@playwright/test';

/** The shown elements of a test id (the screens below the top one stay in the page, hidden). */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** Opens the review desk from the profile tab; gives its queue's rows. */
export async function openReviewDesk(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-review-desk').click();
  return visible(page, 'review-queue-row');
}

/** Opens "إعلاناتى" from the profile tab. */
export async function openMyAds(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
  await expect(visible(page, 'my-ads-page')).toBeVisible();
}
