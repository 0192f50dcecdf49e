import type { BrowserContext, Page } from '@playwright/test';

import { AFTER_SPLASH, expect, newAccount, newestFirst, register, test } from './support/emulator';

// A start with the emulators out of reach: the home list shows the rows the last run
// kept, with the offline bar, and reads them afresh once the service is back.

const services = [
  process.env.TELLAVO_E2E_FIRESTORE_HOST as string,
  process.env.TELLAVO_E2E_AUTH_HOST as string,
];
const toServices = (url: URL) => services.includes(url.host);

const rows = (page: Page) => page.getByTestId('product-item');
const bar = (page: Page) => page.getByTestId('offline-bar');
const note = (page: Page) => page.getByTestId('kept-note');

/** Signs up, sees the first page (which is then kept), and restarts with the service cut. */
async function restartCut(
  page: Page,
  context: BrowserContext,
  info: Parameters<typeof newAccount>[0],
) {
  await register(page, newAccount(info));
  await expect(rows(page)).toHaveCount(5);
  await expect(note(page)).toHaveCount(0);
  await context.route(toServices, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(rows(page)).toHaveCount(5);
  for (const [i, ad] of newestFirst.slice(0, 5).entries()) {
    await expect(rows(page).nth(i)).toContainText(ad.label);
  }
  await expect(bar(page)).toContainText('لا يوجد اتصال بالإنترنت');
  await expect(note(page)).toContainText('آخر تحديث: منذ');
  // Never an endless spinner under the kept rows.
  await expect(page.getByTestId('page-indicator')).toHaveCount(0);
}

// Taps "إعادة المحاولة" until the list is read from the service (no longer marked as kept):
// the SDK may still count itself offline for a moment once the network is back.
async function retryUntilRead(page: Page) {
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await expect
    .poll(
      async () => {
        if (await retry.isVisible()) await retry.click();
        return note(page).count();
      },
      { timeout: 20_000, intervals: [500, 1000, 2000] },
    )
    .toBe(0);
}

test('a signed-in start cut off shows the kept rows and the bar; the rows refresh when the network returns', async ({
  page,
  context,
}, info) => {
  await restartCut(page, context, info);
  // The browser itself loses the network too, then gets it back with the service.
  await context.setOffline(true);
  await expect(bar(page)).toBeVisible();
  await context.unroute(toServices);
  await context.setOffline(false);
  await expect(bar(page)).toHaveCount(0, { timeout: 20_000 });
  // Read from the server: no longer marked as kept.
  await expect(note(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).first()).toContainText(newestFirst[0].label);
});

test('"إعادة المحاولة" reads the list again once the service answers', async ({
  page,
  context,
}, info) => {
  await restartCut(page, context, info);
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await retry.click();
  await expect(bar(page)).toBeVisible();
  await context.unroute(toServices);
  await retryUntilRead(page);
  await expect(bar(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
});

test('a signed-in start builds the kept rows before fetching Firestore, and reads them afresh beneath the splash', async ({
  page,
}, info) => {
  await register(page, newAccount(info));
  await expect(rows(page)).toHaveCount(5);
  // When the first row is laid out, by the page's clock.
  await page.addInitScript(() => {
    const watch = () => {
      const row = document.querySelector('[data-testid="product-item"]');
      if (row && row.getBoundingClientRect().height > 0)
        (window as { rowBuilt?: number }).rowBuilt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  // Read from the server once Firestore has come: no longer marked as kept.
  await expect(note(page)).toHaveCount(0);
  await expect(rows(page).first()).toContainText(newestFirst[0].label);
  const timing = await page.evaluate(() => ({
    rowBuilt: (window as { rowBuilt?: number }).rowBuilt,
    handOver: performance.getEntriesByName('splash-hand-over')[0]?.startTime,
    firestore: performance
      .getEntriesByType('resource')
      .filter((e) => /\/firestore_documents-[0-9a-f]+\.js$/.test(e.name))
      .map((e) => e.startTime),
  }));
  expect(timing.handOver).toEqual(expect.any(Number));
  expect(timing.rowBuilt).toEqual(expect.any(Number));
  expect(timing.firestore).toHaveLength(1);
  expect(timing.firestore[0]).toBeGreaterThan(timing.rowBuilt as number);
  // Not held until the splash has gone, when the rows were built well before it went (a
  // loaded machine can build them later than that).
  if ((timing.rowBuilt as number) < timing.handOver - 1000)
    expect(timing.firestore[0]).toBeLessThan(timing.handOver);
});

test('a start that loses the network before Firestore’s code came shows the kept rows and the bar, and reads them once it is back', async ({
  page,
  context,
}, info) => {
  await register(page, newAccount(info));
  await expect(rows(page)).toHaveCount(5);
  // The page itself has loaded; the rest of the app's code and the service are out of reach.
  const firestoreCode = (url: URL) => /\/firestore_documents-[0-9a-f]+\.js$/.test(url.pathname);
  const cut = (url: URL) => toServices(url) || firestoreCode(url);
  await context.route(cut, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(rows(page)).toHaveCount(5);
  await expect(bar(page)).toContainText('لا يوجد اتصال بالإنترنت');
  await expect(note(page)).toContainText('آخر تحديث: منذ');
  await expect(page.getByTestId('page-indicator')).toHaveCount(0);
  await context.unroute(cut);
  await retryUntilRead(page);
  await expect(bar(page)).toHaveCount(0);
  await expect(rows(page).first()).toContainText(newestFirst[0].label);
});
