/*
 * Drives the app through its screens in a browser and has axe scan each one once it is showing,
 * failing on serious or critical findings. The groups start from seeded stores (first run, signed
 * in, signed out, damaged, staff), and `expectClean` is the shared step that optionally takes a
 * picture and then scans. A scan sees just what is rendered at that moment, so a wait for some
 * element of the screen has to come before it. Further tests ask for roles, names and focus
 * directly: headings, the page indicators, the picture pager, and dialogs that must keep the
 * keyboard.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { seriousFindings } from './support/axe';
import {
  AFTER_SPLASH,
  type AppSeed,
  expect,
  openApp,
  openLayout,
  PIXEL,
  test,
} from './support/fixtures';
import { NOUR, seedOf } from './support/people';

/**
 * The fields shared by the seeded ads; each use adds its own `id`. Later checks lean on these
 * values: three pictures give the pager its "1 من 3", and the label, address, description, selling
 * type and price are looked for on the details screen.
 */
const AD = {
  label: 'شقة مفروشة بحديقة',
  image: [PIXEL, PIXEL, PIXEL],
  price: '1500000',
  productType: 'شقة',
  address: 'شارع النيل، القاهرة',
  description: 'ثلاث غرف وحديقة',
  sellingType: 'ملك',
  date: '2026-01-02 10:00:00.000',
  senderId: 'seller',
  space: '120',
  contactNumber: '01012345678',
};

/**
 * The ads get the ids `ad0` to `ad6`. The favourites and link tests further down refer to `ad0` by
 * name, so it must stay among them.
 */
const signedIn: AppSeed = seedOf([NOUR], NOUR, {
  // More ads than one page, so that the home list shows its "more" indicator.
  products: Object.fromEntries(
    Array.from({ length: 7 }, (_, i) => [`ad${i}`, { ...AD, id: `ad${i}` }]),
  ),
  phoneNumbers: {
    '1': {
      tasmeemPhone: '01000000001',
      mo3ainaPhone: '01000000002',
      tra5eesPhone: '01000000003',
      tsalo7atPhone: '01000000004',
      tanfeezPhone: '01000000005',
    },
  },
});

// `npm run screens -- <dir>` keeps a picture of each screen scanned here, to compare a
// change that should not move a pixel (scripts/compare_screens.mjs).
const SCREENS_DIR = process.env.TELLAVO_SCREENS_DIR;

/**
 * The picture is taken before the scan, so a screen with findings still leaves its image behind.
 */
async function expectClean(page: Page, screen: string) {
  // With the variable unset there is neither picture nor pause, and the scan starts at once. The
  // callers' own waits are then all that settles the screen.
  if (SCREENS_DIR) {
    // Past the screen's own transitions (they run in script, beyond the screenshot's reach).
    await page.waitForTimeout(1200);
    // `titlePath` begins with the test file's name, which `slice(1)` drops. What remains is group,
    // test and screen, for example "signed out - … - the login screen", so a screen name has to be
    // unique within its test or the later picture overwrites the earlier.
    const name = `${test.info().titlePath.slice(1).join(' - ')} - ${screen}`;
    // Each run of characters other than word characters, Arabic letters, spaces and hyphens
    // becomes one underscore: "splash, onboarding" turns into "splash_ onboarding". This keeps
    // slashes and quotes from titles out of the path.
    await page.screenshot({
      path: join(SCREENS_DIR, `${name.replace(/[^\w\u0600-\u06ff -]+/g, '_')}.png`),
    });
  }
  const findings = await seriousFindings(page);
  // Comparing with an empty list, instead of checking a length, makes a failure print the findings
  // themselves.
  expect(findings, `serious or critical axe findings on ${screen}`).toEqual([]);
}

test.describe('first run', () => {
  // Unlike the signed-out groups, this one sets no `onBoarding` seed, and the journey passes
  // through the three onboarding pages before it reaches the login screen.
  test('splash, onboarding pages, login and registration', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await expectClean(page, 'the splash screen');
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    await expectClean(page, 'onboarding page 1');
    await page.getByTestId('on-boarding-next').click();
    // Playwright counts an element scrolled off to the side as visible, so `toBeInViewport` is
    // what tells that the pager has really moved to this page.
    await expect(page.getByText('تقديم استشاره هندسيه', { exact: true })).toBeInViewport();
    await expectClean(page, 'onboarding page 2');
    await page.getByTestId('on-boarding-next').click();
    await expect(page.getByText('اضافة اعلان لعقارك', { exact: true })).toBeInViewport();
    await page.getByTestId('on-boarding-next').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expectClean(page, 'the login screen');
    await page.getByTestId('login-button').click();
    // Both empty fields show the same message; without `first()` the locator would match two
    // elements and the strict check would fail.
    await expect(page.getByText('هذا الحقل لا يجب أن يكون فارغا').first()).toBeVisible();
    await expectClean(page, 'the login screen with its messages');
    await page.getByTestId('login-to-register').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expectClean(page, 'the registration screen');
  });
});

test.describe('signed in', () => {
  test.use({ seed: signedIn });

  // Waits for a first ad row, because a scan of a list that is still empty would pass without
  // having looked at any row.
  async function openWithRows(page: Page) {
    await openLayout(page);
    await expect(page.getByTestId('product-item').first()).toBeVisible();
  }

  test('home, search, category, consultations and details', async ({ page }) => {
    await openWithRows(page);
    await expectClean(page, 'the home tab');

    await page.getByTestId('app-bar-search').click();
    await page.getByTestId('search-field').fill('شقة');
    // The rows of the home list carry the same test id, so the search is narrowed to
    // `search-results`; otherwise a home row could satisfy the check.
    await expect(
      page.getByTestId('search-results').getByTestId('product-item').first(),
    ).toBeVisible();
    await expectClean(page, 'the search screen');
    // Every side trip ends by going back, since the next button to press belongs to the home tab.
    await page.goBack();

    await page.getByRole('button', { name: 'شقة', exact: true }).click();
    await expect(page.getByTestId('category-list')).toBeVisible();
    await expectClean(page, 'a category screen');
    await page.goBack();

    await page.getByRole('button', { name: 'استشارات هندسيه', exact: true }).click();
    await expect(page.getByTestId('inquiry-tile').first()).toBeVisible();
    await expectClean(page, 'the consultations screen');
    await page.goBack();

    await page.getByTestId('product-item').first().click();
    await expect(page.getByTestId('details-scroll')).toBeVisible();
    await expectClean(page, 'the details screen');
    await page.getByTestId('speed-dial').click();
    await expect(page.getByRole('button', { name: 'واتساب' })).toBeVisible();
    await expectClean(page, 'the details screen with the dial open');
  });

  test('add-ad tab: empty, with pictures, with a menu open', async ({ page }) => {
    await openWithRows(page);
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('add-product-page')).toBeVisible();
    await expectClean(page, 'the add-ad tab');
    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // as the click that opens the chooser would not be reached; setting it up later could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-pictures').click();
    await (
      await chooser
    ).setFiles([
      join(__dirname, 'fixtures', 'house_1600x1200.jpg'),
      join(__dirname, 'fixtures', 'garden_600x900.jpg'),
    ]);
    await expect(page.getByTestId('picked-picture-0')).toBeVisible();
    await expectClean(page, 'the add-ad tab with pictures');
    await page.getByTestId('selling-type-menu').click();
    await expect(page.getByTestId('selling-type-menu-option-ايجار')).toBeVisible();
    await expectClean(page, 'the add-ad tab with a menu open');
    // What closes the menu is named in Arabic.
    await expect(page.getByLabel('إغلاق القائمة', { exact: true })).toBeAttached();
    await expect(page.getByLabel('Close menu')).toHaveCount(0);
  });

  test('profile tab, its dialogs and the profile editor', async ({ page }) => {
    await openWithRows(page);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-name')).toHaveText('نور');
    await expectClean(page, 'the profile tab');
    // Both questions are answered with "no", which leaves the account signed in for the editor
    // step after the loop. The dialog must be gone before the next round, or the second button
    // would be pressed under the first dialog.
    for (const button of ['profile-logout', 'profile-delete']) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      await expectClean(page, `the ${button} confirmation`);
      await page.getByTestId('alert-dialog-no').click();
      await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    }
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    await expectClean(page, 'the profile editor');
  });
});

test.describe('a damaged local store', () => {
  // `{damaged` is not valid JSON, so reading the stored backend fails during start-up and the app
  // stops at its error screen.
  test.use({
    seed: { onBoarding: true, raw: { 'tellavo.localBackend': '{damaged' } },
    expectedErrors: [/start-up stopped \(localData\)/],
  });

  test('the start-up error screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expectClean(page, 'the start-up error screen');
  });
});

test.describe('what a screen reader hears', () => {
  test.use({ seed: signedIn });

  test('the "more ads" indicator is named', async ({ page }) => {
    await openLayout(page);
    // Five of the seven ads are loaded: the indicator stands under the fifth.
    await expect(
      page.getByRole('progressbar', { name: 'جار تحميل المزيد من العروض' }),
    ).toBeAttached();
  });
});

test.describe('signed out', () => {
  test.use({ seed: { onBoarding: true } });

  test('the sign-in screens have one level-1 heading, and it has a text', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    // The order matters: the registration screen is reached by a button on the login screen, so
    // login has to be checked first.
    for (const [screen, heading] of [
      ['login-page', 'تسجيل الدخول'],
      ['register-screen', 'انشاء حساب'],
    ]) {
      if (screen === 'register-screen') await page.getByTestId('login-to-register').click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // Searching inside the screen's own element keeps a heading of another screen still in the
      // page out of the count.
      const level1 = page.getByTestId(screen).getByRole('heading', { level: 1 });
      await expect(level1).toHaveCount(1);
      await expect(level1).toHaveText(heading);
    }
  });
});

/** Whether the text is inside something hidden from screen readers. */
async function hiddenFromReaders(page: Page, text: string): Promise<boolean> {
  // `closest` starts at the element itself, so an `aria-hidden` on the text counts as well as one
  // on any ancestor.
  return page
    .getByText(text, { exact: true })
    .evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
}

test.describe('onboarding as read aloud', () => {
  // Listed in the order in which the pages come, because the index of the page shown is used to
  // pick its title.
  const TITLES = ['تصفح اعلانات العقارات', 'تقديم استشاره هندسيه', 'اضافة اعلان لعقارك'];

  test('the indicator says the page shown, and only that page is read', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    for (let shown = 0; shown < 3; shown++) {
      if (shown > 0) await page.getByTestId('on-boarding-next').click();
      await expect(page.getByRole('progressbar', { name: `صفحة ${shown + 1} من 3` })).toBeVisible();
      // Looks at the shown page and its direct neighbours. For `shown` 0 the slice is titles 0 and
      // 1 and the expected answer `[false, true]`; for 1 it is all three and `[true, false,
      // true]`; for 2 it is titles 1 and 2 and `[true, false]`. It polls because the hidden state
      // may change a little after the press.
      await expect
        .poll(async () =>
          Promise.all(
            TITLES.slice(Math.max(shown - 1, 0), shown + 2).map((t) => hiddenFromReaders(page, t)),
          ),
        )
        .toEqual(TITLES.slice(Math.max(shown - 1, 0), shown + 2).map((t) => t !== TITLES[shown]));
    }
  });
});

test.describe('details as read aloud', () => {
  test.use({ seed: signedIn });

  test('the label heads the screen, the rows are texts apart, the pager takes the keys', async ({
    page,
  }) => {
    await openLayout(page);
    await page.getByTestId('product-item').first().click();
    const details = page.getByTestId('details-scroll');
    // A single string makes this check strict, so a second level-1 heading on the screen would
    // fail it too.
    await expect(details.getByRole('heading', { level: 1 })).toHaveText(AD.label);
    await expect(details.getByRole('heading', { level: 2 })).toHaveText('تفاصيل');
    // Each of address, price, selling type and area is a text node of its own.
    const snapshot = await details.ariaSnapshot();
    // With the `m` flag, `^` and `$` hold the text to one whole snapshot line. An address and a
    // selling type run together into one paragraph would therefore not match.
    for (const text of ['شارع النيل، القاهرة', 'ملك', 'المساحة', AD.description]) {
      expect(snapshot).toMatch(new RegExp(`^\\s*- paragraph: ${text}$`, 'm'));
    }
    // The thousands separators are optional, so both "1,500,000" and "1500000" pass; other
    // characters may stand around the number, but the line has to end with the currency letter.
    expect(snapshot).toMatch(/^\s*- paragraph: .*1,?500,?000.* ج$/m);

    // The pager is reached with Tab and turned with the arrow keys (left: next, right to left).
    const pager = page.getByRole('group', { name: 'صور الاعلان' });
    // `focus()` has no effect on an element that cannot take focus, so the check after it is what
    // proves that the pager can.
    await pager.focus();
    await expect(pager).toBeFocused();
    await expect(page.getByRole('img', { name: 'صورة 1 من 3' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('img', { name: 'صورة 2 من 3' })).toBeVisible();
    // `getByRole` leaves out elements hidden from assistive technology. A count of zero therefore
    // means that the picture turned away is no longer read, even if it is still in the page.
    await expect(page.getByRole('img', { name: 'صورة 1 من 3' })).toHaveCount(0);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('img', { name: 'صورة 1 من 3' })).toBeVisible();
  });
});

test.describe("the filter sheet, the seller's ads and the review desk", () => {
  // One account fills all the screens of this group: the published ad and the waiting request both
  // carry its uid as sender, and the `staff` claim belongs to the same account.
  const STAFF = { uid: 'u-staff', email: 'staff@example.test', password: 'staff-123' };
  test.use({
    seed: {
      onBoarding: true,
      uId: STAFF.uid,
      backend: {
        accounts: [{ ...STAFF, claims: { staff: true } }],
        currentUser: STAFF.uid,
        collections: {
          users: {
            [STAFF.uid]: {
              userName: 'فريق المراجعة',
              phoneNumber: '01000000099',
              email: STAFF.email,
              uId: STAFF.uid,
            },
          },
          products: { pub0000000000000: { ...AD, id: 'pub0000000000000', senderId: STAFF.uid } },
          productsRequests: {
            req0000000000000: { ...AD, id: 'req0000000000000', senderId: STAFF.uid },
          },
        },
      },
    },
  });

  // A screen left underneath can remain in the page with the same test ids. The filter keeps the
  // locator on the copy that is showing.
  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true });

  test('each screen and dialog scans clean', async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('ad-filter-open').click();
    await expect(page.getByTestId('ad-filter-sheet')).toBeVisible();
    await expectClean(page, 'the filter sheet');
    await page.getByTestId('ad-filter-cancel').click();
    await expect(page.getByTestId('ad-filter-sheet')).toHaveCount(0);

    await page.getByTestId('tab-2').click();
    await page.getByRole('button', { name: 'إعلاناتى' }).click();
    await expect(visible(page, 'my-ads-page')).toBeVisible();
    await expect(visible(page, 'my-ad-row').first()).toBeVisible();
    await expectClean(page, "the seller's ads");
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();

    await page.getByTestId('profile-review-desk').click();
    await expect(visible(page, 'review-queue-row').first()).toBeVisible();
    await expectClean(page, 'the review queue');
    await visible(page, 'review-queue-row').first().click();
    await expect(visible(page, 'review-request-page')).toBeVisible();
    await expectClean(page, 'a request under review');
    await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
    await expect(page.getByTestId('reject-confirm')).toBeVisible();
    await expectClean(page, 'the rejection dialog');
    // "رفض" waits for a reason: a flat, greyed text button, not a raised card.
    const shadows = () =>
      page.getByTestId('reject-confirm').evaluate((el) => {
        // Runs in the browser, climbing from the button through its ancestors and stopping short
        // of the dialog, whose own shadow is not in question. An empty list means that nothing
        // between the two draws a raised edge.
        const found: string[] = [];
        for (
          let n: Element | null = el;
          n && n.getAttribute('role') !== 'dialog';
          n = n.parentElement
        ) {
          const shadow = getComputedStyle(n).boxShadow;
          // A shadow of no colour draws nothing.
          if (shadow !== 'none' && !shadow.startsWith('rgba(0, 0, 0, 0) ')) found.push(shadow);
        }
        return found;
      });
    expect(await shadows()).toEqual([]);
    await page.getByRole('radio', { name: 'اعلان مكرر' }).click();
    await expect(page.getByTestId('reject-confirm')).toBeEnabled();
    // Read again now that a reason has been chosen and the button is enabled, since a change of
    // state could bring a shadow with it.
    expect(await shadows()).toEqual([]);
  });

  /** Opens a dialog from the keyboard and checks it holds the keyboard until Escape. */
  async function expectModal(
    page: Page,
    opener: ReturnType<Page['getByTestId']>,
    name: string,
    field: string,
  ) {
    // The opener is focused and pressed with Enter instead of being clicked, so that there is a
    // known place for the focus to return to at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    // Polled, as the focus may move into the dialog slightly after the dialog becomes visible.
    await expect.poll(focusInside).toBe(true);
    // Eight presses of Tab, then four of Shift+Tab. The focus is checked after each one, because
    // it could slip out at an edge and be back inside by the last press.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i < 8 ? 'Tab' : 'Shift+Tab');
      expect(await focusInside(), `focus after ${i + 1} presses`).toBe(true);
    }
    // The grey layer is named in Arabic.
    await expect(page.getByRole('button', { name: 'إغلاق', exact: true })).toBeAttached();
    await expect(page.getByLabel('Close modal')).toHaveCount(0);
    // Escape from inside a text field too (a field keeps its keys from the page).
    await page.getByTestId(field).focus();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The focus has to come back to the opener, or a keyboard user would lose their place on the
    // page.
    await expect(opener).toBeFocused();
  }

  test('the filter sheet and the rejection dialog hold the keyboard as the confirmations do', async ({
    page,
  }) => {
    await openLayout(page);
    // Ends with the sheet closed by Escape, which frees the tab bar for the next step.
    await expectModal(
      page,
      page.getByTestId('ad-filter-open'),
      'تصفية وترتيب',
      'ad-filter-priceMin',
    );

    await page.getByTestId('tab-2').click();
    await page.getByTestId('profile-review-desk').click();
    await visible(page, 'review-queue-row').first().click();
    await expect(visible(page, 'review-request-page')).toBeVisible();
    await expectModal(page, visible(page, 'review-reject'), 'سبب الرفض', 'reject-note');
    // Escape chose nothing: the request is still there to decide.
    await expect(visible(page, 'review-publish')).toBeVisible();
  });
});

/**
 * The text follows from `kind`, and `read` decides whether the notice still counts as new. The
 * `userId` has to be the signed-in person's, the same uid as in the favourites path below.
 */
const notice = (kind: 'published' | 'unpublished', adId: string, read: boolean) => ({
  userId: 'u-nour',
  kind,
  adId,
  text: kind === 'published' ? 'تم نشر اعلانك' : 'تم إلغاء نشر اعلانك',
  detail: 'شقة',
  date: '2026-01-03 11:00:00.000',
  read,
  push: true,
});

test.describe('favourites and links', () => {
  // Spreading copies one level at a time, so `backend` and `collections` are each spread again.
  // Without that, the two added collections would replace the seeded accounts, users and ads
  // instead of joining them.
  test.use({
    seed: {
      ...signedIn,
      backend: {
        ...signedIn.backend,
        collections: {
          ...signedIn.backend!.collections,
          // One favourite still listed, one whose ad has gone.
          'users/u-nour/favourites': {
            ad0: { addedAt: '2026-01-03 10:00:00.000' },
            'gone-ad': { addedAt: '2026-01-02 10:00:00.000' },
          },
          // The inbox: one notice unread, one whose ad has gone.
          notices: {
            'published-ad0': notice('published', 'ad0', false),
            'unpublished-gonead': notice('unpublished', 'gone-ad', true),
          },
        },
      },
    },
  });

  test('the favourites list, a linked ad and a link to a removed ad scan clean', async ({
    page,
  }) => {
    await openLayout(page);
    await page.getByTestId('tab-2').click();
    await page.getByRole('button', { name: 'المفضلة' }).click();
    await expect(page.getByTestId('favourites-list')).toBeVisible();
    // `gone-ad` has no document among the seeded products, so its favourite stands for an ad
    // removed after it was saved.
    await expect(page.getByTestId('favourite-gone')).toBeVisible();
    await expectClean(page, 'the favourites list');

    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.getByTestId('profile-notices').click();
    await expect(page.getByTestId('notices-list')).toBeVisible();
    await expect(page.getByTestId('notices-mark-all')).toBeVisible();
    await expectClean(page, 'the inbox');

    // `goto` is a full page load and not a move inside the app. Start-up and the splash run again,
    // hence the longer wait here and for the next address.
    await page.goto('/ad/ad0');
    await expect(page.getByTestId('details-scroll').filter({ visible: true })).toBeVisible(
      AFTER_SPLASH,
    );
    await expectClean(page, 'an ad opened by its link');

    await page.goto('/ad/gone-ad');
    await expect(page.getByTestId('ad-link-message')).toBeVisible(AFTER_SPLASH);
    await expectClean(page, 'a link to a removed ad');
  });
});
