// "تمت المعاينة" on the local backend: staff mark a published ad on its details with the
// day of the visit; a buyer then sees the badge on its row and details and finds it with
// "تمت المعاينة فقط", where an ad not inspected is not listed, and in "المفضلة".
import { expect, openLayout, storedCollection, test } from './support/fixtures';
import { signInAs, signOut } from './support/accounts';
import { byId, SARA, seedOf, STAFF, storedAd } from './support/people';
import { visible } from './support/screens';

/**
 * The minute is padded to two digits, so 1 gives 10:01 and 2 gives 10:02 on the same day, and the
 * dates differ between the ads.
 */
const ad = (id: string, label: string, minute: number) =>
  storedAd(id, {
    label,
    date: `2026-01-03 10:${String(minute).padStart(2, '0')}:00.000`,
    senderId: 'u-seller',
  });

/**
 * Neither label contains the other, so filtering rows by the text picks exactly one ad although
 * both share their last words.
 */
const SEEN = 'شقة تمت معاينتها في طنطا';
const UNSEEN = 'شقة لم تعاين في طنطا';

// The staff member is the one signed in at the start; the buyer's account is seeded too, for the
// sign-in halfway through.
test.use({
  seed: seedOf([STAFF, SARA], STAFF, {
    products: byId([ad('inspectMe0000001', SEEN, 1), ad('notInspected0002', UNSEEN, 2)]),
  }),
});

/**
 * Needed for the stored form only: 5 becomes "05", while the typed form keeps the bare 5.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('staff mark an ad inspected; a buyer sees the badge and finds it with "تمت المعاينة فقط"', async ({
  page,
}) => {
  // The same day is written in two forms. For 5 March 2026 the typed text is 5/3/2026 and the
  // stored text 2026-03-05; getMonth counts from 0, hence the added 1.
  const yesterday = new Date(Date.now() - 86_400_000);
  const typed = `${yesterday.getDate()}/${yesterday.getMonth() + 1}/${yesterday.getFullYear()}`;
  const stored = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`;
  // Two full days ahead, so the date is still in the future if midnight passes while the test
  // runs.
  const tomorrow = new Date(Date.now() + 2 * 86_400_000);

  await openLayout(page);
  await visible(page, 'product-item').filter({ hasText: SEEN }).click();
  await expect(visible(page, 'details-scroll')).toBeVisible();
  await visible(page, 'ad-mark-inspected').click();
  const entry = page.getByTestId('visit-date');
  // A day ahead of today is refused, with the reason.
  await entry.fill(`${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}`);
  // The refusal keeps the dialog open, which is why the same field can be filled again below; fill
  // replaces the earlier text.
  await page.getByTestId('inspection-confirm').click();
  await expect(page.getByRole('alert')).toHaveText('لا يمكن أن يكون تاريخ المعاينة في المستقبل');
  await entry.fill(typed);
  await page.getByTestId('inspection-confirm').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم تسجيل المعاينة');
  await expect(visible(page, 'details-scroll').getByTestId('inspection-badge')).toBeVisible();
  await expect(visible(page, 'ad-unmark-inspected')).toBeVisible();
  // Read once, without retrying, so it follows the toast and the badge. Equality covers the whole
  // collection: one entry keyed by the ad's id, with the day and the staff member's id and nothing
  // for the other ad.
  expect(await storedCollection(page, 'adInspections')).toEqual({
    inspectMe0000001: { date: stored, staffId: STAFF.uid },
  });
  await page.goBack();

  await signOut(page);
  await signInAs(page, SARA);
  // Locators are looked up anew at each use, so this one and the badge inside it follow the list
  // as it is redrawn.
  const seenRow = visible(page, 'product-item').filter({ hasText: SEEN });
  const badge = seenRow.getByTestId('inspection-badge');
  await expect(badge).toContainText('تمت المعاينة');
  // The two escapes are the Unicode left-to-right isolate and its end. They keep day, month and
  // year in order inside the right-to-left text.
  await expect(badge).toContainText(`\u2066${typed}\u2069`);
  // The spoken label has the month as a word, between a day in digits and a four-digit year,
  // unlike the numeric date on the badge.
  await expect(badge).toHaveAttribute('aria-label', /^تمت المعاينة بتاريخ \d+ \S+ \d{4}$/);
  await expect(
    visible(page, 'product-item').filter({ hasText: UNSEEN }).getByTestId('inspection-badge'),
  ).toHaveCount(0);
  // The buyer sees the mark, not the staff's actions.
  await seenRow.click();
  await expect(visible(page, 'details-scroll').getByTestId('inspection-badge')).toBeVisible();
  // Checked once the badge is visible, so the details are already drawn when the staff buttons are
  // found absent.
  await expect(page.getByTestId('ad-mark-inspected')).toHaveCount(0);
  await expect(page.getByTestId('ad-unmark-inspected')).toHaveCount(0);
  await page.goBack();

  await visible(page, 'ad-filter-open').click();
  const only = page.getByRole('checkbox', { name: 'تمت المعاينة فقط' });
  await expect(only).toHaveAttribute('aria-checked', 'false');
  await only.click();
  await expect(only).toHaveAttribute('aria-checked', 'true');
  // The choice takes effect on the list with this button, so the summary and the rows are checked
  // only afterwards.
  await page.getByTestId('ad-filter-apply').click();
  await expect(visible(page, 'ad-filter-summary')).toContainText('تمت المعاينة فقط');
  // With one row left, the heart button below is also the only visible one of its name, as its
  // click requires.
  await expect(visible(page, 'product-item')).toHaveCount(1);
  await expect(visible(page, 'product-item')).toContainText(SEEN);

  // Kept in "المفضلة", its row there shows the badge too.
  await page.getByRole('button', { name: 'أضف إلى المفضلة' }).filter({ visible: true }).click();
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'المفضلة' }).click();
  // Limited to the favourites list, because the home list uses the same test id for its rows.
  const favourite = page.getByTestId('favourites-list').getByTestId('product-item');
  await expect(favourite).toContainText(SEEN);
  await expect(favourite.getByTestId('inspection-badge')).toContainText(`\u2066${typed}\u2069`);
});
