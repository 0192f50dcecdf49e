import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { CreateNewUserSuccessState } from '../../controllers/auth_controller/auth_state';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { ProfileCubit } from '../../controllers/profile_cubit/profile_cubit';
import { GetUserDataLoadingState } from '../../controllers/profile_cubit/profile_state';
import { BuildAlertDialog, confirmFirst } from '../../controls/build_alert_dialog';
import { GuestChoices } from '../../controls/guest_gate';
import { MessageView } from '../../controls/status_view';
import { TextButton } from '../../controls/text_button';
import { AppText } from '../../core/controls/app_text';
import { uId } from '../../core/constants';
import { isolateLtr, plainUserText } from '../../core/bidi';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { useCubitListener, useCubitState, useHolders } from '../../core/state/holder_registry';
import { DARK_GREY, PRIMARY, RED } from '../../core/themes/light_theme';
import { EditProfilePage } from '../lazy_pages';
import { FavouritesEntry } from './favourites_entry';
import { SavedSearchesEntry } from './saved_searches_entry';
import { NoticesEntry } from './notices_entry';
import { ProfileAdEntries } from './profile_ad_entries';
import { SPACE } from '../../core/themes/spacing';

export const WAIT_FOR_AD_QUESTION = 'جارٍ رفع اعلانك، هل تريد الانتظار؟';
const WAITING_FOR_AD = 'جارٍ رفع اعلانك';

export const GUEST_PROFILE_TEXT =
  'أنت تتصفح كزائر. سجل حسابا لتضيف اعلاناتك وتتابعها، أو سجل الدخول إلى حسابك';

/** The profile tab: a guest's two ways to an account, or the account's own profile. */
export function MyProfilePage() {
  const holders = useHolders();
  const auth = AuthCubit.get(holders);
  // Rebuilt when the guest registers or signs in.
  useCubitState(auth);
  // A guest who registered from here is back before the new profile is written: it is
  // read again once it is.
  useCubitListener(auth, (s) => {
    if (s instanceof CreateNewUserSuccessState) void ProfileCubit.get(holders).getUserData();
  });
  if (auth.isGuest) {
    return (
      <GuestChoices message={GUEST_PROFILE_TEXT} testID="profile-guest">
        <FavouritesEntry />
      </GuestChoices>
    );
  }
  return <AccountProfile />;
}

/** The signed-in user's record, editing, sign-out and account deletion. */
function AccountProfile() {
  const holders = useHolders();
  const cubit = ProfileCubit.get(holders);
  const state = useCubitState(cubit);
  const home = HomeCubit.get(holders);
  // Rebuilt as the ad submission goes on, for the waiting line below.
  useCubitState(home);
  // The user chose to wait for the ad under way before leaving the account.
  const [waiting, setWaiting] = useState(false);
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

  // Leaving the account while its ad is on its way: ask first. "نعم" waits for the ad to
  // end (its own toast says how), then the usual confirmation follows; "لا" stays.
  const askFirst = (title: string, next: () => void) => () => {
    if (waiting) return;
    if (!home.isSubmitting) {
      next();
      return;
    }
    confirmFirst(nav, {
      title,
      content: WAIT_FOR_AD_QUESTION,
      onYes: () => {
        setWaiting(true);
        void home.submissionEnded().then(() => {
          setWaiting(false);
          next();
        });
      },
    });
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
    askFirst('تسجيل الخروج', confirmLogOut),
    'تسجيل الخروج',
    sp,
    'profile-logout',
  );

  const deleteButton = customButton(
    RED,
    IconBrokenGlyph.delete,
    askFirst('حذف الحساب', confirmDelete),
    'حذف الحساب',
    sp,
    'profile-delete',
  );

  const waitingLine = waiting ? (
    <View style={styles.waiting} testID="profile-waiting-for-ad">
      <ActivityIndicator color={PRIMARY} accessibilityLabel={WAITING_FOR_AD} />
      <AppText preset="bodySmall">{WAITING_FOR_AD}</AppText>
    </View>
  ) : null;

  // An account whose profile was never written (its registration's write failed): the
  // user can write it, or delete the account; a retry would find nothing.
  if (!user && cubit.profileMissing) {
    return (
      <MessageView
        testID="profile-page"
        text="لم تكتمل بيانات حسابك بعد"
        retry={{
          onPress: () => NavigatorHelper.push(nav, <EditProfilePage />),
          testID: 'profile-complete',
          text: 'اكمال بيانات الحساب',
        }}
      >
        {waitingLine}
        <View style={styles.row}>
          {logOutButton}
          {deleteButton}
        </View>
      </MessageView>
    );
  }

  if (!user) {
    return (
      <MessageView
        testID="profile-page"
        text="تعذر تحميل بيانات حسابك"
        retry={{ onPress: () => void cubit.getUserData(), testID: 'profile-retry' }}
      >
        {waitingLine}
        {logOutButton}
      </MessageView>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-page">
      <Image
        source={imageSource('assets/images/profile.jpg')}
        accessibilityIgnoresInvertColors
        style={{ width: picture, height: picture, borderRadius: picture / 2 }}
      />
      <AppText preset="heading" testID="profile-name" align="center" style={styles.name}>
        {plainUserText(user.userName)}
      </AppText>
      <AppText
        preset="value"
        testID="profile-email"
        color={DARK_GREY}
        align="center"
        style={styles.detail}
      >
        {isolateLtr(user.email ?? '')}
      </AppText>
      <AppText
        preset="value"
        testID="profile-phone"
        color={DARK_GREY}
        align="center"
        style={styles.detail}
      >
        {isolateLtr(user.phoneNumber ?? '')}
      </AppText>
      {waitingLine}
      <FavouritesEntry />
      <SavedSearchesEntry />
      <NoticesEntry />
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
      <ProfileAdEntries />
      {deleteButton}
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
    <TextButton
      label={label}
      onPress={action}
      testID={testID}
      color={color}
      preset="label"
      icon={<IconBroken code={icon} size={sp(20)} color={color} />}
      style={styles.textButton}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACE.s24,
    paddingHorizontal: SPACE.s16,
  },
  name: { marginTop: SPACE.s16 },
  detail: { marginTop: SPACE.s6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: SPACE.s28,
  },
  textButton: { paddingVertical: SPACE.s10, paddingHorizontal: SPACE.s12 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s8, marginTop: SPACE.s16 },
});
