import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import { isolate } from '../../core/bidi';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { BLACK, font, PRIMARY, RTL_TEXT, WHITE } from '../../core/themes/light_theme';
import { ReviewQueuePage } from '../review/review_queue_page';
import { MyAdsPage } from './my_ads_page';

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

function Entry({
  label,
  badge,
  a11y,
  testID,
  onPress,
}: {
  label: string;
  badge?: number;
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
      <Text style={[styles.label, RTL_TEXT, font('Cairo', 700), { fontSize: sp(15) }]}>
        {label}
      </Text>
      {badge !== undefined ? (
        <View style={styles.badge} testID={`${testID}-count`}>
          <Text style={[styles.badgeText, font('Rubik', 500), { fontSize: sp(13) }]}>
            {isolate(String(badge))}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entries: { alignSelf: 'stretch', marginTop: 20, gap: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: '#F3F8F0',
    gap: 10,
  },
  label: { flex: 1, color: BLACK },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE },
});
