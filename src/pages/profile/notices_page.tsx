/*
 * Shows the notices held by the notices cubit as a paged list, and opens what a tapped notice
 * points to. The page subscribes to the cubit and asks for the list on mount; reaching the end
 * asks for more. Rows keep no state of their own: they read the cubit while being drawn, so they
 * rely on the page's subscription to be refreshed. A tap goes through the cubit first, and its
 * answer decides which screen is pushed, if any.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NOTICE_AD_GONE, NoticesCubit } from '../../controllers/notices_cubit/notices_cubit';
import { PagedList } from '../../controls/paged_list';
import { TextButton } from '../../controls/text_button';
import { isolateRuns, plainUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY, MUTED_TEXT, PRIMARY } from '../../core/themes/light_theme';
import { RADIUS, SPACE } from '../../core/themes/spacing';
import { timeAgo } from '../../core/time_ago';
import { parseStoredTime } from '../../core/time_form';
import type { NoticeModel } from '../../models/notice_model';
import { MyAdsPage, ShowProductDetails } from '../lazy_pages';
import { NOTICES_TITLE } from './notices_entry';

export const NO_NOTICES_TEXT = 'لا توجد إشعارات بعد';
export const NOTICES_FAILED_TEXT = 'تعذر تحميل الإشعارات';
export const MARK_ALL_READ = 'تحديد الكل كمقروء';
const UNREAD_TEXT = 'غير مقروء';

function NoticeRow({ notice }: { notice: NoticeModel }) {
  const cubit = NoticesCubit.get(useHolders());
  const nav = useNavigator();
  const { text, detail, date, read } = notice.data;
  // Looked up by notice id at each draw rather than stored in the row, so the mark survives the
  // row being unmounted while scrolling.
  const gone = cubit.gone.has(notice.id);
  const time = parseStoredTime(date);
  // Navigation waits for the cubit's answer. Only the kinds 'ad' and 'myAds' push a screen; with
  // any other kind the user stays on the list, where the row can show the gone text.
  const open = async () => {
    const opening = await cubit.open(notice);
    if (opening.kind === 'ad')
      NavigatorHelper.push(nav, <ShowProductDetails model={opening.model} />);
    else if (opening.kind === 'myAds') NavigatorHelper.push(nav, <MyAdsPage />);
  };
  // The explicit label stands in for the row's inner texts in a screen reader, so unread, which is
  // otherwise only a dot and a border colour, has to be put in words. Empty parts are dropped
  // before joining: an unread notice without detail, whose ad is not gone, gives [text, '',
  // UNREAD_TEXT, ''] and reads as two parts with one comma.
  const label = [
    text,
    detail ? plainUserText(detail) : '',
    read ? '' : UNREAD_TEXT,
    gone ? NOTICE_AD_GONE : '',
  ]
    .filter(Boolean)
    .join('، ');
  // The unread style must follow the base one in the array, since the later borderColor wins.
  return (
    <Pressable
      testID={`notice-${notice.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void open()}
      style={[styles.row, read ? null : styles.unreadRow]}
    >
      <View style={styles.head}>
        {read ? null : <View style={styles.dot} testID="notice-unread" />}
        <AppText preset="label" style={styles.headline}>
          {text}
        </AppText>
        {time ? (
          <AppText preset="captionSmall" color={GREY}>
            {isolateRuns(timeAgo(time))}
          </AppText>
        ) : null}
      </View>
      {detail ? (
        <AppText preset="bodySmall" color={MUTED_TEXT} testID="notice-detail">
          {plainUserText(detail)}
        </AppText>
      ) : null}
      {gone ? (
        <AppText preset="labelSmall" testID="notice-gone">
          {NOTICE_AD_GONE}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** The account's notices, newest first, a page at a time. */
export function NoticesPage() {
  const cubit = NoticesCubit.get(useHolders());
  useCubitState(cubit);
  useEffect(() => {
    void cubit.getNotices();
  }, [cubit]);

  // The loading view is asked for only while there are no rows, so a reload keeps the notices
  // already shown. The mark-all button is present only while the unread value is truthy; zero or
  // null hides it.
  return (
    <PagedList
      title={NOTICES_TITLE}
      pageTestID="notices-page"
      items={cubit.notices}
      loading={cubit.listPending && cubit.notices.length === 0}
      failed={
        cubit.listFailed
          ? { text: NOTICES_FAILED_TEXT, retry: () => void cubit.getNotices() }
          : null
      }
      emptyText={NO_NOTICES_TEXT}
      testIDs={{
        loading: 'notices-loading',
        retry: 'notices-retry',
        list: 'notices-list',
        empty: 'notices-empty',
      }}
      keyExtractor={(n) => n.id}
      renderItem={(n) => <NoticeRow notice={n} />}
      onEndReached={() => void cubit.getMoreNotices()}
      header={
        cubit.unread ? (
          <TextButton
            label={MARK_ALL_READ}
            testID="notices-mark-all"
            onPress={() => void cubit.markAllRead()}
            color={PRIMARY}
            preset="labelSmall"
            style={styles.markAll}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  markAll: { alignSelf: 'flex-start', paddingHorizontal: SPACE.s12 },
  row: {
    marginHorizontal: SPACE.s12,
    marginVertical: SPACE.s6,
    padding: SPACE.s12,
    borderRadius: RADIUS.large,
    borderWidth: 1,
    borderColor: GREY,
    gap: SPACE.s4,
    minHeight: 48,
  },
  unreadRow: { borderColor: PRIMARY },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s8 },
  headline: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: RADIUS.full, backgroundColor: PRIMARY },
});
