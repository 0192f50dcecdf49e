/*
 * Drives the app in a browser from start-up to its inner pages and checks what a user sees. Each
 * group seeds the device's storage and the local backend first, because that state decides whether
 * the splash leads to onboarding, login, the main layout or an error screen. Tests then open the
 * app through the shared fixtures, act by click, tap, drag or browser history, and compare element
 * positions, texts and stored values. Positions matter because the interface runs right to left,
 * so the first of a row must have the larger x. Two helpers read the onboarding dots, whose widths
 * tell which page is current.
 */
import {
  AFTER_SPLASH,
  drag,
  expect,
  openApp,
  openLayout,
  PIXEL,
  test,
  touchSwipe,
} from './support/fixtures';

// Widths of the three onboarding dots, in reading order (the first dot is the right one).
async function dotWidths(page: import('@playwright/test').Page): Promise<number[]> {
  const widths: number[] = [];
  for (let i = 0; i < 3; i++) {
    const box = await page.getByTestId(`page-dot-${i}`).boundingBox();
    // A dot without a box counts as -1, which cannot pass the check below by accident: with all
    // three missing, the difference is |-1 - 3 × -1| = 2, above the allowed 1.
    widths.push(Math.round(box?.width ?? -1));
  }
  return widths;
}

/**
 * Passes once the dot at `index` is three times as wide as each of the others. It polls because
 * the widths may still be changing after a page move. The 1 px slack absorbs the rounding in
 * `dotWidths`: beside dots of 8, a width of 23 to 25 passes and 26 does not.
 */
async function expectStretchedDot(page: import('@playwright/test').Page, index: number) {
  await expect
    .poll(async () => {
      const w = await dotWidths(page);
      const small = w.filter((_, i) => i !== index);
      return small.every((s) => Math.abs(w[index] - 3 * s) <= 1);
    })
    .toBe(true);
}

test.describe('first run', () => {
  test('splash, then onboarding by button and by swipe, then login', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('splash-image')).toBeVisible();
    // The clock starts after the splash has been seen, so the measured span can fall short of the
    // real one but not exceed it by the load time.
    const shownAt = Date.now();
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_000);

    await expect(page.getByText('تصفح اعلانات العقارات', { exact: true })).toBeInViewport();
    await expectStretchedDot(page, 0);
    // The first dot is the right one: right to left.
    const first = await page.getByTestId('page-dot-0').boundingBox();
    const last = await page.getByTestId('page-dot-2').boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);

    await page.getByTestId('on-boarding-next').click();
    await expect(page.getByText('تقديم استشاره هندسيه', { exact: true })).toBeInViewport();
    await expectStretchedDot(page, 1);

    // The next page lies to the left: dragging towards the right moves forward.
    await drag(page, 'on-boarding-pager', 220);
    await expect(page.getByText('اضافة اعلان لعقارك', { exact: true })).toBeInViewport();
    await expectStretchedDot(page, 2);
    // Reaching the last page must not mark onboarding as done. The null here gives the check after
    // the next click its meaning: it is that press which stores the flag.
    expect(await page.evaluate(() => localStorage.getItem('onBoarding'))).toBeNull();

    await page.getByTestId('on-boarding-next').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A count of zero asks that the page is gone from the DOM, which is stricter than being hidden
    // behind the login page.
    await expect(page.getByTestId('on-boarding-page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('onBoarding'))).toBe('value');
  });

  test('a swipe back from the last page makes the button advance again', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    await drag(page, 'on-boarding-pager', 220);
    await drag(page, 'on-boarding-pager', 220);
    await expectStretchedDot(page, 2);
    // Forward twice and back once leaves page 1. If the button kept its own count instead of
    // following the swipes, the click below would act as on the last page and open login.
    await drag(page, 'on-boarding-pager', -220);
    await expectStretchedDot(page, 1);
    await page.getByTestId('on-boarding-next').click();
    await expectStretchedDot(page, 2);
    // The stretched third dot alone does not tell that onboarding is still showing, so the page
    // itself is checked as well.
    await expect(page.getByTestId('on-boarding-page')).toBeVisible();
  });
});

test.describe('first run on a phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('touch swipes page through and back, and never leave the app', async ({ page }) => {
    // A page before the app in the tab's history: a swipe must not take the browser back.
    await page.goto('about:blank');
    await openApp(page);
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    // Each row is a swipe distance and the page expected after it. The repeated rows push past an
    // end: a third forward swipe stays on page 2, and a third backward one stays on page 0.
    for (const [dx, page_] of [
      [250, 1],
      [250, 2],
      [250, 2],
      [-250, 1],
      [-250, 0],
      [-250, 0],
    ] as const) {
      await touchSwipe(page, 'on-boarding-pager', dx);
      await expectStretchedDot(page, page_);
      // Checked after every swipe, since a later step could otherwise hide the moment at which the
      // browser went back.
      expect(page.url()).not.toBe('about:blank');
    }
    await expect(page.getByText('تصفح اعلانات العقارات', { exact: true })).toBeInViewport();
  });

  test('a tap on the button while the page still slides moves on once more', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    const next = page.getByTestId('on-boarding-next');
    await next.tap();
    // The pause is kept short so that the second tap falls within the slide. Two taps from page 0
    // must end on page 2; a tap swallowed by the slide would leave page 1.
    await page.waitForTimeout(120);
    await next.tap();
    await expectStretchedDot(page, 2);
    await expect(page.getByText('اضافة اعلان لعقارك', { exact: true })).toBeInViewport();
  });
});

test.describe('second start', () => {
  // With the onboarding flag seeded and no user id, the start has to skip onboarding and still ask
  // for a login.
  test.use({ seed: { onBoarding: true } });

  test('goes from the splash straight to login', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('on-boarding-page')).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  // The same id ties the seed together: the stored `uId`, the account's `uid`, the backend's
  // `currentUser` and the key of the user record. The group for an id known on the device alone
  // shows that a stored `uId` without a signed-in user ends at login.
  test.use({
    seed: {
      onBoarding: true,
      uId: 'u-layla',
      backend: {
        accounts: [{ uid: 'u-layla', email: 'layla@example.test', password: 'secret123' }],
        currentUser: 'u-layla',
        collections: {
          users: {
            'u-layla': {
              userName: 'ليلى',
              phoneNumber: '01011111111',
              email: 'layla@example.test',
              uId: 'u-layla',
            },
          },
        },
      },
    },
  });

  test('opens the main layout on the home tab, laid out right to left', async ({ page }) => {
    await openLayout(page);
    await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');
    await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible();

    const home = (await page.getByTestId('tab-0').boundingBox())!;
    const profile = (await page.getByTestId('tab-2').boundingBox())!;
    expect(home.x).toBeGreaterThan(profile.x);
    // Being right of the profile tab is not enough; the home tab's right edge must also lie near
    // the right side of the screen, so a row bunched at the left fails.
    expect(home.x + home.width).toBeGreaterThan(300);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

    // The search button sits in the leading slot: the right of the app bar.
    const search = (await page.getByTestId('app-bar-search').boundingBox())!;
    expect(search.x).toBeGreaterThan(250);

    // The first category tile starts the row at the right.
    const tiles = page.getByTestId('product-type');
    await expect(tiles.first()).toBeVisible();
    const a = (await tiles.nth(0).boundingBox())!;
    const b = (await tiles.nth(1).boundingBox())!;
    expect(a.x).toBeGreaterThan(b.x);
    expect(a.x + a.width).toBeGreaterThan(330);
  });

  test('the tabs switch the title; the search button only on the home tab', async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('app-bar-title')).toHaveText('اضافة اعلان');
    await expect(page.getByTestId('app-bar-search')).toHaveCount(0);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('app-bar-title')).toHaveText('حسابى');
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('app-bar-search')).toBeVisible();
  });

  test("the browser's back undoes a push, and on the lone page leaves", async ({ page }) => {
    // Puts an entry before the app in the history, so that the second `goBack` has a place to land
    // and leaving the app can be seen in the address.
    await page.goto('about:blank');
    await openLayout(page);
    await page.getByTestId('app-bar-search').click();
    // `toBeHidden` holds both for an element that is covered up by hiding and for one that is
    // removed, so the test does not depend on whether the layout stays mounted under the pushed
    // page.
    await expect(page.getByTestId('layout-page')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
  test("the browser's forward after back brings the page back", async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('app-bar-search').click();
    await expect(page.getByTestId('layout-page')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('layout-page')).toBeHidden();
    // A page kept in the DOM while hidden may have text boxes of its own. The filter leaves the
    // visible one, as the assertion needs a single match.
    await expect(page.getByRole('textbox').filter({ visible: true })).toBeVisible();
    // Back again leads home; another page comes back the same way.
    await page.goBack();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // The edit page is left through history and must disappear entirely, so its return after
    // `goForward` shows that it was opened anew.
    await page.goBack();
    await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    await expect(page.getByTestId('layout-page')).toBeHidden();
  });

  test('an address the app has no page for says so, with the way home', async ({ page }) => {
    // Goes to the address directly, as the point is a start on an unknown path and not a move
    // within the app.
    await page.goto('/no/such/page');
    await expect(page.getByText('الصفحة غير موجودة').first()).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('layout-page')).toHaveCount(0);
    await page.getByRole('button', { name: 'الذهاب إلى الرئيسية' }).click();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    // Compares the path alone, so the host and port of the test server do not matter.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("the browser's back closes an open dialog and nothing else", async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-name')).toHaveText('ليلى');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(page.getByTestId('app-bar-title')).toHaveText('حسابى');
    // The id still being stored shows that going back dismissed the sign-out question without
    // signing out.
    expect(await page.evaluate(() => localStorage.getItem('uId'))).toBe('u-layla');
  });
});

// One signed-in account and one ad.
const ONE_AD = {
  onBoarding: true,
  uId: 'u-layla',
  backend: {
    accounts: [{ uid: 'u-layla', email: 'layla@example.test', password: 'secret123' }],
    currentUser: 'u-layla',
    collections: {
      users: {
        'u-layla': {
          userName: 'ليلى',
          phoneNumber: '01011111111',
          email: 'layla@example.test',
          uId: 'u-layla',
        },
      },
      products: {
        ad0: {
          id: 'ad0',
          label: 'شقة للبيع',
          image: [PIXEL],
          price: '900000',
          productType: 'شقة',
          address: 'الدقي',
          description: 'ثلاث غرف',
          sellingType: 'ملك',
          date: '2026-01-02 10:00:00.000',
          senderId: 'seller',
          space: '120',
          contactNumber: '01012345678',
        },
      },
    },
  },
};

test.describe('a pushed page', () => {
  test.use({ seed: ONE_AD });

  test('takes a tap on its own controls while it comes in; a double tap pushes it once', async ({
    page,
  }) => {
    await openLayout(page);
    // The second click of the pair arrives while the first may already be pushing the page. It
    // must not push another, which the single `goBack` below would reveal.
    await page.getByTestId('product-item').first().dblclick();
    const heart = page.getByTestId('details-favourite').filter({ visible: true });
    await expect(heart).toBeVisible();
    // Still coming in: a tap where the heart stands reaches it.
    const box = (await heart.boundingBox())!;
    // Clicks at raw coordinates because a locator's own click waits until the element stops
    // moving, and that would let the transition finish before the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The name now offers removal from the favourites, so the tap reached the heart and took
    // effect.
    await expect(heart).toHaveAccessibleName('إزالة من المفضلة');
    // One details page over the layout: back leads home.
    await page.goBack();
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await expect(page.getByTestId('details-scroll').filter({ visible: true })).toHaveCount(0);
  });
});

// Registers the same group once per window size. Both are wider than the 480 px column, one with
// plenty of height and one with little.
for (const { what, viewport } of [
  { what: 'a computer', viewport: { width: 1280, height: 800 } },
  { what: 'a phone turned sideways', viewport: { width: 740, height: 360 } },
]) {
  test.describe(`a wide window: ${what}`, () => {
    test.use({ seed: ONE_AD, viewport });

    test("shows a phone-wide column in the middle, its texts at a phone's scale and uncut", async ({
      page,
    }) => {
      await openApp(page);
      const layout = page.getByTestId('layout-page');
      await expect(layout).toBeVisible(AFTER_SPLASH);
      const box = (await layout.boundingBox())!;
      expect(box.width).toBe(480);
      // The column must be centred: at 1280 px wide its left edge belongs at (1280 - 480) / 2 =
      // 400, at 740 px at 130. One pixel is allowed for rounding.
      expect(Math.abs(box.x - (viewport.width - 480) / 2)).toBeLessThanOrEqual(1);

      // The title at most as large as on the widest phone, and whole.
      const title = page.getByTestId('app-bar-title');
      await expect(title).toHaveText('Tellavo');
      // Measured inside the page, where the computed style is available. Content wider than its
      // box makes `scrollWidth` exceed `clientWidth`, which is how a cut-off title shows; the
      // extra pixel covers rounding.
      const fit = await title.evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        whole: el.scrollWidth <= el.clientWidth + 1,
      }));
      expect(fit.whole).toBe(true);
      expect(fit.size).toBeLessThanOrEqual(30);

      // Every text of an ad row stays inside the row.
      const row = page.getByTestId('product-item').first();
      await expect(row).toContainText('900,000');
      // Looks at the innermost text elements, those with text and no child elements, and keeps
      // each that crosses the row's left or right edge or is cut within its own box. It returns
      // the texts themselves, so a failure names what did not fit.
      const outside = await row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [...el.querySelectorAll('div[dir]')]
          .filter((t) => t.textContent && t.children.length === 0)
          .filter((t) => {
            const b = t.getBoundingClientRect();
            return (
              b.left < r.left - 1 || b.right > r.right + 1 || t.scrollWidth > t.clientWidth + 1
            );
          })
          .map((t) => t.textContent);
      });
      expect(outside).toEqual([]);
    });
  });
}

test.describe('a long unbroken address', () => {
  // Four letters repeated 25 times give 100 characters without a space, so there is no word
  // boundary at which the line could break.
  const address = 'شارع'.repeat(25);
  // A deep copy is needed because the address is changed in a nested object. Changing `ONE_AD`
  // itself would also alter the seed that the other groups use.
  const seed = structuredClone(ONE_AD);
  (seed.backend!.collections!.products as Record<string, Record<string, unknown>>).ad0.address =
    address;
  test.use({ seed });

  test('wraps within the screen on the details page', async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('product-item').first().click();
    const text = page.getByText(address, { exact: true }).filter({ visible: true });
    await expect(text).toBeVisible();
    const box = (await text.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // The width limits alone would also accept a single line that was cut off; the height shows
    // that the text runs over several lines.
    expect(box.height).toBeGreaterThan(40);
    // The document itself must not have grown sideways either, which would let the whole page
    // scroll horizontally.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
  });
});

test.describe('signed in on the device only', () => {
  // "uId" kept, but the service has nobody signed in: start signed out.
  test.use({ seed: { onBoarding: true, uId: 'u-gone' } });

  test('opens the login screen and forgets the stored id', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    // The id must be removed and not merely ignored, so that the device and the service agree
    // again.
    expect(await page.evaluate(() => localStorage.getItem('uId'))).toBeNull();
  });
});

test.describe('a damaged local store', () => {
  // The raw value is not valid JSON, so reading the store fails at start-up. The matching error
  // message is declared as expected for this group.
  test.use({
    seed: { onBoarding: true, raw: { 'tellavo.localBackend': '{damaged' } },
    expectedErrors: [/start-up stopped \(localData\)/],
  });

  test('shows a plain Arabic error screen saying what failed, and can start afresh', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expect(page.getByText('تعذر قراءة البيانات المحفوظة على هذا الجهاز.')).toBeVisible();
    // The error screen also names the storage key concerned, not just the general Arabic sentence.
    await expect(page.getByText(/tellavo\.localBackend/)).toBeVisible();

    // Starting afresh keeps the unreadable text aside and opens the app on new data.
    await page.getByRole('button', { name: 'البدء من جديد' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    const aside = await page.evaluate(() =>
      localStorage.getItem('tellavo.localBackend.unreadable'),
    );
    // The text set aside must equal the damaged one character for character, so starting afresh
    // loses nothing of what was stored.
    expect(aside).toBe('{damaged');
  });
});
