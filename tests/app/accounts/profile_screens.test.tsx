/*
 * Exercises the profile tab of a signed-in user: showing, completing and editing the record,
 * signing out and deleting the account, including refused and overlapping attempts.
 * `openProfileTab` seeds a backend with one account, signs it in, renders the main layout and
 * opens the tab; the tests then press buttons and compare the screen, the toasts, the navigation
 * stack and the stored documents. Faults make a backend call fail, and delays hold one at a gate
 * so that a test can act while it runs. `uId`, the cache and the cubits in the app's registry are
 * shared state, so tests also check what is left in them after the account is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthError, BackendError } from '../../../src/backend/backend';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import {
  PROFILE_NOT_SAVED_TOAST,
  ProfileCubit,
} from '../../../src/controllers/profile_cubit/profile_cubit';
import { uId } from '../../../src/core/constants';
import { EMPTY_FIELD_MESSAGE } from '../../../src/core/controls/custom_form_field';
import { onToast } from '../../../src/core/toast';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { LayoutPage } from '../../../src/pages/layout_page';
import { WAIT_FOR_AD_QUESTION } from '../../../src/pages/profile/my_profile_page';
import { freshDevice, newEmail, PASSWORD } from '../../shared/accounts_cases';
import { recordStates, recordToasts } from '../../support/holder_support';
import { userFixture } from '../../support/local_backend';
import { flush, render } from '../test_utils';

/**
 * Unicode's left-to-right isolate and its closing mark. Inside right-to-left Arabic text they keep
 * an e-mail or telephone number in its own reading order, and they are part of the string, so an
 * expected text without them would not match.
 */
const LRI = '\u2066';
const PDI = '\u2069';

// Waits for the reset because `uId` and the saved values written by `openProfileTab` would
// otherwise carry over into the next test.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDevice();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fixed in advance so that the seed, the fault's match and the document paths can name the same
 * user before anything is rendered.
 */
const UID = 'u-profile-000000000000000001';

/** The main layout for a signed-in user, opened on the profile tab. */
async function openProfileTab({ withProfile = true, failReads = false } = {}) {
  const email = newEmail();
  const profile = userFixture({
    uId: UID,
    email,
    userName: 'هدى كمال',
    phoneNumber: '01234567890',
  });
  // With `withProfile` false the account exists and is signed in but `users` has no document for
  // it, which is a different case from a document that fails to load.
  const app = await render(<LayoutPage />, {
    seed: {
      accounts: [{ email, password: PASSWORD, uid: UID }],
      signedInAs: email,
      collections: withProfile ? { users: { [UID]: profile } } : {},
    },
  });
  // Both the value in memory and the saved one are set before the tab is pressed, so the profile
  // is looked up under this user.
  uId.value = UID;
  await CacheHelper.saveData('uId', UID);
  // Set after the render and limited to this user's document, so other reads go on working.
  // `times: Infinity` keeps it failing however often the tab reads, until a test calls
  // `clearControls`.
  if (failReads)
    app.backend.injectFault({
      op: 'getDocument',
      match: (k) => k === `users/${UID}`,
      times: Infinity,
    });
  await fireEvent.press(screen.getByTestId('tab-2'));
  await flush();
  return { app, email, profile };
}

/**
 * Answers the first dialog that appears with yes. While an ad is being sent, that first dialog is
 * the question about waiting, so the tests for that case press the buttons themselves.
 */
async function confirm(button: string) {
  await fireEvent.press(screen.getByTestId(button));
  await fireEvent.press(await screen.findByTestId('alert-dialog-yes'));
  await flush(30);
}

describe('the profile tab', () => {
  it('shows the record, the e-mail and the telephone number isolated to read left to right', async () => {
    const { email } = await openProfileTab();

    expect(screen.getByTestId('profile-name')).toHaveTextContent('هدى كمال');
    expect(screen.getByTestId('profile-email')).toHaveTextContent(`${LRI}${email}${PDI}`);
    expect(screen.getByTestId('profile-phone')).toHaveTextContent(`${LRI}01234567890${PDI}`);
    expect(screen.getByTestId('profile-edit')).toBeOnTheScreen();
  });

  it('when the profile cannot be read, offers a retry and sign-out, not editing', async () => {
    const { app } = await openProfileTab({ failReads: true });

    expect(screen.getByText('تعذر تحميل بيانات حسابك')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
    // Editing, deletion and completing are withheld because the record's content is unknown: a
    // form opened now could overwrite a profile that does exist.
    expect(screen.queryByTestId('profile-edit')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-delete')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-complete')).not.toBeOnTheScreen();

    // Lifts the endless read fault; without this the retry would fail again.
    app.backend.clearControls();
    await fireEvent.press(screen.getByTestId('profile-retry'));
    await flush();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('هدى كمال');
  });
});

describe('an account without a profile document', () => {
  it('offers to write the profile, deletion and sign-out, and no retry that cannot succeed', async () => {
    await openProfileTab({ withProfile: false });

    expect(screen.getByText('لم تكتمل بيانات حسابك بعد')).toBeOnTheScreen();
    for (const id of ['profile-complete', 'profile-delete', 'profile-logout']) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    // Reading again would find the same missing document, so a retry button would lead nowhere.
    expect(screen.queryByTestId('profile-retry')).not.toBeOnTheScreen();
  });

  it('writes the first profile from an empty edit screen, with the account’s e-mail', async () => {
    const { app, email } = await openProfileTab({ withProfile: false });

    await fireEvent.press(screen.getByTestId('profile-complete'));
    expect(await screen.findByTestId('edit-profile-page')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-name')).toHaveDisplayValue('');
    expect(screen.getByTestId('edit-phone')).toHaveDisplayValue('');
    // There is no record to take the address from, so it has to come from the signed-in account.
    expect(screen.getByTestId('edit-email')).toHaveTextContent(`${LRI}${email}${PDI}`);
    await fireEvent.changeText(screen.getByTestId('edit-name'), 'هدى عادل');
    await fireEvent.changeText(screen.getByTestId('edit-phone'), '01099990000');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await flush(30);

    expect(screen.getByTestId('profile-name')).toHaveTextContent('هدى عادل');
    expect(screen.getByTestId('profile-delete')).toBeOnTheScreen();
    // `toEqual` compares the whole document, so a field written in excess would fail the test as
    // well as a missing one.
    expect((await app.backend.getDocument('users', UID)).data).toEqual({
      userName: 'هدى عادل',
      phoneNumber: '01099990000',
      email,
      uId: UID,
    });
  });

  it('can be deleted, leading to registration', async () => {
    const { app, email } = await openProfileTab({ withProfile: false });

    await confirm('profile-delete');

    expect(await screen.findByTestId('register-screen')).toBeOnTheScreen();
    expect(uId.value).toBeUndefined();
    // With no profile document to look for, a sign-in answered by `user-not-found` is what shows
    // that the account itself was removed.
    await expect(app.backend.signInWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });
});

describe('sign-out', () => {
  it('until the next screen comes, the tab keeps the record instead of an error', async () => {
    const { app } = await openProfileTab();

    // Calls the cubit directly, without the button, its dialog or the page change that follows, so
    // the tab stays mounted after the sign-out and can be inspected in that gap.
    await act(() => ProfileCubit.get(app.registry).logOut());

    expect(screen.getByTestId('profile-name')).toHaveTextContent('هدى كمال');
    expect(screen.queryByText('تعذر تحميل بيانات حسابك')).not.toBeOnTheScreen();
  });

  it('leaves the login screen alone, forgets the draft ad, and the next sign-in opens the home tab', async () => {
    const { app, email } = await openProfileTab();
    const layout = LayoutCubit.get(app.registry);
    // Recording begins before the sign-out. The list must still be empty afterwards although
    // `currentIndex` has gone from 2 to 0: the layout resets its tab without emitting a state, so
    // nothing rebuilds over the login screen.
    const layoutStates = recordStates(layout);
    // A draft left on the add-ad tab is the leaving account's, not the next one's.
    const home = HomeCubit.get(app.registry);
    home.pickedImages.push({ uri: 'data:image/jpeg;base64,AA==', name: 'home.jpg' });
    home.labelController.text = 'شقتي';

    await confirm('profile-logout');

    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    // A single entry of kind `page` means that the dialog is closed and the layout is no longer
    // underneath.
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page']);
    expect(layout.currentIndex).toBe(0);
    expect(layoutStates).toEqual([]);
    expect(uId.value).toBeUndefined();
    expect(app.backend.currentUser()).toBeNull();
    expect(home.pickedImages).toEqual([]);
    expect(home.labelController.text).toBe('');

    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('layout-page')).toBeOnTheScreen();
    // The title is that of the home tab, so the reset index took effect on the new layout instead
    // of the profile tab being reopened.
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Tellavo');
  });
});

describe('leaving the account while an ad is on its way', () => {
  // Fills in a complete ad, starts sending it and returns while it is stuck halfway. The draft has
  // to be complete, or `addProduct` would have no upload to reach and the wait for the gate would
  // hang.
  async function submissionHeld(app: Awaited<ReturnType<typeof openProfileTab>>['app']) {
    const home = HomeCubit.get(app.registry);
    home.pickedImages.push(
      { uri: 'data:image/jpeg;base64,/9j/AA==', name: 'a.jpg' },
      { uri: 'data:image/jpeg;base64,/9j/AQ==', name: 'b.jpg' },
    );
    home.labelController.text = 'شقة قبل الخروج';
    for (const c of [home.priceController, home.spaceController, home.addressController]) {
      c.text = '1';
    }
    home.descriptionController.text = 'وصف';
    home.adDetails.governorateId = 'cairo';
    // Holds the upload whose path contains `_1_`. The gate is set before `addProduct` starts, as a
    // later one could miss the call.
    const gate = app.backend.injectDelay({ op: 'putFile', match: (p) => p.includes('_1_') });
    const submitted = home.addProduct();
    // From here on the submission is known to be under way, so the caller's next press cannot come
    // too early.
    await gate.reached;
    // `submitted` is handed back inside an object on purpose. An async function that returned the
    // bare promise would wait for it, and it cannot settle until the caller releases the gate.
    return { gate, submitted };
  }

  it.each([
    ['profile-logout', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', 'login-page'],
    ['profile-delete', 'هل أنت متأكد أنك تريد حذف الحساب نهائيا؟', 'register-screen'],
  ])(
    '%s asks first; "نعم" waits for the ad, tells how it ended, then confirms as usual',
    async (button, confirmation, next) => {
      const { app } = await openProfileTab();
      const { gate, submitted } = await submissionHeld(app);
      // Started once the ad is on its way, so the list compared below holds what is said about its
      // outcome and nothing from before.
      const { toasts, stop } = recordToasts();

      // "لا": nothing happens, the ad goes on.
      await fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByText(WAIT_FOR_AD_QUESTION)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('alert-dialog-no'));
      await flush();
      expect(screen.queryByTestId('alert-dialog')).not.toBeOnTheScreen();
      expect(app.backend.currentUser()?.uid).toBe(UID);

      await fireEvent.press(screen.getByTestId(button));
      await fireEvent.press(await screen.findByTestId('alert-dialog-yes'));
      // The answer was yes, but the upload is still held: the tab shows that it is waiting, the
      // usual confirmation has not come up and the user is still signed in.
      await flush();
      expect(screen.getByTestId('profile-waiting-for-ad')).toBeOnTheScreen();
      expect(screen.queryByText(confirmation)).not.toBeOnTheScreen();
      expect(app.backend.currentUser()?.uid).toBe(UID);

      // Releasing the gate and awaiting the submission within one `act` lets the state changes
      // they cause be applied before the checks.
      await act(async () => {
        gate.release();
        await submitted;
      });
      await flush(30);
      expect(toasts).toEqual([['تم رفع الاعلان بنجاح', 'sucsess']]);
      expect(screen.queryByTestId('profile-waiting-for-ad')).not.toBeOnTheScreen();
      expect(screen.getByText(confirmation)).toBeOnTheScreen();
      // This yes answers the second dialog, the usual confirmation, and it is the one that
      // actually leaves the account.
      await fireEvent.press(screen.getByTestId('alert-dialog-yes'));
      await flush(30);
      stop();

      expect(await screen.findByTestId(next)).toBeOnTheScreen();
      // Read from the backend after leaving. For sign-out the list holds one request sent by
      // `UID`; for deletion it is empty, although the ad had been uploaded successfully a moment
      // before.
      const filed = await app.backend.getCollection('productsRequests');
      // Filed under the account; a deleted account's pending requests go with it.
      expect(filed.map((d) => d.data.senderId)).toEqual(next === 'login-page' ? [UID] : []);
    },
  );

  // The counterpart of the case above: the question about waiting depends on a running submission
  // and must not slow down an ordinary sign-out.
  it('without an ad on its way, the usual confirmation comes at once', async () => {
    await openProfileTab();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(await screen.findByText('هل أنت متأكد أنك تريد تسجيل الخروج؟')).toBeOnTheScreen();
    expect(screen.queryByText(WAIT_FOR_AD_QUESTION)).not.toBeOnTheScreen();
  });
});

describe('account deletion', () => {
  it('leaves the registration screen alone once the account is gone, saying so', async () => {
    const { app, email } = await openProfileTab();

    await confirm('profile-delete');

    expect(await screen.findByTestId('register-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-sucsess')).toHaveTextContent('تم حذف الحساب');
    // One page is left, so neither the confirmation dialog nor the layout remains below the
    // registration screen.
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page']);
    expect(LayoutCubit.get(app.registry).currentIndex).toBe(0);
    expect(uId.value).toBeUndefined();
    // Deletion has two parts, the profile document and the account. This checks the first and the
    // refused sign-in below the second.
    expect((await app.backend.getDocument('users', UID)).data).toBeUndefined();
    await expect(app.backend.signInWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it('refused: the dialog closes, the profile tab stays and the user is told', async () => {
    const { app, profile } = await openProfileTab();
    // `requires-recent-login` is Firebase Auth's code for a session too old for such a step; the
    // toast has to tell the user to sign in again, not just that it failed.
    app.backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });
    const { toasts, stop } = recordToasts();

    await confirm('profile-delete');
    stop();

    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page']);
    expect(screen.getByTestId('layout-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-dialog')).not.toBeOnTheScreen();
    expect(toasts).toEqual([['Please sign in again, then delete your account', 'error']]);
    // Compared with the seeded record as a whole, so a refused deletion may not leave the user
    // without a profile or with part of one.
    expect((await app.backend.getDocument('users', UID)).data).toEqual(profile);
    expect(uId.value).toBe(UID);
    expect(LayoutCubit.get(app.registry).currentIndex).toBe(2);
  });

  it('refused after the dialog was closed with back and another page opened: that page stays', async () => {
    const { app } = await openProfileTab();
    // Delay and fault are on the same operation: the call first waits at the gate and is refused
    // once released, which gives the test time to change the stack in between.
    const gate = app.backend.injectDelay({ op: 'deleteUser' });
    app.backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });
    // Copies the stack's kinds at the moment a toast is raised. Looking at the stack afterwards
    // could not tell which came first, the toast or the closing of the dialog.
    const stackAtToast: string[][] = [];
    const stop = onToast(() => stackAtToast.push(app.stack.entries().map((e) => e.kind)));

    await fireEvent.press(screen.getByTestId('profile-delete'));
    // Not awaited, because the press settles with the deletion, which is waiting at the gate;
    // awaiting it here would block the test before it could release it.
    const running = fireEvent.press(await screen.findByTestId('alert-dialog-yes'));
    await gate.reached;
    // Closes the dialog as the back button would, while the deletion behind it is still running.
    await act(() => app.navigator().pop());
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(await screen.findByTestId('edit-profile-page')).toBeOnTheScreen();
    await act(async () => {
      gate.release();
      await running;
    });
    await flush(30);
    stop();

    // Two entries, the layout and the edit page. If the refusal removed the top entry without
    // checking that it was still its own dialog, the edit page would go and one entry would be
    // left.
    expect(stackAtToast).toEqual([['page', 'page']]);
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page', 'page']);
    expect(screen.getByTestId('edit-profile-page')).toBeOnTheScreen();
  });

  it('refused: the toast comes once the dialog is off the stack', async () => {
    const { app } = await openProfileTab();
    // Fails the other half of the deletion, the removal of a document, with the fault's default
    // error, so this order is also checked for a failure that does not come from `deleteUser`.
    app.backend.injectFault({ op: 'deleteDocument' });
    const stackAtToast: string[][] = [];
    const stop = onToast(() => stackAtToast.push(app.stack.entries().map((e) => e.kind)));

    await confirm('profile-delete');
    stop();

    // With the dialog still open at that moment, the snapshot would have had a second entry after
    // `page`.
    expect(stackAtToast).toEqual([['page']]);
    expect(screen.queryByTestId('alert-dialog')).not.toBeOnTheScreen();
  });

  it('a second "نعم" while the first deletion runs starts nothing more', async () => {
    const { app, profile } = await openProfileTab();
    const gate = app.backend.injectDelay({ op: 'deleteUser' });
    app.backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });

    await fireEvent.press(screen.getByTestId('profile-delete'));
    const yes = await screen.findByTestId('alert-dialog-yes');
    // The press resolves with its action, which waits at the gate.
    const first = fireEvent.press(yes);
    await gate.reached;
    // Awaited, unlike the first press, and while the gate is still closed: it has to return at
    // once, since a second deletion waiting for the first would leave the test hanging here.
    await fireEvent.press(yes);
    await act(async () => {
      gate.release();
      await first;
    });

    // One refused deletion, one write-back: the profile is intact.
    expect((await app.backend.getDocument('users', UID)).data).toEqual(profile);
    // The user must still be signed in, so the ignored press did not slip a deletion through after
    // the refusal.
    expect(app.backend.currentUser()?.uid).toBe(UID);
  });
});

describe('profile editing', () => {
  it('takes a name of blanks only as empty: says so, stays and writes nothing', async () => {
    const { app } = await openProfileTab();
    // Read before the edit so that the comparison at the end covers the stored record and not just
    // what the form shows.
    const before = (await app.backend.getDocument('users', UID)).data;
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(await screen.findByTestId('edit-profile-page')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('edit-name'), '   ');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await flush(30);
    expect(screen.getByText(EMPTY_FIELD_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('edit-profile-page')).toBeOnTheScreen();
    expect((await app.backend.getDocument('users', UID)).data).toEqual(before);
  });

  it('starts from the record, writes the typed values and returns to the profile tab alone', async () => {
    const { app, email } = await openProfileTab();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(await screen.findByTestId('edit-profile-page')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-name')).toHaveDisplayValue('هدى كمال');
    expect(screen.getByTestId('edit-phone')).toHaveDisplayValue('01234567890');

    await fireEvent.changeText(screen.getByTestId('edit-name'), 'هدى عادل');
    // An emptied telephone number is accepted and stored as an empty string, whereas a blank name
    // stops the save in the test above.
    await fireEvent.changeText(screen.getByTestId('edit-phone'), '');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await flush(30);

    expect(screen.queryByTestId('edit-profile-page')).not.toBeOnTheScreen();
    // The edit page was a second entry; after a save it must be gone, with the layout underneath
    // still on the profile tab, as its title shows.
    expect(app.stack.entries().map((e) => e.kind)).toEqual(['page']);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('حسابى');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('هدى عادل');
    expect((await app.backend.getDocument('users', UID)).data).toEqual({
      userName: 'هدى عادل',
      phoneNumber: '',
      email,
      uId: UID,
    });
  });

  it('refused by a full store: says so, keeps the typed values and stays on the page', async () => {
    const { app } = await openProfileTab();
    const before = (await app.backend.getDocument('users', UID)).data;
    const { toasts, stop } = recordToasts();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(await screen.findByTestId('edit-profile-page')).toBeOnTheScreen();
    // Set once the edit page is open and tied to `updateDocument`, the call that saves changes to
    // an existing record, so loading the page is not affected.
    app.backend.injectFault({
      op: 'updateDocument',
      error: new BackendError('resource-exhausted', 'full'),
    });

    await fireEvent.changeText(screen.getByTestId('edit-name'), 'هدى عادل');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await flush(30);
    stop();

    expect(toasts).toEqual([[PROFILE_NOT_SAVED_TOAST, 'error']]);
    expect(screen.getByTestId('edit-profile-page')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-name')).toHaveDisplayValue('هدى عادل');
    // The save button must be back after the failure, with the typed name still in place, so that
    // the user can try again without retyping.
    expect(screen.getByTestId('edit-save')).toBeOnTheScreen();
    expect((await app.backend.getDocument('users', UID)).data).toEqual(before);
  });
});
