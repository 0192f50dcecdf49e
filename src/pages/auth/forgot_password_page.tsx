/*
 * Asks the cubit for a password reset and shows the outcome from the states it emits. `send`
 * starts the request, and the listener turns the resulting states into the local flags `sent` and
 * `emailRefused`. If the cubit then holds a reset code, a second form opens below, and `confirm`
 * hands the new password to the cubit, whose done state closes the screen. The steps depend on
 * each other: the second form needs `sent`, and `sent` can become true only after `send` has set
 * `asked`.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AuthCubit, RESET_SENT_TEXT } from '../../controllers/auth_controller/auth_cubit';
import {
  PasswordResetDoneState,
  PasswordResetErrorState,
  PasswordResetLoadingState,
  PasswordResetSentState,
} from '../../controllers/auth_controller/auth_state';
import { FormFields } from '../../controls/form_fields';
import { isolateLtr } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { INVALID_EMAIL_MESSAGE, validateEmail } from '../../core/controls/email_rule';
import { Form } from '../../core/controls/form';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { FormKey, TextController } from '../../core/forms';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { FIELD_FILL, PRIMARY, WARNING_ORANGE, WHITE } from '../../core/themes/light_theme';
import { AuthHeading } from './auth_heading';
import { PasswordField } from './password_field';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const LOCAL_DEMO_RESET_TITLE = 'العرض المحلي فقط: لا يرسل بريد من هذا الجهاز';

/**
 * Two keys because the two forms can be on screen together: sending the link must not validate the
 * password field, nor confirming the e-mail field.
 */
const emailKey = new FormKey();
const passwordKey = new FormKey();

/**
 * "نسيت كلمة المرور؟": the reset link is asked for, with one answer for every e-mail. On
 * the local backend no e-mail can leave the device, so the demo's reset step follows here,
 * marked as such.
 */
export function ForgotPasswordPage({ email = '' }: { email?: string }) {
  const cubit = AuthCubit.get(useHolders());
  useCubitState(cubit);
  const nav = useNavigator();
  // The initialiser runs on the first render only, so typed text survives the rebuilds that cubit
  // states cause. The `email` prop is just the starting text.
  const [emailController] = useState(() => new TextController(email));
  const [passwordController] = useState(() => new TextController());
  const [emailRefused, setEmailRefused] = useState(false);
  const [sent, setSent] = useState(false);
  // Only the answer to this screen's own request counts (not one left from an earlier visit).
  const asked = useRef(false);

  useCubitListener(cubit, (s) => {
    if (!asked.current) return;
    // A loading state hides the old answer only while no code is held. Once there is a code,
    // loading may come from `confirm`; clearing `sent` then would make `demoCode` null and remove
    // the password form in the middle of its own request.
    if (s instanceof PasswordResetLoadingState && cubit.resetCode === null) setSent(false);
    if (s instanceof PasswordResetSentState) setSent(true);
    // The flag is read from the cubit, not from the state, so an error of another kind clears the
    // message under the e-mail field.
    if (s instanceof PasswordResetErrorState) setEmailRefused(cubit.isEmailRefused);
    if (s instanceof PasswordResetDoneState) NavigatorHelper.pop(nav);
  });

  // A press on the button and the form's submit both come here. An address that fails the local
  // rule stops before `asked` is set, so such a press neither reaches the cubit nor makes the
  // listener react.
  const send = () => {
    setEmailRefused(false);
    if (!emailKey.validate()) return;
    // Set before the call, because the cubit may emit its first state while the call is still
    // running, and the listener would skip it.
    asked.current = true;
    void cubit.sendPasswordReset(emailController.text);
  };

  // `asked` needs no setting here: this form is drawn only after `sent` became true, which already
  // required it. The result comes back through the listener, which pops the screen on the done
  // state.
  const confirm = () => {
    if (!passwordKey.validate()) return;
    void cubit.confirmPasswordReset(passwordController.text);
  };

  // Tied to `sent` so that a code still held by the cubit from an earlier visit does not open the
  // password form. It also decides which button shows progress: with no code a running reset
  // belongs to the first button, with a code to the second.
  const demoCode = sent ? cubit.resetCode : null;
  return (
    <View style={styles.screen} testID="forgot-password-page">
      <CustomAppBar title="" leading={<AppBarBackButton />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthHeading text="نسيت كلمة المرور؟" />
        <AppText preset="bodySmall" style={styles.lead}>
          اكتب بريدك الالكترونى لنرسل لك رابطا لتعيين كلمة مرور جديدة
        </AppText>
        <Form formKey={emailKey}>
          <FormFields
            onSubmit={send}
            rows={[
              {
                hintText: 'البريد الالكترونى',
                keyboardType: 'emailAddress',
                controller: emailController,
                maxLength: TEXT_LIMITS.email,
                rule: validateEmail,
                message: emailRefused ? INVALID_EMAIL_MESSAGE : null,
                testID: 'reset-email',
              },
            ]}
          />
          <View style={styles.gap} />
          <ButtonOrProgress
            busy={cubit.isResetting && demoCode === null}
            text="ارسال الرابط"
            onTap={send}
            testID="reset-send"
            progressTestID="reset-progress"
            progressLabel="جار ارسال الرابط"
          />
        </Form>
        {sent ? (
          <View accessibilityLiveRegion="polite" style={styles.answer}>
            <AppText preset="label" color={PRIMARY} testID="reset-answer">
              {RESET_SENT_TEXT}
            </AppText>
          </View>
        ) : null}
        {demoCode !== null && cubit.resetEmail !== null ? (
          <View style={styles.demo} testID="reset-local-demo">
            <AppText preset="labelSmall" color={WARNING_ORANGE}>
              {LOCAL_DEMO_RESET_TITLE}
            </AppText>
            <AppText preset="bodySmall" style={styles.lead}>
              {`كلمة مرور جديدة للبريد ${isolateLtr(cubit.resetEmail)}`}
            </AppText>
            <Form formKey={passwordKey}>
              <FormFields
                onSubmit={confirm}
                rows={[
                  {
                    testID: 'reset-new-password',
                    // This row draws its own field. `wiring` has to be passed on, since it carries
                    // the field's place in the form's Enter order.
                    render: (wiring) => (
                      <PasswordField
                        controller={passwordController}
                        testID="reset-new-password"
                        wiring={wiring}
                      />
                    ),
                  },
                ]}
              />
              <View style={styles.gap} />
              <ButtonOrProgress
                busy={cubit.isResetting}
                text="تعيين كلمة المرور"
                onTap={confirm}
                testID="reset-confirm"
                progressTestID="reset-confirm-progress"
                progressLabel="جار تعيين كلمة المرور"
              />
            </Form>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { paddingHorizontal: SPACE.s20, paddingTop: SPACE.s12, paddingBottom: SPACE.s32 },
  lead: { marginVertical: SPACE.s12 },
  gap: { height: 20 },
  answer: { marginTop: SPACE.s20 },
  demo: {
    marginTop: SPACE.s24,
    padding: SPACE.s16,
    borderRadius: RADIUS.field,
    borderWidth: 2,
    borderColor: WARNING_ORANGE,
    backgroundColor: FIELD_FILL,
  },
});
