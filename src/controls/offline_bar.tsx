import { StyleSheet, View } from 'react-native';

import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { useMinuteClock, usePageShown } from '../core/page_shown';
import { DARK_GREY, FIELD_FILL, NEAR_BLACK, WHITE } from '../core/themes/light_theme';
import { SPACE } from '../core/themes/spacing';
import { timeAgo } from '../core/time_ago';
import { RETRY_TEXT } from './status_view';
import { TextButton } from './text_button';

export const OFFLINE_TEXT = 'لا يوجد اتصال بالإنترنت';
export const KEPT_PREFIX = 'آخر تحديث: منذ';

/** "آخر تحديث: منذ 5 دقائق": how old the kept rows shown are. */
export function keptText(savedAt: Date, now: Date = new Date()): string {
  return `${KEPT_PREFIX} ${isolate(timeAgo(savedAt, now).trim())}`;
}

/**
 * Above a list: the bar saying the connection is lost, with a retry, and the age of the
 * rows kept on the device while the server has not answered. Nothing when neither holds.
 */
export function OfflineBar({
  offline,
  keptAt,
  onRetry,
}: {
  offline: boolean;
  keptAt: Date | null;
  onRetry: () => void;
}) {
  if (!offline && keptAt === null) return null;
  return (
    <View>
      {offline ? (
        <View testID="offline-bar" accessibilityRole="alert" style={styles.bar}>
          <AppText
            preset="labelSmall"
            color={WHITE}
            accessibilityLiveRegion="polite"
            style={styles.text}
          >
            {OFFLINE_TEXT}
          </AppText>
          <TextButton
            label={RETRY_TEXT}
            testID="offline-retry"
            onPress={onRetry}
            style={styles.retry}
          />
        </View>
      ) : null}
      {keptAt !== null ? <KeptNote keptAt={keptAt} /> : null}
    </View>
  );
}

/** The kept rows' age, going up each minute while the page is in view. */
function KeptNote({ keptAt }: { keptAt: Date }) {
  const now = useMinuteClock(keptAt, usePageShown());
  return (
    <AppText testID="kept-note" preset="caption" color={DARK_GREY} style={styles.note}>
      {keptText(keptAt, now)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NEAR_BLACK,
    paddingHorizontal: SPACE.s12,
    minHeight: 48,
  },
  text: { flex: 1 },
  retry: { minWidth: 48, paddingHorizontal: SPACE.s12 },
  note: {
    backgroundColor: FIELD_FILL,
    paddingHorizontal: SPACE.s16,
    paddingVertical: SPACE.s4,
  },
});
