/*
 * Drives the home list, the categories, the search and the ad details in a browser against a
 * seeded local backend. Twelve generated ads feed nearly all the tests, so the expected counts and
 * labels follow from the generator's arithmetic. Tests enter through `openHome`, which waits for a
 * first row, and then act by click, raw touch or swipe. Raw touches need positions that have come
 * to rest, and checks that nothing happened need a fixed wait. The swipe tests replace the seed
 * and hold back a network answer until the finger is down.
 */
import type { Locator, Page } from '@playwright/test';

import {
  drag,
  expect,
  expectRingedDots,
  openLayout,
  PIXEL,
  storedCollection,
  storedTime,
  test,
  touchSwipe,
} from './support/fixtures';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Types repeat every four ads: 0, 4 and 8 are flats, 1, 5 and 9 villas. The category and search
 * tests rely on there being three of each.
 */
const TYPES = ['شقة', 'فيلا', 'قطعة أرض', 'محل'];

/**
 * Every field is derived from `i`, so a test can work out what a row shows: ad 0 costs 1,000,000,
 * has an area of 100 and is 2 minutes old. The time argument grows by 5 per ad, up to 57 for ad
 * 11, which the home tests expect in last place. `overrides` is spread last and so wins.
 */
function ad(i: number, overrides: Record<string, unknown> = {}) {
  const type = TYPES[i % TYPES.length];
  return {
    id: `e2e${pad(i)}`,
    label: `${type} رقم ${i}`,
    image: [PIXEL],
    price: String(1_000_000 + i),
    productType: type,
    address: `شارع ${i}، القاهرة`,
    description: `وصف الاعلان ${i}`,
    sellingType: i % 2 ? 'ايجار' : 'ملك',
    date: storedTime(i * 5 + 2),
    senderId: 'seller',
    space: String(100 + i),
    contactNumber: '01012345678',
    ...overrides,
  };
}

/**
 * Twelve ads arrive as 5, 5 and 2, which gives the paging test both a full and a partial page. Ad
 * 0 has three pictures for the pager, and a label that only one search matches.
 */
const ads = Array.from({ length: 12 }, (_, i) =>
  i === 0 ? ad(0, { label: 'شقة مفروشة بحديقة', image: [PIXEL, PIXEL, PIXEL] }) : ad(i),
);

/** Sara signed in, with `products` listed. */
const seedWith = (products: ReturnType<typeof ad>[]) => ({
  onBoarding: true,
  uId: 'u-sara',
  backend: {
    accounts: [{ uid: 'u-sara', email: 'sara@example.test', password: 'secret123' }],
    currentUser: 'u-sara',
    collections: {
      users: {
        'u-sara': {
          userName: 'سارة',
          phoneNumber: '01022222222',
          email: 'sara@example.test',
          uId: 'u-sara',
        },
      },
      products: Object.fromEntries(products.map((a) => [a.id, a])),
    },
  },
});

test.use({ seed: seedWith(ads) });

async function openHome(page: Page) {
  await openLayout(page);
  await expect(page.getByTestId('product-item').first()).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('product-item');

/** The element's box once the layout around it has stopped moving (rows above still loading). */
async function stableBox(locator: Locator) {
  // May be null while the element is not laid out. The loop accepts a position only when two
  // readings in a row exist and agree.
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(150);
    const now = await locator.boundingBox();
    // Only the position is compared; a change of size alone does not count as movement. The loop
    // has no limit of its own, so a layout that never rests ends with the test's timeout.
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

async function scrollHomeToEnd(page: Page) {
  await page.getByTestId('home-list').evaluate((el) => {
    // The browser clamps this to the furthest possible offset, so there is no need to subtract the
    // visible height.
    el.scrollTop = el.scrollHeight;
  });
}

test.describe('home tab', () => {
  test('shows the tiles from the right, the heading, and ads with price, area and age', async ({
    page,
  }) => {
    await openHome(page);
    const tiles = page.getByTestId('product-type');
    await expect(tiles).toHaveCount(6);
    const first = (await tiles.nth(0).boundingBox())!;
    const second = (await tiles.nth(1).boundingBox())!;
    // In a right-to-left row the first tile has the larger x.
    expect(first.x).toBeGreaterThan(second.x);
    await expect(tiles.nth(0)).toContainText('استشارات هندسيه');
    await expect(page.getByText('أحدث العروض')).toBeVisible();

    const row = rows(page).first();
    await expect(row).toContainText('شقة مفروشة بحديقة');
    await expect(row).toContainText(/1,000,000\u2069? ج/);
    await expect(row).toContainText(/100\u2069? م²/);
    await expect(row).toContainText('2\u2069 دقائق');
    // The texts stand at the right, the picture at the left.
    const text = (await row.getByText('شقة مفروشة بحديقة').boundingBox())!;
    const picture = (await row.getByTestId('product-item-picture').boundingBox())!;
    expect(text.x).toBeGreaterThan(picture.x);
  });

  test('resting at the end loads the next page; the indicator only under the last row while more remain', async ({
    page,
  }) => {
    await openHome(page);
    await expect(rows(page)).toHaveCount(5);
    const indicator = page.getByTestId('page-indicator');
    await expect(indicator).toBeVisible();
    // Short of the end by a few pixels: nothing more is requested.
    await page.getByTestId('home-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 3;
    });
    // The count is already 5, so the next expectation would pass at once. The pause gives an
    // unwanted page load time to show itself.
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveCount(5);
    await scrollHomeToEnd(page);
    await expect(rows(page)).toHaveCount(10);
    const last = (await rows(page).last().boundingBox())!;
    const spinner = (await indicator.boundingBox())!;
    // One pixel of slack allows for fractional layout positions.
    expect(spinner.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
    await expect(indicator).toHaveCount(1);
    await scrollHomeToEnd(page);
    await expect(rows(page)).toHaveCount(12);
    await expect(indicator).toHaveCount(0);
    await expect(rows(page).last()).toContainText('محل رقم 11');
  });
});

test.describe('categories', () => {
  test('"فلل" opens a screen titled "فيلا" listing only villas', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'فلل' }).click();
    await expect(page.getByRole('heading', { name: 'فيلا', exact: true })).toBeVisible();
    const list = page.getByTestId('category-list');
    // Ads 1, 5 and 9 out of the twelve.
    await expect(list.getByTestId('product-item')).toHaveCount(3);
    for (const label of ['فيلا رقم 1', 'فيلا رقم 5', 'فيلا رقم 9']) {
      await expect(list.getByText(label)).toBeVisible();
    }
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });

  // With the 350 ms fade, the second tap is aimed inside the transition at 120 and 300 and after
  // it at 550, when the new screen is fully there.
  for (const gap of [120, 300, 550]) {
    test(`two taps ${gap} ms apart on a tile open its category once, with a transition`, async ({
      page,
    }) => {
      await openHome(page);
      // A touch at coordinates does not wait for its target as `click` does, so a tile still
      // moving would be missed.
      const tile = await stableBox(page.getByRole('button', { name: 'شقة', exact: true }));
      const at = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
      // The new page comes in: not fully there at once. Its opacity is read as it is
      // put in the page, since a check after the tap can come after the 350 ms fade
      // on a loaded machine.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { enteringOpacity: number[] }).enteringOpacity = seen;
        // Attributes are observed as well as added nodes, so an element already in the page is
        // also sampled when it is marked as entering.
        new MutationObserver(() => {
          const el = document.querySelector('[data-entering="true"]');
          if (el) seen.push(Number(getComputedStyle(el).opacity));
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const first = Date.now();
      await page.touchscreen.tap(at.x, at.y);
      // With no samples yet `Math.min(1)` gives 1, so the poll goes on until some reading lies
      // below full opacity.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Math.min(1, ...(window as unknown as { enteringOpacity: number[] }).enteringOpacity),
          ),
        )
        .toBeLessThan(1);
      // The gap counts from before the first tap, and the poll above uses up part of it. If that
      // took 200 ms, a gap of 120 leaves nothing to wait and the second tap follows at once.
      await page.waitForTimeout(Math.max(0, first + gap - Date.now()));
      // The same point may by now belong to the category screen, where an ad row could take the
      // tap. That is why the details screen is checked for below.
      await page.touchscreen.tap(at.x, at.y);

      await expect(page.getByRole('heading', { name: 'شقة', exact: true })).toBeVisible();
      await page.waitForTimeout(800);
      await expect(page.getByTestId('details-scroll')).toHaveCount(0);
      // One back returns home: nothing else was pushed.
      await page.goBack();
      await expect(page.getByTestId('layout-page')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'شقة', exact: true })).toHaveCount(0);
    });
  }

  test('two quick taps on an ad row open its details once', async ({ page }) => {
    await openHome(page);
    const row = await stableBox(rows(page).first());
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await expect(page.getByTestId('details-scroll')).toBeVisible();
    // Leaves time for a second details screen to be pushed. If one were, a single back would still
    // leave details showing.
    await page.waitForTimeout(800);
    await page.goBack();
    await expect(page.getByTestId('details-scroll')).toHaveCount(0);
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });

  test('the consultations tile opens the consultations and lists no ads', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'استشارات هندسيه' }).click();
    // Waiting for the home layout to go first gives the zero counts below a meaning; they would
    // hold on the home screen as well.
    await expect(page.getByTestId('layout-page')).toBeHidden();
    await expect(page.getByTestId('category-list')).toHaveCount(0);
    await expect(page.getByTestId('category-loading')).toHaveCount(0);
    await expect(page.getByText('لا توجد اعلانات')).toHaveCount(0);
  });
});

test('search narrows while typing', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('app-bar-search').click();
  const field = page.getByPlaceholder('ابحث عن ما تريد');
  // Ready for typing as soon as it opens.
  await expect(field).toBeFocused();
  // A word's beginning finds the words it begins ("شارع" of every address would answer "ش").
  await page.keyboard.type('شق', { delay: 50 });
  // "شق" begins a word in ads 0, 4 and 8, hence three results.
  const results = page.getByTestId('search-results').getByTestId('product-item');
  await expect(results).toHaveCount(3);
  // Appends to what is there, making "شقة م". Only ad 0 has a word beginning with "م"; ads 4 and 8
  // continue with "رقم".
  await field.pressSequentially('ة م', { delay: 50 });
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('شقة مفروشة بحديقة');
  await field.fill('');
  await expect(results).toHaveCount(0);
  // Forgiving spellings and a leading blank: "شقه" finds "شقة".
  await field.pressSequentially(' شقه', { delay: 30 });
  await expect(results).toHaveCount(3);
  await field.fill('لا يوجد مثله');
  await expect(page.getByText('لا توجد نتائج مطابقة')).toBeVisible();
});

/** Whether the pager's highlight stands on the `i`th dot (at rest there, not between two). */
async function highlightOn(page: Page, i: number): Promise<boolean> {
  const d = (await page.getByTestId(`pager-dot-${i}`).boundingBox())!;
  const h = (await page.getByTestId('pager-dot-highlight').boundingBox())!;
  // The tolerance absorbs fractional pixels but is far smaller than a step between dots, so a
  // highlight still on its way does not count.
  return Math.abs(d.x - h.x) < 1.5;
}

/** A gate: what waits on `opened` goes on once `open` is called. */
function gate() {
  // The `!` is sound because a promise runs its executor synchronously: `open` is assigned before
  // `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test.describe('ad details', () => {
  test('shows every field, and the dots follow the pager', async ({ page }) => {
    await openHome(page);
    await rows(page).first().click();
    const details = page.getByTestId('details-scroll');
    for (const text of [
      'شقة مفروشة بحديقة',
      'شارع 0، القاهرة',
      'ملك',
      'المساحة',
      'تفاصيل',
      'وصف الاعلان 0',
    ]) {
      await expect(details.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(details.getByText(/1,000,000\u2069? ج/)).toBeVisible();
    await expect(details.getByText(/100\u2069? م²/)).toBeVisible();

    const dots = page.getByTestId(/^pager-dot-\d+$/);
    await expect(dots).toHaveCount(3);
    // Checked before any swipe, while the pager still stands on its first picture.
    await expectRingedDots(page);
    const near = (i: number) => highlightOn(page, i);
    // The first dot is the right one.
    expect((await dots.nth(0).boundingBox())!.x).toBeGreaterThan(
      (await dots.nth(2).boundingBox())!.x,
    );
    await expect.poll(() => near(0)).toBe(true);
    // Right to left: a swipe towards the right brings the next picture.
    await touchSwipe(page, 'picture-pager', 220);
    await expect.poll(() => near(1)).toBe(true);
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
    await drag(page, 'picture-pager', 220);
    await expect.poll(() => near(2)).toBe(true);
  });

  // The element of the picture under the finger is replaced while the finger is down:
  // when the picture fails, and when the code that shows pictures arrives (the first
  // screens show them through a plainer image meanwhile). The page turns all the same.
  const LATE = 'https://pictures.example.test/late.jpg';
  // Each case supplies two steps. `hold` reports through `asked` that the request has come and
  // answers it only after `until`; `replaced` waits for the visible sign that the picture's
  // element was swapped.
  for (const { when, pictures, errors, hold, replaced } of [
    {
      when: 'the picture fails to load',
      pictures: [LATE, PIXEL, PIXEL],
      errors: [/status of 404/],
      // Only the first picture has this address, so the other two load as usual and the swipe has
      // a page to turn to.
      hold: async (page: Page, asked: () => void, until: Promise<void>) => {
        await page.route(LATE, async (route) => {
          asked();
          await until;
          await route.fulfill({ status: 404 });
        });
      },
      replaced: (page: Page) => expect(page.getByTestId('picture-0-image')).toHaveCount(0),
    },
    {
      when: 'the picture code arrives',
      pictures: [PIXEL, PIXEL, PIXEL],
      errors: [],
      // The chunk is recognised by its content, so every script is fetched and read first. Those
      // without the mark are passed on at once, as holding them would stop the app from starting.
      hold: async (page: Page, asked: () => void, until: Promise<void>) => {
        await page.route('**/_expo/static/js/**/*.js', async (route) => {
          const response = await route.fetch();
          // expo-image's chunk (apart from the screens'): its web view marks its element
          // with this data key.
          if ((await response.text()).includes('expoimage')) {
            asked();
            await until;
          }
          await route.fulfill({ response });
        });
      },
      replaced: (page: Page) =>
        expect(page.getByTestId('picture-0-image')).toHaveAttribute('data-expoimage', 'true'),
    },
  ]) {
    test.describe(`a swipe begun as ${when}`, () => {
      // Replaces the file's seed for this group: one ad, so the first row is the one with the
      // chosen pictures. The expected 404 is declared here because the first case causes it on
      // purpose.
      test.use({
        expectedErrors: errors,
        seed: seedWith([ad(0, { image: pictures })]),
      });

      test('turns the page', async ({ page }) => {
        // The gates work in opposite directions: the route opens `asked` to tell the test that the
        // request is pending, and the test opens `answer` to let the route finish.
        const [asked, answer] = [gate(), gate()];
        // Has to come before the app opens, since a route catches only requests made after it is
        // set.
        await hold(page, asked.open, answer.opened);
        await openHome(page);
        await rows(page).first().click();
        await expect(page.getByTestId('picture-0-image')).toBeAttached();
        await expect.poll(() => highlightOn(page, 0)).toBe(true);
        // Asked for, and not answered before the finger is down.
        await asked.opened;
        await touchSwipe(page, 'picture-pager', 220, {
          ms: 400,
          // Runs with the finger still down. Waiting for `replaced` here makes sure that the swap
          // falls within the gesture and not after it.
          halfway: async () => {
            answer.open();
            await replaced(page);
          },
        });
        await expect(page.getByTestId('pager-dot-1')).toHaveAttribute('data-current', 'true');
        await expect.poll(() => highlightOn(page, 1)).toBe(true);
      });
    });
  }

  test("the dial's children are 48 px buttons whose labels do what they do", async ({
    page,
    launches,
  }) => {
    await openHome(page);
    await rows(page).first().click();
    const dial = page.getByTestId('speed-dial');
    await dial.click();
    for (const id of ['action-phone-button', 'action-whatsapp-button']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    await page.getByText('واتساب', { exact: true }).click();
    await expect(page.getByTestId('speed-dial-overlay')).toHaveCount(0);
    await expect.poll(() => launches.read()).toHaveLength(1);
    // The stored number 01012345678 goes out with "+2" in front, and the chat address also carries
    // a text.
    expect((await launches.read())[0]).toMatch(/\+201012345678\?text=/);
    await dial.click();
    await page.getByText('هاتفى', { exact: true }).click();
    await expect(page.getByTestId('speed-dial-overlay')).toHaveCount(0);
    await expect.poll(() => launches.read()).toHaveLength(2);
    expect((await launches.read())[1]).toBe('tel:+201012345678');
  });

  test("the browser's back with the dial open closes the dial only", async ({ page }) => {
    // Puts an entry before the app in the history, so a back that goes too far leaves the app and
    // fails the checks below.
    await page.goto('about:blank');
    await openHome(page);
    await rows(page).first().click();
    await page.getByTestId('speed-dial').click();
    await expect(page.getByTestId('speed-dial-overlay')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('speed-dial-overlay')).toHaveCount(0);
    await expect(page.getByTestId('details-scroll')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('details-scroll')).toHaveCount(0);
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });

  // Without the recording hook: the app's own launcher hands the addresses to the browser.
  test('"واتساب" opens the chat address in a new browsing context that cannot reach back', async ({
    page,
    context,
  }) => {
    // Set on the context because the chat opens as a page of its own, which a route on `page`
    // would not cover. It also keeps the test off the real service.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await openHome(page);
    await rows(page).first().click();
    await page.getByTestId('speed-dial').click();
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'واتساب' }).click();
    const chat = await popup;
    await expect.poll(() => chat.url()).toMatch(/^https:\/\/wa\.me\/\+201012345678\?text=/);
    // The chat starts with the ad's name and its link on this site.
    const text = new URL(chat.url()).searchParams.get('text') ?? '';
    const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    expect(text).toContain(await heading.textContent());
    expect(text).toMatch(new RegExp(`${new URL(page.url()).origin}/ad/\\w+`));
    // A null opener means that the chat page has no handle with which to navigate or read the
    // app's page.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByTestId('details-scroll')).toBeVisible();
  });

  test('"هاتفى" hands "tel:+2…" to the browser\'s own handler, and the app stays', async ({
    page,
  }) => {
    // A "tel:" address loads no page, so there is no new URL to wait for. The DevTools protocol
    // reports the request itself; such a session exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const asked: string[] = [];
    // Attached before `Page.enable` turns the events on, so none can slip by unheard.
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    await cdp.send('Page.enable');
    await openHome(page);
    await rows(page).first().click();
    await page.getByTestId('speed-dial').click();
    await page.getByRole('button', { name: 'هاتفى' }).click();
    await expect.poll(() => asked).toContain('tel:+201012345678');
    await expect(page.getByTestId('details-scroll')).toBeVisible();
    expect(new URL(page.url()).protocol).toBe('http:');
  });

  test('"هاتفى" opens "tel:+2…" once a "callHistory" document exists; "واتساب" writes none', async ({
    page,
    launches,
  }) => {
    await openHome(page);
    await rows(page).first().click();
    const dial = page.getByTestId('speed-dial');
    const dialBox = (await dial.boundingBox())!;
    expect(dialBox.x).toBeGreaterThan(250);
    await dial.click();
    await page.getByRole('button', { name: 'هاتفى' }).click();
    await expect.poll(() => launches.read()).toEqual(['tel:+201012345678']);
    // Read once, without polling, after the launch has been recorded. If the app dialled first and
    // stored the call later, the document could be missing here.
    const history = Object.values(await storedCollection(page, 'callHistory'));
    expect(history).toEqual([
      expect.objectContaining({ userId: 'u-sara', title: 'شقة مفروشة بحديقة' }),
    ]);

    await dial.click();
    await page.getByRole('button', { name: 'واتساب' }).click();
    await expect.poll(() => launches.read()).toHaveLength(2);
    expect((await launches.read())[1]).toMatch(/\+201012345678\?text=/);
    const after = Object.keys(await storedCollection(page, 'callHistory')).length;
    // Still the one call from before: the chat launch was recorded above and added no document.
    expect(after).toBe(1);
  });
});
