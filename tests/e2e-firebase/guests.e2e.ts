/*
 * Follows people who have no registered account: one opening a shared link on a first run, one
 * browsing and calling, one registering after keeping a heart, and one asking for a password
 * reset. Each test acts through the page, and all but the first then compare the outcome with what
 * the emulators hold, because the screen alone cannot show whose id a record was written under or
 * whether an e-mail was really sent.
 */
import {
  accountId,
  AFTER_SPLASH,
  demo,
  documents,
  expect,
  newAccount,
  newestFirst,
  test,
} from './support/emulator';

// Guests on the emulators: the rules let an anonymous account read the ads and keep its
// hearts; registering links the e-mail to it; the reset answers alike for every e-mail.

const projectId = process.env.TELLAVO_E2E_PROJECT_ID as string;
const authHost = process.env.TELLAVO_E2E_AUTH_HOST as string;
const RESET_ANSWER = 'إذا كان البريد مسجلا فستصلك رسالة لإعادة تعيين كلمة المرور';

test('a device that never ran the app opens a shared link on the ad after the splash', async ({
  browser,
  baseURL,
}) => {
  // A context of its own: the suite's pages start past the on-boarding.
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 690 } });
  // Made by hand from the new context, so it has none of the preparation given to the suite's own
  // page.
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app starts are collected
  // as well.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const ad = newestFirst[2];
    await page.goto(`/ad/${ad.id}`);
    await expect(page.getByTestId('details-scroll').filter({ visible: true })).toBeVisible(
      AFTER_SPLASH,
    );
    await expect(page.getByText(ad.label).filter({ visible: true }).first()).toBeVisible();
    // The ad was the first page opened in this context, yet going back has to land on the home tab
    // with its rows, not outside the app.
    await page.goBack();
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('product-item').first()).toBeVisible();
    // Opening the link must not count as having seen the on-boarding: a plain start afterwards
    // still shows it.
    await page.goto('/');
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
    expect(errors).toEqual([]);
  } finally {
    // Runs when a check fails too, so that the context does not stay open for the tests that
    // follow.
    await context.close();
  }
});

test('a guest searches, opens a category and the consultations, and calls about an ad, under the rules', async ({
  page,
  launches,
}) => {
  await page.goto('/');
  // The wait options are passed to the click itself, because the button can only be reached once
  // the splash has gone.
  await page.getByRole('button', { name: 'تصفح بدون حساب' }).click(AFTER_SPLASH);
  await expect(page.getByTestId('product-item').first()).toContainText(newestFirst[0].label);

  await page.getByTestId('app-bar-search').click();
  await page.getByPlaceholder('ابحث عن ما تريد').pressSequentially('للإيجار', { delay: 30 });
  const found = demo.ads.filter((a) => a.label.includes('للإيجار'));
  await expect(page.getByTestId('search-results').getByTestId('product-item')).toHaveCount(
    found.length,
  );
  // Each part of this journey ends by going back, since the next one starts from a control on the
  // home page.
  await page.goBack();

  await page.getByRole('button', { name: 'فلل' }).click();
  await expect(page.getByTestId('category-list').getByTestId('product-item')).toHaveCount(
    demo.ads.filter((a) => a.productType === 'فيلا').length,
  );
  await page.goBack();

  await page.getByRole('button', { name: 'استشارات هندسيه' }).click();
  await expect(page.getByTestId('inquiry-tile')).toHaveCount(5);
  await page.goBack();

  await page.getByTestId('product-item').first().click();
  // Limited to the visible button, as the same test id may also exist on a page kept beneath this
  // one.
  await page.getByTestId('speed-dial').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'هاتفى' }).click();
  await expect.poll(() => launches.read()).toEqual([`tel:+2${demo.contactNumber}`]);
  // The call is logged under the guest's own id.
  const uid = (await page.evaluate(() => localStorage.getItem('uId'))) as string;
  // The documents are read anew on every poll, because the record may arrive after the dialling
  // was seen. The title is the newest ad's label, matching the first row checked at the start and
  // tapped above.
  await expect
    .poll(async () => Object.values(await documents('callHistory')).filter((c) => c.userId === uid))
    .toEqual([{ userId: uid, title: newestFirst[0].label, date: expect.any(String) }]);
});

test('a guest hearts an ad, registers from "اضافة اعلان" and finds the heart in "المفضلة"', async ({
  page,
}, info) => {
  const account = newAccount(info);
  await page.goto('/');
  await page.getByRole('button', { name: 'تصفح بدون حساب' }).click(AFTER_SPLASH);
  const first = page.getByTestId('product-item').first();
  await expect(first).toContainText(newestFirst[0].label);
  // The first heart button belongs to the first row, just confirmed to be the newest ad. The tap
  // changes the button's name, and waiting for the new name shows that the heart was taken.
  await page.getByRole('button', { name: 'أضف إلى المفضلة' }).first().click();
  await expect(page.getByRole('button', { name: 'إزالة من المفضلة' }).first()).toBeVisible();

  await page.getByTestId('tab-1').click();
  await expect(page.getByText('سجل حسابا لتضيف اعلانك وتتابعه')).toBeVisible();
  await page.getByTestId('guest-register').filter({ visible: true }).click();
  await page.getByTestId('register-name').fill(account.name);
  await page.getByTestId('register-phone').fill(account.phone);
  await page.getByTestId('register-email').fill(account.email);
  await page.getByTestId('register-password').fill(account.password);
  await page.getByTestId('register-button').click();
  // The form has to be gone, and the guest prompt with it: the tab behind must notice that the
  // account is now a registered one.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByText('سجل حسابا لتضيف اعلانك وتتابعه')).toHaveCount(0);

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-name')).toHaveText(account.name);
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await expect(page.getByTestId('favourites-list').getByTestId('product-item')).toContainText(
    newestFirst[0].label,
  );
  // The heart was kept under the guest's account, which the registration became.
  const uid = (await accountId(account.email)) as string;
  // The documents are named by ad id, so this expects exactly one heart, for the ad tapped
  // earlier. Had registering created a separate account, its list would be empty.
  expect(Object.keys(await documents(`users/${uid}/favourites`))).toEqual([newestFirst[0].id]);
});

test('"نسيت كلمة المرور؟" answers the same for a known and an unknown e-mail', async ({
  page,
}, info) => {
  const known = newAccount(info);
  // Creates the known account by a direct request, so the page itself stays signed out and can
  // open the reset form.
  const signUp = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: known.email, password: known.password }),
    },
  );
  expect(signUp.ok).toBe(true);
  // The current time in base 36 makes the address differ from run to run, so no earlier account
  // can own it.
  const unknown = `nobody.${Date.now().toString(36)}@example.test`;

  await page.goto('/');
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click(AFTER_SPLASH);
  const answers: string[] = [];
  for (const email of [known.email, unknown]) {
    await page.getByTestId('reset-email').fill(email);
    await page.getByTestId('reset-send').click();
    await expect(page.getByTestId('reset-answer')).toBeVisible();
    answers.push((await page.getByTestId('reset-answer').textContent()) ?? '');
    // The hosted service e-mails the link: no in-app step.
    await expect(page.getByTestId('reset-local-demo')).toHaveCount(0);
  }
  // Comparing both answers with one fixed sentence also rules out the case where they agree but
  // show the wrong text.
  expect(answers).toEqual([RESET_ANSWER, RESET_ANSWER]);

  // Only the known e-mail was sent a link.
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
  // The emulator lists codes of every kind for the whole project, so other requests are dropped
  // and the check is for membership, not for an exact list.
  const sentTo = oobCodes.filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
  // Compared in lower case, the form in which Auth keeps e-mail addresses.
  expect(sentTo).toContain(known.email.toLowerCase());
  expect(sentTo).not.toContain(unknown);
});
