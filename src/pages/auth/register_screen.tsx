import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AuthCubit,
  EMAIL_TAKEN_BY_ACCOUNT_TEXT,
} from '../../controllers/auth_controller/auth_cubit';
import {
  SignUpErrorState,
  SignUpLoadingState,
  SignUpSuccessState,
  UpgradeRefusedState,
} from '../../controllers/auth_controller/auth_state';
import { TextButton } from '../../controls/text_button';
import { AppText } from '../../core/controls/app_text';
import { RED } from '../../core/themes/light_theme';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { type AccountScreenOptions, useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import type { FieldRow } from '../../controls/form_fields';
import { AccountForm, credentialRows } from './account_form';
import { AuthSwitchLine } from './auth_switch_line';
import { useSessionFollow } from '../session_follow';
import { SPACE } from '../../core/themes/spacing';

// One form key for the whole run: two registration screens are never built at once.
const _formKey = new FormKey();

/** Registration: user name, telephone number, e-mail and password. */
export function RegisterScreen({ returning = false, email }: AccountScreenOptions = {}) {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  // Another tab's sign-in or sign-out moves this tab too.
  useSessionFollow();
  const [{ emailController, passwordController, phoneController, nameController }] = useState(
    () => ({
      emailController: new TextController(email ?? ''),
      passwordController: new TextController(),
      phoneController: new TextController(),
      nameController: new TextController(),
    }),
  );

  // The service found the address malformed: said under the field until the next try.
  const [emailRefused, setEmailRefused] = useState(false);
  // A guest's registration found the e-mail taken: offer to sign in to it instead.
  const [taken, setTaken] = useState(false);

  useCubitListener(cubit, (s) => {
    if (s instanceof SignUpSuccessState) {
      // Opened over what a guest was doing: back there, now with an account.
      if (returning) NavigatorHelper.pop(nav);
      else NavigatorHelper.pushReplacement(nav, screens.layout());
    }
    if (s instanceof SignUpErrorState) setEmailRefused(cubit.isEmailRefused);
    if (s instanceof SignUpLoadingState) setTaken(false);
    if (s instanceof UpgradeRefusedState) setTaken(true);
  });

  // The taken e-mail goes along to the sign-in; the plain switch starts it empty.
  const toLogin = (email?: string) =>
    NavigatorHelper.pushReplacement(nav, screens.login({ returning, email }));

  const submit = () => {
    setEmailRefused(false);
    if (!_formKey.validate()) return;
    void cubit.signUpWithEmailAndPassword(
      emailController.text,
      passwordController.text,
      phoneController.text,
      nameController.text,
    );
  };

  const rows: FieldRow[] = [
    {
      hintText: 'اسم المستخدم',
      keyboardType: 'name',
      controller: nameController,
      maxLength: TEXT_LIMITS.userName,
      testID: 'register-name',
    },
    {
      hintText: 'رقم الهاتف',
      keyboardType: 'phone',
      controller: phoneController,
      maxLength: TEXT_LIMITS.phoneNumber,
      testID: 'register-phone',
    },
    ...credentialRows('register', emailController, passwordController, emailRefused),
  ];

  return (
    <AccountForm
      testID="register-screen"
      showBack={returning}
      heading="انشاء حساب"
      headingGap={13}
      formKey={_formKey}
      rows={rows}
      onSubmit={submit}
      busy={cubit.isSigningUp}
      buttonText="انشئ حساب"
      buttonTestID="register-button"
      progressTestID="register-progress"
      progressLabel="جار انشاء الحساب"
      aboveButton={
        taken ? (
          <View style={styles.taken} testID="register-email-taken">
            <AppText preset="bodySmall" color={RED}>
              {EMAIL_TAKEN_BY_ACCOUNT_TEXT}
            </AppText>
            <TextButton
              label="تسجيل الدخول"
              onPress={() => toLogin(emailController.text)}
              testID="register-taken-login"
            />
          </View>
        ) : undefined
      }
      footer={
        <AuthSwitchLine
          text="تمتلك حساب بالفعل؟"
          action=" سجل الدخول الأن"
          onPress={() => toLogin()}
          testID="register-to-login"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  taken: { marginTop: SPACE.s12 },
});
