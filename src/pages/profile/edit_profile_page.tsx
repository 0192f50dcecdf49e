import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileCubit } from '../../controllers/profile_cubit/profile_cubit';
import { UpdateProfileLoadingState } from '../../controllers/profile_cubit/profile_state';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { CustomFormField } from '../../core/controls/custom_form_field';
import { TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useScreens } from '../../core/screens';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { BLACK, font, RTL_TEXT } from '../../core/themes/light_theme';

/** Edits the user name and the telephone number; the e-mail stays as it is. */
export function EditProfilePage() {
  const cubit = ProfileCubit.get(useHolders());
  const state = useCubitState(cubit);
  const nav = useNavigator();
  const screens = useScreens();
  const sp = useScale();
  const { width } = useScreen();
  // Filled once, when the screen is built; later profile states do not refill them.
  const [{ nameController, phoneController }] = useState(() => ({
    nameController: new TextController(cubit.userModel?.userName ?? ''),
    phoneController: new TextController(cubit.userModel?.phoneNumber ?? ''),
  }));

  const save = async () => {
    // Not validated: an emptied field is written as empty text.
    await cubit.updateUserData(nameController.text, phoneController.text);
    NavigatorHelper.pushAndRemoveUntil(nav, screens.layout());
  };

  const picture = width / 2.6;
  const label = [styles.label, RTL_TEXT, font('Cairo', 700), { fontSize: sp(16) }];

  return (
    <View style={styles.screen} testID="edit-profile-page">
      <CustomAppBar title="تعديل الحساب" leading={<AppBarBackButton />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={imageSource('assets/images/profile.jpg')}
          accessibilityIgnoresInvertColors
          style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}
        />
        <Text style={label}> تعديل الاسم :</Text>
        <CustomFormField
          hintText="تعديل الاسم"
          obscureText={false}
          keyboardType="name"
          controller={nameController}
          maxLines={1}
          maxLength={TEXT_LIMITS.userName}
          testID="edit-name"
        />
        <Text style={label}> تعديل رقم الهاتف :</Text>
        <CustomFormField
          hintText="تعديل رقم الهاتف"
          obscureText={false}
          keyboardType="phone"
          controller={phoneController}
          maxLines={1}
          maxLength={TEXT_LIMITS.phoneNumber}
          testID="edit-phone"
        />
        <View style={styles.submit}>
          <ButtonOrProgress
            busy={state instanceof UpdateProfileLoadingState}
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
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  picture: { alignSelf: 'center', marginBottom: 12 },
  label: { color: BLACK, marginTop: 16, marginBottom: 8 },
  submit: { alignItems: 'center', marginTop: 32 },
});
