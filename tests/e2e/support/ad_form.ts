import type { Page } from '@playwright/test';

/** Picks a place in one of the search pickers as a user does: type, then tap the match. */
export async function pickPlace(page: Page, picker: string, typed: string, placeId: string) {
  const field = page.getByTestId(picker).filter({ visible: true });
  await field.click();
  await field.fill(typed);
  await page.getByTestId(`${picker}-option-${placeId}`).filter({ visible: true }).click();
}
