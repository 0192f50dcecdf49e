import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

/** Picks a place in one of the search pickers as a user does: type, then tap the match. */
export async function pickPlace(page: Page, picker: string, typed: string, placeId: string) {
  const field = page.getByTestId(picker).filter({ visible: true });
  await field.click();
  await field.fill(typed);
  await page.getByTestId(`${picker}-option-${placeId}`).filter({ visible: true }).click();
}

/** The seller files a shop in Mansoura with one picture, from the add tab, and is told so. */
export async function submitShopAd(page: Page) {
  await page.getByTestId('tab-1').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-pictures').click();
  await (await chooser).setFiles([join(__dirname, '../fixtures/house_1600x1200.jpg')]);
  await expect(page.getByTestId('picked-picture-0')).toBeAttached();
  await page.getByTestId('product-type-menu').click();
  await page.getByTestId('product-type-menu-option-محل').click();
  for (const [id, text] of [
    ['ad-label', 'محل على الكورنيش'],
    ['ad-price', '5000'],
    ['ad-space', '45'],
    ['ad-address', 'المنصورة'],
    ['ad-description', 'محل على شارعين'],
  ]) {
    await page.getByTestId(id).fill(text);
  }
  await pickPlace(page, 'ad-governorate', 'الدقهلية', 'dakahlia');
  await page.getByTestId('submit-ad').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفع الاعلان بنجاح');
}
