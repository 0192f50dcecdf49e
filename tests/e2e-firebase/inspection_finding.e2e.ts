// "تمت المعاينة" on the emulators, under the security rules: staff mark a published ad on
// its details with the day of the visit (the record and its index entry in one write,
// staff's own token); a buyer sees the badge on its row and finds it with
// "تمت المعاينة فقط", where the ad beside it, not inspected, is not listed. Named to run
// with the finding journeys: it publishes newer ads into the shared emulator world.
import { AFTER_SPLASH, BUCKET, documents, expect, test } from './support/emulator';
import { publishPastRules } from './support/past_rules';
import { EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { ProductModel } from '../../src/models/product_model';
import { signInAs, signOut } from '../e2e/support/accounts';
import {
  demoPicture,
  randomId,
  servePictures,
  signUp,
  signUpStaff,
  storedTime,
  visible,
} from './support/staff_rest';

const PICTURE = demoPicture('apartment_4.jpg');

test('staff mark an ad "تمت المعاينة"; a buyer sees the badge and finds it with "تمت المعاينة فقط"', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await servePictures(page, PICTURE);
  const staff = await signUpStaff(info, 'inspector');
  const buyer = await signUp(info, 'buyer', 'سارة');
  const tag = `t${randomId().slice(0, 6)}`;
  const ad = (label: string, minutesAgo: number) => ({
    ad: new ProductModel({
      id: randomId(),
      label,
      image: [`https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/x.jpg?alt=media`],
      price: '2000000',
      productType: 'شقة',
      address: 'شارع 9',
      description: 'وصف',
      sellingType: 'ملك',
      date: storedTime(new Date(Date.now() - minutesAgo * 60_000)),
      senderId: 'someone',
      space: '100',
      contactNumber: '01000000000',
    }),
    details: { ...EMPTY_DETAILS, placeId: 'cairo.maadi', price: 2000000 },
  });
  const seen = ad(`شقة ${tag} تمت معاينتها`, 1);
  const unseen = ad(`شقة ${tag} بلا معاينة`, 2);
  await publishPastRules([seen, unseen]);

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, staff);
  await visible(page, 'product-item').filter({ hasText: seen.ad.label! }).click();
  await expect(visible(page, 'details-scroll')).toBeVisible();
  await visible(page, 'ad-mark-inspected').click();
  // Today's day to start with: taken as it is.
  await page.getByTestId('inspection-confirm').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم تسجيل المعاينة');
  await expect(visible(page, 'details-scroll').getByTestId('inspection-badge')).toBeVisible();
  const [records, index] = await Promise.all([documents('adInspections'), documents('adIndex')]);
  const id = seen.ad.id!;
  expect(records[id]).toMatchObject({ staffId: staff.uid });
  expect(index[id]).toMatchObject({ inspected: true, inspectedOn: records[id].date });
  expect(index[unseen.ad.id!]).toMatchObject({ inspected: false, inspectedOn: '' });
  await page.goBack();

  await signOut(page);
  await signInAs(page, buyer);
  const seenRow = visible(page, 'product-item').filter({ hasText: seen.ad.label! });
  await expect(seenRow.getByTestId('inspection-badge')).toContainText('تمت المعاينة');
  await expect(visible(page, 'product-item').filter({ hasText: unseen.ad.label! })).toHaveCount(1);
  await visible(page, 'ad-filter-open').first().click();
  await page.getByRole('checkbox', { name: 'تمت المعاينة فقط' }).click();
  await page.getByTestId('ad-filter-apply').click();
  await expect(visible(page, 'product-item').filter({ hasText: seen.ad.label! })).toHaveCount(1);
  await expect(visible(page, 'product-item').filter({ hasText: unseen.ad.label! })).toHaveCount(0);
  await expect(visible(page, 'product-item')).toHaveCount(1);
  await visible(page, 'ad-filter-clear').click();
});
