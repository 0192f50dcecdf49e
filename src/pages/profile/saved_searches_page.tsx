/*
 * Lists the account's saved searches and lets the user run, rename, mute or delete each one. The
 * page subscribes to the saved searches cubit and loads it on mount, while the rows only call its
 * methods by search id and are redrawn through the page. Running a search leaves this cubit: the
 * stored criteria become the home cubit's ad filter, and then one of three destinations is shown.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SearchNameDialog } from '../../controls/search_name_dialog';
import { PagedList } from '../../controls/paged_list';
import { TextButton } from '../../controls/text_button';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import {
  SavedSearchesCubit,
  SavedSearchesErrorState,
  SavedSearchesLoadingState,
  searchFilter,
} from '../../controllers/saved_searches/saved_searches_cubit';
import { isolateRuns, plainUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { ERROR_TEXT, GREY, MUTED_TEXT, PRIMARY } from '../../core/themes/light_theme';
import { MAX_SAVED_SEARCHES, type SavedSearch } from '../../models/saved_search_model';
import { SearchPage, ViewProductsByTypePage } from '../lazy_pages';
import { SPACE } from '../../core/themes/spacing';

export const SAVED_SEARCHES_TITLE = 'عمليات البحث المحفوظة';
export const NO_SAVED_SEARCHES_TEXT =
  'لا توجد عمليات بحث محفوظة. اختر ما تبحث عنه في القائمة ثم اضغط "احفظ هذا البحث"';
export const SAVED_SEARCHES_FAILED_TEXT = 'تعذر تحميل عمليات البحث المحفوظة';
export const MUTED_TEXT_LABEL = 'بدون تنبيه على الهاتف';

/** One saved search: a tap runs it; rename, mute and delete beside it. */
function SavedSearchRow({ search }: { search: SavedSearch }) {
  const holders = useHolders();
  const nav = useNavigator();
  const cubit = SavedSearchesCubit.get(holders);
  // The cleaned name is for display and for the spoken labels, which include it so that the same
  // buttons on different rows can be told apart. The rename dialog starts from the stored name
  // instead, so the user edits what was saved.
  const name = plainUserText(search.name);
  const run = () => {
    // The filter is set before any navigation, so the destination finds it in place on its first
    // draw. It is set for all three destinations, not just the home tab.
    HomeCubit.get(holders).changeAdFilter(searchFilter(search));
    // Words take precedence: a search with both words and a product type opens the search page,
    // and the type page is reached only when the words are empty or absent.
    if (search.words) NavigatorHelper.push(nav, <SearchPage initialText={search.words} />);
    else if (search.productType) {
      NavigatorHelper.push(nav, <ViewProductsByTypePage productType={search.productType} />);
    } else {
      // The newest list, narrowed: the home tab.
      LayoutCubit.get(holders).changeBottomNav(0);
      // The tab is switched first, so removing this page uncovers the home tab and not the profile
      // tab it was opened from. One pop is enough only while this page lies directly above the
      // tabs.
      NavigatorHelper.pop(nav);
    }
  };
  // The dialog hands back just the new name; the id comes from the row, so two searches with equal
  // names are not confused.
  const rename = () =>
    NavigatorHelper.showDialog(
      nav,
      <SearchNameDialog
        title="تغيير اسم البحث"
        initial={search.name}
        confirm="حفظ"
        onConfirm={(next) => void cubit.rename(search.id, next)}
      />,
    );
  // The run area and the buttons are siblings, not nested, so pressing rename, mute or delete does
  // not also run the search. The mute button sends the opposite of the value drawn: a muted search
  // shows the unmute label and sends false.
  return (
    <View testID="saved-search" style={styles.row}>
      <Pressable
        testID="saved-search-run"
        accessibilityRole="button"
        accessibilityLabel={`تشغيل البحث ${name}`}
        onPress={run}
        style={styles.run}
      >
        <AppText preset="label" testID="saved-search-name">
          {isolateRuns(name)}
        </AppText>
        {search.muted ? (
          <AppText preset="caption" color={MUTED_TEXT}>
            {MUTED_TEXT_LABEL}
          </AppText>
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        <TextButton
          label="تغيير الاسم"
          accessibilityLabel={`تغيير اسم ${name}`}
          testID="saved-search-rename"
          onPress={rename}
          style={styles.action}
        />
        <TextButton
          label={search.muted ? 'إلغاء الكتم' : 'كتم'}
          accessibilityLabel={`${search.muted ? 'إلغاء كتم' : 'كتم'} ${name}`}
          testID="saved-search-mute"
          onPress={() => void cubit.setMuted(search.id, !search.muted)}
          style={styles.action}
        />
        <TextButton
          label="حذف"
          accessibilityLabel={`حذف ${name}`}
          testID="saved-search-delete"
          color={ERROR_TEXT}
          onPress={() => void cubit.remove(search.id)}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** The account's saved searches, newest first. */
export function SavedSearchesPage() {
  const cubit = SavedSearchesCubit.get(useHolders());
  const state = useCubitState(cubit);
  // Loads on each mount, so reopening the page asks for the list again even when the cubit still
  // holds searches.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Loading counts only while no searches are held, so a reload leaves the current rows in place.
  // The footer sets the number of searches held against the limit: with three saved it reads 3 of
  // MAX_SAVED_SEARCHES. Each number is isolated separately to keep its place in the right-to-left
  // sentence.
  return (
    <PagedList
      title={SAVED_SEARCHES_TITLE}
      items={cubit.searches}
      loading={state instanceof SavedSearchesLoadingState && cubit.searches.length === 0}
      failed={
        state instanceof SavedSearchesErrorState
          ? { text: SAVED_SEARCHES_FAILED_TEXT, retry: () => void cubit.load() }
          : null
      }
      emptyText={NO_SAVED_SEARCHES_TEXT}
      testIDs={{
        loading: 'saved-searches-loading',
        retry: 'saved-searches-retry',
        list: 'saved-searches-list',
      }}
      keyExtractor={(s) => s.id}
      renderItem={(s) => <SavedSearchRow search={s} />}
      footer={
        <AppText preset="caption" color={GREY} align="center" style={styles.footer}>
          {`${isolateRuns(String(cubit.searches.length))} من ${isolateRuns(String(MAX_SAVED_SEARCHES))}`}
        </AppText>
      }
      padded={false}
    />
  );
}

/**
 * The run area and the buttons keep a minimum height of 48 to stay easy to tap, and the buttons
 * wrap to another line when the row is too narrow for them.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: SPACE.s12,
    paddingVertical: SPACE.s6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GREY,
  },
  run: { minHeight: 48, justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s4 },
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: SPACE.s6 },
  footer: { padding: SPACE.s12, color: PRIMARY },
});
