import { useState } from 'react';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { SignUpErrorState, SignUpSuccessState } from '../../controllers/auth_controller/auth_state';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import type { FieldRow } from '../../controls/form_fields';
import { AccountForm, credentialRows } from './account_form';
import { AuthSwitchLine } from './auth_switch_line';

// One form key for the whole run: two registration screens are never built at once.
const _formKey = new FormKey();

/** Registration: user name, telephone number, e-mail and password. */
export function RegisterScreen() {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const [{ emailController, passwordController, phoneController, nameController }] = useState(
    () => ({
      emailController: new TextController(),
      passwordController: new TextController(),
      phoneController: new TextController(),
      nameController: new TextController(),
    }),
  );

  // The service found the address malformed: said under the field until the next try.
  const [emailRefused, setEmailRefused] = useState(false);

  useCubitListener(cubit, (s) => {
    if (s instanceof SignUpSuccessState) NavigatorHelper.pushReplacement(nav, screens.layout());
    if (s instanceof SignUpErrorState) setEmailRefused(cubit.isEmailRefused);
  });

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
      footer={
        <AuthSwitchLine
          text="تمتلك حساب بالفعل؟"
          action=" سجل الدخول الأن"
          onPress={() => NavigatorHelper.pushReplacement(nav, screens.login())}
          testID="register-to-login"
        />
      }
    />
  );
}
