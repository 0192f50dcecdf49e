/*
 * Walks a registered user through the home list, a category, the search and two ways of placing a
 * call, with the expected rows worked out from the same demo data the lists show. Each test starts
 * from a fresh account with the first row already on screen. Dialling is read from the recorded
 * launches, and what a call left behind is read straight from the emulator's documents.
 */
import type { Page } from '@playwright/test';

import {
  demo,
  documents,
  expect,
  newAccount,
  newestFirst,
  register,
  test,
} from './support/emulator';

const rows = (page: Page) => page.getByTestId('product-item');

/**
 * Asks for more than the furthest scroll position, which the browser limits to the end of the
 * list; reaching the end is what brings the next rows.
 */
async function scrollHomeToEnd(page: Page) {
  await page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

// A new account for each test lets its call records be told apart by user id. Waiting for the
// first row keeps a test from acting on a list that is still empty.
test.beforeEach(async ({ page }, info) => {
  await register(page, newAccount(info));
  await expect(rows(page).first()).toBeVisible();
});

test('the home list pages through every published ad, newest first', async ({ page }) => {
  await expect(rows(page)).toHaveCount(5);
  for (const [i, ad] of newestFirst.slice(0, 5).entries()) {
    await expect(rows(page).nth(i)).toContainText(ad.label);
  }
  // The count must settle before the next scroll, since the list only grows taller once the new
  // rows are in. Three scrolls go from 5 to 10, to 15, then to the full number of ads, so the demo
  // data has to fit in these steps.
  for (const shown of [10, 15, demo.ads.length]) {
    await scrollHomeToEnd(page);
    await expect(rows(page)).toHaveCount(shown);
  }
  await expect(rows(page).last()).toContainText(newestFirst[newestFirst.length - 1].label);
  await expect(page.getByTestId('page-indicator')).toHaveCount(0);
});

test('"فلل" lists the villas only', async ({ page }) => {
  await page.getByRole('button', { name: 'فلل' }).click();
  await expect(page.getByRole('heading', { name: 'فيلا', exact: true })).toBeVisible();
  const villas = demo.ads.filter((a) => a.productType === 'فيلا');
  // Looks inside the category list only, because the home rows carry the same test id.
  const list = page.getByTestId('category-list').getByTestId('product-item');
  await expect(list).toHaveCount(villas.length);
  for (const villa of villas) await expect(list.getByText(villa.label)).toBeVisible();
});

test('search narrows the published ads while typing', async ({ page }) => {
  await page.getByTestId('app-bar-search').click();
  const field = page.getByPlaceholder('ابحث عن ما تريد');
  const results = page.getByTestId('search-results').getByTestId('product-item');
  const matching = (text: string) => demo.ads.filter((a) => a.label.includes(text));

  await field.pressSequentially('للإيجار', { delay: 30 });
  await expect(results).toHaveCount(matching('للإيجار').length);
  // Every word typed must be a word of the ad's label, address or place.
  await field.pressSequentially(' زايد', { delay: 30 });
  const narrowed = matching('للإيجار').filter((a) => a.label.includes('زايد'));
  // Without this, a demo set with no such ad would let an empty result list pass as a match.
  expect(narrowed.length).toBeGreaterThan(0);
  await expect(results).toHaveCount(narrowed.length);
  for (const ad of narrowed) await expect(results.getByText(ad.label)).toBeVisible();
});

test('"هاتفى" writes the call to "callHistory" under the rules, then dials', async ({
  page,
  launches,
}) => {
  const newest = newestFirst[0];
  await rows(page).first().click();
  await expect(page.getByTestId('details-scroll').getByText(newest.label)).toBeVisible();
  await page.getByTestId('speed-dial').click();
  await page.getByRole('button', { name: 'هاتفى' }).click();
  // Polled, as the launch may be recorded a moment after the click returns. The number is dialled
  // with "+2" put before the stored digits.
  await expect.poll(() => launches.read()).toEqual([`tel:+2${demo.contactNumber}`]);

  const uid = (await page.evaluate(() => localStorage.getItem('uId'))) as string;
  expect(uid).toBeTruthy();
  // The collection holds calls from other tests too, so only this account's are kept. The exact
  // comparison then fails on a second record or an extra field.
  const calls = Object.values(await documents('callHistory')).filter((c) => c.userId === uid);
  expect(calls).toEqual([{ userId: uid, title: newest.label, date: expect.any(String) }]);
  // The stored time form of the moment of the tap.
  expect(calls[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
});

test('the consultations list the five departments from "phoneNumbers"', async ({
  page,
  launches,
}) => {
  await page.getByRole('button', { name: 'استشارات هندسيه' }).click();
  const tiles = page.getByTestId('inquiry-tile');
  await expect(tiles).toHaveCount(5);
  await expect(page.getByTestId('inquiry-title').first()).toHaveText('تصميم هندسى');
  await page.getByTestId('inquiry-call').first().click();
  await expect.poll(() => launches.read()).toEqual([`tel:+2${demo.phoneNumbers.tasmeemPhone}`]);
  // Unlike a call about an ad, a call to a department leaves no record, whichever user placed it.
  // The check comes after the launch was seen, so the tap has already been handled.
  expect(
    Object.values(await documents('callHistory')).filter((c) => c.title === 'تصميم هندسى'),
  ).toEqual([]);
});
