/*
 * Drives the app in a browser through the life of an account and checks the outcome twice: on the
 * page, and in the emulators through accountId and documents. Each test registers an account of
 * its own first, so none relies on what another left behind. Store reads are polled where the page
 * may move on before the write can be seen. The last test opens a second tab in the same browser
 * context to follow one session across both.
 */
import {
  accountId,
  AFTER_SPLASH,
  confirmOnProfile,
  documents,
  expect,
  newAccount,
  register,
  test,
} from './support/emulator';
import { signIn } from '../e2e/support/accounts';

test('registration stores the profile document under the rules', async ({ page }, info) => {
  const account = newAccount(info);
  await register(page, account);
  await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');

  const uid = await accountId(account.email);
  expect(uid).not.toBeNull();
  // Polled because the home page may show before the profile is stored. toEqual also fails on a
  // field beyond these four.
  await expect
    .poll(async () => (await documents('users'))[uid as string])
    .toEqual({
      userName: account.name,
      email: account.email,
      uId: uid,
      phoneNumber: account.phone,
    });
});

test('a profile edit is written, also with an emptied number, and shown from the store', async ({
  page,
}, info) => {
  const account = newAccount(info);
  await register(page, account);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-name')).toHaveText(account.name);
  await expect(page.getByTestId('profile-email')).toContainText(account.email);

  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-name').fill('منى حسن علي');
  // An emptied number must be stored as an empty string; a missing field would fail the comparison
  // at the end.
  await page.getByTestId('edit-phone').fill('');
  await page.getByTestId('edit-save').click();

  // The edit page stays until the store has taken the edit.
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title')).toHaveText(' حسابى');
  await expect(page.getByTestId('profile-name')).toHaveText('منى حسن علي');
  const uid = (await accountId(account.email)) as string;
  // The whole document is compared, so the edit must also leave email and uId as they were.
  await expect
    .poll(async () => (await documents('users'))[uid])
    .toEqual({ userName: 'منى حسن علي', email: account.email, uId: uid, phoneNumber: '' });
});

test('sign-out, a wrong password, then signing in again', async ({ page }, info) => {
  const account = newAccount(info);
  await register(page, account);
  // Live queries of a category and of a search stay open across the sign-out.
  await page.getByRole('button', { name: 'فلل' }).click();
  await expect(page.getByTestId('category-list').getByTestId('product-item').first()).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('app-bar-search').click();
  // Types key by key, as a user would, rather than setting the whole text at once.
  await page.getByPlaceholder('ابحث عن ما تريد').pressSequentially('شقة');
  await expect(
    page.getByTestId('search-results').getByTestId('product-item').first(),
  ).toBeVisible();
  await page.goBack();

  await confirmOnProfile(page, 'تسجيل الخروج');
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A refused sign-in must show the message and stay on the login page, from where the next
  // attempt with the right password succeeds.
  await signIn(page, account.email, 'not-the-password');
  await expect(page.getByTestId('toast-error')).toHaveText('Wrong email or password');
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('layout-page')).toBeVisible();
  await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');
});

test('account deletion removes the profile and the account', async ({ page }, info) => {
  const account = newAccount(info);
  await register(page, account);
  // Read before the deletion, since the lookup by email gives null afterwards and the profile is
  // keyed by this id.
  const uid = (await accountId(account.email)) as string;
  // The profile must be there first, or finding it gone later would prove nothing.
  await expect.poll(async () => uid in (await documents('users'))).toBe(true);

  await confirmOnProfile(page, 'حذف الحساب');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  // Read once without polling: by the time the register screen shows, both the account and its
  // profile must already be gone.
  expect(await accountId(account.email)).toBeNull();
  expect(uid in (await documents('users'))).toBe(false);

  // The deleted account can no longer sign in; a fresh start shows the login screen.
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
  await signIn(page, account.email, account.password);
  // The message is the same as for a wrong password, so it does not tell that the account is gone.
  await expect(page.getByTestId('toast-error')).toHaveText('Wrong email or password');
});

test('two tabs share the session: each follows the other’s sign-out and sign-in', async ({
  page,
  context,
}, info) => {
  // Two pages load and several steps wait for one tab to follow the other, so the test gets 90
  // seconds.
  test.setTimeout(90_000);
  const first = newAccount(info);
  // The prefix keeps the two emails apart even if newAccount gives the same one for the same test
  // info.
  const second = { ...newAccount(info), email: `second.${first.email}`, name: 'سلمى فؤاد' };
  await register(page, first);
  // A page of the same context shares its browser storage, which is what lets the second tab open
  // already signed in.
  const other = await context.newPage();
  const errors: string[] = [];
  // Attached before the first load so that errors thrown while the page starts are caught too.
  other.on('pageerror', (e) => errors.push(e.message));
  await other.goto('/');
  // The session is the browser's: the second tab opens signed in as the first account.
  await expect(other.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);

  await confirmOnProfile(other, 'تسجيل الخروج');
  await expect(other.getByTestId('login-page')).toBeVisible();
  // Nothing is clicked in the first tab; it has up to 10 seconds to notice the sign-out made in
  // the other.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });

  // Registers by hand in the second tab, which already stands on the login page after the
  // sign-out.
  await other.getByTestId('login-to-register').click();
  await other.getByTestId('register-name').fill(second.name);
  await other.getByTestId('register-phone').fill(second.phone);
  await other.getByTestId('register-email').fill(second.email);
  await other.getByTestId('register-password').fill(second.password);
  await other.getByTestId('register-button').click();
  await expect(other.getByTestId('layout-page')).toBeVisible();
  // The first tab shows the account now signed in, never the one it showed before.
  await expect(page.getByTestId('layout-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('tab-2').click();
  // The layout page looks alike for either account, so the name on the profile tells which one the
  // first tab now holds.
  await expect(page.getByTestId('profile-name')).toHaveText(second.name);
  // Covers uncaught errors of the second tab only, from its first load through both session
  // changes.
  expect(errors).toEqual([]);
});
