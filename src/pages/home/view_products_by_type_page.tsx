/*
 * Shows the ads of a single category, loading them on mount and releasing them on unmount through
 * the shared HomeCubit. The cubit's state and rows decide which body is drawn: progress, list,
 * blank or a message. The filter, save and offline bars sit above that choice and stay in place
 * whichever body is shown.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { LoadingView } from '../../controls/status_view';
import { AdFilterRow, NO_MATCH_TEXT } from '../../controls/ad_filter_row';
import { FIRST_ROWS, usePrefetchedRowPictures } from '../../controls/ad_picture';
import { SaveSearchButton } from '../../controls/saved_search_controls';
import { listCriteria } from '../../controllers/saved_searches/saved_searches_cubit';
import { OfflineBar } from '../../controls/offline_bar';
import { AdFilterSheet } from '../../controls/ad_filter_sheet';
import { SearchNameDialog } from '../../controls/search_name_dialog';
import { isFilterActive } from '../../controllers/home_cubit/ad_filter';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { GetProductsByTypeLoadingState } from '../../controllers/home_cubit/home_state';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { PRIMARY, WHITE } from '../../core/themes/light_theme';
import { BuildverticalProductItem } from './buildvertical_product_item';
import { productKey } from './product_key';
import { SPACE } from '../../core/themes/spacing';

export const NO_CATEGORY_ADS_TEXT = 'لا توجد اعلانات';

/** The ads of one category, a page at a time; the name is both the query and the title. */
export function ViewProductsByTypePage({ productType }: { productType: string }) {
  const cubit = HomeCubit.get(useHolders());
  // HomeCubit states that have nothing to do with loading a category also arrive here; they redraw
  // the page, and only the loading state is tested by type.
  const state = useCubitState(cubit);
  // Narrowed and ordered on the server: the rows as they come.
  const shown = cubit.productsByType;
  usePrefetchedRowPictures(shown, FIRST_ROWS);
  const filter = cubit.adFilter;

  // Before the first paint, so an earlier category's ads never flash on this screen; the
  // list ends with the screen.
  useLayoutEffect(() => {
    // The promise is dropped because the outcome is read from the cubit. The type is taken once,
    // at mount, so another category needs a new instance of the page: a changed prop would alter
    // the title but not the rows.
    void cubit.getProductsByType(productType);
    // With the empty dependency list this runs only on unmount, so a redraw or a filter change
    // does not close the category.
    return () => cubit.closeCategory();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // The order of the branches matters. Loading comes first, so rows still held are hidden during a
  // load. Rows come before the offline test, so 12 kept rows stay readable without a connection,
  // while 0 rows offline give the blank view.
  if (state instanceof GetProductsByTypeLoadingState) {
    body = <LoadingView testID="category-loading" label="جار تحميل الاعلانات" />;
  } else if (shown.length > 0) {
    // The footer needs no check for rows, unlike the one on the search page, because this branch
    // already has at least one. The spinner goes when offline, since the bar above offers the
    // retry.
    body = (
      <FlatList
        testID="category-list"
        data={shown}
        keyExtractor={productKey}
        renderItem={({ item }) => <BuildverticalProductItem model={item} />}
        onEndReached={() => void cubit.getMoreProductsByType()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          cubit.categoryHasMore && !cubit.offline ? (
            <ActivityIndicator
              testID="category-more"
              accessibilityLabel="جار تحميل المزيد من الاعلانات"
              color={PRIMARY}
              style={styles.indicator}
            />
          ) : null
        }
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={6}
        windowSize={5}
        contentContainerStyle={styles.listContent}
      />
    );
  } else if (cubit.offline) {
    // The bar above says why there is nothing, with its retry.
    body = <View style={styles.centre} />;
  } else {
    // Reached with no rows, no load running and a connection. An active filter may be what emptied
    // the list, so the text then speaks of no match instead of a category without ads.
    body = (
      <View style={styles.centre}>
        <AppText preset="bodyLarge" align="center">
          {isFilterActive(filter) ? NO_MATCH_TEXT : NO_CATEGORY_ADS_TEXT}
        </AppText>
      </View>
    );
  }

  // The filter row is outside the body so that a filter leaving 0 rows can still be changed. A
  // saved search takes the category name here, where the search page passes the typed words.
  return (
    <View style={styles.page}>
      <CustomAppBar title={productType} leading={<AppBarBackButton />} />
      <AdFilterRow
        filter={filter}
        onChange={(next) => cubit.changeAdFilter(next)}
        sheet={AdFilterSheet}
      />
      <SaveSearchButton
        criteria={listCriteria(filter, { productType })}
        dialog={SearchNameDialog}
      />
      <OfflineBar
        offline={cubit.offline}
        keptAt={cubit.categoryKeptAt}
        onRetry={() => cubit.retry()}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: SPACE.s6 },
  indicator: { marginVertical: SPACE.s12 },
});
