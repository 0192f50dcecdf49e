/*
 * Plays through the life of an account in the browser: registering, signing in and out, editing
 * the profile and deleting the account. Two seeds hold the same person, one signed out and one
 * signed in on the device, and each group of tests picks one of them. The journeys judge the
 * outcome by the screen that follows and, where the session matters, by the `uId` key in the
 * browser's local storage. Messages about wrong input are matched to their fields by position,
 * through `expectMessagesUnder`, so the order of the fields passed to it counts.
 */
import type { Page } from '@playwright/test';

import { AFTER_SPLASH, type AppSeed, expect, openApp, openLayout, test } from './support/fixtures';
import { signIn } from './support/accounts';

const EMPTY = 'هذا الحقل لا يجب أن يكون فارغا';
const BAD_EMAIL = 'البريد الالكترونى غير صحيح';

/**
 * The seeds and the expectations both read from here, so a changed value stays in step; the
 * typed-in replacements in the edit tests must differ from these to prove anything.
 */
const SARA = {
  uid: 'u-sara',
  email: 'sara@example.test',
  password: 'secret123',
  userName: 'سارة فؤاد',
  phoneNumber: '01022223333',
};

/** Sara's account, signed out. */
const saraSignedOut: AppSeed = {
  onBoarding: true,
  backend: {
    accounts: [{ uid: SARA.uid, email: SARA.email, password: SARA.password }],
    collections: {
      users: {
        [SARA.uid]: {
          userName: SARA.userName,
          phoneNumber: SARA.phoneNumber,
          email: SARA.email,
          uId: SARA.uid,
        },
      },
    },
  },
};

/** Sara's account, signed in on this device. */
const saraSignedIn: AppSeed = {
  ...saraSignedOut,
  uId: SARA.uid,
  backend: { ...saraSignedOut.backend, currentUser: SARA.uid },
};

const input = (page: Page, id: string) => page.getByTestId(id);

/**
 * Waiting for the name, and not just for the tab, makes sure that the seeded profile has been read
 * before a test presses anything.
 */
async function openProfileTab(page: Page) {
  await openLayout(page);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('profile-name')).toHaveText(SARA.userName);
}

test.describe('signed out', () => {
  test.use({ seed: saraSignedOut });

  test('registration opens the main layout with nothing below it', async ({ page }) => {
    // Puts a known entry into the browser's history ahead of the app. Going back at the end must
    // land on it; a login or registration screen kept in the history would turn up instead.
    await page.goto('about:blank');
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await page.getByTestId('login-to-register').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();

    await input(page, 'register-name').fill('كريم حسن');
    await input(page, 'register-phone').fill('01155556666');
    await input(page, 'register-email').fill('karim@example.test');
    await input(page, 'register-password').fill('karim-pass');
    await page.getByTestId('register-button').click();

    await expect(page.getByTestId('layout-page')).toBeVisible();
    // The new account starts on the home tab, whose bar carries this title; the profile tab is
    // then opened to see that the typed name was stored with the account.
    await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-name')).toHaveText('كريم حسن');

    // Neither the login nor the registration screen is kept below: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a wrong password is refused with a toast, the screen stays', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await signIn(page, SARA.email, 'not-the-password');

    await expect(page.getByTestId('toast-error')).toContainText('Wrong Password');
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The address stays in the field after the refusal, so just the password has to be typed
    // again.
    await expect(input(page, 'login-email')).toHaveValue(SARA.email);
  });

  test('empty fields show the message under each of them', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await page.getByTestId('login-button').click();
    // The count comes first because the next check pairs messages with fields by position. A stray
    // extra message would shift the pairs.
    await expect(page.getByText(EMPTY)).toHaveCount(2);
    await expectMessagesUnder(page, ['login-email', 'login-password']);

    await page.getByTestId('login-to-register').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // With the e-mail filled, three of the four fields stay empty. The count of 3 also shows that
    // the login screen's two messages are no longer in the page, or it would be 5.
    await input(page, 'register-email').fill('someone@example.test');
    await page.getByTestId('register-button').click();
    await expect(page.getByText(EMPTY)).toHaveCount(3);
    await expectMessagesUnder(page, ['register-name', 'register-phone', 'register-password']);
    await expect(page.getByTestId('register-screen')).toBeVisible();
  });

  test('Enter moves on from the e-mail and signs in from the password; blanks around the e-mail are no obstacle', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    // A phone keyboard's autocomplete leaves a blank after the address.
    await input(page, 'login-email').fill(` ${SARA.email} `);
    await input(page, 'login-email').press('Enter');
    await expect(input(page, 'login-password')).toBeFocused();
    await input(page, 'login-password').fill(SARA.password);
    await input(page, 'login-password').press('Enter');
    // The seeded address has no blanks, so reaching the layout means that they were removed before
    // the accounts were compared.
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });

  test('Enter in the last registration field registers', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await page.getByTestId('login-to-register').click();
    await input(page, 'register-name').fill('كريم حسن');
    // Enter is tried in the first field, where it must move on, and in the last, where it must
    // submit. The fields between are filled directly.
    await input(page, 'register-name').press('Enter');
    await expect(input(page, 'register-phone')).toBeFocused();
    await input(page, 'register-phone').fill('01155556666');
    await input(page, 'register-email').fill('karim@example.test ');
    await input(page, 'register-password').fill('karim-pass');
    await input(page, 'register-password').press('Enter');
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await page.getByTestId('tab-2').click();
    // One non-word character is allowed on either side, such as an invisible mark that keeps the
    // address left to right within Arabic text. Nothing else may surround it.
    await expect(page.getByTestId('profile-email')).toHaveText(/^\W?karim@example\.test\W?$/);
  });

  test('a malformed e-mail is said under the field, on both screens', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    // One address without an `@` and one with two. The password is filled each time, so the e-mail
    // is the one field that can be refused, and a count of 1 rules out messages piling up over the
    // two rounds.
    for (const email of ['ahmed-at-example', 'sara@@x']) {
      await input(page, 'login-email').fill(email);
      await input(page, 'login-password').fill(SARA.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByText(BAD_EMAIL)).toHaveCount(1);
      await expectMessagesUnder(page, ['login-email'], BAD_EMAIL);
    }
    await page.getByTestId('login-to-register').click();
    await input(page, 'register-name').fill('كريم حسن');
    await input(page, 'register-phone').fill('01155556666');
    // The other three fields hold acceptable values, which leaves the e-mail as the sole reason
    // for staying on this screen.
    await input(page, 'register-email').fill('karim at example');
    await input(page, 'register-password').fill('karim-pass');
    await page.getByTestId('register-button').click();
    await expectMessagesUnder(page, ['register-email'], BAD_EMAIL);
    await expect(page.getByTestId('register-screen')).toBeVisible();
  });

  test('the password eye shows and hides the text, on both screens alike', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    await input(page, 'login-password').fill('abc123');
    // The `type` attribute is what masks the text, so it tells the state of the eye without
    // comparing pictures.
    await expect(input(page, 'login-password')).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(input(page, 'login-password')).not.toHaveAttribute('type', 'password');

    await page.getByTestId('login-to-register').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    // The registration field is already readable though its own eye was not touched: the choice
    // made on the login screen carries over. Hiding it again from here shows that this screen's
    // button works on it as well.
    await expect(input(page, 'register-password')).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect(input(page, 'register-password')).toHaveAttribute('type', 'password');
  });
});

/** Each field's message lies right under it, before the next field. */
async function expectMessagesUnder(page: Page, fields: string[], text = EMPTY) {
  // The nth message in the page is taken to belong to the nth field given. Fields must therefore
  // be listed from top to bottom, leaving out those without a message, as the registration test
  // does with its filled e-mail.
  const messages = page.getByText(text);
  for (let i = 0; i < fields.length; i++) {
    // Element handles are fetched so that both elements can be passed into a single `evaluate`
    // call, which a pair of locators would not allow.
    const field = await input(page, fields[i]).elementHandle();
    const message = await messages.nth(i).elementHandle();
    // The message's top below the field's bottom, both read in one frame: the page may
    // still be moving (a loaded machine measured the two a scroll step apart).
    const gap = () =>
      page.evaluate(
        ([f, m]) => m!.getBoundingClientRect().top - f!.getBoundingClientRect().bottom,
        [field, message] as const,
      );
    // A field ending at 300 with its message starting at 304 gives a gap of 4. The lower limit of
    // -1 forgives rounding of fractional pixels, and the upper one of 40 refuses a message that
    // sits further down, such as under the next field.
    await expect.poll(gap).toBeGreaterThanOrEqual(-1);
    expect(await gap()).toBeLessThan(40);
  }
}

test.describe('signed in', () => {
  test.use({ seed: saraSignedIn });

  test('sign-out leads to login, and the next sign-in opens the home tab', async ({ page }) => {
    await openProfileTab(page);
    await expect(page.getByTestId('profile-email')).toContainText(SARA.email);

    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('alert-dialog')).toContainText(
      'هل أنت متأكد أنك تريد تسجيل الخروج؟',
    );
    await page.getByTestId('alert-dialog-yes').click();

    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // `getItem` answers null just for a key that does not exist, so this asks for the entry to be
    // removed and not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('uId'))).toBeNull();

    await signIn(page, SARA.email, SARA.password);
    await expect(page.getByTestId('layout-page')).toBeVisible();
    await expect(page.getByTestId('app-bar-title')).toHaveText('Tellavo');
    // Sign-out happened on the profile tab. The new session has to start on the home tab and not
    // where the last one ended.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => localStorage.getItem('uId'))).toBe(SARA.uid);
  });

  // Makes one test for each of the two questions, so logging out and deleting are held to the same
  // rules and fail separately.
  for (const { button, question } of [
    { button: 'profile-logout', question: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' },
    { button: 'profile-delete', question: 'هل أنت متأكد أنك تريد حذف الحساب نهائيا؟' },
  ]) {
    test(`the ${button} confirmation is modal: named, holding the focus, Escape says "لا"`, async ({
      page,
    }) => {
      await openProfileTab(page);
      const opener = page.getByTestId(button);
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: question });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      // The dialog element itself does not count: the focus has to be on something within it,
      // where a key press has an effect.
      const focusInside = () =>
        dialog.evaluate(
          (el) => el.contains(document.activeElement) && document.activeElement !== el,
        );
      await expect.poll(focusInside).toBe(true);
      // "No" holds the focus first, so pressing Enter once more by accident does not sign out or
      // delete anything.
      await expect(page.getByTestId('alert-dialog-no')).toBeFocused();
      // Tab and Shift+Tab never reach the page under the grey layer.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // Checked after every press. Three steps forward and four back are enough to run over both
        // ends of a dialog with two buttons, the places where the focus would escape.
        expect(await focusInside()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
      await expect(page.getByTestId('profile-name')).toHaveText(SARA.userName);
      // The dialog closing is not enough, since "yes" closes it too; the kept `uId` shows that
      // Escape was taken as a refusal.
      expect(await page.evaluate(() => localStorage.getItem('uId'))).toBe(SARA.uid);
      await expect(opener).toBeFocused();
    });
  }

  test('a profile edit returns to the profile tab showing the stored values', async ({ page }) => {
    await openProfileTab(page);
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // The form must open with the stored values, or saving after changing one field would
    // overwrite the other with a blank.
    await expect(input(page, 'edit-name')).toHaveValue(SARA.userName);
    await expect(input(page, 'edit-phone')).toHaveValue(SARA.phoneNumber);

    await input(page, 'edit-name').fill('سارة محمود');
    await input(page, 'edit-phone').fill('01099990000');
    await page.getByTestId('edit-save').click();

    await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
    // This title belongs to the profile tab, so saving returned to where the editor was opened and
    // not to the home tab.
    await expect(page.getByTestId('app-bar-title')).toHaveText('حسابى');
    await expect(page.getByTestId('profile-name')).toHaveText('سارة محمود');
    await expect(page.getByTestId('profile-phone')).toContainText('01099990000');
    await expect(page.getByTestId('profile-email')).toContainText(SARA.email);

    // Stored, not only shown: a restart reads the same.
    await page.reload();
    // The reload drops all that was held in memory and passes through the splash again, hence the
    // longer wait.
    await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-name')).toHaveText('سارة محمود');
  });

  test('Enter in the telephone field saves the edit; an emptied name is refused', async ({
    page,
  }) => {
    await openProfileTab(page);
    await page.getByTestId('profile-edit').click();
    // The telephone keeps its stored value, so the emptied name alone can stop the save.
    await input(page, 'edit-name').fill('');
    await input(page, 'edit-phone').press('Enter');
    await expectMessagesUnder(page, ['edit-name']);
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();

    // The same key press now succeeds, which shows that the refusal came from the name and that
    // the form recovers from it.
    await input(page, 'edit-name').fill('سارة محمود');
    await input(page, 'edit-phone').press('Enter');
    await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('سارة محمود');
  });

  test('account deletion leads to registration, and the account can no longer sign in', async ({
    page,
  }) => {
    await openProfileTab(page);
    await page.getByTestId('profile-delete').click();
    await expect(page.getByTestId('alert-dialog')).toContainText(
      'هل أنت متأكد أنك تريد حذف الحساب نهائيا؟',
    );
    await page.getByTestId('alert-dialog-yes').click();

    // Deletion ends on the registration screen, whereas sign-out ends on login, so the two paths
    // are told apart here.
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expect(page.getByTestId('toast-sucsess')).toContainText('تم حذف الحساب');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('uId'))).toBeNull();

    await page.getByTestId('register-to-login').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signIn(page, SARA.email, SARA.password);
    // The credentials are the ones that work in the sign-out test. The message says that no such
    // user exists, unlike "Wrong Password", so the account itself is gone and not just its
    // session.
    await expect(page.getByTestId('toast-warnning')).toContainText('No user found for this Number');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
