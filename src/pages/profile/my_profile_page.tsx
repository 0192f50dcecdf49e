import { type ReactElement, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ProfileCubit } from '../../controllers/profile_cubit/profile_cubit';
import { GetUserDataLoadingState } from '../../controllers/profile_cubit/profile_state';
import { BuildAlertDialog } from '../../controls/build_alert_dialog';
import { uId } from '../../core/constants';
import { isolateLtr } from '../../core/bidi';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { BLACK, font, PRIMARY } from '../../core/themes/light_theme';
import { EditProfilePage } from './edit_profile_page';

const RED = '#F44336';

/** The profile tab: the signed-in user's record, editing, sign-out and account deletion. */
export function MyProfilePage() {
  const cubit = ProfileCubit.get(useHolders());
  const state = useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const sp = useScale();
  const { width } = useScreen();
  // The confirmation stays open while its action runs: a second "نعم" must not start another.
  const busy = useRef(false);

  useEffect(() => {
    void cubit.getUserData();
  }, [cubit]);

  // The one way out of the account: the holder signs out and forgets what was this
  // account's, then the stack starts afresh at the given screen.
  const signOutTo = async (screen: () => ReactElement) => {
    await cubit.logOut();
    NavigatorHelper.pushAndRemoveUntil(nav, screen());
  };

  const once = (action: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const confirmLogOut = () =>
    NavigatorHelper.showDialog(
      nav,
      <BuildAlertDialog
        title="تسجيل الخروج"
        content="هل أنت متأكد أنك تريد تسجيل الخروج؟"
        onConfirm={once(() => signOutTo(screens.login))}
      />,
    );

  const confirmDelete = () => {
    const dialog = NavigatorHelper.showDialog(
      nav,
      <BuildAlertDialog
        title="حذف الحساب"
        content="هل أنت متأكد أنك تريد حذف الحساب نهائيا؟"
        onConfirm={once(async () => {
          // Still signed in: this dialog goes (only it: it may be gone already and another
          // page on top), then the toast tells why, and the tab stays.
          if (!(await cubit.deleteAccount(() => dialog.close()))) return;
          await signOutTo(screens.register);
        })}
      />,
    );
  };

  if (state instanceof GetUserDataLoadingState) {
    return (
      <View style={styles.centre} testID="profile-page">
        <ActivityIndicator
          testID="profile-progress"
          accessibilityLabel="جار تحميل الحساب"
          color={PRIMARY}
          size="large"
        />
      </View>
    );
  }

  // A record kept from an account signed out on this device is not this user's profile.
  // Right after this user's own sign-out (no id any more) the tab is on its way out and
  // keeps the record rather than flashing the error view.
  const owner = uId.value;
  const record = cubit.userModel;
  const user = record && (owner === undefined || record.uId === owner) ? record : undefined;
  const picture = width / 2.6;
  const logOutButton = customButton(
    RED,
    IconBrokenGlyph.logout,
    confirmLogOut,
    'تسجيل الخروج',
    sp,
    'profile-logout',
  );

  if (!user) {
    return (
      <View style={styles.centre} testID="profile-page">
        <Text style={[styles.message, font('Cairo', 400), { fontSize: sp(16) }]}>
          تعذر تحميل بيانات حسابك
        </Text>
        <Pressable
          testID="profile-retry"
          accessibilityRole="button"
          onPress={() => void cubit.getUserData()}
          style={styles.retry}
        >
          <Text style={[styles.retryText, font('Cairo', 700), { fontSize: sp(15) }]}>
            إعادة المحاولة
          </Text>
        </Pressable>
        {logOutButton}
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-page">
      <Image
        source={imageSource('assets/images/profile.jpg')}
        accessibilityIgnoresInvertColors
        style={{ width: picture, height: picture, borderRadius: picture / 2 }}
      />
      <Text testID="profile-name" style={[styles.name, font('Cairo', 700), { fontSize: sp(20) }]}>
        {user.userName ?? ''}
      </Text>
      <Text
        testID="profile-email"
        style={[styles.detail, font('Rubik', 400), { fontSize: sp(15) }]}
      >
        {isolateLtr(user.email ?? '')}
      </Text>
      <Text
        testID="profile-phone"
        style={[styles.detail, font('Rubik', 400), { fontSize: sp(15) }]}
      >
        {isolateLtr(user.phoneNumber ?? '')}
      </Text>
      <View style={styles.row}>
        {logOutButton}
        {customButton(
          PRIMARY,
          IconBrokenGlyph.edit,
          () => NavigatorHelper.push(nav, <EditProfilePage />),
          'تعديل الحساب',
          sp,
          'profile-edit',
        )}
      </View>
      {customButton(RED, IconBrokenGlyph.delete, confirmDelete, 'حذف الحساب', sp, 'profile-delete')}
    </ScrollView>
  );
}

/** A text button showing the icon and the label, both in `color`. */
function customButton(
  color: string,
  icon: number,
  action: () => void,
  label: string,
  sp: (n: number) => number,
  testID: string,
) {
  return (
    <Pressable
      testID={testID}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.textButton}
    >
      <IconBroken code={icon} size={sp(20)} color={color} />
      <Text style={[{ color, fontSize: sp(15) }, font('Cairo', 700), styles.textButtonLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  name: { color: BLACK, marginTop: 16, textAlign: 'center', writingDirection: 'rtl' },
  detail: { color: '#424242', marginTop: 6, textAlign: 'center', writingDirection: 'rtl' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 28,
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 6,
  },
  textButtonLabel: { writingDirection: 'rtl' },
  message: { color: BLACK, textAlign: 'center', writingDirection: 'rtl', marginBottom: 12 },
  retry: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginBottom: 8,
  },
  retryText: { color: '#FFFFFF', textAlign: 'center', writingDirection: 'rtl' },
});
