// Finding at catalogue scale on the local backend: an ad submitted with its place and
// rooms, corrected and published by staff, is found by place and rooms; "الأقل سعرا"
// orders the whole catalogue; a two-word search finds words apart and with prefixes.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { pickPlace } from './support/ad_form';
import { signInAs, signOut } from './support/accounts';
import { expect, openLayout, storedTime, test } from './support/fixtures';
import { byId, SELLER, seedOf, STAFF, storedAd } from './support/people';
import { openReviewDesk, visible } from './support/screens';

const rows = (page: Page) => visible(page, 'product-item');

/**
 * Builds a stored ad in which a smaller minutesAgo means a newer one. The extra fields are spread
 * last, so they override the defaults, as the sixty-ad test does with price.
 */
const ad = (id: string, label: string, minutesAgo: number, extra: Record<string, unknown> = {}) =>
  storedAd(id, {
    label,
    price: '1000000',
    address: 'شارع 9',
    date: storedTime(minutesAgo),
    senderId: 'someone',
    contactNumber: '01000000000',
    ...extra,
  });

/**
 * Both accounts exist in every seed, whoever starts signed in, so a test can switch to staff
 * halfway through.
 */
const seed = (products: { id: string }[], signedIn = SELLER) =>
  seedOf([STAFF, SELLER], signedIn, { products: byId(products) });

/** Opens the filter sheet, sets what is given, and applies it. */
async function filterBy(
  page: Page,
  choice: { place?: [string, string]; rooms?: number; order?: string },
) {
  // Choices that are not given are left untouched in the sheet, not cleared.
  await visible(page, 'ad-filter-open').first().click();
  await expect(page.getByTestId('ad-filter-sheet')).toBeVisible();
  // The pair is the text to search for and the id of the place to pick, such as "زايد" and
  // giza.sheikh-zayed.
  if (choice.place) await pickPlace(page, 'ad-filter-place', ...choice.place);
  // Compared with undefined so that a choice of 0 rooms would still be clicked.
  if (choice.rooms !== undefined) await page.getByTestId(`ad-filter-rooms-${choice.rooms}`).click();
  if (choice.order) await page.getByRole('radio', { name: choice.order }).click();
  await page.getByTestId('ad-filter-apply').click();
  // Waits for the sheet to close, so that what follows deals with the list and not with the sheet
  // above it.
  await expect(page.getByTestId('ad-filter-sheet')).toHaveCount(0);
}

test.describe('an ad from submission to being found', () => {
  test.use({
    seed: seed([
      ad('maadiFlat0000001', 'شقة في المعادي', 30),
      ad('octoberFlat00001', 'شقة في أكتوبر', 40),
    ]),
  });

  test('submitted in "الشيخ زايد" with 3 rooms, corrected and published, found by place and rooms', async ({
    page,
  }) => {
    // A whole journey through three screens and two accounts.
    test.setTimeout(90_000);
    await openLayout(page);
    await page.getByTestId('tab-1').click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-pictures').click();
    await (await chooser).setFiles([join(__dirname, 'fixtures', 'garden_600x900.jpg')]);
    await expect(page.getByTestId('picked-picture-0')).toBeAttached();
    for (const [id, text] of [
      ['ad-label', 'شقة بحديقة في زايد'],
      ['ad-price', '٢٬٠٠٠٬٠٠٠'],
      ['ad-space', '160'],
      ['ad-address', 'الحي الثامن'],
      ['ad-description', 'ثلاث غرف'],
    ]) {
      await page.getByTestId(id).fill(text);
    }
    // The whole text has to match, including the two invisible marks that isolate the number
    // inside the right-to-left sentence. The price typed in Arabic digits comes back as 2,000,000.
    await expect(page.getByTestId('ad-price-echo')).toHaveText(
      'السعر كرقم: \u20682,000,000\u2069 ج',
    );
    // The governorate is picked before the district, whose id begins with the governorate's. The
    // searches are deliberately loose: "الجيزه" is spelled with a final ه, and "زايد" is just part
    // of "الشيخ زايد".
    await pickPlace(page, 'ad-governorate', 'الجيزه', 'giza');
    await pickPlace(page, 'ad-district', 'زايد', 'giza.sheikh-zayed');
    await page.getByTestId('ad-rooms').fill('3');
    await page.getByTestId('submit-ad').click();
    // The toast shows that the submission has gone through; the account is switched only after it.
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفع الاعلان بنجاح');

    // Staff see the details on the desk, correct the price and publish.
    await signOut(page);
    await signInAs(page, STAFF);
    const queue = await openReviewDesk(page);
    // The seed puts its two ads straight into the published products, so the one request waiting
    // is the ad just submitted.
    await expect(queue).toHaveCount(1);
    // Past the guard against a repeated push.
    await page.waitForTimeout(800);
    await queue.first().click();
    await expect(visible(page, 'review-request-page')).toBeVisible();
    // The place and rooms entered by the seller must reach the desk as editable values, because
    // publishing from here is what makes the ad findable by them.
    await expect(page.getByTestId('review-district')).toHaveValue('الشيخ زايد');
    await expect(page.getByTestId('review-rooms')).toHaveValue('3');
    await page.getByTestId('review-price').fill('1,800,000');
    // Exact, because names otherwise match by substring and this word is part of longer labels.
    await page.getByRole('button', { name: 'نشر', exact: true }).click();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');

    // A buyer narrows the newest list by the place and the rooms.
    await visible(page, 'app-bar-back').click();
    await page.getByTestId('tab-0').click();
    // The two seeded ads and the one just published.
    await expect(rows(page)).toHaveCount(3);
    await filterBy(page, { place: ['زايد', 'giza.sheikh-zayed'], rooms: 3 });
    // ad() gives the seeded flats neither a place nor rooms, so the new ad is the single match.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('شقة بحديقة في زايد');
    // The price is the one corrected by staff, not the seller's 2,000,000.
    await expect(rows(page).first()).toContainText('1,800,000');
    await expect(rows(page).first()).toContainText('الشيخ زايد، الجيزة');
    await expect(rows(page).first()).toContainText('\u20683\u2069 غرف');

    // Not in Maadi.
    await filterBy(page, { place: ['المعادي', 'cairo.maadi'] });
    // One seeded flat has "المعادي" in its label, but a label is not enough to pass the place
    // filter.
    await expect(page.getByText('لا توجد نتائج مطابقة').filter({ visible: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

// Price and age run in opposite directions. Ad 0 costs 100,000 and is 60 minutes old; ad 59 costs
// 6,000,000 and is one minute old. Sorting just the ads loaded so far would therefore put the
// wrong one first.
test.describe('sixty ads, the cheapest the oldest', () => {
  // The newest is the dearest: the first pages of the newest list hold none of the cheap ones.
  const sixty = Array.from({ length: 60 }, (_, i) =>
    ad(`cheap${String(i).padStart(11, '0')}`, `شقة رقم ${i}`, 60 - i, {
      price: String(100000 * (i + 1)),
    }),
  );
  test.use({ seed: seed(sixty) });

  test('"الأقل سعرا" puts the cheapest of the whole catalogue first', async ({ page }) => {
    await openLayout(page);
    // Confirms the starting order, newest first, so that the change after sorting means something.
    await expect(rows(page).first()).toContainText('شقة رقم 59');
    await filterBy(page, { order: 'الأقل سعرا' });
    await expect(rows(page).first()).toContainText('شقة رقم 0');
    await expect(rows(page).first()).toContainText('100,000');
    await expect(rows(page).nth(1)).toContainText('شقة رقم 1');
  });
});

// Each ad tests one rule for "شقة المعادي". The first has the place with a prefix, "بالمعادي"; the
// second has "شقة" in its label and the place in its address. The villa in Maadi and the flat in
// Nasr City each match one word, which is not enough.
test.describe('search by words', () => {
  test.use({
    seed: seed([
      ad('maadi00000000001', 'شقة رقم 5 بالمعادي', 10, { address: 'شارع 9، المعادي، القاهرة' }),
      ad('maadi00000000002', 'شقة للإيجار', 20, { address: 'المعادي الجديدة' }),
      ad('maadi00000000003', 'فيلا بالمعادي', 30, { productType: 'فيلا' }),
      ad('tagamoa000000001', 'شقة للبيع بالتجمع الخامس', 40),
      ad('nasr000000000001', 'شقة في مدينة نصر', 50),
    ]),
  });

  test('"شقة المعادي" finds the flats of Maadi, words apart and with prefixes', async ({
    page,
  }) => {
    await openLayout(page);
    await page.getByTestId('app-bar-search').click();
    await visible(page, 'search-field').fill('شقة المعادي');
    // A locator is looked up afresh at each use, so this one serves the later searches too.
    const results = page.getByTestId('search-results').getByTestId('product-item');
    await expect(results).toHaveCount(2);
    // The two matches come newest first, 10 minutes old before 20.
    await expect(results.nth(0)).toContainText('شقة رقم 5 بالمعادي');
    await expect(results.nth(1)).toContainText('شقة للإيجار');

    await visible(page, 'search-field').fill('شقة التجمع');
    // The prefix rule again: "التجمع" is found inside "بالتجمع", and the other flats drop out for
    // lack of that word.
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('بالتجمع الخامس');

    // Only prefixes: nothing matches, and says so.
    await visible(page, 'search-field').fill('ال و');
    await expect(page.getByText('لا توجد نتائج مطابقة').filter({ visible: true })).toBeVisible();
  });
});
