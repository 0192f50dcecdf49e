/*
 * Checks how the home list behaves when its stored copy is damaged and when the network goes away.
 * Seven ads are seeded but five rows are shown at first, so there is more to load in both cases.
 * The first group plants a broken copy before the app starts and reads the browser's storage to
 * see it replaced; the second switches the browser offline and back.
 */
import type { Page } from '@playwright/test';

import { expect, openLayout, storedTime, test } from './support/fixtures';
import { byId, NOUR, seedOf, storedAd } from './support/people';

// The kept feed on the local backend: what the browser keeps of the home list, and the
// bar when the browser loses its connection after the page has loaded.

const ads = Array.from({ length: 7 }, (_, i) =>
  storedAd(`off${i}`, {
    label: `شقة رقم ${i}`,
    price: String(1_000_000 + i),
    address: `شارع ${i}، القاهرة`,
    description: `وصف ${i}`,
    date: storedTime(i * 5 + 2),
    senderId: 'seller',
  }),
);

const seed = seedOf([NOUR], NOUR, { products: byId(ads) });

const rows = (page: Page) => page.getByTestId('product-item');

/**
 * Gives the kept ids in list order, or null when nothing is kept or the format is not 1.
 */
async function keptNewest(page: Page): Promise<unknown[] | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('keptFeed');
    const v = raw ? JSON.parse(raw) : null;
    return v?.format === 1 ? v.lists.newest.entries.map((e: { id: string }) => e.id) : null;
  });
}

test.describe('a kept feed that cannot be read', () => {
  // The text stops inside an object, so parsing it throws although its format number looks right.
  test.use({
    seed: { ...seed, raw: { keptFeed: '{"format":1,"lists":{' } },
  });

  test('is dropped quietly: the rows come from the store, and are kept anew', async ({ page }) => {
    await openLayout(page);
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first()).toContainText('شقة رقم 0');
    await expect(page.getByTestId('kept-note')).toHaveCount(0);
    // Polled, since the list may be stored after the rows are drawn. The ad with the smallest
    // offset is the newest and comes first.
    await expect.poll(() => keptNewest(page)).toEqual(['off0', 'off1', 'off2', 'off3', 'off4']);
  });
});

test.describe('the connection lost after the page has loaded', () => {
  test.use({ seed });

  test('shows the bar over the rows, without a spinner; it goes when the connection returns', async ({
    page,
    context,
  }) => {
    await openLayout(page);
    await expect(rows(page)).toHaveCount(5);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-bar')).toContainText('لا يوجد اتصال بالإنترنت');
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expect(rows(page)).toHaveCount(5);
    // Two ads are still to be loaded, yet nothing may spin while offline; the indicator is back
    // once the connection is.
    await expect(page.getByTestId('page-indicator')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    await expect(page.getByTestId('page-indicator')).toHaveCount(1);
  });
});
