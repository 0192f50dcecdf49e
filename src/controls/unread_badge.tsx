import { StyleSheet, View } from 'react-native';

import { isolateLtr } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { RED, WHITE } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

/** What a screen reader hears for the unread count ("9+" read as more than 9). */
export function unreadLabel(text: string): string {
  return text.endsWith('+')
    ? `أكثر من ${isolateLtr(text.slice(0, -1))} إشعارات غير مقروءة`
    : `${isolateLtr(text)} غير مقروء`;
}

/**
 * The unread notices' count, a small red disc; nothing without any. The control it sits
 * on names the count in its own label (unreadLabel).
 */
export function UnreadBadge({ text, testID }: { text: string | null; testID: string }) {
  if (!text) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <AppText preset="tabLabel" color={WHITE} align="center">
        {isolateLtr(text)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACE.s4,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
