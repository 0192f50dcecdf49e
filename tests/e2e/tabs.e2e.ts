import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  AFTER_SPLASH,
  expect,
  LOCAL_BACKEND_KEY,
  openApp,
  storedCollection,
  storedTime,
  test,
} from './support/fixtures';
import { EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { indexEntry } from '../../src/models/ad_index_entry';
import { ProductModel } from '../../src/models/product_model';
import { pickPlace } from './support/ad_form';
import { signOut } from './support/accounts';
import { storedAd } from './support/people';

// Two tabs of one build over one browser profile: what each writes is kept, and each
// follows the other's changes.

const ad = (id: string, label: string, minutesAgo: number) =>
  storedAd(id, { label, senderId: 'u-x', image: [], date: storedTime(minutesAgo) });

test.use({
  seed: {
    onBoarding: true,
    backend: {
      collections: {
        products: { aaaaaaaaaaaaaaa1: ad('aaaaaaaaaaaaaaa1', 'شقة أولى', 5) },
        phoneNumbers: { '1': { tasmeemPhone: '01000000001' } },
      },
    },
  },
});

const input = (page: Page, id: string) => page.getByTestId(id);

async function register(page: Page, name: string, email: string) {
  await page.getByTestId('login-to-register').click();
  await input(page, 'register-name').fill(name);
  await input(page, 'register-phone').fill('01155556666');
  await input(page, 'register-email').fill(email);
  await input(page, 'register-password').fill('secret-pass');
  await page.getByTestId('register-button').click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
}

/** "هاتفى" on the first ad of the home tab: one call-history write. */
async function callFromFirstAd(page: Page) {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('product-item').first().click();
  await page.getByTestId('speed-dial').click();
  await page.getByRole('button', { name: 'هاتفى' }).click();
  // The dial closes as the call opens; the browser's back returns to the list.
  await expect(page.getByRole('button', { name: 'هاتفى' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-list')).toBeVisible();
}

/** Publishes an ad the way the backend of the page's tab stores one. */
/** Publishes past the app, as staff's write would: the ad and the index entry the lists read. */
async function publish(page: Page, doc: ReturnType<typeof ad>) {
  const entry = indexEntry(ProductModel.fromJson(doc), EMPTY_DETAILS);
  await page.evaluate(
    ({ key, doc, entry }) => {
      localStorage.setItem(`${key}.doc:products/${doc.id}`, JSON.stringify(doc));
      localStorage.setItem(`${key}.doc:adIndex/${doc.id}`, JSON.stringify(entry));
    },
    { key: LOCAL_BACKEND_KEY, doc, entry },
  );
}

/** The search typed afresh on the open search screen: results are read when asked. */
async function searchAgain(page: Page, text: string) {
  const field = page.getByPlaceholder('ابحث عن ما تريد').filter({ visible: true });
  await field.fill('');
  await field.pressSequentially(text, { delay: 30 });
}

async function search(page: Page, text: string) {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('app-bar-search').click();
  await page.getByPlaceholder('ابحث عن ما تريد').pressSequentially(text, { delay: 30 });
  return page.getByTestId('search-results').getByTestId('product-item');
}

test('two tabs follow each other’s sign-ins, keep every registration, request and call, and show each other’s changes', async ({
  page,
  context,
  launches,
}) => {
  test.setTimeout(120_000);
  const a = page;
  await openApp(a);
  await expect(a.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  const b = await context.newPage();
  await b.addInitScript(() => {
    (window as unknown as { __tellavoLaunches: string[] }).__tellavoLaunches = [];
  });
  const errors: string[] = [];
  b.on('pageerror', (e) => errors.push(e.message));
  await openApp(b);
  await expect(b.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);

  // The session is the browser's: each tab follows the other's registration and sign-out.
  await register(a, 'كريم', 'karim@example.test');
  await expect(b.getByTestId('layout-page')).toBeVisible();
  await signOut(b);
  await expect(a.getByTestId('login-page')).toBeVisible();
  await register(b, 'منى', 'mona@example.test');
  await expect(a.getByTestId('layout-page')).toBeVisible();
  await a.getByTestId('tab-2').click();
  await expect(a.getByTestId('profile-name')).toHaveText('منى');
  // A call in each, a request from the second.
  await callFromFirstAd(a);
  await callFromFirstAd(b);

  await b.getByTestId('tab-1').click();
  const chooser = b.waitForEvent('filechooser');
  await b.getByTestId('add-pictures').click();
  await (await chooser).setFiles([join(__dirname, 'fixtures', 'garden_600x900.jpg')]);
  for (const [id, text] of [
    ['ad-label', 'محل من التبويب الثاني'],
    ['ad-price', '100'],
    ['ad-space', '40'],
    ['ad-address', 'طنطا'],
    ['ad-description', 'وصف'],
  ]) {
    await input(b, id).fill(text);
  }
  await pickPlace(b, 'ad-governorate', 'الغربية', 'gharbia');
  await b.getByTestId('submit-ad').click();
  await expect(b.getByTestId('toast-sucsess')).toBeVisible();
  await callFromFirstAd(a);
  expect(await launches.read()).toEqual(['tel:+201012345678', 'tel:+201012345678']);

  expect(Object.keys(await storedCollection(a, 'callHistory'))).toHaveLength(3);
  expect(Object.values(await storedCollection(a, 'productsRequests'))).toEqual([
    expect.objectContaining({ label: 'محل من التبويب الثاني' }),
  ]);
  const users = Object.values(await storedCollection(a, 'users')).map((u) => u.userName);
  expect(users.sort()).toEqual(['كريم', 'منى'].sort());

  // Each tab's next search finds what the other publishes.
  const inA = await search(a, 'شقة');
  await expect(inA).toHaveCount(1);
  await publish(b, ad('aaaaaaaaaaaaaaa2', 'شقة من الثاني', 1));
  await searchAgain(a, 'شقة');
  await expect(inA).toHaveCount(2);
  // (Written past its own backend, the second tab's ad is news to the others only.)
  const inB = await search(b, 'شقة');
  await expect(inB).toHaveCount(1);
  await publish(a, ad('aaaaaaaaaaaaaaa3', 'شقة من الأول', 0));
  await searchAgain(b, 'شقة');
  await expect(inB).toHaveCount(2);
  await expect(inB.filter({ hasText: 'شقة من الأول' })).toHaveCount(1);

  // The first tab, started again, signs in with the account it registered.
  await openApp(a);
  await expect(a.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await signOut(a);
  await input(a, 'login-email').fill('karim@example.test');
  await input(a, 'login-password').fill('secret-pass');
  await a.getByTestId('login-button').click();
  await expect(a.getByTestId('layout-page')).toBeVisible();
  await a.getByTestId('tab-2').click();
  await expect(a.getByTestId('profile-name')).toHaveText('كريم');
  expect(errors).toEqual([]);
});
