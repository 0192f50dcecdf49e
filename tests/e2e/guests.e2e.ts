/*
 * Drives the web app in a browser as somebody without an account, against data seeded into the
 * local backend. Each group picks its seed first, and the on-boarding flag in it decides whether a
 * start leads to on-boarding or to the sign-in screen. The tests then act through test ids and
 * Arabic labels, waiting for a positive sign of the new screen before checking that something is
 * absent. The last group walks the same sign-in and reset steps again, scanning each stop for
 * accessibility findings.
 */
import type { Page } from '@playwright/test';

import { seriousFindings } from './support/axe';
import { AFTER_SPLASH, type AppSeed, expect, PIXEL, storedTime, test } from './support/fixtures';

// Guests on the local backend: a shared link on a device that never ran the app, browsing
// and hearting without an account, registering from the add-ad tab, the password reset.

const ads = Array.from({ length: 3 }, (_, i) => ({
  id: `ad0${i}`,
  label: `شقة للبيع ${i}`,
  image: [PIXEL],
  price: '2500000',
  productType: 'شقة',
  address: `شارع ${i}، الجيزة`,
  description: `وصف ${i}`,
  sellingType: 'ملك',
  date: storedTime(i * 10 + 1),
  senderId: 'seller',
  space: '100',
  contactNumber: '01012345678',
}));

/**
 * The one account in the seed. The reset tests depend on this: its email is known to the backend,
 * while any other address is not.
 */
const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };

/**
 * Both values share the same account and ads, so the flag is the only difference between the
 * groups. With false a start at the root shows on-boarding; with true it shows the sign-in screen.
 */
const seed = (onBoarding: boolean): AppSeed => ({
  onBoarding,
  backend: {
    accounts: [SARA],
    collections: { products: Object.fromEntries(ads.map((a) => [a.id, a])) },
  },
});

/**
 * Counts displayed rows only; a list still in the document behind another screen does not add to
 * the number.
 */
const rows = (page: Page) => page.getByTestId('product-item').filter({ visible: true });

test.describe('a device that never ran the app', () => {
  test.use({ seed: seed(false) });

  test('opens a shared link on the ad after the splash; back leads to the newest list; the next start on-boards', async ({
    page,
  }) => {
    // Opens the second of the three seeded ads, whose address contains the number 1, so a page
    // showing another ad would fail the address check below.
    await page.goto('/ad/ad01');
    await expect(page.getByTestId('details-scroll').filter({ visible: true })).toBeVisible(
      AFTER_SPLASH,
    );
    await expect(page.getByText('شارع 1، الجيزة')).toBeVisible();
    // A count of zero passes at once on a page that has drawn nothing, so these two checks mean
    // something only after the ad's details are visible.
    await expect(page.getByTestId('on-boarding-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // The shared link was the first address opened, so there was no list before it. The step back
    // must still land on the first tab with all three ads.
    await page.goBack();
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(3);
    // This reads the address once without retrying, so it comes after the checks that wait for the
    // list.
    expect(new URL(page.url()).pathname).toBe('/');

    // Loads the app afresh in the same browser. Having arrived through a link must not count as
    // having been on-boarded.
    await page.goto('/');
    await expect(page.getByTestId('on-boarding-page')).toBeVisible(AFTER_SPLASH);
  });
});

test.describe('a guest', () => {
  test.use({ seed: seed(true) });

  test('browses, hearts an ad, is asked to register at "اضافة اعلان", registers there and finds the heart in "المفضلة"', async ({
    page,
  }) => {
    await page.goto('/');
    // The options that lengthen the wait go to the click here and to visibility checks elsewhere,
    // since the button appears only once the splash is over.
    await page.getByRole('button', { name: 'تصفح بدون حساب' }).click(AFTER_SPLASH);
    await expect(rows(page)).toHaveCount(3);
    // Index 1 is the ad labelled with 1, the label looked for among the favourites at the end.
    await rows(page).nth(1).click();
    await expect(page.getByTestId('details-scroll').filter({ visible: true })).toBeVisible();
    // A click needs exactly one match. The rows of the list have a heart of the same name, so the
    // visibility filter leaves the one on the details.
    await page.getByRole('button', { name: 'أضف إلى المفضلة' }).filter({ visible: true }).click();
    // The button's name changes with its state, so finding the "remove" name shows that the heart
    // was taken.
    await expect(
      page.getByRole('button', { name: 'إزالة من المفضلة' }).filter({ visible: true }),
    ).toBeVisible();
    await page.goBack();

    // The guest has a session but no account, so this tab shows the request to register in place
    // of the form.
    await page.getByTestId('tab-1').click();
    await expect(page.getByText('سجل حسابا لتضيف اعلانك وتتابعه')).toBeVisible();
    await page.getByTestId('guest-register').filter({ visible: true }).click();
    await page.getByTestId('register-name').fill('منى حسن');
    await page.getByTestId('register-phone').fill('01234567890');
    await page.getByTestId('register-email').fill('mona@example.test');
    await page.getByTestId('register-password').fill('secret-123');
    await page.getByTestId('register-button').click();

    // Back on the add-ad tab, now with its form.
    await expect(page.getByTestId('register-screen')).toHaveCount(0);
    // Registration returns to the tab it was started from, not to the home list.
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('سجل حسابا لتضيف اعلانك وتتابعه')).toHaveCount(0);

    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-name')).toHaveText('منى حسن');
    await page.getByRole('button', { name: 'المفضلة' }).click();
    // The heart was given before the account existed, so this shows that it survived registering.
    // The text check also fails if the list holds more than one row.
    await expect(page.getByTestId('favourites-list').getByTestId('product-item')).toContainText(
      'شقة للبيع 1',
    );
  });

  test('offline, "تصفح بدون حساب" says so with a retry and no spinner', async ({ page }) => {
    await page.goto('/');
    // The storage is altered only after the sign-in screen is up, so the writes made while the app
    // starts go through as usual.
    await expect(page.getByTestId('login-page')).toBeVisible(AFTER_SPLASH);
    // The local backend writes the new session to the device: a full store refuses it.
    await page.evaluate(() => {
      // Keeps the real method, both for writes that should still succeed and for putting it back
      // later.
      const setItem = Storage.prototype.setItem;
      // The two evaluate calls share no variables, so the undo function is left on the window for
      // the second one to find.
      (window as unknown as { __restore: () => void }).__restore = () => {
        Storage.prototype.setItem = setItem;
      };
      // A plain function rather than an arrow, because the storage object being written to arrives
      // as "this" and must be passed on.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the local backend's own keys are refused; every other write still reaches the real
        // method.
        if (key.startsWith('tellavo.localBackend'))
          throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'تصفح بدون حساب' }).click();
    await expect(page.getByText('تعذر الدخول كزائر، تحقق من الاتصال وحاول مرة أخرى')).toBeVisible();
    await expect(page.getByLabel('جار الدخول كزائر')).toHaveCount(0);
    // The store must accept writes again before the retry, or the second attempt would fail like
    // the first.
    await page.evaluate(() => (window as unknown as { __restore: () => void }).__restore());
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });
});

test.describe('"نسيت كلمة المرور؟" on the local demo', () => {
  test.use({ seed: seed(true) });

  test('answers alike, then its marked in-app step sets a password that signs in', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click(AFTER_SPLASH);
    // This address belongs to no seeded account. The answer must have the same wording as for a
    // known one, so that it does not tell which emails are registered.
    await page.getByTestId('reset-email').fill('nobody@example.test');
    await page.getByTestId('reset-send').click();
    await expect(
      page.getByText('إذا كان البريد مسجلا فستصلك رسالة لإعادة تعيين كلمة المرور'),
    ).toBeVisible();
    // Checked after the answer is visible, when the step would already be expected if the address
    // were known.
    await expect(page.getByTestId('reset-local-demo')).toHaveCount(0);

    await page.getByTestId('reset-email').fill(SARA.email);
    await page.getByTestId('reset-send').click();
    // Waits for the local step first, because the answer text from the previous send may still be
    // on the screen and would satisfy the next check by itself.
    await expect(page.getByTestId('reset-local-demo')).toBeVisible();
    await expect(
      page.getByText('إذا كان البريد مسجلا فستصلك رسالة لإعادة تعيين كلمة المرور'),
    ).toBeVisible();
    // Differs from the seeded password, so the sign-in below can succeed only if the reset was
    // really stored.
    await page.getByTestId('reset-new-password').fill('renewed-123');
    await page.getByTestId('reset-confirm').click();

    await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
    await page.getByTestId('login-email').fill(SARA.email);
    await page.getByTestId('login-password').fill('renewed-123');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('layout-page')).toBeVisible();
  });
});

test.describe('the guest screens', () => {
  test.use({ seed: seed(true) });

  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves, and the message names the screen.
  async function expectClean(page: Page, screen: string) {
    expect(await seriousFindings(page), `serious or critical axe findings on ${screen}`).toEqual(
      [],
    );
  }

  test('the sign-in with its guest entry, the guest choices and the reset steps scan clean', async ({
    page,
  }) => {
    await page.goto('/');
    // The scan sees only what is drawn at that moment, so each call is preceded by a wait for the
    // screen it names.
    await expect(page.getByRole('button', { name: 'تصفح بدون حساب' })).toBeVisible(AFTER_SPLASH);
    await expectClean(page, 'the sign-in screen');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.getByTestId('reset-email').fill(SARA.email);
    await page.getByTestId('reset-send').click();
    await expect(page.getByTestId('reset-local-demo')).toBeVisible();
    await expectClean(page, 'the password reset and its local step');
    // Leaves the reset without confirming it, which brings back the sign-in screen with its guest
    // button.
    await page.goBack();

    await page.getByRole('button', { name: 'تصفح بدون حساب' }).click();
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('profile-guest')).toBeVisible();
    await expectClean(page, "the profile tab's guest choices");
  });
});
