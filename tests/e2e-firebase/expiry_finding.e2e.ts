// Ads lapse, on the emulators under the rules: a seller's published ad is listed; once its
// 60 days are over (its entry's expiry put in the past, as time would) and the daily sweep
// has run, it has left the newest list and shows "منتهي" in its seller's "إعلاناتى";
// "تجديد الإعلان" (the seller's own write, held by the rules) lists it again.
// Named to run with the finding journeys, after those that expect the demo's newest ad on
// top and list the counts (it publishes a newer one).

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Page, TestInfo } from '@playwright/test';

import { AFTER_SPLASH, expect, firestoreHost, projectId, test } from './support/emulator';
import { sweepExpiry } from '../../functions/src/expiry_sweep';
import { detailsToMap, EMPTY_DETAILS } from '../../src/models/ad_details_model';
import { DAY_MS } from '../../src/models/ad_expiry';
import { indexEntry } from '../../src/models/ad_index_entry';
import { ProductModel } from '../../src/models/product_model';
import { signInAs } from '../e2e/support/accounts';
import {
  createAuthAccount,
  demoPicture,
  randomId,
  requestPictureUrl,
  servePictures,
  storedTime,
  visible,
} from './support/staff_rest';

const PICTURE = demoPicture('apartment_4.jpg');

let admin: App;
let db: Firestore;
test.beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  admin = initializeApp({ projectId }, `expiry-${Date.now()}`);
  db = getFirestore(admin);
});
test.afterAll(() => deleteApp(admin));

/** A seller's ad published as staff publish it (ad, details, entry, count), live until `expiresAt`. */
async function published(info: TestInfo, label: string, expiresAt: number) {
  const seller = await createAuthAccount(info, 'seller');
  await db.doc(`users/${seller.uid}`).set({
    userName: 'هدى',
    email: seller.email,
    uId: seller.uid,
    phoneNumber: '01033333333',
  });
  const id = randomId();
  const ad = new ProductModel({
    id,
    date: storedTime(new Date()),
    contactNumber: '01000000000',
    space: '110',
    label,
    senderId: seller.uid,
    price: '900000',
    productType: 'شقة',
    sellingType: 'ملك',
    image: [requestPictureUrl(id)],
    address: 'المنصورة',
    description: 'وصف',
  });
  const batch = db.batch();
  batch.set(db.doc(`products/${id}`), ad.toMap());
  batch.set(db.doc(`adDetails/${id}`), detailsToMap(EMPTY_DETAILS));
  batch.set(
    db.doc(`adIndex/${id}`),
    indexEntry(ad, EMPTY_DETAILS, { expiry: { expiresAt, counted: true } }),
  );
  batch.set(
    db.doc('adCounts/published'),
    {
      total: FieldValue.increment(1),
      byType: { شقة: FieldValue.increment(1) },
      bySellingType: { ملك: FieldValue.increment(1) },
      byTypeAndSelling: { 'شقة|ملك': FieldValue.increment(1) },
      lastAd: id,
    },
    { merge: true },
  );
  await batch.commit();
  return { seller, id };
}

async function openMyAds(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
}

test('a published ad leaves the lists once lapsed, shows منتهي to its seller, and is listed again once renewed', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await servePictures(page, PICTURE);
  const label = `شقة ${randomId().slice(0, 6)} بالمنصورة`;
  const { seller, id } = await published(info, label, Date.now() + DAY_MS);
  const homeRow = () => visible(page, 'product-item').filter({ hasText: label });

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, seller);
  await expect(homeRow()).toBeVisible();

  // Its 60 days are over, and the day's sweep has run.
  await db.doc(`adIndex/${id}`).update({ expiresAt: Date.now() - 60_000 });
  await sweepExpiry(db, Date.now());
  expect((await db.doc(`adIndex/${id}`).get()).data()?.counted).toBe(false);
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(visible(page, 'product-item').first()).toBeVisible();
  await expect(homeRow()).toHaveCount(0);

  await openMyAds(page);
  const myRow = visible(page, 'my-ad-row').filter({ hasText: label });
  await expect(myRow.getByTestId('my-ad-status')).toHaveText('منتهي');
  await myRow.getByRole('button', { name: 'تجديد الإعلان' }).click();
  await expect(page.getByText('تم تجديد الإعلان')).toBeVisible();
  await expect(myRow.getByTestId('my-ad-status')).toHaveText('منشور');
  // Back in the counts (the rules held the count to this ad's +1) and 60 days ahead.
  const entry = (await db.doc(`adIndex/${id}`).get()).data();
  expect(entry?.counted).toBe(true);
  expect(entry?.expiresAt).toBeGreaterThan(Date.now() + 59 * DAY_MS);

  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await expect(homeRow()).toBeVisible();
});
