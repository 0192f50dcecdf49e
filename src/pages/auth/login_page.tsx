import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { type FieldRow, FormFields } from '../../controls/form_fields';
import { LoginErrorState, LoginSuccessState } from '../../controllers/auth_controller/auth_state';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { CustomAppBar } from '../../core/controls/custom_app_bar';
import { INVALID_EMAIL_MESSAGE, validateEmail } from '../../core/controls/email_rule';
import { Form } from '../../core/controls/form';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useScreen } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { WHITE } from '../../core/themes/light_theme';
import { AuthHeading } from './auth_heading';
import { AuthSwitchLine } from './auth_switch_line';
import { PasswordField } from './password_field';

/** Sign-in with e-mail and password; on success the main layout replaces it. */
export function LoginPage() {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const { height } = useScreen();
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  // The service found the address malformed: said under the field until the next try.
  const [emailRefused, setEmailRefused] = useState(false);

  useCubitListener(cubit, (s) => {
    if (s instanceof LoginSuccessState) NavigatorHelper.pushReplacement(nav, screens.layout());
    if (s instanceof LoginErrorState) setEmailRefused(cubit.isEmailRefused);
  });

  const submit = () => {
    setEmailRefused(false);
    if (!LoginPage.loginFormKey.validate()) return;
    void cubit.loginWithEmailAndPassword(emailController.text, passwordController.text);
  };

  const rows: FieldRow[] = [
    {
      hintText: 'البريد الالكترونى',
      keyboardType: 'emailAddress',
      controller: emailController,
      maxLength: TEXT_LIMITS.email,
      rule: validateEmail,
      message: emailRefused ? INVALID_EMAIL_MESSAGE : null,
      testID: 'login-email',
    },
    {
      testID: 'login-password',
      render: (wiring) => (
        <PasswordField controller={passwordController} testID="login-password" wiring={wiring} />
      ),
    },
  ];

  return (
    <View style={styles.screen} testID="login-page">
      <CustomAppBar title="" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthHeading text="تسجيل الدخول" />
        <View style={{ height: height / 10 }} />
        <Form formKey={LoginPage.loginFormKey}>
          <FormFields rows={rows} onSubmit={submit} />
          <View style={styles.buttonGap} />
          <ButtonOrProgress
            busy={cubit.isSigningIn}
            text="تسجيل الدخول"
            onTap={submit}
            testID="login-button"
            progressTestID="login-progress"
            progressLabel="جار تسجيل الدخول"
          />
        </Form>
        <AuthSwitchLine
          text="لا تمتلك حساب؟"
          action="انشئ حساب الأن"
          onPress={() => NavigatorHelper.pushReplacement(nav, screens.register())}
          testID="login-to-register"
        />
      </ScrollView>
    </View>
  );
}

/** One form key for the whole run: two login screens are never built at once. */
LoginPage.loginFormKey = new FormKey();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  buttonGap: { height: 32 },
});
