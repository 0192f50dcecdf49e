// The review desk on the emulators, under the security rules: a seller's requests (filed
// with the seller's own token, as the app files them), a reviewer made staff with
// `npm run staff`, a publication with a correction and a rejection with a reason, the
// seller's "إعلاناتى", and an account without the claim that can neither see the desk
// nor write a published ad itself.

import { AFTER_SPLASH, documents, expect, test } from './support/emulator';
import { signInAs, signOut } from '../e2e/support/accounts';
import { openReviewDesk } from '../e2e/support/screens';
import {
  createAs,
  demoPicture,
  filedRequest,
  randomId,
  type RestAccount,
  servePictures,
  signUp,
  signUpStaff,
  storedTime,
  visible,
} from './support/staff_rest';

/**
 * Every test below hands this to servePictures before opening the app, because no emulator serves
 * the Storage addresses that the requests carry.
 */
const PICTURE = demoPicture('shop_1.jpg');

type Account = RestAccount;

/** A shop (or what `productType` says) filed by `seller`, its picture at Storage's address. */
const request = (
  seller: Account,
  id: string,
  label: string,
  productType: string,
  minutesAgo: number,
) =>
  filedRequest(
    seller,
    id,
    {
      label,
      productType,
      space: '45',
      price: '5000',
      address: 'المنصورة',
      description: 'محل على شارعين',
    },
    minutesAgo,
  );

// Each journey here publishes into the shared store and reads the newest list: one after the
// other, so that one's publication does not come between another's and its check.
test.describe.configure({ mode: 'default' });

// Follows two requests from one seller through both outcomes, then checks each in three places:
// the desk, the stored documents and the seller's own lists. The documents are read past the
// rules, so they show what was written and not what an account may see.
test('staff publish a request with a correction and reject another; the seller sees both', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await servePictures(page, PICTURE);
  const seller = await signUp(info, 'seller', 'عمر', '01022222222');
  const staff = await signUpStaff(info, 'staff', '01000000099');
  const [shopId, villaId] = [randomId(), randomId()];
  // Five characters of a random id mark this run's ads in a store shared with other journeys. Both
  // labels carry the same tag, which the search further down relies on.
  const tag = shopId.slice(0, 5);
  const shop = `محل على الكورنيش ${tag}`;
  const villa = `فيلا بصور مهزوزة ${tag}`;
  // createAs gives back the HTTP status, so 200 means the rules accepted the seller's own write.
  // The villa is dated 20 minutes back and the shop 10, which gives the desk an order to show.
  expect(
    await createAs(
      seller,
      'productsRequests',
      villaId,
      request(seller, villaId, villa, 'فيلا', 20),
    ),
  ).toBe(200);
  expect(
    await createAs(seller, 'productsRequests', shopId, request(seller, shopId, shop, 'محل', 10)),
  ).toBe(200);

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, staff);
  const queue = await openReviewDesk(page);
  // Locators look the rows up afresh at each use, so the same two serve later to check that a
  // decided request has left the queue.
  const villaRow = queue.filter({ hasText: villa });
  const shopRow = queue.filter({ hasText: shop });
  // These checks wait for the queue to be drawn. They must come before allInnerTexts, which reads
  // whatever is there at that moment without waiting.
  await expect(shopRow).toContainText('عمر');
  await expect(shopRow).toContainText('01022222222');
  // Oldest first.
  const labels = await queue.allInnerTexts();
  // Compares the two positions with each other and not with fixed numbers, since requests of other
  // journeys may stand before, between or after them.
  expect(labels.findIndex((t) => t.includes(villa))).toBeLessThan(
    labels.findIndex((t) => t.includes(shop)),
  );

  await shopRow.click();
  // The corrected label still contains the old one, so shopRow would go on matching a row that was
  // merely renamed. Its count of 0 below therefore means that the request is gone from the queue.
  await page.getByTestId('review-label').fill(`${shop} مباشرة`);
  // Without exact, a name matches any button whose text merely contains this word.
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  await expect(shopRow).toHaveCount(0);

  await villaRow.click();
  await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
  // The radio's text is itself what gets stored as the reason and what the seller reads later;
  // both are checked below.
  await page.getByRole('radio', { name: 'بيانات ناقصة' }).click();
  await page.getByTestId('reject-confirm').click();
  // The text matters here: the toast of the publication has the same test id and could otherwise
  // pass for this one.
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفض الطلب');
  await expect(villaRow).toHaveCount(0);

  const [products, requests, reviews] = await Promise.all(
    ['products', 'productsRequests', 'adReviews'].map((c) => documents(c)),
  );
  // The ad keeps the request's id, and its sender is still the seller, not the member of staff who
  // published it.
  expect(products[shopId]).toMatchObject({
    label: `${shop} مباشرة`,
    senderId: seller.uid,
    id: shopId,
  });
  // toMatchObject ignores extra fields, so the names are compared as a whole: the ad must have
  // exactly the fields of a request, with nothing added or lost on the desk. Only keys count, so
  // the 0 minutes given here have no effect.
  expect(Object.keys(products[shopId]).sort()).toEqual(
    Object.keys(request(seller, shopId, shop, 'محل', 0)).sort(),
  );
  // Either decision removes the request. What remains of it is the review record under the same
  // id, which is where the rejection's reason is kept.
  expect(requests[shopId]).toBeUndefined();
  expect(requests[villaId]).toBeUndefined();
  expect(reviews[shopId]).toMatchObject({ decision: 'published', reviewerId: staff.uid });
  expect(reviews[villaId]).toMatchObject({ decision: 'rejected', reason: 'بيانات ناقصة' });

  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await signOut(page);
  await signInAs(page, seller);
  const newest = page.getByTestId('product-item').filter({ visible: true });
  await expect(newest.first()).toContainText(`${shop} مباشرة`);
  await page.getByRole('button', { name: 'محلات' }).click();
  await expect(page.getByTestId('category-list').getByText(`${shop} مباشرة`)).toBeVisible();
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('app-bar-search').click();
  await page.getByPlaceholder('ابحث عن ما تريد').pressSequentially(tag, { delay: 30 });
  // The rejected villa has the same tag in its label, so one result shows both that the shop can
  // be found and that the villa cannot.
  await expect(page.getByTestId('search-results').getByTestId('product-item')).toHaveCount(1);
  await page.goBack();

  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: 'إعلاناتى' }).click();
  const rows = visible(page, 'my-ad-row');
  // The client's cache may show the requests as they were for a moment; the server's answer follows.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: `${shop} مباشرة` })).toContainText('منشور');
  await expect(rows.filter({ hasText: villa })).toContainText('مرفوض: بيانات ناقصة');
});

test("the request's queue row and the published ad's row show the small copy of its picture, its details the large one", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await servePictures(page, PICTURE);
  const seller = await signUp(info, 'seller', 'منى', '01033333333');
  const staff = await signUpStaff(info, 'staff', '01000000098');
  const id = randomId();
  const label = `شقة بصورة صغيرة ${id.slice(0, 5)}`;
  const filed = request(seller, id, label, 'شقة', 5);
  // The small copy differs from the large one only in its folder: "o/data%2F" becomes "o/rows%2F"
  // and the rest of the address stays. The src checks below can thus tell which of the two is
  // shown.
  const small = (filed.image[0] as string).replace('o/data%2F', 'o/rows%2F');
  expect(await createAs(seller, 'productsRequests', id, filed)).toBe(200);
  // Filed beside the request as the app files them, under the rules.
  expect(await createAs(seller, 'adThumbnails', id, { images: [small] })).toBe(200);

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, staff);
  // Other journeys file requests meanwhile: the queue may move under the first tap.
  const queued = (await openReviewDesk(page)).filter({ hasText: label });
  await expect(queued.getByTestId('product-item-picture').locator('img')).toHaveAttribute(
    'src',
    small,
  );
  await expect(async () => {
    await queued.click();
    // The short limit ends a missed tap after two seconds, which leaves time within the 20 seconds
    // to tap again.
    await expect(visible(page, 'review-label')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  // The index entry is read again until it appears. While it is absent the optional chaining gives
  // undefined, so the poll goes on instead of throwing.
  await expect.poll(async () => (await documents('adIndex'))[id]?.rowPicture).toBe(small);

  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('tab-0').click();
  const row = page.getByTestId('product-item').filter({ visible: true }).filter({ hasText: label });
  const rowPicture = row.getByTestId('product-item-picture').locator('img');
  await expect(rowPicture).toHaveAttribute('src', small);
  await row.click();
  const pagerPicture = visible(page, 'picture-0').locator('img');
  // The published ad still carries the request's large picture; the small one reaches only the
  // rows.
  await expect(pagerPicture).toHaveAttribute('src', filed.image[0] as string);
});

test('an account without the claim sees no desk, and its own writes to "products" are refused', async ({
  page,
}, info) => {
  await servePictures(page, PICTURE);
  const other = await signUp(info, 'other', 'بوب', '01033333333');
  const id = randomId();
  // The accepted case comes first: the same account may file this very ad as a request. The 403
  // that follows is therefore about the collection, not about a bad token or a malformed ad.
  expect(await createAs(other, 'productsRequests', id, request(other, id, 'شقة', 'شقة', 5))).toBe(
    200,
  );
  // Publishing itself, or writing the review record: both refused.
  expect(await createAs(other, 'products', id, request(other, id, 'شقة', 'شقة', 5))).toBe(403);
  expect(
    await createAs(other, 'adReviews', id, {
      sellerId: other.uid,
      decision: 'published',
      reason: '',
      reviewerId: other.uid,
      time: storedTime(new Date()),
      label: 'شقة',
    }),
  ).toBe(403);
  // Read past the rules, so undefined means that nothing was stored, not that it is hidden from
  // this account.
  expect((await documents('products'))[id]).toBeUndefined();

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signInAs(page, other);
  await page.getByTestId('tab-2').click();
  // Waits for a neighbouring entry first. A count of 0 for the desk would also hold on a profile
  // that is not drawn yet.
  await expect(page.getByTestId('profile-my-ads')).toBeVisible();
  await expect(page.getByTestId('profile-review-desk')).toHaveCount(0);
  await page.getByTestId('profile-my-ads').click();
  await expect(visible(page, 'my-ad-row')).toContainText('قيد المراجعة');
});

test('the seller is told of a publication with one unread notice that opens the ad, and of a rejection with its reason', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await servePictures(page, PICTURE);
  const seller = await signUp(info, 'seller', 'سلمى', '01055555555');
  const staff = await signUpStaff(info, 'staff', '01000000097');
  const [shopId, villaId] = [randomId(), randomId()];
  const tag = shopId.slice(0, 5);
  const shop = `محل للإشعار ${tag}`;
  const villa = `فيلا للإشعار ${tag}`;
  for (const [id, label, type] of [
    [shopId, shop, 'محل'],
    [villaId, villa, 'فيلا'],
  ]) {
    expect(
      await createAs(seller, 'productsRequests', id, request(seller, id, label, type, 5)),
    ).toBe(200);
  }
  // One full staff round: signs in as staff, opens the request with this label, lets `how` decide
  // it and ends with the seller signed in. It must start with nobody signed in, so the seller is
  // signed out before the second call.
  const decide = async (label: string, how: () => Promise<void>) => {
    await signInAs(page, staff);
    // Other journeys file requests meanwhile: the queue may move under the first tap.
    const row = (await openReviewDesk(page)).filter({ hasText: label });
    await expect(async () => {
      await row.click();
      await expect(visible(page, 'review-label')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await how();
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await signOut(page);
    await signInAs(page, seller);
  };
  // Opens the notices from the profile tab and returns a locator for the notices alone; the list's
  // own "تحديد الكل" button is left out so that counts are right.
  const inbox = async () => {
    await page.getByTestId('tab-2').click();
    await page.getByTestId('profile-notices').click();
    return visible(page, 'notices-list').getByRole('button').filter({ hasNotText: 'تحديد الكل' });
  };

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await decide(shop, async () => {
    await page.getByRole('button', { name: 'نشر', exact: true }).click();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم نشر الاعلان');
  });
  // The notice's id is made from the ad's id, so it can be looked up directly. It must be unread
  // before the seller opens it.
  expect((await documents('notices'))[`published-${shopId}`]).toMatchObject({
    userId: seller.uid,
    read: false,
  });
  await expect(page.getByTestId('tab-notices-count')).toContainText('1');
  let notices = await inbox();
  await expect(notices).toHaveCount(1);
  await expect(notices.first()).toContainText('تم نشر اعلانك');
  await notices.first().click();
  await expect(visible(page, 'details-scroll')).toContainText(shop);
  // Opening the notice also marks it read, but that write may reach the server after the page has
  // changed, hence the poll.
  await expect
    .poll(async () => (await documents('notices'))[`published-${shopId}`]?.read)
    .toBe(true);
  await page.goBack();
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  // With nothing unread the badge is absent, not shown as 0.
  await expect(page.getByTestId('tab-notices-count')).toHaveCount(0);

  await signOut(page);
  await decide(villa, async () => {
    await page.getByRole('button', { name: 'رفض', exact: true }).filter({ visible: true }).click();
    await page.getByRole('radio', { name: 'صور غير واضحة' }).click();
    await page.getByTestId('reject-note').fill('الصور مظلمة');
    await page.getByTestId('reject-confirm').click();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم رفض الطلب');
  });
  // The list now holds two notices, but the first was read above, so only the rejection is
  // counted.
  await expect(page.getByTestId('tab-notices-count')).toContainText('1');
  notices = await inbox();
  await expect(notices).toHaveCount(2);
  await expect(notices.first()).toContainText('تم رفض اعلانك');
  // The chosen reason and the typed note reach the seller as one text, joined by a colon.
  await expect(notices.first()).toContainText('صور غير واضحة: الصور مظلمة');
  // A rejected request has no ad to open, so this notice leads to the seller's own ads.
  await notices.first().click();
  await expect(visible(page, 'my-ads-page')).toBeVisible();
});
