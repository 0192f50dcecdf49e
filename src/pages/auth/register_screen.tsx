import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { type FieldRow, FormFields } from '../../controls/form_fields';
import { SignUpErrorState, SignUpSuccessState } from '../../controllers/auth_controller/auth_state';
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

// One form key for the whole run: two registration screens are never built at once.
const _formKey = new FormKey();

/** Registration: user name, telephone number, e-mail and password. */
export function RegisterScreen() {
  const cubit = AuthCubit.get(useHolders());
  // Rebuilt at every state: the indicator follows the attempt under way.
  useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const { height } = useScreen();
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
    {
      hintText: 'البريد الالكترونى',
      keyboardType: 'emailAddress',
      controller: emailController,
      maxLength: TEXT_LIMITS.email,
      rule: validateEmail,
      message: emailRefused ? INVALID_EMAIL_MESSAGE : null,
      testID: 'register-email',
    },
    {
      testID: 'register-password',
      render: (wiring) => (
        <PasswordField controller={passwordController} testID="register-password" wiring={wiring} />
      ),
    },
  ];

  return (
    <View style={styles.screen} testID="register-screen">
      <CustomAppBar title="" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthHeading text="انشاء حساب" />
        <View style={{ height: height / 13 }} />
        <Form formKey={_formKey}>
          <FormFields rows={rows} onSubmit={submit} />
          <View style={styles.buttonGap} />
          <ButtonOrProgress
            busy={cubit.isSigningUp}
            text="انشئ حساب"
            onTap={submit}
            testID="register-button"
            progressTestID="register-progress"
            progressLabel="جار انشاء الحساب"
          />
        </Form>
        <AuthSwitchLine
          text="تمتلك حساب بالفعل؟"
          action=" سجل الدخول الأن"
          onPress={() => NavigatorHelper.pushReplacement(nav, screens.login())}
          testID="register-to-login"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  buttonGap: { height: 32 },
});
