/*
 * Drives the sign-in, guest, registration and password-reset screens as a visitor would, pressing
 * and typing by test id, then checks both what is on screen and what the backend holds. A test
 * mounts a page through `render`, either signed out or through `asGuest` with an anonymous session
 * already open, and may inject a backend fault before the press that should meet it. State is
 * shared through the module-level `uId`, the backend's current user and the navigation stack,
 * whose length tells a replaced page from a pushed one. After a push, a test waits for the page's
 * test id and then calls `settle` before touching it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '../../../src/backend/backend';
import {
  GUEST_FAILED_TEXT,
  GUEST_UNAVAILABLE_TEXT,
  RESET_SENT_TEXT,
} from '../../../src/controllers/auth_controller/auth_cubit';
import { uId } from '../../../src/core/constants';
import { INVALID_EMAIL_MESSAGE } from '../../../src/core/controls/email_rule';
import { PUSH_GUARD_MS } from '../../../src/core/extentions';
import { LoginPage } from '../../../src/pages/auth/login_page';
import { LayoutPage } from '../../../src/pages/layout_page';
import { MyProfilePage } from '../../../src/pages/profile/my_profile_page';
import { freshDevice, newEmail, PASSWORD } from '../../shared/accounts_cases';
import { recordToasts } from '../../support/holder_support';
import { openTestBackend } from '../../support/local_backend';
import { flush, render, waitUntil } from '../test_utils';

// Whole screens render here; a loaded machine makes the first render slow.
jest.setTimeout(20_000);

// `uId` lives at module level and outlasts a test, while the failed guest sign-in below expects it
// to be undefined, so the reset has to finish before a test body starts.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDevice();
});

// Undoes the two console spies; it does not touch `uId` or anything else held in modules, which is
// left to the setup above.
afterEach(() => jest.restoreAllMocks());

/**
 * Counts entries on the navigation stack: 1 after a page replaced the one before it, 2 when a page
 * was pushed over another.
 */
const pages = (app: Awaited<ReturnType<typeof render>>) => app.stack.entries().length;
// A page just pushed takes no taps while it comes in.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, PUSH_GUARD_MS)));

/** The app on `ui` with a guest signed in, as "تصفح بدون حساب" leaves it. */
async function asGuest(ui: React.ReactElement) {
  // The session and `uId` are in place before the first render, so the page under test sees a
  // guest from its first read. `uId` is set by hand because the sign-in screen, which would
  // otherwise lead to it, is not part of these tests.
  const backend = await openTestBackend();
  const guest = await backend.signInAnonymously();
  uId.value = guest.uid;
  const app = await render(ui, { backend });
  return { app, guest };
}

/**
 * Needs the registration screen mounted and past its push guard, since `getByTestId` throws when a
 * field is absent. It leaves the form filled but unsent, so the caller decides when to press the
 * button.
 */
async function fillRegistration(email: string) {
  await fireEvent.changeText(screen.getByTestId('register-name'), 'سارة علي');
  await fireEvent.changeText(screen.getByTestId('register-phone'), '01122334455');
  await fireEvent.changeText(screen.getByTestId('register-email'), email);
  await fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
}

describe('"تصفح بدون حساب"', () => {
  it('lets the visitor in as a guest: the layout replaces the sign-in screen', async () => {
    const app = await render(<LoginPage />);
    await fireEvent.press(screen.getByText('تصفح بدون حساب'));
    expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    await flush();
    // Had the layout been pushed over the sign-in screen, the count would be 2 and back would lead
    // to sign-in again.
    expect(pages(app)).toBe(1);
    expect(app.backend.currentUser()).toMatchObject({ uid: uId.value, isAnonymous: true });
  });

  // The second column is the injected error. Leaving it undefined gives the fault's default
  // failure, which must read as a connection problem, while the `admin-restricted-operation` code
  // must pick the other text.
  it.each([
    ['offline', undefined, GUEST_FAILED_TEXT],
    ['switched off', new AuthError('admin-restricted-operation'), GUEST_UNAVAILABLE_TEXT],
  ])(
    '%s: stays on the sign-in screen with the message and a retry, no spinner',
    async (_, error, text) => {
      const app = await render(<LoginPage />);
      // Injected after the render and without `times`, so it hits the first press and is used up:
      // the retry at the end succeeds with no call to clear it.
      app.backend.injectFault({ op: 'signInAnonymously', error });
      await fireEvent.press(screen.getByTestId('login-as-guest'));
      await flush();

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('guest-progress')).not.toBeOnTheScreen();
      expect(screen.getByTestId('login-page')).toBeOnTheScreen();
      // A failed attempt must leave no user id behind, or the rest of the app would take the
      // visitor for signed in.
      expect(uId.value).toBeUndefined();

      await fireEvent.press(screen.getByTestId('guest-retry'));
      expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    },
  );
});

describe('where a guest needs an account', () => {
  // The number is the tab's position and becomes part of the test id, so 1 presses `tab-1` and 2
  // presses `tab-2`.
  it.each([
    ['the add-ad tab', 1, 'سجل حسابا لتضيف اعلانك وتتابعه'],
    ['the profile tab', 2, 'أنت تتصفح كزائر'],
  ])('%s offers registration and sign-in instead', async (_, tab, text) => {
    await asGuest(<LayoutPage />);
    await fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await waitUntil(() => screen.queryByTestId('guest-register') !== null);
    // Wrapped in a RegExp because a plain string has to equal the whole text of an element,
    // whereas here a part of a longer sentence is enough.
    expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
    expect(screen.getByTestId('guest-login')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-product-page')).not.toBeOnTheScreen();
  });

  it.each([
    ['guest-login', 'login-page'],
    ['guest-register', 'register-screen'],
  ])(
    '%s opens over the choices, and its back button returns to them, still a guest',
    async (button, page) => {
      const { app } = await asGuest(<MyProfilePage />);
      await waitUntil(() => screen.queryByTestId(button) !== null);
      await fireEvent.press(screen.getByTestId(button));
      await waitUntil(() => screen.queryByTestId(page) !== null);
      // Without this wait the press on the back button would fall within the push guard and be
      // dropped, and the wait for one page would time out.
      await settle();
      expect(pages(app)).toBe(2);
      await fireEvent.press(screen.getByLabelText('رجوع'));
      await waitUntil(() => pages(app) === 1);
      // Back must land on the guest choices, which shows that opening the form did not end the
      // anonymous session.
      expect(screen.getByTestId('profile-guest')).toBeOnTheScreen();
    },
  );

  it('registering from the profile tab comes back to it, now the account it made', async () => {
    const { app, guest } = await asGuest(<MyProfilePage />);
    await waitUntil(() => screen.queryByTestId('guest-register') !== null);
    await fireEvent.press(screen.getByTestId('guest-register'));
    await waitUntil(() => screen.queryByTestId('register-screen') !== null);
    await settle();
    const email = newEmail();
    await fillRegistration(email);
    await fireEvent.press(screen.getByTestId('register-button'));

    // `profile-name` belongs to a loaded record, so its arrival means that registration, the
    // return to the tab and the profile read are done.
    await waitUntil(() => screen.queryByTestId('profile-name') !== null);
    expect(pages(app)).toBe(1);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة علي');
    // The uid is the guest's own: registering turns the anonymous account into a permanent one in
    // place, so data stored under that uid stays reachable.
    expect(app.backend.currentUser()).toEqual({ uid: guest.uid, email, isAnonymous: false });
  });

  it('an e-mail with an account is said so, and its sign-in takes the hearts along', async () => {
    const email = newEmail();
    const { app, guest } = await asGuest(<MyProfilePage />);
    // Seeded while the guest is signed in, this account owns the address that registration will
    // then try to take.
    const [owner] = await app.backend.seed({ accounts: [{ email, password: PASSWORD }] });
    // One favourite is stored under the guest's uid. The end of the test looks for the same `ad1`
    // under the owner's uid, so it can get there by being carried over at sign-in.
    await app.backend.setDocument(`users/${guest.uid}/favourites`, 'ad1', { addedAt: 'x' });
    await waitUntil(() => screen.queryByTestId('guest-register') !== null);
    await fireEvent.press(screen.getByTestId('guest-register'));
    await waitUntil(() => screen.queryByTestId('register-screen') !== null);
    await settle();
    await fillRegistration(email);
    await fireEvent.press(screen.getByTestId('register-button'));

    await waitUntil(() => screen.queryByTestId('register-email-taken') !== null);
    await fireEvent.press(screen.getByTestId('register-taken-login'));
    await waitUntil(() => screen.queryByTestId('login-page') !== null);
    await settle();
    // The address typed into the registration form has to travel to the sign-in page, where just
    // the password is left to fill in.
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(email);
    // A guest already browses: no second "تصفح بدون حساب" here.
    expect(screen.queryByTestId('login-as-guest')).not.toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    await fireEvent.press(screen.getByTestId('login-button'));

    // One entry alone could also be a sign-in page that had replaced the stack, so the absence of
    // that page is part of the condition.
    await waitUntil(() => pages(app) === 1 && screen.queryByTestId('login-page') === null);
    expect(uId.value).toBe(owner.uid);
    const moved = await app.backend.getCollection(`users/${owner.uid}/favourites`);
    expect(moved.map((d) => d.id)).toEqual(['ad1']);
  });
});

describe('"نسيت كلمة المرور؟"', () => {
  // `typed` goes into the sign-in page's e-mail field, and the reset page starts from it; that is
  // why the tests press send without typing an address there. Two pages are on the stack on
  // return.
  async function openReset(typed: string) {
    const app = await render(<LoginPage />, {
      seed: { accounts: [{ email: 'sara@example.test', password: PASSWORD }] },
    });
    await fireEvent.changeText(screen.getByTestId('login-email'), typed);
    await fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    await waitUntil(() => screen.queryByTestId('forgot-password-page') !== null);
    await settle();
    return app;
  }

  it('refuses a malformed e-mail under the field and asks nothing', async () => {
    const app = await openReset('sara.example.test');
    // Recording starts just before the press, so the empty list checked below covers the send
    // itself.
    const { toasts, stop } = recordToasts();
    await fireEvent.press(screen.getByTestId('reset-send'));
    await flush();
    stop();
    expect(screen.getByText(INVALID_EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(RESET_SENT_TEXT)).not.toBeOnTheScreen();
    expect(toasts).toEqual([]);
    expect(pages(app)).toBe(2);
  });

  it('a malformed e-mail the service refuses is also said under the field', async () => {
    const app = await openReset('sara@example.test');
    // The address is well formed and passes the check under the field, so the message can come
    // here from the service's `invalid-email` code alone, and it must be shown in the same place.
    app.backend.injectFault({ op: 'passwordReset', error: new AuthError('invalid-email') });
    await fireEvent.press(screen.getByTestId('reset-send'));
    await flush();
    expect(screen.getByText(INVALID_EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(RESET_SENT_TEXT)).not.toBeOnTheScreen();
  });

  // An undefined error stands for the fault's default failure and must give the connection text as
  // an error. The `too-many-requests` code has its own text and a milder kind.
  it.each([
    ['unreachable', undefined, 'تعذر إرسال الرسالة، تحقق من الاتصال وحاول مرة أخرى', 'error'],
    [
      'asked too often',
      new AuthError('too-many-requests'),
      'طلبات كثيرة لإعادة التعيين، حاول مرة أخرى بعد قليل',
      'warnning',
    ],
  ])(
    'a service %s says so, no answer shown, and the button is back',
    async (_, error, text, kind) => {
      const app = await openReset('sara@example.test');
      app.backend.injectFault({ op: 'passwordReset', error });
      const { toasts, stop } = recordToasts();
      await fireEvent.press(screen.getByTestId('reset-send'));
      await flush();
      stop();
      expect(toasts).toEqual([[text, kind]]);
      expect(screen.queryByText(RESET_SENT_TEXT)).not.toBeOnTheScreen();
      // The send button must be there again after a failure, so that the user can try once more
      // from the same page.
      expect(screen.getByTestId('reset-send')).toBeOnTheScreen();
    },
  );

  it('an unknown e-mail gets the same answer, and no reset step', async () => {
    await openReset('nobody@example.test');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await waitUntil(() => screen.queryByText(RESET_SENT_TEXT) !== null);
    // Checked after the answer has appeared, since before that the step would be missing for a
    // known address too.
    expect(screen.queryByTestId('reset-local-demo')).not.toBeOnTheScreen();
  });

  it('a known one gets the answer and the local demo step, whose new password signs in', async () => {
    const app = await openReset('Sara@example.test');
    await fireEvent.press(screen.getByTestId('reset-send'));
    await waitUntil(() => screen.queryByTestId('reset-local-demo') !== null);
    expect(screen.getByText(RESET_SENT_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(/العرض المحلي فقط/)).toBeOnTheScreen();
    expect(screen.getByText(/sara@example\.test/i)).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('reset-new-password'), 'renewed-7');
    await fireEvent.press(screen.getByTestId('reset-confirm'));
    await waitUntil(() => pages(app) === 1);
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
    // Signs in through the backend directly, which shows that the new password was stored and not
    // merely accepted by the form.
    await expect(
      app.backend.signInWithEmailAndPassword('sara@example.test', 'renewed-7'),
    ).resolves.toMatchObject({ email: 'sara@example.test' });
  });
});
