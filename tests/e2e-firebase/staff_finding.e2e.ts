// Finding on the emulators, under the security rules: a seller's request filed with its
// details (one write, the seller's own token), staff correct its price and publish it on
// the desk (the ad, its details, its index entry and the count in one batch), and a
// buyer finds it by "المنطقة" and "عدد الغرف", not in المعادي, and by two words apart.
// Named to run after the journeys that expect the demo's newest ad on top: these publish
// newer ones into the shared emulator world.

import type { Page } from '@playwright/test';

import { AFTER_SPLASH, BUCKET, documents, expect, test } from './support/emulator';
import { publishPastRules } from './support/past_rules';
import { EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { ProductModel } from '../../src/models/product_model';
import { pickPlace } from '../e2e/support/ad_form';
import { signInAs, signOut } from '../e2e/support/accounts';
import { openReviewDesk } from '../e2e/support/screens';
import {
  fileRequest,
  demoPicture,
  randomId,
  servePictures,
  signUp,
  signUpStaff,
  storedTime,
  visible,
} from './support/staff_rest';

const PICTURE = demoPicture('apartment_4.jpg');

const rows = (page: Page) => visible(page, 'product-item');

async function filterBy(page: Page, place: [string, string], rooms?: number) {
  await visible(page, 'ad-filter-open').first().click();
  await expect(page.getByTestId('ad-filter-sheet')).toBeVisible();
  await pickPlace(page, 'ad-filter-place', ...place);
  if (rooms !== undefined) await page.getByTestId(`ad-filter-rooms-${rooms}`).click();
  await page.getByTestId('ad-filter-apply').click();
  await expect(page.getByTestId('ad-filter-sheet')).toHaveCount(0);
}

test('a request in "الشيخ زايد" with 3 rooms, corrected and published, is found by place and rooms', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await servePictures(page, PICTURE);
  const seller = await signUp(info, 'seller', 'عمر');
  const staff = await signUpStaff(info);
  const id = randomId();
  const tag = `t${id.slice(0, 6)}`;
  const label = `شقة بحديقة ${tag} بالشيخ زايد`;
  await fileRequest(
    seller,
    id,
    {
      space: '160',
      label,
      price: '2,000,000',
      sellingType: 'ملك',
      address: 'الحي الثامن',
      description: 'ثلاث غرف',
    },
    { ...EMPTY_DETAILS, placeId: 'giza.sheikh-zayed', price: 2000000, area: 160, rooms: 3 },
  );

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, staff);
  const row = (await openReviewDesk(page)).filter({ hasText: label });
  await expect(row).toHaveCount(1);
  await page.waitForTimeout(800);
  await row.click();
  await expect(page.getByTestId('review-district')).toHaveValue('الشيخ زايد');
  await expect(page.getByTestId('review-rooms')).toHaveValue('3');
  await page.getByTestId('review-price').fill('1,800,000');
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');

  const [details, index] = await Promise.all([documents('adDetails'), documents('adIndex')]);
  expect(details[id]).toMatchObject({ placeId: 'giza.sheikh-zayed', price: 1800000, rooms: 3 });
  expect(index[id]).toMatchObject({ placeId: 'giza.sheikh-zayed', priceUp: 1800000 });

  // A buyer: the seller, signed in on this device.
  await visible(page, 'app-bar-back').click();
  await signOut(page);
  await signInAs(page, seller);
  await filterBy(page, ['زايد', 'giza.sheikh-zayed'], 3);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(label);
  await expect(rows(page).first()).toContainText('1,800,000');
  await expect(rows(page).first()).toContainText('الشيخ زايد، الجيزة');
  await filterBy(page, ['المعادي', 'cairo.maadi']);
  await expect(page.getByText('لا توجد نتائج مطابقة').filter({ visible: true })).toBeVisible();
  await visible(page, 'ad-filter-clear').click();

  // Two words apart, one with an attached prefix.
  await page.getByTestId('app-bar-search').click();
  await visible(page, 'search-field').fill(`${tag} شقة زايد`);
  const results = page.getByTestId('search-results').getByTestId('product-item');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText(label);
});

test('"الأقل سعرا" over 60 more ads puts the cheapest, the oldest, first; "شقة المعادي" finds Maadi\'s flats', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await servePictures(page, PICTURE);
  const buyer = await signUp(info, 'buyer', 'سارة');
  const tag = `t${randomId().slice(0, 6)}`;
  // Dearer the newer; every tenth one a flat in Maadi. Cheaper than any other ad here.
  const sixty = Array.from({ length: 60 }, (_, i) => {
    const id = randomId();
    const maadi = i % 10 === 0;
    return {
      ad: new ProductModel({
        id,
        label: maadi ? `شقة ${tag} رقم ${i} بالمعادي` : `محل ${tag} رقم ${i}`,
        image: [`https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/x.jpg?alt=media`],
        price: String(i + 1),
        productType: maadi ? 'شقة' : 'محل',
        address: maadi ? 'شارع 9' : 'شارع البحر',
        description: 'وصف',
        sellingType: 'ملك',
        date: storedTime(new Date(Date.now() - (120 - i) * 60_000)),
        senderId: 'someone',
        space: '100',
        contactNumber: '01000000000',
      }),
      details: {
        ...EMPTY_DETAILS,
        placeId: maadi ? 'cairo.maadi' : 'gharbia.tanta',
        price: i + 1,
      },
    };
  });
  await publishPastRules(sixty);

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, buyer);
  await visible(page, 'ad-filter-open').first().click();
  await page.getByRole('radio', { name: 'الأقل سعرا' }).click();
  await page.getByTestId('ad-filter-apply').click();
  await expect(rows(page).first()).toContainText(`شقة ${tag} رقم 0 بالمعادي`);
  await expect(rows(page).nth(1)).toContainText(`محل ${tag} رقم 1`);
  await visible(page, 'ad-filter-clear').click();

  await page.getByTestId('app-bar-search').click();
  await visible(page, 'search-field').fill(`شقة المعادي ${tag}`);
  const results = page.getByTestId('search-results').getByTestId('product-item');
  await expect(results).toHaveCount(6);
  await expect(results.first()).toContainText(`رقم 50 بالمعادي`);
});
