import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ProfileCubit } from '../../controllers/profile_cubit/profile_cubit';
import { type FieldRow, FormFields } from '../../controls/form_fields';
import { UpdateProfileLoadingState } from '../../controllers/profile_cubit/profile_state';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { AppText } from '../../core/controls/app_text';
import { Form } from '../../core/controls/form';
import { FormKey, TextController } from '../../core/forms';
import { isolateLtr } from '../../core/bidi';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { imageSource } from '../../core/images';
import { useScreen } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { DARK_GREY, WHITE } from '../../core/themes/light_theme';
import { SPACE } from '../../core/themes/spacing';

const acceptAny = () => null;

/** Edits the user name and the telephone number; the e-mail stays as it is. */
export function EditProfilePage() {
  const cubit = ProfileCubit.get(useHolders());
  const state = useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const { width } = useScreen();
  // Filled once, when the screen is built; later profile states do not refill them.
  // Empty for an account whose profile is still to be written.
  const [{ nameController, phoneController, formKey }] = useState(() => ({
    nameController: new TextController(cubit.ownRecord?.userName ?? ''),
    phoneController: new TextController(cubit.ownRecord?.phoneNumber ?? ''),
    formKey: new FormKey(),
  }));

  const busy = state instanceof UpdateProfileLoadingState;
  const save = async () => {
    // The keyboard's Go reaches here too while the button is away.
    if (busy) return;
    // A profile without a name would show a blank where the name goes.
    if (!formKey.validate()) return;
    // Refused: the holder says why, and the typed values stay for another try.
    if (!(await cubit.updateUserData(nameController.text, phoneController.text))) return;
    NavigatorHelper.pushAndRemoveUntil(nav, screens.layout());
  };

  const rows: FieldRow[] = [
    {
      label: ' تعديل الاسم :',
      hintText: 'تعديل الاسم',
      keyboardType: 'name',
      controller: nameController,
      maxLength: TEXT_LIMITS.userName,
      testID: 'edit-name',
    },
    {
      label: ' تعديل رقم الهاتف :',
      hintText: 'تعديل رقم الهاتف',
      keyboardType: 'phone',
      controller: phoneController,
      maxLength: TEXT_LIMITS.phoneNumber,
      // An emptied number is written as it is.
      rule: acceptAny,
      testID: 'edit-phone',
    },
  ];

  const picture = width / 2.6;

  return (
    <View style={styles.screen} testID="edit-profile-page">
      <CustomAppBar title="تعديل الحساب" leading={<AppBarBackButton />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={imageSource('assets/images/profile.jpg')}
          accessibilityIgnoresInvertColors
          style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}
        />
        {/* The e-mail is the account's and stays as it is; shown so the user knows which. */}
        <AppText preset="value" testID="edit-email" color={DARK_GREY} align="center">
          {isolateLtr(cubit.accountEmail ?? '')}
        </AppText>
        <Form formKey={formKey}>
          <FormFields rows={rows} onSubmit={() => void save()} />
        </Form>
        <View style={styles.submit}>
          <ButtonOrProgress
            busy={busy}
            text="تعديل"
            onTap={() => void save()}
            testID="edit-save"
            progressTestID="edit-progress"
            progressLabel="جار حفظ التعديل"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { paddingHorizontal: SPACE.s20, paddingTop: SPACE.s12, paddingBottom: SPACE.s32 },
  picture: { alignSelf: 'center', marginBottom: SPACE.s12 },
  submit: { alignItems: 'center', marginTop: SPACE.s32 },
});
