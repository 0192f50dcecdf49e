import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { NoticesCubit } from '../../controllers/notices_cubit/notices_cubit';
import { unreadLabel, UnreadBadge } from '../../controls/unread_badge';
import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { PRIMARY } from '../../core/themes/light_theme';
import { SPACE } from '../../core/themes/spacing';
import { NoticesPage } from '../lazy_pages';

export const NOTICES_TITLE = 'الإشعارات';

/** The profile tab's way to the inbox, with the unread count beside it. */
export function NoticesEntry() {
  const nav = useNavigator();
  const sp = useScale();
  const cubit = NoticesCubit.get(useHolders());
  useCubitState(cubit);
  useEffect(() => {
    void cubit.refreshUnread();
  }, [cubit]);
  const count = cubit.unreadText;
  return (
    <Pressable
      testID="profile-notices"
      accessibilityRole="button"
      accessibilityLabel={count ? `${NOTICES_TITLE}، ${unreadLabel(count)}` : NOTICES_TITLE}
      onPress={() => NavigatorHelper.push(nav, <NoticesPage />)}
      style={styles.button}
    >
      <IconBroken code={IconBrokenGlyph.notices} size={sp(20)} color={PRIMARY} />
      <AppText preset="label" color={PRIMARY}>
        {NOTICES_TITLE}
      </AppText>
      <UnreadBadge text={count} testID="profile-notices-count" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.s6,
    minHeight: 48,
    paddingHorizontal: SPACE.s12,
    marginTop: SPACE.s8,
  },
});
