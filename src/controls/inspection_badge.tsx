import { Platform, StyleSheet, View } from 'react-native';

import { isolateLtr } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { FIELD_FILL, NEAR_BLACK, PRIMARY, type TextPreset } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';
import { spokenVisitDate, typedVisitDate } from '../models/ad_inspection_model';

export const INSPECTED_TEXT = 'تمت المعاينة';

/** What the badge is read as: "تمت المعاينة بتاريخ 18 ديسمبر 2026". */
export const inspectedLabel = (day: string) => `${INSPECTED_TEXT} بتاريخ ${spokenVisitDate(day)}`;

/** "تمت المعاينة" with the day of the visit, on rows and details of an inspected ad. */
export function InspectionBadge({ day, preset = 'rowFact' }: { day: string; preset?: TextPreset }) {
  return (
    <View
      testID="inspection-badge"
      // Read as one label on phones; on the web a grouped view would take the keyboard
      // focus inside the row's own button, and role and label already name it.
      accessible={Platform.OS !== 'web'}
      role="img"
      accessibilityLabel={inspectedLabel(day)}
      style={styles.badge}
    >
      <AppText preset={preset} color={NEAR_BLACK}>
        {`${INSPECTED_TEXT} ${isolateLtr(typedVisitDate(day))}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: PRIMARY,
    backgroundColor: FIELD_FILL,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.s8,
  },
});
