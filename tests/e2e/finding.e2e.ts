/*
 * Drives the app in a browser against a seeded local backend to check narrowing, ordering,
 * favourites and opening an ad by its address. One list of fourteen ads feeds every seed, and the
 * expected counts, labels and orders are worked out from its index arithmetic, so changing an ad's
 * price, type or parity changes the assertions. The helpers read the visible rows, and the tests
 * wait for a row count before reading labels, because that read does not retry. The shared-link
 * test adds a second browser context with its own storage, which has to be seeded separately and
 * closed by hand.
 */
import type { Browser, Page } from '@playwright/test';

import {
  AFTER_SPLASH,
  type AppSeed,
  expect,
  LOCAL_BACKEND_KEY,
  openLayout,
  PIXEL,
  storedTime,
  test,
} from './support/fixtures';
import { signIn } from './support/accounts';

// Narrowing the lists, favourites, and links that open one ad, on the local backend.

const pad = (n: number) => String(n).padStart(2, '0');

/** Fourteen ads, every other one for rent; the flats carry prices out of order. */
const ads = Array.from({ length: 14 }, (_, i) => {
  // Odd indexes are rentals, giving seven (1 to 13), and indexes 0 to 5 are flats. Ad 3 is
  // therefore a flat for rent and ad 8 a villa for sale.
  const rent = i % 2 === 1;
  // Must agree with the six prices listed below: a seventh flat would get an undefined price.
  const flat = i < 6;
  return {
    id: `ad${pad(i)}`,
    label: `${flat ? 'شقة' : 'فيلا'} ${rent ? 'للإيجار' : 'للبيع'} ${i}`,
    image: [PIXEL],
    price: flat ? ['2,500,000', '9000', 'على الخاص', '١٢٠٠٠٠٠', '7000', '3000000'][i] : '5000000',
    productType: flat ? 'شقة' : 'فيلا',
    address: `شارع ${i}، الجيزة`,
    description: `وصف ${i}`,
    sellingType: rent ? 'ايجار' : 'ملك',
    date: storedTime(i * 10 + 1),
    senderId: 'seller',
    space: String(100 + i),
    contactNumber: '01012345678',
  };
});

/**
 * The uid ties the account, the users document and the favourites collection together, so all
 * three have to use the same one.
 */
const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };

/**
 * Being signed in is recorded twice, in the app's own uId and in the backend's currentUser, and
 * both are set from the one flag so that they cannot disagree. For a signed-out seed uId is left
 * out altogether, while currentUser is null.
 */
function seedFor(signedIn: boolean, extra: Record<string, Record<string, unknown>> = {}): AppSeed {
  return {
    onBoarding: true,
    ...(signedIn ? { uId: SARA.uid } : {}),
    backend: {
      accounts: [SARA],
      currentUser: signedIn ? SARA.uid : null,
      collections: {
        users: {
          [SARA.uid]: {
            userName: 'سارة',
            phoneNumber: '01022222222',
            email: SARA.email,
            uId: SARA.uid,
          },
        },
        products: Object.fromEntries(ads.map((a) => [a.id, a])),
        ...extra,
      },
    },
  };
}

/**
 * Hidden copies of a row are left out, so the counts are of what the user sees on the current
 * screen.
 */
const rows = (page: Page) => page.getByTestId('product-item').filter({ visible: true });
/**
 * Reads each row's leading two words and number, such as "شقة للبيع 0", and gives an empty string
 * for a row that does not start that way. evaluateAll takes the rows present at that moment
 * without waiting, so settle the list with a count assertion first.
 */
const labels = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((e) => (e.textContent ?? '').match(/^(\S+ \S+ \d+)/)?.[1] ?? ''),
  );

async function openHome(page: Page) {
  // The layout can be up before its ads are, so this also waits for a first row; the tests then
  // start from a filled list.
  await openLayout(page);
  await expect(rows(page).first()).toBeVisible();
}

test.describe('signed in', () => {
  test.use({ seed: seedFor(true) });

  test('"ايجار" narrows the newest list, and paging still reaches its end', async ({ page }) => {
    await openHome(page);
    await page.getByRole('radio', { name: 'ايجار' }).first().click();
    // Seven of the ads are rentals, so five rows means a further page is still to be loaded.
    await expect(rows(page)).toHaveCount(5);
    for (const label of await labels(page)) expect(label).toContain('للإيجار');
    await page.getByTestId('home-list').evaluate((el) => {
      // The browser clamps this to the lowest scroll position, which brings the end of the list
      // into view and sets off the next page.
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows(page)).toHaveCount(7);
    // With all seven rentals listed, the loading indicator has to go away: a narrowed list must
    // still notice that it has ended.
    await expect(page.getByTestId('page-indicator')).toHaveCount(0);
    expect(await labels(page)).toEqual(
      [1, 3, 5, 7, 9, 11, 13].map((i) => expect.stringContaining(` ${i}`)),
    );
    // Remembered: the next start opens narrowed.
    await page.reload();
    await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByRole('radio', { name: 'ايجار' }).first()).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(rows(page)).toHaveCount(5);
  });

  test('a price range and "الأقل سعرا" narrow and order a category', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'شقة', exact: true }).click();
    await expect(page.getByTestId('category-list')).toBeVisible();
    // The six flats, indexes 0 to 5, before any price limit.
    await expect(rows(page)).toHaveCount(6);
    await page.getByRole('button', { name: 'تصفية وترتيب' }).filter({ visible: true }).click();
    // The lower bound is typed in Arabic digits with the Arabic thousands separator and the upper
    // one in Western digits with commas, so both ways of writing a number are covered.
    await page.getByLabel('السعر من').fill('٨٬٠٠٠');
    await page.getByLabel('السعر إلى').fill('2,500,000');
    await page.getByRole('radio', { name: 'الأقل سعرا' }).click();
    await page.getByRole('button', { name: 'تطبيق' }).click();
    // From 8,000 to 2,500,000 keeps ads 1 (9000), 3 (1,200,000, stored in Arabic digits) and 0
    // (2,500,000, so the upper bound is inclusive). Ad 4 at 7000 is too low, ad 5 at 3,000,000 too
    // high, and ad 2 has words instead of a price.
    await expect(rows(page)).toHaveCount(3);
    expect(await labels(page)).toEqual(['شقة للإيجار 1', 'شقة للإيجار 3', 'شقة للبيع 0']);
    await expect(rows(page).first()).toContainText('9,000');
    await page.getByRole('button', { name: 'مسح التصفية' }).filter({ visible: true }).click();
    await expect(rows(page)).toHaveCount(6);
    // Clearing resets the order as well as the range: the newest flat leads again, not the
    // cheapest.
    expect((await labels(page))[0]).toBe('شقة للبيع 0');
  });

  test('favourites survive a reload and a sign-out and sign-in', async ({ page }) => {
    await openHome(page);
    const first = page.getByTestId('product-item').first();
    await expect(first).toContainText('شقة للبيع 0');
    await page.getByRole('button', { name: 'أضف إلى المفضلة' }).first().click();
    // The button's name changes once the ad is a favourite, so counting the "remove" buttons
    // counts the favourites among the rows.
    await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toHaveCount(1);

    await page.reload();
    await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toHaveCount(1);

    await page.getByTestId('tab-2').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('alert-dialog-yes').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signIn(page, SARA.email, SARA.password);
    await expect(page.getByTestId('layout-page')).toBeVisible();
    // The mark is back after a full sign-out, so it belongs to the account and not just to the
    // session.
    await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toHaveCount(1);

    await page.getByTestId('tab-2').click();
    // Names match by substring, and the heart buttons on the rows contain this word too. The click
    // finds a single button because the home list is out of the accessibility tree once tab-2 is
    // open.
    await page.getByRole('button', { name: 'المفضلة' }).click();
    await expect(page.getByTestId('favourites-list')).toBeVisible();
    // Expecting text on a locator that matches several elements is an error, so this also proves
    // that the list holds exactly one ad.
    await expect(page.getByTestId('favourites-list').getByTestId('product-item')).toContainText(
      'شقة للبيع 0',
    );
  });

  test('a link to a removed ad says so, keeps it over a reload, and back leads home', async ({
    page,
  }) => {
    // Puts a blank page just before the link in the history. Going back later must still reach the
    // app's home, which works only if the app places its own home entry beneath the ad.
    await page.goto('about:blank');
    await page.goto('/ad/removed-ad');
    await expect(page.getByText('هذا الاعلان لم يعد متاحا')).toBeVisible(AFTER_SPLASH);
    await page.reload();
    await expect(page.getByText('هذا الاعلان لم يعد متاحا')).toBeVisible(AFTER_SPLASH);
    await page.goBack();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/');
    // A removed ad's favourite is said so, and can be removed.
    await page.evaluate(
      ({ key, uid }) => {
        // The stored backend is edited directly, as a favourite for an ad that does not exist
        // cannot be added through the screens. Subcollections sit under their full path as one
        // key, and this assignment replaces the user's whole favourites collection.
        const form = JSON.parse(localStorage.getItem(key) ?? '{}');
        form.collections[`users/${uid}/favourites`] = {
          'removed-ad': { addedAt: '2026-01-01 10:00:00.000' },
        };
        localStorage.setItem(key, JSON.stringify(form));
      },
      { key: LOCAL_BACKEND_KEY, uid: SARA.uid },
    );
    // Restarts the app so that it reads the edited storage.
    await page.reload();
    await page.getByTestId('tab-2').click(AFTER_SPLASH);
    await page.getByRole('button', { name: 'المفضلة' }).click();
    await expect(page.getByText('هذا الاعلان لم يعد متاحا')).toBeVisible();
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
    await expect(page.getByText('هذا الاعلان لم يعد متاحا')).toHaveCount(0);
  });
});

test.describe('a shared link', () => {
  test.use({ seed: seedFor(true) });

  // Stands for someone else's browser: a new context shares no storage with the test's page, so
  // the backend is seeded here, signed out. The caller must close the returned context.
  async function freshVisitor(browser: Browser, baseURL: string) {
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 690 } });
    const seed = seedFor(false);
    await context.addInitScript(
      ({ seed, key }) => {
        // The script runs on every document, including the blank one a tab starts with, where
        // touching localStorage throws.
        if (!location.protocol.startsWith('http')) return;
        // sessionStorage lasts through navigations in the same tab, so the seed is written once
        // and later loads keep what the app has stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        localStorage.setItem('onBoarding', 'value');
        localStorage.setItem(key, JSON.stringify({ version: 1, files: {}, ...seed.backend }));
      },
      { seed, key: LOCAL_BACKEND_KEY },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so that errors thrown during start-up are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    return { context, page, errors };
  }

  test('copied from the details, opened in a signed-out browser, shows the ad to a guest at once', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    // Without these, reading the clipboard back further down could be refused or stop at a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    await rows(page).first().click();
    await expect(page.getByTestId('details-scroll')).toBeVisible();
    // 2,500,000 over 100 m².
    await expect(page.getByText('سعر المتر')).toBeVisible();
    // The number may be followed by an invisible mark that closes a text-direction isolate, hence
    // the optional character before the space.
    await expect(page.getByText(/25,000\u2069? ج/)).toBeVisible();
    await page.getByRole('button', { name: 'مشاركة الاعلان' }).click();
    await expect(page.getByText('تم نسخ الرابط')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text has the ad's label first and the link on its last line.
    const link = copied.split('\n').pop() as string;
    expect(copied).toContain('شقة للبيع 0');
    expect(new URL(link).pathname).toBe('/ad/ad00');
    // The address bar shows the same link while the details are open.
    expect(new URL(page.url()).pathname).toBe('/ad/ad00');

    const visitor = await freshVisitor(browser, baseURL as string);
    try {
      await visitor.page.goto(link);
      // No sign-in asked for: the visitor is let in as a guest.
      await expect(visitor.page.getByTestId('details-scroll')).toBeVisible(AFTER_SPLASH);
      await expect(visitor.page.getByTestId('login-page')).toHaveCount(0);
      await expect(visitor.page.getByText('شارع 0، الجيزة')).toBeVisible();
      expect(new URL(visitor.page.url()).pathname).toBe('/ad/ad00');
      // The visitor came straight to the ad, with no app screen before it, yet going back must
      // show the home layout.
      await visitor.page.goBack();
      await expect(visitor.page.getByTestId('layout-page')).toBeVisible();
      await expect(visitor.page.getByTestId('details-scroll')).toHaveCount(0);
      expect(visitor.errors).toEqual([]);
    } finally {
      // Runs when an assertion fails too, since this context was opened by hand.
      await visitor.context.close();
    }
  });
});
