/*
 * Wraps the shared ad form in a screen with its own app bar, notice and button text, for changing
 * a published ad or sending a rejected one again. The form passed in is the holder AddProductPage
 * works on, and this screen listens to the same holder to know when to close.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { AddProductSuccessState } from '../../controllers/home_cubit/home_state';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { DARK_GREY, FIELD_FILL, WHITE } from '../../core/themes/light_theme';
import { RADIUS, SPACE } from '../../core/themes/spacing';
import { AddProductPage } from './add_product_page';

/**
 * Titles and notices come in pairs, one for an edit and one for a resubmission; `resubmit` picks
 * from both pairs.
 */
export const EDIT_TITLE = 'تعديل الاعلان';
export const RESUBMIT_TITLE = 'تعديل وإعادة الإرسال';
export const EDIT_PICTURES_NOTICE =
  'الصور لا تنتقل مع التعديل: اختر صور الاعلان من جديد. يبقى اعلانك منشورا كما هو حتى تتم مراجعة التعديل.';
export const RESUBMIT_PICTURES_NOTICE =
  'حذفت صور الاعلان المرفوض مع رفضه: اختر صور الاعلان من جديد. يرسل الاعلان للمراجعة كطلب جديد.';

/**
 * The ad form of an edit, on a screen of its own over "إعلاناتى": the add-ad tab's form
 * (an unfinished new ad, say) stays as it was. Closes once the new request is filed.
 */
export function EditAdPage({ form }: { form: HomeCubit }) {
  const nav = useNavigator();
  // Any other kind, or a form without an edit, gets the ordinary edit texts.
  const resubmit = form.edit?.kind === 'rejected';

  // Only the success state closes the screen; after any other state it stays open with the form.
  // What subscribe returns becomes the effect's cleanup.
  useEffect(
    () =>
      form.subscribe((state) => {
        if (state instanceof AddProductSuccessState) NavigatorHelper.pop(nav);
      }),
    [form, nav],
  );

  return (
    <View style={styles.page} testID="edit-ad-page">
      <CustomAppBar title={resubmit ? RESUBMIT_TITLE : EDIT_TITLE} leading={<AppBarBackButton />} />
      <AddProductPage
        form={form}
        submitText={resubmit ? 'إعادة الإرسال' : 'ارسال التعديل'}
        notice={
          <View style={styles.notice} testID="edit-ad-notice">
            <AppText preset="bodySmall" color={DARK_GREY}>
              {resubmit ? RESUBMIT_PICTURES_NOTICE : EDIT_PICTURES_NOTICE}
            </AppText>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  notice: {
    backgroundColor: FIELD_FILL,
    borderRadius: RADIUS.medium,
    padding: SPACE.s10,
    marginBottom: SPACE.s12,
  },
});
