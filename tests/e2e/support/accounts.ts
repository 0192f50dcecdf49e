// Signing in and out through the app's own screens, for both browser suites.
import { expect, type Page } from '@playwright/test';

/** Fills the sign-in form and sends it; what follows is the caller's to check. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Signs `account` in and waits for the main layout. */
export async function signInAs(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('layout-page')).toBeVisible();
}

/** Signs out from the profile tab, confirming, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert-dialog-yes').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}
