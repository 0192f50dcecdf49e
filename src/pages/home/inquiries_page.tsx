import { FlatList, StyleSheet, View } from 'react-native';

import { NUMBERS_MISSING_TEXT } from '../../controls/ad_details_extras';
import { LoadingView, RETRY_TEXT } from '../../controls/status_view';
import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { CustomButton } from '../../core/controls/custom_button';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { WHITE } from '../../core/themes/light_theme';
import { BuildItem } from './build_item';
import { SPACE } from '../../core/themes/spacing';

// One text for numbers that could not be loaded, here and on an ad's inspection request.
export { NUMBERS_MISSING_TEXT };
export { RETRY_TEXT };

/**
 * The five engineering departments. The tiles need all five numbers: until they are
 * there the page shows the load in progress, or a message and a retry after a failed
 * or incomplete load. It rebuilds on every LayoutCubit state, so the tiles appear as
 * soon as the numbers arrive.
 */
export function InquiriesPage() {
  const cubit = LayoutCubit.get(useHolders());
  useCubitState(cubit);
  const tiles = cubit.inquiriesList;

  let body;
  if (tiles.length > 0) {
    body = (
      <FlatList
        testID="inquiries-list"
        data={tiles}
        keyExtractor={(item, i) => `${i}:${item.title}`}
        renderItem={({ item }) => <BuildItem model={item} />}
        contentContainerStyle={styles.list}
      />
    );
  } else if (cubit.isLoadingPhoneNumbers) {
    body = <LoadingView testID="inquiries-progress" label="جار التحميل" />;
  } else {
    body = (
      <View style={styles.centre}>
        <AppText preset="bodyLarge" align="center" style={styles.message}>
          {NUMBERS_MISSING_TEXT}
        </AppText>
        <CustomButton
          text={RETRY_TEXT}
          onTap={() => void cubit.getPhoneNumbers()}
          testID="inquiries-retry"
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="inquiries-page">
      <CustomAppBar title="الاستشارات الهندسيه" leading={<AppBarBackButton />} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  list: { paddingVertical: SPACE.s8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24 },
  message: { marginBottom: SPACE.s20 },
});
