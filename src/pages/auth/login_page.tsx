/*
 * Signs a user in with e-mail and password, or lets a visitor in as a guest, and leaves the screen
 * once the cubit reports success. `submit` and `guest` only start an attempt; their promises are
 * dropped, and the outcome arrives as a state in the cubit listener. Progress and guest failure
 * are read straight from the cubit at each rebuild, while the refused-address flag is kept here.
 * `returning` decides the way out: pop to the screen below, or replace this one with the main
 * layout.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import {
  GuestSuccessState,
  LoginErrorState,
  LoginSuccessState,
} from '../../controllers/auth_controller/auth_state';
import { RetryButton } from '../../controls/status_view';
import { TextButton } from '../../controls/text_button';
import { AppText } from '../../core/controls/app_text';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { type AccountScreenOptions, useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { PRIMARY, RED } from '../../core/themes/light_theme';
import { ForgotPasswordPage } from '../lazy_pages';
import { AccountForm, credentialRows } from './account_form';
import { AuthSwitchLine } from './auth_switch_line';
import { useSessionFollow } from '../session_follow';
import { SPACE } from '../../core/themes/spacing';

export const BROWSE_AS_GUEST_TEXT = 'تصفح بدون حساب';
export const FORGOT_PASSWORD_TEXT = 'نسيت كلمة المرور؟';

/** Sign-in with e-mail and password; on success the main layout replaces it. */
export function LoginPage({ returning = false, email }: AccountScreenOptions = {}) {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  // Another tab's sign-in or sign-out moves this tab too.
  useSessionFollow();
  // Created once, so rebuilds keep what was typed. `email` is the starting text, for instance the
  // address the registration screen found to be taken.
  const [emailController] = useState(() => new TextController(email ?? ''));
  const [passwordController] = useState(() => new TextController());
  // The service found the address malformed: said under the field until the next try.
  const [emailRefused, setEmailRefused] = useState(false);

  // Opened over what a guest was doing: back there once signed in.
  const done = () =>
    returning ? NavigatorHelper.pop(nav) : NavigatorHelper.pushReplacement(nav, screens.layout());

  // Both kinds of success leave through `done`. An error does not navigate, so the typed text
  // stays, and the flag is copied from the cubit because other errors must not mark the address as
  // malformed.
  useCubitListener(cubit, (s) => {
    if (s instanceof LoginSuccessState || s instanceof GuestSuccessState) done();
    if (s instanceof LoginErrorState) setEmailRefused(cubit.isEmailRefused);
  });

  // The old refusal is cleared first, even if validation then stops the attempt; otherwise the
  // service's message would stay under an address the user has since changed.
  const submit = () => {
    setEmailRefused(false);
    if (!LoginPage.loginFormKey.validate()) return;
    void cubit.loginWithEmailAndPassword(emailController.text, passwordController.text);
  };

  // Shared by the guest button and the retry button, so a retry is the same call as the first
  // attempt.
  const guest = () => void cubit.signInAsGuest();

  // The gap under the heading is the screen height divided by 10, so 800 gives 80. The
  // forgotten-password link is always passed as `aboveButton`, which makes the form use its small
  // gap of 12 instead of 32. That link hands over the e-mail as it stands at the moment of the
  // press. In the guest area progress is tested before failure, so a retry shows the indicator
  // even if the earlier failure text is still set.
  return (
    <AccountForm
      testID="login-page"
      showBack={returning}
      heading="تسجيل الدخول"
      headingGap={10}
      formKey={LoginPage.loginFormKey}
      rows={credentialRows('login', emailController, passwordController, emailRefused)}
      onSubmit={submit}
      busy={cubit.isSigningIn}
      buttonText="تسجيل الدخول"
      buttonTestID="login-button"
      progressTestID="login-progress"
      progressLabel="جار تسجيل الدخول"
      aboveButton={
        <TextButton
          label={FORGOT_PASSWORD_TEXT}
          onPress={() =>
            NavigatorHelper.push(nav, <ForgotPasswordPage email={emailController.text} />)
          }
          testID="login-forgot-password"
          preset="link"
          style={styles.forgot}
        />
      }
      footer={
        <>
          <AuthSwitchLine
            text="لا تمتلك حساب؟"
            action="انشئ حساب الأن"
            onPress={() => NavigatorHelper.pushReplacement(nav, screens.register({ returning }))}
            testID="login-to-register"
          />
          {/* A guest already browses: only a signed-out visitor is offered it. */}
          {returning ? null : (
            <View style={styles.guest}>
              {cubit.isEnteringAsGuest ? (
                <ActivityIndicator
                  testID="guest-progress"
                  accessibilityLabel="جار الدخول كزائر"
                  color={PRIMARY}
                />
              ) : cubit.guestFailure !== null ? (
                <>
                  <AppText preset="bodySmall" color={RED} align="center" style={styles.failed}>
                    {cubit.guestFailure}
                  </AppText>
                  <RetryButton onPress={guest} testID="guest-retry" />
                </>
              ) : (
                <TextButton label={BROWSE_AS_GUEST_TEXT} onPress={guest} testID="login-as-guest" />
              )}
            </View>
          )}
        </>
      }
    />
  );
}

/** One form key for the whole run: two login screens are never built at once. */
LoginPage.loginFormKey = new FormKey();

/**
 * The minimum height of 48 keeps the guest area from collapsing when the button gives way to the
 * indicator; a failure text with its retry button can still make it taller.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-start' },
  guest: { alignItems: 'center', marginTop: SPACE.s12, minHeight: 48, justifyContent: 'center' },
  failed: { marginBottom: SPACE.s8 },
});
