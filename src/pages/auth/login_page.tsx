import { useState } from 'react';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { LoginErrorState, LoginSuccessState } from '../../controllers/auth_controller/auth_state';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { AccountForm, credentialRows } from './account_form';
import { AuthSwitchLine } from './auth_switch_line';

/** Sign-in with e-mail and password; on success the main layout replaces it. */
export function LoginPage() {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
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

  return (
    <AccountForm
      testID="login-page"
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
      footer={
        <AuthSwitchLine
          text="لا تمتلك حساب؟"
          action="انشئ حساب الأن"
          onPress={() => NavigatorHelper.pushReplacement(nav, screens.register())}
          testID="login-to-register"
        />
      }
    />
  );
}

/** One form key for the whole run: two login screens are never built at once. */
LoginPage.loginFormKey = new FormKey();
