// Edit and resubmit on the emulators, under the security rules: staff publish one of a
// seller's requests and reject another; the seller sends the rejected one again and edits
// the published one through the app's form (its pictures uploaded to a Storage answered by
// the test, no Storage emulator running here); the ad stays listed as it was until staff
// publish the edit, then its link shows the new text.
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { AFTER_SPLASH, BUCKET, documents, expect, test } from './support/emulator';
import { signInAs, signOut } from '../e2e/support/accounts';
import { openReviewDesk } from '../e2e/support/screens';
import { pickPlace } from '../e2e/support/ad_form';
import {
  createAs,
  demoPicture,
  filedRequest,
  randomId,
  type RestAccount,
  signUp,
  signUpStaff,
  visible,
} from './support/staff_rest';

const root = join(__dirname, '../..');
const PICTURE = demoPicture('shop_1.jpg');

const request = (seller: RestAccount, id: string, label: string, minutesAgo: number) =>
  filedRequest(
    seller,
    id,
    {
      label,
      space: '150',
      price: '1800000',
      address: 'المنصورة',
      description: 'شقة بحري',
    },
    minutesAgo,
  );

/**
 * Storage as the SDK talks to it, answered in the page: uploads (one request, or the
 * resumable start and its chunks), the metadata a download address is made from, the
 * pictures themselves, and removals.
 */
async function fakeStorage(page: Page): Promise<void> {
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Expose-Headers':
      'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received',
  };
  const metadata = (name: string) =>
    JSON.stringify({
      name,
      bucket: BUCKET,
      contentType: 'image/jpeg',
      size: String(PICTURE.length),
      downloadTokens: 'fake-token-1',
    });
  await page.route('https://firebasestorage.googleapis.com/**', async (route: Route) => {
    const req = route.request();
    const url = new URL(req.url());
    const method = req.method();
    if (method === 'OPTIONS') return route.fulfill({ status: 200, headers: cors });
    if (method === 'DELETE') return route.fulfill({ status: 204, headers: cors });
    if (method === 'GET') {
      if (url.searchParams.get('alt') === 'media') {
        return route.fulfill({
          status: 200,
          contentType: 'image/jpeg',
          body: PICTURE,
          headers: cors,
        });
      }
      const name = decodeURIComponent(url.pathname.split('/o/')[1] ?? '');
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: metadata(name),
        headers: cors,
      });
    }
    const headers = await req.allHeaders();
    const name = url.searchParams.get('name') ?? '';
    const command = headers['x-goog-upload-command'] ?? '';
    if (headers['x-goog-upload-protocol'] === 'resumable' && command === 'start') {
      return route.fulfill({
        status: 200,
        headers: {
          ...cors,
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-URL': `${url.toString()}&upload_id=fake`,
        },
      });
    }
    if (command === 'query' || command === 'upload') {
      return route.fulfill({
        status: 200,
        headers: { ...cors, 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': '0' },
      });
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { ...cors, 'X-Goog-Upload-Status': 'final' },
      body: metadata(name),
    });
  });
}

async function pickPicture(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'add-pictures').click();
  await (await chooser).setFiles([join(root, 'tests/e2e/fixtures/house_1600x1200.jpg')]);
  await expect(visible(page, 'picked-picture-0')).toBeAttached();
}

async function openMyAds(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
  await expect(visible(page, 'my-ads-page')).toBeVisible();
}

async function openDesk(page: Page) {
  await openReviewDesk(page);
  await expect(visible(page, 'review-queue-page')).toBeVisible();
  // A tap where the desk's own tap was, within 0.7 s, counts as its second tap (the
  // double-push guard) and opens nothing: a row may sit right there.
  await page.waitForTimeout(800);
}

test('reject → edit and resubmit → published; published → edit → listed as before → published under the same link', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  await fakeStorage(page);
  const seller = await signUp(info, 'seller', 'عمر', '01022222222');
  const staff = await signUpStaff(info, 'staff', '01000000099');
  const [flatId, blurredId] = [randomId(), randomId()];
  const tag = flatId.slice(0, 5);
  const flat = `شقة على النيل ${tag}`;
  const blurred = `شقة بصور مهزوزة ${tag}`;
  expect(
    await createAs(seller, 'productsRequests', blurredId, request(seller, blurredId, blurred, 20)),
  ).toBe(200);
  expect(
    await createAs(seller, 'productsRequests', flatId, request(seller, flatId, flat, 10)),
  ).toBe(200);

  // Staff publish one and reject the other.
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, staff);
  await openDesk(page);
  const queue = visible(page, 'review-queue-row');
  await queue.filter({ hasText: flat }).click();
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  await queue.filter({ hasText: blurred }).click();
  await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'صور غير واضحة' }).click();
  await page.getByTestId('reject-confirm').click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفض الطلب');
  expect((await documents('rejectedAds'))[blurredId]).toMatchObject({ label: blurred });
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await signOut(page);

  // The seller sends the rejected one again, and edits the published one.
  await signInAs(page, seller);
  await openMyAds(page);
  const rows = visible(page, 'my-ad-row');
  await rows
    .filter({ hasText: blurred })
    .getByRole('button', { name: 'تعديل وإعادة الإرسال' })
    .click();
  await expect(visible(page, 'ad-label')).toHaveValue(blurred);
  await visible(page, 'ad-label').fill(`شقة بصور واضحة ${tag}`);
  await pickPlace(page, 'ad-governorate', 'الدقهلية', 'dakahlia');
  await pickPicture(page);
  await visible(page, 'edit-ad-page').getByRole('button', { name: 'إعادة الإرسال' }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم ارسال التعديل للمراجعة');
  await expect(rows.filter({ hasText: `شقة بصور واضحة ${tag}` })).toContainText('قيد المراجعة');

  await rows.filter({ hasText: flat }).getByRole('button', { name: 'تعديل', exact: true }).click();
  await expect(visible(page, 'ad-label')).toHaveValue(flat);
  await visible(page, 'ad-label').fill(`${flat} بسعر جديد`);
  await pickPlace(page, 'ad-governorate', 'الدقهلية', 'dakahlia');
  await pickPicture(page);
  await visible(page, 'edit-ad-page').getByRole('button', { name: 'ارسال التعديل' }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم ارسال التعديل للمراجعة');
  await expect(rows.filter({ hasText: `${flat} بسعر جديد` })).toContainText(
    'تعديل لإعلانك المنشور، قيد المراجعة',
  );
  const edits = await documents('adEdits');
  expect(Object.values(edits)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ publishedId: flatId, rejectedId: '' }),
      expect.objectContaining({ publishedId: '', rejectedId: blurredId }),
    ]),
  );
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  // Still listed as it was.
  await page.goto(`/ad/${flatId}`);
  const details = page.getByTestId('details-scroll').filter({ visible: true });
  await expect(details).toContainText(flat, AFTER_SPLASH);
  await expect(details).not.toContainText('بسعر جديد');
  await page.goto('/');
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
  await signOut(page);

  // Staff see the edit for what it is and publish both.
  await signInAs(page, staff);
  await openDesk(page);
  for (const label of [`${flat} بسعر جديد`, `شقة بصور واضحة ${tag}`]) {
    const row = queue.filter({ hasText: label });
    await row.click();
    if (label.includes('بسعر جديد')) {
      await expect(visible(page, 'review-edit-of')).toContainText('تعديل لإعلان منشور');
      await expect(visible(page, 'review-edit-replaces')).toContainText(flat);
    }
    // Publishing waits for the filed details to be read.
    await expect(visible(page, 'review-governorate')).toBeVisible();
    await page.getByRole('button', { name: 'نشر', exact: true }).click();
    await expect(visible(page, 'review-request-page')).toHaveCount(0);
    await expect(row).toHaveCount(0);
  }

  const products = await documents('products');
  expect(products[flatId]).toMatchObject({ id: flatId, label: `${flat} بسعر جديد` });
  expect(Object.values(products).filter((p) => String(p.label).includes(tag))).toHaveLength(2);

  // The same link, the new text.
  await page.goto(`/ad/${flatId}`);
  await expect(details).toContainText(`${flat} بسعر جديد`, AFTER_SPLASH);
});
