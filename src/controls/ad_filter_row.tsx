/*
 * Draws the controls over an ad list and puts the set filter into words. The row holds no state of
 * its own: the current filter comes in as a prop, and a change goes out through onChange as a
 * whole new filter, which the parent must pass back for the row to show it. The segments replace
 * only the selling type, the sheet's result is spread over the filter, and the clear button sends
 * NO_FILTER in place of everything, the selling type included.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AD_ORDERS,
  type AdFilter,
  isFilterActive,
  isOpenRange,
  NO_FILTER,
  type NumberRange,
  SELLING_TYPE_CHOICES,
} from '../controllers/home_cubit/ad_filter';
import { isolate } from '../core/bidi';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { groupDigits } from '../core/number_text';
import { placeLabel } from '../core/places';
import { AppText } from '../core/controls/app_text';
import { BLACK, ERROR_TEXT, GREY, PRIMARY, WHITE } from '../core/themes/light_theme';
import type { AdFilterSheetProps } from './ad_filter_sheet';
import { TextButton } from './text_button';
import { RADIUS, SPACE } from '../core/themes/spacing';

export const CLEAR_FILTER_TEXT = 'مسح';
/** A list, narrowed or searched, with nothing left to show. */
export const NO_MATCH_TEXT = 'لا توجد نتائج مطابقة';
export const FILTER_BUTTON_TEXT = 'تصفية وترتيب';

/**
 * One range as a phrase, or null for an open one, which filterSummary then drops. With a caption,
 * min 100000 and max null, the second test is the one that matches and gives the "من" form with
 * 100,000; with min null the "حتى" form is used.
 */
function rangeText(caption: string, range: NumberRange, unit: string): string | null {
  // The cast in the last line leans on this return: once an open range is out and min is null, max
  // must be set.
  if (isOpenRange(range)) return null;
  // Isolated so that the digits keep their own order inside the right-to-left phrase, above all
  // where two numbers stand around a dash.
  const n = (v: number) => isolate(groupDigits(v));
  if (range.min !== null && range.max !== null)
    return `${caption} ${n(range.min)} - ${n(range.max)} ${unit}`;
  if (range.min !== null) return `${caption} من ${n(range.min)} ${unit}`;
  return `${caption} حتى ${n(range.max as number)} ${unit}`;
}

/** What the sheet has set, in words: "المعادي، القاهرة · 3 غرف · السعر من 100,000 ج · الأقل سعرا". */
export function filterSummary(filter: AdFilter): string {
  // A part that is not set becomes null, and the filter at the end also drops undefined (an order
  // not found in AD_ORDERS) and an empty label, so no stray separator appears. The selling type
  // has no part here, as the segments show it.
  const parts = [
    filter.place === null ? null : placeLabel(filter.place),
    filter.rooms === null ? null : `عدد الغرف ${isolate(String(filter.rooms))}`,
    rangeText('السعر', filter.price, 'ج'),
    rangeText('المساحة', filter.area, 'م²'),
    filter.order === 'newest' ? null : AD_ORDERS.find((o) => o.value === filter.order)?.label,
    filter.inspectedOnly === true ? 'تمت المعاينة فقط' : null,
  ].filter((p): p is string => !!p);
  // Empty when nothing is set, or only the selling type; the row then leaves out the summary line.
  return parts.join(' · ');
}

interface AdFilterRowProps {
  filter: AdFilter;
  /**
   * Gets the complete next filter, not just the fields that changed.
   */
  onChange: (next: AdFilter) => void;
  /** The sheet it opens: given by the screen, so a first screen can load it later. */
  sheet: ComponentType<AdFilterSheetProps>;
}

/**
 * The row over an ad list: the selling type as a segmented choice, the button to the
 * sheet of place, rooms, ranges and order, and a one-tap "مسح" while anything is set.
 */
export function AdFilterRow({ filter, onChange, sheet: AdFilterSheet }: AdFilterRowProps) {
  const nav = useNavigator();
  const summary = filterSummary(filter);
  // The element is made at the tap, so the sheet's starting values and the merge both use the
  // filter of that moment. The sheet's fields win in the spread, and sellingType, which it does
  // not return, is kept.
  const openSheet = () =>
    NavigatorHelper.showDialog(
      nav,
      <AdFilterSheet filter={filter} onApply={(ranges) => onChange({ ...filter, ...ranges })} />,
    );
  return (
    <View testID="ad-filter-row" style={styles.box}>
      <View style={styles.row}>
        <View role="radiogroup" accessibilityLabel="نوع البيع" style={styles.segments}>
          {SELLING_TYPE_CHOICES.map((choice) => {
            const selected = filter.sellingType === choice;
            return (
              <Pressable
                key={choice}
                testID={`selling-type-${choice}`}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={choice}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => {
                  // A tap on the chosen segment does nothing, so the list gets no new filter
                  // object for an unchanged choice.
                  if (!selected) onChange({ ...filter, sellingType: choice });
                }}
                style={[styles.segment, selected && styles.segmentOn]}
              >
                <AppText preset="chip" color={selected ? WHITE : BLACK}>
                  {choice}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        <TextButton
          label={FILTER_BUTTON_TEXT}
          testID="ad-filter-open"
          onPress={openSheet}
          preset="chip"
          style={styles.action}
        />
        {isFilterActive(filter) ? (
          <TextButton
            label={CLEAR_FILTER_TEXT}
            accessibilityLabel="مسح التصفية"
            testID="ad-filter-clear"
            onPress={() => onChange(NO_FILTER)}
            color={ERROR_TEXT}
            preset="chip"
            style={styles.action}
          />
        ) : null}
      </View>
      {summary ? (
        <AppText testID="ad-filter-summary" preset="chipCaption" color={GREY}>
          {summary}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow of segments cuts the filled segment to the rounded border; without it the
 * square corners would show over the curve.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: SPACE.s12, paddingTop: SPACE.s6, paddingBottom: SPACE.s2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s6 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: PRIMARY,
    borderRadius: RADIUS.field,
    overflow: 'hidden',
  },
  segment: { minHeight: 48, minWidth: 52, paddingHorizontal: SPACE.s10, justifyContent: 'center' },
  segmentOn: { backgroundColor: PRIMARY },
  action: { minWidth: 48, paddingHorizontal: SPACE.s6 },
});
