/*
 * Shows a message with a single button, which resets the address and then puts the home screen in
 * this page's place. The button borrows MessageView's retry slot, and the home element comes from
 * the caller, so this page imports no screen itself.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageView } from '../controls/status_view';
import { CustomAppBar } from '../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { WHITE } from '../core/themes/light_theme';
import { showStartAddress } from '../core/web_address';

export const NOT_FOUND_TEXT = 'الصفحة غير موجودة';
export const GO_HOME_TEXT = 'الذهاب إلى الرئيسية';

/** An address the app has no page for (the web only): said so, with the way to the start. */
export function NotFoundPage({ home }: { home: ReactElement }) {
  const nav = useNavigator();
  return (
    <View style={styles.page} testID="not-found-page">
      <CustomAppBar title={NOT_FOUND_TEXT} />
      <MessageView
        text="لا توجد صفحة بهذا العنوان."
        retry={{
          text: GO_HOME_TEXT,
          testID: 'not-found-home',
          // Replaced and not pushed, so this page does not stay underneath home for a back step to
          // return to.
          onPress: () => {
            showStartAddress();
            NavigatorHelper.pushReplacement(nav, home);
          },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
});
