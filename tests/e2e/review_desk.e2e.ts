// The road of an ad on the local backend: a seller submits, staff publish it with a
// correction and reject another with a reason, and the seller's "إعلاناتى" shows both.
import { AFTER_SPLASH, expect, openApp, openLayout, test } from './support/fixtures';
import { submitShopAd } from './support/ad_form';
import { signInAs, signOut } from './support/accounts';
import { byId, type Person, PHOTO, SELLER, seedOf, STAFF, storedAd } from './support/people';
import { openMyAds, visible } from './support/screens';

/**
 * Has neither the staff's rights nor any request of its own. It owns the older ads in the first
 * test and is the signed-in user in the second.
 */
const OTHER: Person = {
  uid: 'u-bob',
  email: 'bob@example.test',
  password: 'bob-1234',
  userName: 'بوب',
  phoneNumber: '01033333333',
};

/**
 * The type falls back to a flat, so only the shop and the villa name theirs. It matters for the
 * category list, which is expected to hold shops alone.
 */
const ad = (id: string, label: string, date: string, senderId: string, productType = 'شقة') =>
  storedAd(id, {
    label,
    productType,
    date,
    senderId,
    contactNumber: '01000000000',
    image: [PHOTO],
  });

/**
 * The owner is a parameter because the tests need the same ad under different sellers: another
 * user's in the first test, the seller's own in the last ones.
 */
const oldShop = (senderId: string) =>
  ad('oldShop00000000a', 'محل قديم', '2026-01-02 10:00:00.000', senderId, 'محل');
/**
 * Dated one day after the shop, so of the two it is the first in the newest list.
 */
const oldFlat = (senderId: string) =>
  ad('oldFlat00000000a', 'شقة قديمة', '2026-01-03 10:00:00.000', senderId);

// The seller starts with one request already waiting. Its date lies before the run, so the ad
// submitted during the test comes after it in the queue.
test.use({
  seed: seedOf([SELLER, STAFF, OTHER], SELLER, {
    products: byId([oldShop(OTHER.uid), oldFlat(OTHER.uid)]),
    productsRequests: byId([
      ad('blurred0000000aa', 'فيلا بصور مهزوزة', '2026-01-04 10:00:00.000', SELLER.uid, 'فيلا'),
    ]),
  }),
});

test('a submitted ad is published with a correction, another rejected, and the seller sees both', async ({
  page,
}) => {
  await openLayout(page);

  // The seller submits.
  await submitShopAd(page);

  // Under review, and no desk for a seller.
  await openMyAds(page);
  // Used again after two changes of account; the locator is looked up at each use and so finds the
  // rows of whoever is signed in then.
  const rows = visible(page, 'my-ad-row');
  // The seeded villa and the shop just submitted.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'محل على الكورنيش' })).toContainText('قيد المراجعة');
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  // The return to the profile comes first, as the entry would be shown there if the seller had
  // one.
  await expect(page.getByTestId('profile-review-desk')).toHaveCount(0);

  // Staff: the queue, oldest first, with the seller.
  await signOut(page);
  await signInAs(page, STAFF);
  await page.getByTestId('tab-2').click();
  const entry = page.getByTestId('profile-review-desk');
  await expect(entry).toContainText('مراجعة الإعلانات');
  // A pattern matches anywhere in the text, so the badge may carry other words around the number.
  await expect(page.getByTestId('profile-review-desk-count')).toHaveText(/2/);
  await entry.click();
  const queue = visible(page, 'review-queue-row');
  await expect(queue).toHaveCount(2);
  await expect(queue.nth(0)).toContainText('فيلا بصور مهزوزة');
  await expect(queue.nth(1)).toContainText('محل على الكورنيش');
  // The name and phone belong to the seller's account, so the row shows staff whom to contact.
  await expect(queue.nth(1)).toContainText('عمر');
  await expect(queue.nth(1)).toContainText('01022222222');

  // Published with a corrected label and price.
  await queue.nth(1).click();
  await expect(visible(page, 'review-request-page')).toBeVisible();
  // The new label begins with the old one. The later checks look for the whole new text, which the
  // uncorrected label would not satisfy.
  await page.getByTestId('review-label').fill('محل على الكورنيش مباشرة');
  await page.getByTestId('review-price').fill('4500');
  // Names match by part unless exact is set, and this short word could also be found inside a
  // longer button name.
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  // Waits until the published request has left, so that index 0 below can only be the villa.
  await expect(queue).toHaveCount(1);

  // The other rejected with a reason.
  await queue.nth(0).click();
  await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
  // The chosen reason and the free note are stored together; the seller reads them joined in one
  // line at the end.
  await page.getByRole('radio', { name: 'صور غير واضحة' }).click();
  await page.getByTestId('reject-note').fill('الصور مظلمة');
  await page.getByTestId('reject-confirm').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفض الطلب');
  // Both requests are settled, one by publishing and one by rejecting, so the queue shows its
  // empty text.
  await expect(visible(page, 'review-queue-page')).toContainText('لا توجد طلبات للمراجعة');
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  // The seller: tops the newest list, shows in its category and in search.
  await signOut(page);
  await signInAs(page, SELLER);
  // Only visible rows are taken, so first() means the top of the list on screen.
  const newest = page.getByTestId('product-item').filter({ visible: true });
  await expect(newest.first()).toContainText('محل على الكورنيش مباشرة');
  // Staff typed 4500 and the row shows it with a thousands separator.
  await expect(newest.first()).toContainText('4,500');
  await page.getByRole('button', { name: 'محلات' }).click();
  const shops = page.getByTestId('category-list').getByTestId('product-item');
  // The old shop of the other user plus the new one; the old flat is of another type and stays
  // out.
  await expect(shops).toHaveCount(2);
  await expect(shops.getByText('محل على الكورنيش مباشرة')).toBeVisible();
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('app-bar-search').click();
  // Types key by key with a short pause, as a person would, instead of setting the whole text at
  // once. The word occurs in the new ad's label but in neither old label.
  await page.getByPlaceholder('ابحث عن ما تريد').pressSequentially('الكورنيش', { delay: 30 });
  await expect(page.getByTestId('search-results').getByTestId('product-item')).toHaveCount(1);
  await page.goBack();

  await openMyAds(page);
  await expect(rows.filter({ hasText: 'محل على الكورنيش مباشرة' })).toContainText('منشور');
  // The expected text is the state, the chosen reason and the note, separated by colons.
  await expect(rows.filter({ hasText: 'فيلا بصور مهزوزة' })).toContainText(
    'مرفوض: صور غير واضحة: الصور مظلمة',
  );
});

test.describe('for an account without the claim', () => {
  // The seller here is only an id on the ad, since no such account is seeded. The signed-in user
  // is therefore not the ad's owner.
  test.use({ seed: seedOf([OTHER], OTHER, { products: byId([oldFlat(SELLER.uid)]) }) });

  test('there is no desk, and no withdrawing of ads that are not its own', async ({ page }) => {
    await openLayout(page);
    await page.getByTestId('tab-2').click();
    // An entry that every account should have is awaited first, so the missing desk is not just a
    // profile that has yet to be drawn.
    await expect(page.getByTestId('profile-my-ads')).toBeVisible();
    await expect(page.getByTestId('profile-review-desk')).toHaveCount(0);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('product-item').filter({ visible: true }).first().click();
    await expect(page.getByTestId('details-scroll')).toContainText('شقة قديمة');
    // Neither the staff's withdrawal nor the owner's "sold" button may appear; the ad's label has
    // been seen by then, so the details are loaded.
    await expect(page.getByTestId('ad-unpublish')).toHaveCount(0);
    await expect(page.getByTestId('ad-sold')).toHaveCount(0);
  });
});

test.describe('published ads', () => {
  test.use({
    seed: seedOf([STAFF, SELLER], STAFF, {
      products: byId([oldShop(SELLER.uid), oldFlat(SELLER.uid)]),
    }),
  });

  test('staff withdraw one ("إلغاء النشر"), and its seller takes another down', async ({
    page,
  }) => {
    await openLayout(page);
    // Stays valid through the withdrawal: the count falls from 2 to 1 and first() then means the
    // shop.
    const list = page.getByTestId('product-item').filter({ visible: true });
    await expect(list).toHaveCount(2);
    // The flat, being the newer of the two, is the one withdrawn.
    await list.first().click();
    await page.getByRole('button', { name: 'إلغاء النشر' }).click();
    await page.getByTestId('alert-dialog-yes').click();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم إلغاء نشر الاعلان');
    await expect(list).toHaveCount(1);
    await expect(list.first()).toContainText('محل قديم');

    await signOut(page);
    await signInAs(page, SELLER);
    await openMyAds(page);
    // The withdrawn one is there, said so; the other is still published.
    const rows = visible(page, 'my-ad-row');
    // Withdrawing takes an ad off the public list but not out of its seller's own list, so there
    // are still two rows.
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'شقة قديمة' })).toContainText('أوقف فريق المراجعة نشره');
    await rows.filter({ hasText: 'محل قديم' }).click();
    await page.getByRole('button', { name: 'تم البيع / التأجير' }).click();
    await page.getByTestId('alert-dialog-yes').click();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم حذف الاعلان');
    // An ad taken down by its seller disappears from the list altogether, unlike the one staff
    // withdrew.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('شقة قديمة');
  });
});

test.describe('a toast', () => {
  // Null means that nobody is signed in, so the start ends at the sign-in screen and the sign-in
  // raises the toast under test.
  test.use({ seed: seedOf([STAFF], null) });

  test('stands clear of the controls: the desk opens with a tap while the sign-in toast shows', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await signInAs(page, STAFF);
    const toast = page.getByTestId('toast-sucsess');
    await expect(toast).toBeVisible();
    // The size is null for an element that is not shown; the click in the sign-in helper is
    // followed by a visible toast, so the tabs are expected to be there.
    const tab = (await page.getByTestId('tab-2').boundingBox())!;
    // A raw mouse click lands on whatever is topmost at that point. A locator's click would wait
    // for a covering toast to go and so hide the very overlap being tested.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    const entry = page.getByTestId('profile-review-desk');
    await expect(entry).toBeVisible();
    // The measurements below say something only while the toast is still up.
    await expect(toast).toBeVisible();

    // The toast covers no button, tab or field of the page, nor the app bar's buttons.
    const shown = (await toast.boundingBox())!;
    // The toast's box is passed in because the function runs in the page. Both boxes are measured
    // from the top left of the window, so they can be compared directly.
    const covered = await page.evaluate((t) => {
      const controls = document.querySelectorAll('[role="button"], [role="tab"], input, textarea');
      return [...controls]
        .filter((el) => !el.closest('[data-testid^="toast"]'))
        .filter((el) => {
          // Two boxes overlap when each begins before the other ends, on both axes. Touching does
          // not count: a button ending at 100 and a toast starting at 100 pass.
          const b = el.getBoundingClientRect();
          // Controls that are not laid out have no area, and one lying within the toast's bounds
          // would otherwise count as covered.
          if (b.width === 0 || b.height === 0) return false;
          return (
            b.left < t.x + t.width && b.right > t.x && b.top < t.y + t.height && b.bottom > t.y
          );
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    }, shown);
    // The list holds labels or texts, so a failure names the controls that were covered.
    expect(covered).toEqual([]);
    // The coloured edge beside its text lets a tap through.
    const edge = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="toast"]') ?? null,
      { x: shown.x + 3, y: shown.y + shown.height / 2 },
    );
    // The point is 3 pixels inside the left edge at half height. Null means that the topmost
    // element there does not belong to the toast.
    expect(edge).toBeNull();

    // The tab's entries reach below the floating bottom bar: bring the desk's to the middle.
    await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Measured after scrolling, as the earlier position would no longer be right. The click uses
    // coordinates again, for the same reason as on the tab.
    const box = (await entry.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('review-queue-page').filter({ visible: true })).toBeVisible();
  });
});
