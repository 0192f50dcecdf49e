/*
 * Turns typed words into a list of ads while keeping no results of its own. Text goes from the
 * field to HomeCubit through searchInProducts, filter changes go through changeAdFilter, and
 * nearing the end of the list asks for more rows. Rows, filter, offline flag and paging flag are
 * then read back from the same holder on the next rebuild. Leaving the screen calls closeSearch,
 * the counterpart of the searches started here.
 */
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdFilterRow, NO_MATCH_TEXT } from '../../controls/ad_filter_row';
import { FIRST_ROWS, usePrefetchedRowPictures } from '../../controls/ad_picture';
import { SaveSearchButton } from '../../controls/saved_search_controls';
import { listCriteria } from '../../controllers/saved_searches/saved_searches_cubit';
import { OfflineBar } from '../../controls/offline_bar';
import { AdFilterSheet } from '../../controls/ad_filter_sheet';
import { SearchNameDialog } from '../../controls/search_name_dialog';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { SearchSuccessState } from '../../controllers/home_cubit/home_state';
import { AppText } from '../../core/controls/app_text';
import { IconBrokenGlyph } from '../../core/icon_broken';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { PRIMARY, WHITE } from '../../core/themes/light_theme';
import { BuildverticalProductItem } from './buildvertical_product_item';
import { productKey } from './product_key';
import { SearchFormField } from './search_form_field';
import { SPACE } from '../../core/themes/spacing';

export const SEARCH_HINT = 'ابحث عن ما تريد';

/** Search by words while typing, on the server; the results live in the holder. */
export function SearchPage({ initialText = '' }: { initialText?: string } = {}) {
  const cubit = HomeCubit.get(useHolders());
  // This call is the subscription that redraws the screen. The rows and flags below are plain
  // reads from the cubit, so without it they would change there and stay stale here.
  const state = useCubitState(cubit);
  // There is no app bar on this screen, so the page itself pads the field clear of the status bar.
  const insets = useSafeAreaInsets();
  // Narrowed and ordered on the server: the rows as they come.
  const shown = cubit.searchResults;
  // FIRST_ROWS is also the list's initialNumToRender, so one number governs both the pictures
  // asked for early and the rows drawn first.
  usePrefetchedRowPictures(shown, FIRST_ROWS);
  const filter = cubit.adFilter;
  // The query ends with the screen; the next opening starts with an empty field.
  useEffect(() => () => cubit.closeSearch(), [cubit]);
  // Only once a search has answered: not while it starts, nor for a cleared field.
  const noMatch =
    shown.length === 0 && cubit.searchedText !== '' && state instanceof SearchSuccessState;
  // The list stays mounted even when empty, so the footer has to check for rows itself: 0 rows
  // show no spinner, 20 rows with more to come show one, and going offline removes it. Taps are
  // "handled" because the field opens focused: a row gets the first tap, which would otherwise
  // only close the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.field}>
        <SearchFormField
          hintText={SEARCH_HINT}
          suffixIcon={IconBrokenGlyph.search}
          suffixLabel="بحث"
          initialText={initialText}
          onChanged={(text) => cubit.searchInProducts(text)}
        />
      </View>
      <AdFilterRow
        filter={filter}
        onChange={(next) => cubit.changeAdFilter(next)}
        sheet={AdFilterSheet}
      />
      <SaveSearchButton
        criteria={listCriteria(filter, { words: cubit.searchedText })}
        dialog={SearchNameDialog}
      />
      <OfflineBar
        offline={cubit.offline}
        keptAt={cubit.searchKeptAt}
        onRetry={() => cubit.retry()}
      />
      {noMatch ? (
        <AppText
          preset="bodyLarge"
          accessibilityLiveRegion="polite"
          align="center"
          style={styles.empty}
        >
          {NO_MATCH_TEXT}
        </AppText>
      ) : null}
      <FlatList
        testID="search-results"
        style={styles.list}
        data={shown}
        keyExtractor={productKey}
        renderItem={({ item }) => <BuildverticalProductItem model={item} />}
        onEndReached={() => void cubit.getMoreSearchResults()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          shown.length > 0 && cubit.searchHasMore && !cubit.offline ? (
            <ActivityIndicator
              testID="search-more"
              accessibilityLabel="جار تحميل المزيد من النتائج"
              color={PRIMARY}
              style={styles.indicator}
            />
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </View>
  );
}

/**
 * The flex on list gives it the height left under the field and bars, so the rows scroll while
 * those stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  field: { paddingHorizontal: SPACE.s16, paddingTop: SPACE.s16, paddingBottom: SPACE.s8 },
  list: { flex: 1 },
  empty: { marginTop: SPACE.s24, marginHorizontal: SPACE.s16 },
  indicator: { marginVertical: SPACE.s12 },
});
