import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AdFilterRow, NO_MATCH_TEXT } from '../../controls/ad_filter_row';
import { FIRST_ROWS, usePrefetchedRowPictures } from '../../controls/ad_picture';
import { SaveSearchButton } from '../../controls/saved_search_controls';
import { listCriteria } from '../../controllers/saved_searches/saved_searches_cubit';
import { AdFilterSheet, SearchNameDialog } from '../lazy_pages';
import { OfflineBar } from '../../controls/offline_bar';
import { isFilterActive } from '../../controllers/home_cubit/ad_filter';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { AppText } from '../../core/controls/app_text';
import { markFirstRowsBuilt } from '../../core/first_screen_shown';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { useScreen } from '../../core/scale';
import { PRIMARY } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { BuildProductType } from './build_product_type';
import { BuildverticalProductItem } from './buildvertical_product_item';
import { productKey } from './product_key';
import { SPACE } from '../../core/themes/spacing';

export const HOME_HEADING = 'أحدث العروض';
export const NO_ADS_TEXT = 'لا توجد عروض';

/**
 * Whether a scroll position rests at the very end of the list. Offsets are compared in
 * device pixels, where the platform reports them; anything short of the end is not.
 */
export function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const max = Math.max(0, contentSize.height - layoutMeasurement.height);
  return (
    PixelRatio.roundToNearestPixel(contentOffset.y) >= PixelRatio.roundToNearestPixel(max) &&
    contentSize.height > 0
  );
}

/** The home tab: category tiles, then the newest ads, one page more at each rest at the end. */
export function HomePage() {
  const cubit = HomeCubit.get(useHolders());
  useCubitState(cubit);
  const screen = useScreen();
  const scrollController = useRef<FlatList<ProductModel>>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isAtEnd(event.nativeEvent) && cubit.hasMorePages) {
        void cubit.getAllProducts();
      }
    },
    [cubit],
  );

  // A page whose ads were mostly skipped can leave the list shorter than the screen: it
  // then rests at its end with nothing to scroll, so it asks for the next page itself.
  // The content height counts only for the rows it was measured with: a page that has just
  // arrived is not laid out yet.
  const sizes = useRef({ viewport: 0, content: 0, rows: -1 });
  const fillIfShort = useCallback(() => {
    const { viewport, content, rows } = sizes.current;
    if (viewport <= 0 || content <= 0 || rows !== cubit.allProducts.length) return;
    const short =
      PixelRatio.roundToNearestPixel(content) <= PixelRatio.roundToNearestPixel(viewport);
    if (short && cubit.hasMorePages) void cubit.getAllProducts();
  }, [cubit]);
  // Also after each state: the count may arrive after the lists' last size change.
  useEffect(fillIfShort);

  // Narrowed and ordered on the server: the rows as they come.
  const ads = cubit.allProducts;
  const hasRows = ads.length > 0;
  useEffect(() => {
    if (hasRows) markFirstRowsBuilt();
  }, [hasRows]);
  usePrefetchedRowPictures(ads, FIRST_ROWS);
  const filter = cubit.adFilter;

  let footer = null;
  if (cubit.showsMoreIndicator) {
    footer = (
      <ActivityIndicator
        testID="page-indicator"
        accessibilityLabel="جار تحميل المزيد من العروض"
        color={PRIMARY}
        style={styles.indicator}
      />
    );
  }

  return (
    <View style={styles.list}>
      <AdFilterRow
        filter={filter}
        onChange={(next) => cubit.changeAdFilter(next)}
        sheet={AdFilterSheet}
      />
      <SaveSearchButton criteria={listCriteria(filter, {})} dialog={SearchNameDialog} />
      <OfflineBar
        offline={cubit.offline}
        keptAt={cubit.newestKeptAt}
        onRetry={() => cubit.retry()}
      />
      <FlatList
        ref={scrollController}
        testID="home-list"
        style={styles.list}
        data={ads}
        keyExtractor={productKey}
        renderItem={({ item }) => <BuildverticalProductItem model={item} />}
        onScroll={onScroll}
        onLayout={(e) => {
          sizes.current.viewport = e.nativeEvent.layout.height;
          fillIfShort();
        }}
        onContentSizeChange={(_, height) => {
          sizes.current.content = height;
          sizes.current.rows = cubit.allProducts.length;
          fillIfShort();
        }}
        scrollEventThrottle={16}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={6}
        windowSize={5}
        ListHeaderComponent={
          <View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.tiles}
              testID="product-types"
            >
              {cubit.productTypes.map((type) => (
                <BuildProductType key={type.name} screenWidth={screen.width} model={type} />
              ))}
            </ScrollView>
            <AppText preset="title" accessibilityRole="header" style={styles.heading}>
              {HOME_HEADING}
            </AppText>
          </View>
        }
        ListEmptyComponent={
          // Offline, the bar above says why the list is empty.
          cubit.offline ? null : (
            <AppText preset="bodyLarge" align="center" style={styles.empty}>
              {isFilterActive(filter) ? NO_MATCH_TEXT : NO_ADS_TEXT}
            </AppText>
          )
        }
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  tiles: { paddingHorizontal: SPACE.s6 },
  heading: { marginHorizontal: SPACE.s16, marginTop: SPACE.s8, marginBottom: SPACE.s4 },
  empty: { marginTop: SPACE.s40 },
  indicator: { marginVertical: SPACE.s12 },
});
