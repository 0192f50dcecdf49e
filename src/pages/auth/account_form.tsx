import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type FieldRow, FormFields } from '../../controls/form_fields';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { INVALID_EMAIL_MESSAGE, validateEmail } from '../../core/controls/email_rule';
import { Form } from '../../core/controls/form';
import type { FormKey, TextController } from '../../core/forms';
import { useScreen } from '../../core/scale';
import { TEXT_LIMITS } from '../../core/text_limits';
import { WHITE } from '../../core/themes/light_theme';
import { AuthHeading } from './auth_heading';
import { PasswordField } from './password_field';
import { SPACE } from '../../core/themes/spacing';

/** The e-mail and password rows both account screens end with; `prefix` names their test ids. */
export function credentialRows(
  prefix: string,
  email: TextController,
  password: TextController,
  emailRefused: boolean,
): FieldRow[] {
  return [
    {
      hintText: 'البريد الالكترونى',
      keyboardType: 'emailAddress',
      controller: email,
      maxLength: TEXT_LIMITS.email,
      rule: validateEmail,
      message: emailRefused ? INVALID_EMAIL_MESSAGE : null,
      testID: `${prefix}-email`,
    },
    {
      testID: `${prefix}-password`,
      render: (wiring) => (
        <PasswordField controller={password} testID={`${prefix}-password`} wiring={wiring} />
      ),
    },
  ];
}

export interface AccountFormProps {
  testID: string;
  heading: string;
  /** The space under the heading: the screen's height divided by this. */
  headingGap: number;
  formKey: FormKey;
  rows: readonly FieldRow[];
  onSubmit: () => void;
  busy: boolean;
  buttonText: string;
  buttonTestID: string;
  progressTestID: string;
  progressLabel: string;
  /** The line under the form that leads to the other screen. */
  footer: ReactNode;
  /** Under the fields, above the button (the sign-in's "نسيت كلمة المرور؟"). */
  aboveButton?: ReactNode;
  /** Opened over another screen (a guest's choice): a back button leads there. */
  showBack?: boolean;
}

/** The layout of the sign-in and registration screens: heading, fields, button, footer line. */
export function AccountForm(props: AccountFormProps) {
  const { height } = useScreen();
  return (
    <View style={styles.screen} testID={props.testID}>
      <CustomAppBar title="" leading={props.showBack ? <AppBarBackButton /> : undefined} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthHeading text={props.heading} />
        <View style={{ height: height / props.headingGap }} />
        <Form formKey={props.formKey}>
          <FormFields rows={props.rows} onSubmit={props.onSubmit} />
          {props.aboveButton}
          <View style={props.aboveButton ? styles.smallGap : styles.buttonGap} />
          <ButtonOrProgress
            busy={props.busy}
            text={props.buttonText}
            onTap={props.onSubmit}
            testID={props.buttonTestID}
            progressTestID={props.progressTestID}
            progressLabel={props.progressLabel}
          />
        </Form>
        {props.footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { paddingHorizontal: SPACE.s20, paddingTop: SPACE.s12, paddingBottom: SPACE.s32 },
  buttonGap: { height: 32 },
  smallGap: { height: 12 },
});
