/*
 * Draws the profile tab's buttons to the user's own ads and, for staff, to the review queue. The
 * review cubit supplies both the staff flag and the pending count; the claims refresh started on
 * mount may change them, and the subscription then redraws the buttons. Both buttons share one
 * local row component, which knows nothing of the cubit and gets its label, badge and action as
 * props.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import { AppText } from '../../core/controls/app_text';
import { isolate } from '../../core/bidi';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { FIELD_FILL, PRIMARY, WHITE } from '../../core/themes/light_theme';
import { MyAdsPage, ReviewQueuePage } from '../lazy_pages';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const MY_ADS_ENTRY = 'إعلاناتى';
export const REVIEW_DESK_ENTRY = 'مراجعة الإعلانات';

/**
 * The profile tab's road to one's ads, and for staff to the review desk with the number
 * of requests waiting. Opening the tab asks for a fresh token, so a claim granted or
 * revoked since the sign-in shows here.
 */
export function ProfileAdEntries() {
  const review = ReviewCubit.get(useHolders());
  useCubitState(review);
  const nav = useNavigator();

  useEffect(() => {
    void review.refreshClaims();
  }, [review]);

  // Null means no count is known, which differs from zero. Null gives no badge and the plain
  // label; 0 still draws a badge reading 0; 3 draws a 3 and adds it to the spoken label.
  const count = review.pendingCount;
  return (
    <View style={styles.entries}>
      <Entry
        label={MY_ADS_ENTRY}
        testID="profile-my-ads"
        onPress={() => NavigatorHelper.push(nav, <MyAdsPage />)}
      />
      {review.staffSignedIn ? (
        <Entry
          label={REVIEW_DESK_ENTRY}
          badge={count === null ? undefined : count}
          a11y={count === null ? REVIEW_DESK_ENTRY : `${REVIEW_DESK_ENTRY}، ${count} طلب`}
          testID="profile-review-desk"
          onPress={() => NavigatorHelper.push(nav, <ReviewQueuePage />)}
        />
      ) : null}
    </View>
  );
}

/**
 * The badge test compares with undefined instead of checking truthiness, because a plain check
 * would treat a count of 0 as no badge. The badge's testID is derived from the row's, so
 * 'profile-review-desk' gives 'profile-review-desk-count'.
 */
function Entry({
  label,
  badge,
  a11y,
  testID,
  onPress,
}: {
  label: string;
  badge?: number;
  /**
   * Spoken in place of the label when given; without it the visible label is used.
   */
  a11y?: string;
  testID: string;
  onPress: () => void;
}) {
  const sp = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      style={styles.entry}
    >
      <IconBroken code={IconBrokenGlyph.show} size={sp(20)} color={PRIMARY} />
      <AppText preset="label" style={styles.label}>
        {label}
      </AppText>
      {badge !== undefined ? (
        <View style={styles.badge} testID={`${testID}-count`}>
          <AppText preset="valueSmall" color={WHITE} align="center">
            {isolate(String(badge))}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge's minWidth equals its height of 28, so a single digit keeps an even shape while longer
 * numbers widen it through the padding.
 */
const styles = StyleSheet.create({
  entries: { alignSelf: 'stretch', marginTop: SPACE.s20, gap: SPACE.s8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: SPACE.s16,
    borderRadius: RADIUS.field,
    backgroundColor: FIELD_FILL,
    gap: SPACE.s10,
  },
  label: { flex: 1 },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: RADIUS.tile,
    paddingHorizontal: SPACE.s8,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
