/*
 * Exercises the form for submitting an ad and the page of engineering consultations, with one
 * signed-in user seeded for the whole file. The form tests open the add tab, fill the inputs and
 * pick pictures through the browser's file chooser, then submit. Success is judged on screen and
 * in the device store, where the request is read back and its pictures are loaded from IndexedDB
 * and measured. Further groups repeat the keyboard handling with touch and with a mouse, as Enter
 * acts differently in the description. The consultations test compares the opened phone and
 * WhatsApp addresses with the seeded numbers.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  drag,
  expect,
  expectRingedDots,
  openLayout,
  storedCollection,
  test,
  touchSwipe,
} from './support/fixtures';
import { pickPlace } from './support/ad_form';

/**
 * Built from this file's own folder, so the pictures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = join(__dirname, 'fixtures');
const EMPTY_MESSAGE = 'هذا الحقل لا يجب أن يكون فارغا';
/**
 * The order is significant: `fillInputs` pairs these ids with its texts by position, and the first
 * one is the input expected to take the focus when all are empty.
 */
const INPUTS = ['ad-label', 'ad-price', 'ad-space', 'ad-address', 'ad-description'];

/**
 * The five numbers differ in their last digit, so an opened address tells which department's
 * number was used.
 */
const NUMBERS = {
  tsalo7atPhone: '01000000004',
  tasmeemPhone: '01000000001',
  tanfeezPhone: '01000000005',
  mo3ainaPhone: '01000000002',
  tra5eesPhone: '01000000003',
};

// Set at file level, so it holds for the groups below too; those that call `test.use` again change
// just the touch and mobile options.
test.use({
  seed: {
    onBoarding: true,
    uId: 'u-omar',
    backend: {
      accounts: [{ uid: 'u-omar', email: 'omar@example.test', password: 'secret123' }],
      currentUser: 'u-omar',
      collections: {
        users: {
          'u-omar': {
            userName: 'عمر',
            phoneNumber: '01022222222',
            email: 'omar@example.test',
            uId: 'u-omar',
          },
        },
        phoneNumbers: { '1': NUMBERS },
      },
    },
  },
});

async function openAddTab(page: Page) {
  await openLayout(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('add-product-page')).toBeVisible();
}

/**
 * `texts` needs five entries in the order of `INPUTS`; an empty string leaves that input empty.
 * The governorate is picked in every case, so a test that wants missing values controls them
 * through the texts alone.
 */
async function fillInputs(page: Page, texts: string[]) {
  for (const [i, id] of INPUTS.entries()) await page.getByTestId(id).fill(texts[i]);
  await pickPlace(page, 'ad-governorate', 'القاهرة', 'cairo');
}

/**
 * The price is text, not a number: the form accepts words, and a test below submits one written
 * out in words.
 */
interface StoredRequest {
  id: string;
  description: string;
  image: string[];
  price: string;
  sellingType: string;
  productType: string;
  senderId: string;
}

/** Each picture's natural [width, height], as the page decodes it. */
async function pictureSizes(page: Page, urls: string[]): Promise<[number, number][]> {
  // `Image` exists in the browser, so the measuring runs there. The addresses are passed as an
  // argument because the function cannot reach variables of the test process.
  return page.evaluate(async (urls) => {
    const measure = (src: string) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        // One picture that fails to load rejects the whole call, so a broken picture fails the
        // test instead of giving a size of zero.
        img.onerror = () => reject(new Error('picture does not load'));
        img.src = src;
      });
    // The results keep the order of the addresses even if the pictures finish loading in another
    // order, so sizes can be compared by position.
    return Promise.all(urls.map(measure));
  }, urls);
}

/**
 * The ad requests in the device store. Their picture addresses name the stored files;
 * `image` holds the files' contents, as a picture on screen reads them.
 */
async function storedRequests(page: Page): Promise<(StoredRequest & { stored: string[] })[]> {
  // Takes the records without their keys; each request carries its own `id` as a field.
  const requests = Object.values(await storedCollection(page, 'productsRequests'));
  return page.evaluate(
    async (requests) => {
      // Opened without a version number, which takes the existing database at its current version
      // and so needs no upgrade step.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tellavo-local-backend');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // A path with no stored file resolves to the text "undefined", since `get` succeeds without
      // a result. Such a text is no picture, so `pictureSizes` rejects it afterwards.
      const file = (path: string) =>
        new Promise<string>((resolve, reject) => {
          const req = db.transaction('files').objectStore('files').get(path);
          req.onsuccess = () => resolve(String(req.result));
          req.onerror = () => reject(req.error);
        });
      // An address starting with this prefix has it cut off, and the rest is the key in the
      // `files` store. Other addresses pass through unchanged.
      const reference = 'tellavo-local-file:';
      return Promise.all(
        requests.map(async (r) => ({
          ...r,
          stored: r.image,
          image: await Promise.all(
            r.image.map((a) => (a.startsWith(reference) ? file(a.slice(reference.length)) : a)),
          ),
        })),
      );
    },
    requests as unknown as StoredRequest[],
  );
}

test.describe('add-ad tab', () => {
  test('with everything empty shows the message under all five inputs', async ({ page }) => {
    await openAddTab(page);
    await page.getByTestId('submit-ad').click();
    // The governorate is not picked either, yet the exact message is expected five times, once for
    // each id in `INPUTS`.
    await expect(page.getByText(EMPTY_MESSAGE, { exact: true })).toHaveCount(5);
    await expect(page.getByTestId('submit-ad')).toBeVisible();
    // The first input in need takes the focus, which brings it back into view.
    await expect(page.getByTestId('ad-label')).toBeFocused();
    await expect(page.getByTestId('ad-label')).toBeInViewport();
  });

  test('with the inputs filled but no picture shows the warning toast', async ({ page }) => {
    await openAddTab(page);
    await fillInputs(page, ['شقة', '100', '80', 'طنطا', 'وصف']);
    await page.getByTestId('submit-ad').click();
    await expect(page.getByTestId('toast-warnning')).toContainText('برجاء اضافة صورة للعقار');
    // With the texts in place the picture is the one thing asked for, so no input may show the
    // empty-field message next to the toast.
    await expect(page.getByText(EMPTY_MESSAGE, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('submit-ad')).toBeVisible();
  });

  test('a toast stands clear of the bottom bar and lets taps beside it through', async ({
    page,
  }) => {
    await openAddTab(page);
    await fillInputs(page, ['شقة', '100', '80', 'طنطا', 'وصف']);
    await page.getByTestId('submit-ad').click();
    const toast = page.getByTestId('toast-warnning');
    await expect(toast).toBeVisible();
    const bar = (await page.getByRole('tablist').boundingBox())!;
    // Once it has slid in, its bottom edge stays above the bar.
    await expect
      .poll(async () => {
        const box = (await toast.boundingBox())!;
        return box.y + box.height <= bar.y;
      })
      .toBe(true);

    // A tap on the home tab (at its outer edge, away from the toast's own box) and one
    // beside the toast both reach what lies under them while the toast still shows.
    const home = (await page.getByTestId('tab-0').boundingBox())!;
    // Taps 8 px inside the tab's right edge by coordinates. A tap through the locator would aim at
    // the centre, which the toast may be near.
    await page.touchscreen.tap(home.x + home.width - 8, home.y + home.height / 2);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(toast).toBeVisible();
    await page.getByTestId('tab-1').click();
    // The typed texts survive the tab switch, so this second press meets the missing picture again
    // and the toast is showing for the check that follows.
    await page.getByTestId('submit-ad').click();
    await expect(toast).toBeVisible();
    const again = (await toast.boundingBox())!;
    // A point 6 px from the left edge of the screen, level with the middle of the toast.
    const beside = { x: 6, y: again.y + again.height / 2 };
    // `elementFromPoint` returns the topmost element that would receive a tap there. If that
    // element or one of its ancestors belongs to a toast, the result is not null, meaning that an
    // invisible part of the toast blocks the page.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="toast"]') ?? null,
      beside,
    );
    expect(hit).toBeNull();
  });

  test('a full submission with pictures from the file chooser', async ({ page }) => {
    await openAddTab(page);
    // The wait is set up before the click and awaited after it. Started later, it could miss an
    // event already fired.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-pictures').click();
    const files = await chooser;
    expect(files.isMultiple()).toBe(true);
    // The two shapes meet the size limit on different sides: 1600 × 1200 is halved by its width to
    // 800 × 600, while 600 × 900 is held by its height, 600 × 800 / 900 giving 533 × 800.
    await files.setFiles([
      join(FIXTURES, 'house_1600x1200.jpg'),
      join(FIXTURES, 'garden_600x900.jpg'),
    ]);
    // Asks for presence in the DOM and not for visibility, because the second picture waits
    // outside the pager's visible part.
    await expect(page.getByTestId('picked-picture-1')).toBeAttached();
    await expect(page.getByTestId('add-pictures')).toHaveCount(0);

    await page.getByTestId('selling-type-menu').click();
    await page.getByTestId('selling-type-menu-option-ايجار').click();
    await page.getByTestId('product-type-menu').click();
    await page.getByTestId('product-type-menu-option-محل').click();
    await fillInputs(page, ['محل تجاري', 'خمسة آلاف', '45', 'المنصورة', 'محل على شارعين']);
    await page.getByTestId('submit-ad').click();

    await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفع الاعلان بنجاح');
    // Success empties the text inputs and the pictures, while the two menus, checked below, keep
    // their choice for the next ad.
    for (const id of INPUTS) await expect(page.getByTestId(id)).toHaveValue('');
    await expect(page.getByTestId('add-pictures')).toBeVisible();
    await expect(page.getByTestId('submit-ad')).toBeVisible();
    await expect(page.getByTestId('selling-type-menu')).toContainText('ايجار');
    await expect(page.getByTestId('product-type-menu')).toContainText('محل');

    // Collecting the remaining requests and expecting none makes sure that one press stored
    // exactly one request.
    const [request, ...others] = await storedRequests(page);
    expect(others).toEqual([]);
    expect(request).toMatchObject({
      price: 'خمسة آلاف',
      sellingType: 'ايجار',
      productType: 'محل',
      senderId: 'u-omar',
    });
    expect(request.id).toMatch(/^[a-zA-Z0-9]{16}$/);
    // Each picture was scaled within 800 × 800 (never enlarged) and sent as JPEG.
    expect(await pictureSizes(page, request.image)).toEqual([
      [800, 600],
      [533, 800],
    ]);
    // Checks the file contents and not the stored addresses, which are references into the device
    // store.
    for (const url of request.image) expect(url.startsWith('data:image/jpeg')).toBe(true);
    // The device store keeps each picture once, under its object name.
    expect(request.stored).toEqual(
      ['a', 'b'].map((_, i) =>
        expect.stringMatching(new RegExp(`^tellavo-local-file:data/${request.id}_${i}_`)),
      ),
    );
  });

  test('the picked pictures run right to left: first at the right, dots following the pages', async ({
    page,
  }) => {
    await openAddTab(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-pictures').click();
    await (
      await chooser
    ).setFiles([
      join(FIXTURES, 'house_1600x1200.jpg'),
      join(FIXTURES, 'garden_600x900.jpg'),
      join(FIXTURES, 'house_1600x1200.jpg'),
    ]);
    const pager = page.getByTestId('picked-pictures');
    await expect(page.getByTestId('picked-picture-1')).toBeAttached();
    const box = (await pager.boundingBox())!;
    const first = (await page.getByTestId('picked-picture-0').boundingBox())!;
    // The first picture must fill the pager exactly, edge on edge, with 1.5 px allowed for
    // fractional layout.
    expect(Math.abs(first.x - box.x)).toBeLessThan(1.5);
    expect(Math.abs(first.width - box.width)).toBeLessThan(1.5);
    // The second page waits beyond the left edge.
    const second = (await page.getByTestId('picked-picture-1').boundingBox())!;
    // A page placed one full width to the left would start at `box.x - box.width`. Half a width is
    // demanded, which rules out a page on the right without depending on exact spacing.
    expect(second.x).toBeLessThan(box.x - box.width / 2);

    const dots = page.getByTestId(/^pager-dot-\d+$/);
    await expect(dots).toHaveCount(3);
    expect((await dots.nth(0).boundingBox())!.x).toBeGreaterThan(
      (await dots.nth(2).boundingBox())!.x,
    );
    await expectRingedDots(page);
    const highlight = page.getByTestId('pager-dot-highlight');
    // Compares the left edges of a dot and of the highlight. It is used through polling because
    // the highlight may still be sliding when `data-current` has already changed.
    const near = async (i: number) => {
      const d = (await dots.nth(i).boundingBox())!;
      const h = (await highlight.boundingBox())!;
      return Math.abs(d.x - h.x) < 1.5;
    };
    await expect.poll(() => near(0)).toBe(true);
    await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');

    // Right to left: a drag towards the right brings the next picture.
    await drag(page, 'picked-pictures', box.width * 0.6);
    await expect.poll(() => near(1)).toBe(true);
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
    await expect
      .poll(async () => {
        // The marked dot is not proof that the picture moved, so the second picture must also come
        // to rest at the pager's left edge.
        const shown = (await page.getByTestId('picked-picture-1').boundingBox())!;
        return Math.abs(shown.x - box.x) < 1.5;
      })
      .toBe(true);

    // A touch swipe moves on too, and the page is kept across a tab switch.
    await touchSwipe(page, 'picked-pictures', box.width * 0.6);
    await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
    // Goes to another tab and back from the last picture. The page number must outlast that, and
    // the highlight has to return to the same dot and not to the first.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => near(2)).toBe(true);
    await drag(page, 'picked-pictures', -box.width * 0.6);
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => near(1)).toBe(true);
  });

  test('picked pictures are removed one at a time and more are added; a two-line description goes as typed', async ({
    page,
  }) => {
    await openAddTab(page);
    // The button is a parameter because the first pick and later additions use different ones:
    // `add-pictures` disappears once there are pictures, and `add-more-pictures` takes over.
    const pick = async (button: string, files: string[]) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(button).click();
      await (await chooser).setFiles(files.map((f) => join(FIXTURES, f)));
    };
    await pick('add-pictures', [
      'house_1600x1200.jpg',
      'garden_600x900.jpg',
      'house_1600x1200.jpg',
    ]);
    // The number of dots stands for the number of pictures here: 3 after the pick, 2 and 1 after
    // the removals, and 2 again after the addition.
    await expect(page.getByTestId(/^pager-dot-\d+$/)).toHaveCount(3);

    await page.getByRole('button', { name: 'إزالة الصورة' }).click();
    await expect(page.getByTestId(/^pager-dot-\d+$/)).toHaveCount(2);
    await page.getByRole('button', { name: 'إزالة الصورة' }).click();
    await expect(page.getByTestId(/^pager-dot-\d+$/)).toHaveCount(1);
    await pick('add-more-pictures', ['garden_600x900.jpg']);
    await expect(page.getByTestId(/^pager-dot-\d+$/)).toHaveCount(2);

    await fillInputs(page, ['شقة', '100', '80', 'طنطا', 'السطر الأول']);
    // A touch screen's Enter breaks the line; the button sends.
    await page.getByTestId('ad-description').press('Enter');
    // Types key by key at the caret, whereas `fill` would replace the first line and the line
    // break just entered.
    await page.getByTestId('ad-description').pressSequentially('السطر الثاني');
    await expect(page.getByTestId('ad-description')).toHaveValue('السطر الأول\nالسطر الثاني');
    await page.getByTestId('submit-ad').click();

    await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفع الاعلان بنجاح');
    const [request] = await storedRequests(page);
    expect(request).toMatchObject({ description: 'السطر الأول\nالسطر الثاني' });
    // The one picture left of the first pick (the last house), then the garden added after.
    expect(await pictureSizes(page, request.image)).toEqual([
      [800, 600],
      [533, 800],
    ]);
  });

  test('leaving the tab and coming back keeps the typed texts', async ({ page }) => {
    await openAddTab(page);
    // Price and address are left empty, so submitting must show the message under two inputs, not
    // five.
    await fillInputs(page, ['فيلا', '', '300', '', 'حديقة']);
    await page.getByTestId('submit-ad').click();
    await expect(page.getByText(EMPTY_MESSAGE, { exact: true })).toHaveCount(2);

    await page.getByTestId('tab-2').click();
    // The form is gone from the DOM at this point, so the texts found on return cannot simply have
    // stayed in the old inputs.
    await expect(page.getByTestId('add-product-page')).toHaveCount(0);
    await page.getByTestId('tab-1').click();

    await expect(page.getByTestId('ad-label')).toHaveValue('فيلا');
    await expect(page.getByTestId('ad-space')).toHaveValue('300');
    await expect(page.getByTestId('ad-description')).toHaveValue('حديقة');
    // What was typed is kept but the messages are not: the empty inputs show none until the next
    // submission.
    await expect(page.getByText(EMPTY_MESSAGE, { exact: true })).toHaveCount(0);
  });
});

test.describe('add-ad tab on a phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  test("Enter breaks the description's line and submits nothing; a one-line input still moves on", async ({
    page,
  }) => {
    await openAddTab(page);
    await fillInputs(page, ['شقة', '100', '80', 'طنطا', 'السطر الأول']);
    const description = page.getByTestId('ad-description');
    await description.press('Enter');
    await description.pressSequentially('السطر الثاني');
    await expect(description).toHaveValue('السطر الأول\nالسطر الثاني');
    await expect(description).toBeFocused();
    // No picture was picked, so a submission would have raised this warning. Its absence shows
    // that Enter did not submit.
    await expect(page.getByTestId('toast-warnning')).toHaveCount(0);

    await page.getByTestId('ad-label').press('Enter');
    await expect(page.getByTestId('ad-price')).toBeFocused();
    // The button sends (here it asks for a picture first).
    await page.getByTestId('submit-ad').click();
    await expect(page.getByTestId('toast-warnning')).toContainText('برجاء اضافة صورة للعقار');
  });
});

test.describe('add-ad tab with a mouse', () => {
  // Turns touch and mobile emulation off, so that the form behaves as on a computer with a
  // keyboard.
  test.use({ isMobile: false, hasTouch: false });

  test("Shift+Enter breaks the description's line; Enter alone does what the button does", async ({
    page,
  }) => {
    await openAddTab(page);
    await fillInputs(page, ['شقة', '100', '80', 'طنطا', 'السطر الأول']);
    const description = page.getByTestId('ad-description');
    await description.press('Shift+Enter');
    await description.pressSequentially('السطر الثاني');
    await expect(description).toHaveValue('السطر الأول\nالسطر الثاني');
    await description.press('Enter');
    await expect(page.getByTestId('toast-warnning')).toContainText('برجاء اضافة صورة للعقار');
    // The text is unchanged after the plain Enter, so that key submitted without also adding a
    // line break.
    await expect(description).toHaveValue('السطر الأول\nالسطر الثاني');
  });
});

test.describe('engineering consultations', () => {
  test('the consultations tile opens the five departments; call and WhatsApp open their addresses', async ({
    page,
    launches,
  }) => {
    await openLayout(page);
    await page.getByRole('button', { name: 'استشارات هندسيه' }).click();
    await expect(page.getByTestId('inquiries-page')).toBeVisible();
    await expect(page.getByTestId('inquiry-tile')).toHaveCount(5);
    // Given a list, `toHaveText` checks the number of titles and their order as well as their
    // wording.
    await expect(page.getByTestId('inquiry-title')).toHaveText([
      'تصميم هندسى',
      'طلب معاينه هندسيه تقييم عقاري (بيع او شراء)',
      'تراخيص',
      'تصالحات و تقنين',
      'تنفيذ أو اشراف على التنفيذ',
    ]);

    // Every call and WhatsApp button is a 48 px touch target.
    for (const id of ['inquiry-call', 'inquiry-whatsapp']) {
      // `all()` takes the elements present at that moment without waiting. The count of five tiles
      // asserted above makes sure that the list is there, as an empty one would let the loop pass
      // unchecked.
      for (const button of await page.getByTestId(id).all()) {
        const box = (await button.boundingBox())!;
        // The id is given as a message so that a failure tells which kind of button is too small.
        expect(box.height, id).toBeGreaterThanOrEqual(48);
        expect(box.width, id).toBeGreaterThanOrEqual(48);
      }
    }

    // Counting starts at zero, so this is the third tile, the licences one. Its seeded number
    // 01000000003 is opened with "+2" in front, as +201000000003, for both the call and WhatsApp.
    const third = page.getByTestId('inquiry-tile').nth(2);
    await third.getByText('اتصال', { exact: true }).click();
    await third.getByText('واتساب', { exact: true }).click();
    await expect
      .poll(() => launches.read())
      .toEqual(['tel:+201000000003', 'https://wa.me/+201000000003']);
    // Read after both addresses were opened, so an empty collection shows that contacting a
    // department leaves no entry in the call history.
    const history = Object.keys(await storedCollection(page, 'callHistory'));
    expect(history).toEqual([]);

    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });
});
