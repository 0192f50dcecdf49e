/*
 * Edits a draft of the ad filter in a dialog and hands it over only when it is applied. The four
 * bounds are kept as typed text, so half-written input survives between renders, while place,
 * rooms, order and the inspected switch are kept as ready values. Applying runs readSheet over the
 * texts: with an error the dialog stays open and shows the message under its field, otherwise it
 * closes and onApply gets all the values at once. Cancelling or dismissing just closes it, and the
 * draft is dropped.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import {
  AD_ORDERS,
  type AdFilter,
  type AdOrder,
  BOUND_DIGITS,
  type NumberRange,
  ROOM_CHOICES,
  withinBoundDigits,
} from '../controllers/home_cubit/ad_filter';
import { isolateLtr } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { groupDigits, readNumber } from '../core/number_text';
import { placeLabel, searchPlaces } from '../core/places';
import { BLACK, ERROR_TEXT, GREY, PRIMARY, WHITE } from '../core/themes/light_theme';
import { AppDialog } from './app_dialog';
import { DialogActions } from './dialog_button';
import { ValueInput } from './value_input';
import { type PickerOption, SearchPicker } from './search_picker';
import { RADIUS, SPACE } from '../core/themes/spacing';

export const NOT_A_NUMBER_TEXT = 'أدخل رقما';
const SHEET_TITLE = 'تصفية وترتيب';
export const MIN_ABOVE_MAX_TEXT = 'الحد الأدنى أكبر من الحد الأقصى';
/**
 * The count is taken from BOUND_DIGITS, so the message changes along with that constant.
 */
export const TOO_LONG_TEXT = `أدخل رقما من ${isolateLtr(String(BOUND_DIGITS))} خانة على الأكثر`;

/**
 * The one set of keys shared by the typed texts, the errors and the inputs' test ids.
 */
type Bound = 'priceMin' | 'priceMax' | 'areaMin' | 'areaMax';
/**
 * Drives both the inputs drawn and the bounds readSheet reads. A Bound missing here would have no
 * input, and its value would stay undefined in readSheet, where the cast hides that from the type
 * checker.
 */
const FIELDS: readonly { key: Bound; label: string }[] = [
  { key: 'priceMin', label: 'السعر من' },
  { key: 'priceMax', label: 'السعر إلى' },
  { key: 'areaMin', label: 'المساحة من' },
  { key: 'areaMax', label: 'المساحة إلى' },
];

/**
 * The starting text of an input, the reverse of readBound: null becomes empty, 100000 becomes
 * "100,000". A bound left untouched is read back from this text on apply, so readNumber has to
 * accept what groupDigits writes.
 */
const shown = (v: number | null) => (v === null ? '' : groupDigits(v));

/** A bound as typed: empty is open, else a number in either kind of digits, of 15 at most. */
function readBound(text: string): { value: number | null; error: string | null } {
  // Tested before the number is read, so blank text, even spaces alone, means an open bound and
  // not a wrong number.
  if (text.trim() === '') return { value: null, error: null };
  const value = readNumber(text);
  if (value === null) return { value: null, error: NOT_A_NUMBER_TEXT };
  // Longer ones are past any price and would show as "1e+23".
  if (!withinBoundDigits(value)) return { value: null, error: TOO_LONG_TEXT };
  return { value, error: null };
}

/** The ranges and the order, checked; null where something cannot be taken. */
export function readSheet(texts: Record<Bound, string>): {
  /**
   * Both ranges or neither: one bad bound in the price also holds back a good area.
   */
  ranges: { price: NumberRange; area: NumberRange } | null;
  errors: Partial<Record<Bound, string>>;
} {
  const errors: Partial<Record<Bound, string>> = {};
  // Empty at first in spite of the cast; the loop below must fill it before pair reads from it.
  const values = {} as Record<Bound, number | null>;
  for (const { key } of FIELDS) {
    const { value, error } = readBound(texts[key]);
    // A bound that could not be read is stored as null like an open one. The comparison in pair
    // then skips it, and its own message is not replaced.
    values[key] = value;
    if (error) errors[key] = error;
  }
  // Builds a range and checks its order, writing into errors as a side effect. A minimum of 200
  // with a maximum of 100 puts the message under the maximum field; 100 with 100 passes, and so
  // does a range with one side open.
  const pair = (min: Bound, max: Bound) => {
    const lo = values[min];
    const hi = values[max];
    if (lo !== null && hi !== null && lo > hi) errors[max] = MIN_ABOVE_MAX_TEXT;
    return { min: lo, max: hi };
  };
  const price = pair('priceMin', 'priceMax');
  const area = pair('areaMin', 'areaMax');
  // Must come after both calls of pair, since they may still add errors. A key is present in
  // errors only when its bound failed, so counting the keys is enough.
  return { ranges: Object.keys(errors).length > 0 ? null : { price, area }, errors };
}

export const PLACE_CAPTION = 'المنطقة';
export const ALL_PLACES = 'كل المناطق';
export const ROOMS_CAPTION = 'عدد الغرف';
export const ANY_ROOMS = 'الكل';
export const INSPECTED_ONLY_TEXT = 'تمت المعاينة فقط';

/** Every place of the tree as the filter offers it: "المعادي، القاهرة", or a whole "القاهرة". */
const placeOptions = (typed: string): PickerOption[] =>
  searchPlaces(typed).map((p) => ({ id: p.id, name: placeLabel(p.id) }));

/**
 * What the sheet decides, and nothing more: the selling type is absent, so a caller that spreads
 * this over its filter keeps the one it had.
 */
export interface SheetChange {
  price: NumberRange;
  area: NumberRange;
  order: AdOrder;
  /**
   * Null for all places.
   */
  place: string | null;
  /**
   * Null for any number of rooms.
   */
  rooms: number | null;
  inspectedOnly: boolean;
}

export interface AdFilterSheetProps {
  filter: AdFilter;
  /**
   * Called after the sheet has closed, and only with ranges that passed readSheet.
   */
  onApply: (change: SheetChange) => void;
}

/**
 * The place, the rooms, the price and area ranges and the order, shown with
 * `NavigatorHelper.showDialog`.
 */
export function AdFilterSheet({ filter, onApply }: AdFilterSheetProps) {
  const nav = useNavigator();
  // The filter is read for the first render only, here and in the states below; a later change of
  // the prop does not touch the draft.
  const [texts, setTexts] = useState<Record<Bound, string>>({
    priceMin: shown(filter.price.min),
    priceMax: shown(filter.price.max),
    areaMin: shown(filter.area.min),
    areaMax: shown(filter.area.max),
  });
  const [order, setOrder] = useState<AdOrder>(filter.order);
  const [place, setPlace] = useState<string | null>(filter.place);
  const [rooms, setRooms] = useState<number | null>(filter.rooms);
  // Anything but true counts as off, so SheetChange carries a plain boolean.
  const [inspectedOnly, setInspectedOnly] = useState(filter.inspectedOnly === true);
  // The messages of the last attempt to apply. Typing does not clear them; they stay until the
  // next attempt.
  const [errors, setErrors] = useState<Partial<Record<Bound, string>>>({});
  const close = () => NavigatorHelper.pop(nav);
  // Runs from the confirm button and from submitting any of the four inputs.
  const apply = () => {
    const read = readSheet(texts);
    // Set before the early return, so a failed attempt shows its messages, and those already
    // corrected disappear.
    setErrors(read.errors);
    if (!read.ranges) return;
    // Closed before the caller is told: a pop after onApply could take away something the caller
    // had just shown.
    close();
    // The other values need no check, as they come from choices and not from typed text.
    onApply({ ...read.ranges, order, place, rooms, inspectedOnly });
  };
  // The action buttons stand outside the scroll area, so they stay in reach while the fields
  // scroll. The "handled" setting lets a tap on a chip or an option work at once while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <AppDialog title={SHEET_TITLE} onDismiss={close} testID="ad-filter-sheet" style={styles.dialog}>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <SearchPicker
            caption={PLACE_CAPTION}
            hintText="اكتب اسم المنطقة أو المحافظة"
            valueId={place}
            valueName={place === null ? ALL_PLACES : placeLabel(place)}
            search={placeOptions}
            allOption={ALL_PLACES}
            onChoose={setPlace}
            testID="ad-filter-place"
          />
          <AppText preset="label" style={styles.orderTitle}>
            {ROOMS_CAPTION}
          </AppText>
          <View role="radiogroup" accessibilityLabel={ROOMS_CAPTION} style={styles.chips}>
            {[null, ...ROOM_CHOICES].map((n) => {
              // The list starts with null, the choice of any number, so a filter without rooms
              // marks that chip; choosing it is also the way to undo a number.
              const selected = n === rooms;
              const label = n === null ? ANY_ROOMS : String(n);
              return (
                <Pressable
                  key={label}
                  testID={`ad-filter-rooms-${n ?? 'any'}`}
                  role="radio"
                  accessibilityRole="radio"
                  accessibilityLabel={n === null ? `${ROOMS_CAPTION}: ${ANY_ROOMS}` : label}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => setRooms(n)}
                  style={[styles.chip, selected && styles.chipOn]}
                >
                  <AppText preset="labelSmall" color={selected ? WHITE : BLACK}>
                    {label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="ad-filter-inspected"
            role="checkbox"
            accessibilityRole="checkbox"
            accessibilityLabel={INSPECTED_ONLY_TEXT}
            accessibilityState={{ checked: inspectedOnly }}
            aria-checked={inspectedOnly}
            onPress={() => setInspectedOnly((on) => !on)}
            style={styles.option}
          >
            <View style={[styles.box, inspectedOnly && styles.radioOn]} />
            <AppText preset="labelSmall">{INSPECTED_ONLY_TEXT}</AppText>
          </Pressable>
          <View style={styles.grid}>
            {FIELDS.map(({ key, label: caption }) => (
              <View key={key} style={styles.cell}>
                <AppText preset="bodySmall">{caption}</AppText>
                <ValueInput
                  testID={`ad-filter-${key}`}
                  accessibilityLabel={caption}
                  value={texts[key]}
                  onChangeText={(t) => setTexts((old) => ({ ...old, [key]: t }))}
                  keyboardType="numeric"
                  inputMode="decimal"
                  onSubmitEditing={apply}
                />
                {errors[key] ? (
                  <AppText preset="captionSmall" role="alert" color={ERROR_TEXT}>
                    {errors[key]}
                  </AppText>
                ) : null}
              </View>
            ))}
          </View>
          <AppText preset="label" style={styles.orderTitle}>
            الترتيب
          </AppText>
          <View role="radiogroup" accessibilityLabel="الترتيب">
            {AD_ORDERS.map((o) => {
              const selected = o.value === order;
              return (
                <Pressable
                  key={o.value}
                  testID={`ad-order-${o.value}`}
                  role="radio"
                  accessibilityRole="radio"
                  accessibilityLabel={o.label}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => setOrder(o.value)}
                  style={styles.option}
                >
                  <View style={[styles.radio, selected && styles.radioOn]} />
                  <AppText preset="bodySmall">{o.label}</AppText>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        onCancel={close}
        confirm="تطبيق"
        onConfirm={apply}
        testIDs={{ cancel: 'ad-filter-cancel', confirm: 'ad-filter-apply' }}
      />
    </AppDialog>
  );
}

/**
 * Cells of 48% stand two to a line, with the remaining 4% between them. The dialog's height bound
 * is what makes its middle part scroll on a small screen. The filled look of radioOn serves the
 * inspected checkbox as well as the order options.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: RADIUS.large, maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: SPACE.s20, paddingVertical: SPACE.s8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48%', marginBottom: SPACE.s8 },
  orderTitle: { marginTop: SPACE.s6, marginBottom: SPACE.s2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s6, marginBottom: SPACE.s8 },
  chip: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: SPACE.s10,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: PRIMARY },
  option: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s10, minHeight: 48 },
  radio: { width: 20, height: 20, borderRadius: RADIUS.field, borderWidth: 2, borderColor: GREY },
  box: { width: 20, height: 20, borderRadius: RADIUS.hairline, borderWidth: 2, borderColor: GREY },
  radioOn: { borderColor: PRIMARY, backgroundColor: PRIMARY },
});
