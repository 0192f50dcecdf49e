/*
 * Draws the inbox line of the profile tab by handing its label, icon and unread badge to the
 * shared ProfileEntry, which does the navigation. The count lives in the notices cubit: mounting
 * asks for a refresh, and the subscription redraws the line when the cubit emits.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { NoticesCubit } from '../../controllers/notices_cubit/notices_cubit';
import { unreadLabel, UnreadBadge } from '../../controls/unread_badge';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { SPACE } from '../../core/themes/spacing';
import { NoticesPage } from '../lazy_pages';
import { ProfileEntry } from './profile_entry';

export const NOTICES_TITLE = 'الإشعارات';

/** The profile tab's way to the inbox, with the unread count beside it. */
export function NoticesEntry() {
  const cubit = NoticesCubit.get(useHolders());
  useCubitState(cubit);
  useEffect(() => {
    void cubit.refreshUnread();
  }, [cubit]);
  // One value feeds both the badge and the spoken label. When it is empty or null, the label is
  // the title alone, so no dangling comma is read out.
  const count = cubit.unreadText;
  return (
    <ProfileEntry
      label={NOTICES_TITLE}
      testID="profile-notices"
      accessibilityLabel={count ? `${NOTICES_TITLE}، ${unreadLabel(count)}` : NOTICES_TITLE}
      page={() => <NoticesPage />}
      icon={(size, color) => (
        <IconBroken code={IconBrokenGlyph.notices} size={size} color={color} />
      )}
      trailing={<UnreadBadge text={count} testID="profile-notices-count" />}
      style={styles.entry}
    />
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: SPACE.s8 },
});
