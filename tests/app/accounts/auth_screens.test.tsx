/*
 * Renders the login and registration screens, operates them through their test ids and checks what
 * the user sees next to what the AuthCubit, the toasts and the backend report. The holder is taken
 * from the registry of the rendered app, so screen and test watch the same instance. Delays hold
 * an attempt open to inspect the screen in between, and a fault stages a refusal. After a press,
 * flush lets pending work settle before a test claims that something did not happen or is no
 * longer there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '../../../src/backend/backend';
import { AuthCubit } from '../../../src/controllers/auth_controller/auth_cubit';
import { EMPTY_FIELD_MESSAGE } from '../../../src/core/controls/custom_form_field';
import { INVALID_EMAIL_MESSAGE } from '../../../src/core/controls/email_rule';
import { uId } from '../../../src/core/constants';
import { LoginPage } from '../../../src/pages/auth/login_page';
import { RegisterScreen } from '../../../src/pages/auth/register_screen';
import { freshDevice, newEmail, PASSWORD } from '../../shared/accounts_cases';
import { recordStates, recordToasts } from '../../support/holder_support';
import { flush, render } from '../test_utils';

/**
 * The eye shows this glyph while the password is masked and the next one while it is readable.
 * Both code points lie in Unicode's private use area, so as literals they would not be legible
 * here.
 */
const HIDDEN = String.fromCodePoint(0xe952);
const SHOWN = String.fromCodePoint(0xe934);

beforeEach(async () => {
  // Silences console.warn for the test; the restoreAllMocks in afterEach brings it back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await freshDevice();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Counts the entries on the navigation stack. A result of 1 after moving on means the earlier page
 * was replaced and not just covered, so there is nothing to go back to.
 */
const pages = (app: Awaited<ReturnType<typeof render>>) => app.stack.entries().length;

describe('empty fields', () => {
  // The field list also sets the expected number of messages: 2 on login and 4 on registration,
  // then 1 and 3 once the first field is filled.
  it.each([
    ['login', <LoginPage key="l" />, 'login-button', ['login-email', 'login-password']],
    [
      'registration',
      <RegisterScreen key="r" />,
      'register-button',
      ['register-name', 'register-phone', 'register-email', 'register-password'],
    ],
  ])(
    'on the %s screen show the message under each empty field and call nothing',
    async (_, ui, button, fields) => {
      const app = await render(ui);
      const states = recordStates(AuthCubit.get(app.registry));

      await fireEvent.press(screen.getByTestId(button));
      expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(fields.length);

      // Filling one field leaves the message under the others only.
      await fireEvent.changeText(screen.getByTestId(fields[0]), 'x');
      await fireEvent.press(screen.getByTestId(button));
      expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(fields.length - 1);

      // An attempt wrongly started by the presses would have emitted a state by now, so the empty
      // list is only meaningful after this.
      await flush();
      expect(states).toEqual([]);
      expect(app.backend.currentUser()).toBeNull();
    },
  );
});

it('registration takes a name or number of blanks only as empty, and registers nothing', async () => {
  const app = await render(<RegisterScreen />);
  const states = recordStates(AuthCubit.get(app.registry));
  await fireEvent.changeText(screen.getByTestId('register-name'), '   ');
  await fireEvent.changeText(screen.getByTestId('register-phone'), ' \t ');
  await fireEvent.changeText(screen.getByTestId('register-email'), newEmail());
  await fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
  await fireEvent.press(screen.getByTestId('register-button'));
  // Two messages, for the name and the phone. The e-mail and password are filled in properly, so
  // the blanks alone stop the registration.
  expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(2);
  await flush();
  expect(states).toEqual([]);
  expect(app.backend.currentUser()).toBeNull();
});

describe('the password eye', () => {
  it('toggles the field and its glyph, and the other screen follows the same flag', async () => {
    await render(<LoginPage />);
    // The pattern fits the field of either screen and is looked up anew on each call, so the same
    // helper works before and after the switch.
    const password = () => screen.getByTestId(/^(login|register)-password$/);
    expect(password()).toHaveProp('secureTextEntry', true);
    // The query leaves out elements hidden from accessibility by default, so the glyph is searched
    // for with those included.
    expect(screen.getByText(HIDDEN, { includeHiddenElements: true })).toBeOnTheScreen();

    // The label names what a press will do: show the password while it is masked, hide it while it
    // is readable. It changes with the flag, which is why the later press looks for another label.
    await fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(password()).toHaveProp('secureTextEntry', false);
    expect(screen.getByText(SHOWN, { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('login-to-register'));
    expect(await screen.findByTestId('register-screen')).toBeOnTheScreen();
    // Lets the login page leave the tree. While both screens are mounted, the password pattern
    // would match two fields and getByTestId would throw.
    await flush();
    expect(screen.queryByTestId('login-page')).not.toBeOnTheScreen();
    expect(password()).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(screen.getByText(HIDDEN, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the eye during an attempt', () => {
  it.each([
    ['sign-in', 'login', 'signIn' as const],
    ['registration', 'register', 'createUser' as const],
  ])('keeps the %s indicator up and a second press out', async (_, prefix, op) => {
    const email = newEmail();
    // The account is seeded for sign-in alone. For registration the address has to be free, or the
    // service would refuse it.
    const app = await render(prefix === 'login' ? <LoginPage /> : <RegisterScreen />, {
      seed: prefix === 'login' ? { accounts: [{ email, password: PASSWORD }] } : {},
    });
    const { toasts, stop } = recordToasts();
    const gate = app.backend.injectDelay({ op });

    if (prefix === 'register') {
      await fireEvent.changeText(screen.getByTestId('register-name'), 'سارة علي');
      await fireEvent.changeText(screen.getByTestId('register-phone'), '01122334455');
    }
    await fireEvent.changeText(screen.getByTestId(`${prefix}-email`), email);
    await fireEvent.changeText(screen.getByTestId(`${prefix}-password`), PASSWORD);
    await fireEvent.press(screen.getByTestId(`${prefix}-button`));
    await act(() => gate.reached);

    // This press makes the holder emit a state of its own in the middle of the attempt. An
    // indicator that went by the latest state alone would vanish here and bring the button back.
    await fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(screen.getByTestId(`${prefix}-password`)).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId(`${prefix}-progress`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${prefix}-button`)).not.toBeOnTheScreen();
    // Even a call that reaches the holder another way starts no second attempt.
    const cubit = AuthCubit.get(app.registry);
    // Not awaited, because the first attempt is still held at the gate and the release comes
    // later.
    if (prefix === 'login') void cubit.loginWithEmailAndPassword(email, PASSWORD);
    else void cubit.signUpWithEmailAndPassword(email, PASSWORD, '01122334455', 'سارة علي');

    await act(async () => gate.release());
    expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    await flush();
    stop();
    // The exact list shows that one attempt ran: a second sign-in would have added a second toast.
    // A successful registration shows none.
    expect(toasts).toEqual(prefix === 'login' ? [['Logged in successfully', 'sucsess']] : []);
  });
});

describe('sign-in', () => {
  it('shows the indicator in place of the button while under way, then leaves the layout alone', async () => {
    const email = newEmail();
    const app = await render(<LoginPage />, {
      seed: { accounts: [{ email, password: PASSWORD }] },
    });
    const gate = app.backend.injectDelay({ op: 'signIn' });

    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    await fireEvent.press(screen.getByTestId('login-button'));
    await act(() => gate.reached);
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button')).not.toBeOnTheScreen();

    await act(async () => gate.release());
    expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    await flush();
    expect(pages(app)).toBe(1);
    expect(screen.queryByTestId('login-page')).not.toBeOnTheScreen();
  });

  it('a refusal keeps the screen and what was typed', async () => {
    const email = newEmail();
    const app = await render(<LoginPage />, {
      seed: { accounts: [{ email, password: PASSWORD }] },
    });
    const { toasts, stop } = recordToasts();

    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    // The address is registered and the password differs, so the refusal is about the password and
    // not about an unknown user.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'not-it');
    await fireEvent.press(screen.getByTestId('login-button'));
    await flush();
    stop();

    expect(toasts).toEqual([['Wrong Password', 'error']]);
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(email);
    expect(pages(app)).toBe(1);
  });
});

describe('registration', () => {
  it('hands each field to its place in the profile and leaves the layout alone', async () => {
    const email = newEmail();
    const app = await render(<RegisterScreen />);

    await fireEvent.changeText(screen.getByTestId('register-name'), 'سارة علي');
    await fireEvent.changeText(screen.getByTestId('register-phone'), '01122334455');
    await fireEvent.changeText(screen.getByTestId('register-email'), email);
    await fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    await fireEvent.press(screen.getByTestId('register-button'));

    expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    await flush();
    expect(pages(app)).toBe(1);
    // Set by the registration itself. The same id must appear as the signed-in user, as the
    // document's key and inside the document.
    const id = uId.value as string;
    expect(app.backend.currentUser()).toMatchObject({ uid: id, email });
    // toEqual checks the whole document, so swapped fields fail, and so would an extra one such as
    // the password.
    expect((await app.backend.getDocument('users', id)).data).toEqual({
      userName: 'سارة علي',
      phoneNumber: '01122334455',
      email,
      uId: id,
    });
  });

  it('the other screen replaces this one, with empty fields', async () => {
    const app = await render(<RegisterScreen />);
    // Typed so that there is something to lose: the login screen must open with its own empty
    // field and not take this text over.
    await fireEvent.changeText(screen.getByTestId('register-email'), 'a@b.test');
    await fireEvent.press(screen.getByTestId('register-to-login'));
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    await flush();
    expect(pages(app)).toBe(1);
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('');
  });
});

describe('an e-mail the service finds malformed', () => {
  it.each([
    ['login', 'signIn' as const],
    ['register', 'createUser' as const],
  ])('on the %s screen is said under the field, and gone at the next try', async (prefix, op) => {
    const app = await render(prefix === 'login' ? <LoginPage /> : <RegisterScreen />);
    // Shaped like an address, still refused by the service's own check.
    app.backend.injectFault({ op, error: new AuthError('invalid-email') });
    const { toasts, stop } = recordToasts();
    if (prefix === 'register') {
      await fireEvent.changeText(screen.getByTestId('register-name'), 'سارة علي');
      await fireEvent.changeText(screen.getByTestId('register-phone'), '01122334455');
    }
    await fireEvent.changeText(screen.getByTestId(`${prefix}-email`), 'sara@example.test');
    await fireEvent.changeText(screen.getByTestId(`${prefix}-password`), PASSWORD);
    await fireEvent.press(screen.getByTestId(`${prefix}-button`));
    await flush();
    stop();

    // One message means it stands under the e-mail field and nowhere else. The refusal is told
    // there, so no toast repeats it.
    expect(screen.getAllByText(INVALID_EMAIL_MESSAGE)).toHaveLength(1);
    expect(toasts).toEqual([]);

    // The next try starts without it; here the form itself stops an empty password.
    await fireEvent.changeText(screen.getByTestId(`${prefix}-password`), '');
    await fireEvent.press(screen.getByTestId(`${prefix}-button`));
    expect(screen.queryByText(INVALID_EMAIL_MESSAGE)).not.toBeOnTheScreen();
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(1);
  });
});
