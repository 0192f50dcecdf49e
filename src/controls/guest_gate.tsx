import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthCubit } from '../controllers/auth_controller/auth_cubit';
import { AppText } from '../core/controls/app_text';
import { CustomButton } from '../core/controls/custom_button';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { useScreens } from '../core/screens';
import { useCubitState, useHolders } from '../core/state/holder_registry';
import { WHITE } from '../core/themes/light_theme';
import { TextButton } from './text_button';
import { SPACE } from '../core/themes/spacing';

export const REGISTER_TEXT = 'انشاء حساب';
export const SIGN_IN_TEXT = 'تسجيل الدخول';

/**
 * What a guest sees where an account is needed: why, and the two ways to one. Both open
 * over this screen, and come back to it once the guest has an account.
 */
export function GuestChoices({
  message,
  testID,
  children,
}: {
  message: string;
  testID?: string;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const screens = useScreens();
  return (
    <View style={styles.centre} testID={testID ?? 'guest-choices'}>
      <AppText preset="subtitle" align="center" style={styles.message}>
        {message}
      </AppText>
      <CustomButton
        text={REGISTER_TEXT}
        onTap={() => NavigatorHelper.push(nav, screens.register({ returning: true }))}
        testID="guest-register"
      />
      <TextButton
        label={SIGN_IN_TEXT}
        onPress={() => NavigatorHelper.push(nav, screens.login({ returning: true }))}
        testID="guest-login"
        style={styles.signIn}
      />
      {children}
    </View>
  );
}

/** Shows `children` to an account, and to a guest the choices instead. */
export function GuestGate({ message, children }: { message: string; children: ReactNode }) {
  const auth = AuthCubit.get(useHolders());
  // Rebuilt when the guest registers or signs in.
  useCubitState(auth);
  if (auth.isGuest) return <GuestChoices message={message} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.s24,
    backgroundColor: WHITE,
  },
  message: { marginBottom: SPACE.s20 },
  signIn: { alignSelf: 'center', paddingHorizontal: SPACE.s12 },
});
