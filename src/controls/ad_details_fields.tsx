/*
 * Draws the inputs for an ad's place, room counts, finishing and furnishing, plus a line that
 * echoes how a typed price or area reads as a number. The values live in the form object passed
 * in: the controls show what it holds and hand each choice back to it. The fields component
 * subscribes to nothing itself, so a new choice shows once its parent renders again, while the
 * echo follows its text controller directly.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type AdDetailsForm,
  readSignedArea,
  readSignedPrice,
} from '../controllers/home_cubit/ad_details_form';
import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import type { TextController } from '../core/forms';
import { groupDigits } from '../core/number_text';
import { districtsOf, placeById, searchPlaces } from '../core/places';
import { GREY } from '../core/themes/light_theme';
import { FINISHINGS, type Finishing } from '../models/ad_details_model';
import { BuildInputItem } from './build_input_item';
import { ChoiceMenu } from './choice_menu';
import { SearchPicker } from './search_picker';
import { SPACE } from '../core/themes/spacing';

export const GOVERNORATE_CAPTION = 'المحافظة';
export const DISTRICT_CAPTION = 'المنطقة';
export const ROOMS_CAPTION = 'عدد الغرف';
export const BATHROOMS_CAPTION = 'عدد الحمامات';
export const FINISHING_CAPTION = 'التشطيب';
export const FURNISHED_CAPTION = 'مفروش';
/** A choice left open. */
export const UNSET_CHOICE = 'غير محدد';
/**
 * These texts are both the labels shown and the values compared when a choice comes back, so YES,
 * NO and UNSET_CHOICE must stay different from one another.
 */
export const YES = 'نعم';
export const NO = 'لا';
export const NO_PRICE_NUMBER_TEXT = 'لا يقرأ كرقم: يظهر كما كتب ويأتي بعد الإعلانات المسعرة';
export const NO_AREA_NUMBER_TEXT = 'لا تقرأ كرقم: تظهر كما كتبت';

/**
 * Defined outside the component, so the picker receives the same function on every render.
 */
const governorates = (typed: string) => searchPlaces(typed, { kind: 'governorate' });

/** Under the price or area: the number the text reads as, so the seller can confirm it. */
export function NumberEcho({
  controller,
  kind,
  testID,
}: {
  controller: TextController;
  /**
   * Picks the reader, the unit shown and the message for text that does not read as a number.
   */
  kind: 'price' | 'area';
  testID: string;
}) {
  // Renders again whenever the controller reports a change, so the echo keeps up with typing
  // without the parent rendering. The third argument serves server rendering with the same text.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  // An empty or blank field gets no echo, so the warning below appears only once something has
  // been typed.
  if (text.trim() === '') return null;
  const n = kind === 'price' ? readSignedPrice(text) : readSignedArea(text);
  let shown: string;
  // null means the text could not be read as a number. That is told to the seller as a notice and
  // blocks nothing here. A readable number is isolated so its digits keep their order inside the
  // Arabic sentence.
  if (n === null) shown = kind === 'price' ? NO_PRICE_NUMBER_TEXT : NO_AREA_NUMBER_TEXT;
  else if (kind === 'price') shown = `السعر كرقم: ${isolate(groupDigits(n))} ج`;
  else shown = `المساحة كرقم: ${isolate(groupDigits(n))} م²`;
  return (
    <AppText preset="caption" testID={testID} accessibilityLiveRegion="polite" color={GREY}>
      {shown}
    </AppText>
  );
}

export interface AdDetailsFieldsProps {
  /**
   * Read during render and changed through its choose methods; the room and bathroom counts are
   * its own text controllers.
   */
  form: AdDetailsForm;
  /** The ad's price and area texts, read for the checks. */
  priceText: () => string;
  /**
   * Passed as functions, not strings, so a check sees the text as it is when the check runs and
   * not as it was at the last render.
   */
  areaText: () => string;
  /** A new ad needs its governorate; the desk may publish an old one without. */
  placeRequired: boolean;
  editable: boolean;
  /** Prefix of every control's test id ("ad", "review"). */
  testID: string;
}

/** "المحافظة" and "المنطقة" pickers, the two counts, and the finishing and furnishing choices. */
export function AdDetailsFields({
  form,
  priceText,
  areaText,
  placeRequired,
  editable,
  testID,
}: AdDetailsFieldsProps) {
  // Builds the rule for one field. The inner function runs the whole form's checks at the moment
  // it is called and picks out that field's problem, or null when there is none. The district
  // picker gets no such rule, since a district is optional.
  const problem = (field: 'place' | 'rooms' | 'bathrooms') => () =>
    form.problems(priceText(), areaText(), placeRequired).get(field) ?? null;
  const governorate = placeById(form.governorateId);
  const district = placeById(form.districtId);
  // The district picker appears only after a governorate is chosen, and only if that governorate
  // has districts to offer.
  const hasDistricts = form.governorateId !== null && districtsOf(form.governorateId).length > 0;
  const finishingValue = form.finishing ?? UNSET_CHOICE;
  // furnished has three values, so null is tested first: null shows UNSET_CHOICE, while false is a
  // real answer and shows NO. A plain truth test would merge the two.
  const furnishedValue = form.furnished === null ? UNSET_CHOICE : form.furnished ? YES : NO;
  // The district search is limited to the chosen governorate and then filtered, because its
  // results may include places of other kinds. Both menus reverse the mapping made above:
  // UNSET_CHOICE goes back to the form as null, and for furnishing YES becomes true and NO becomes
  // false.
  return (
    <View style={styles.fields}>
      <SearchPicker
        caption={GOVERNORATE_CAPTION}
        hintText="اكتب اسم المحافظة"
        valueId={form.governorateId}
        valueName={governorate?.name ?? ''}
        search={governorates}
        onChoose={(id) => form.chooseGovernorate(id)}
        rule={problem('place')}
        editable={editable}
        testID={`${testID}-governorate`}
      />
      {hasDistricts ? (
        <SearchPicker
          caption={DISTRICT_CAPTION}
          hintText="اكتب اسم المنطقة (اختياري)"
          valueId={form.districtId}
          valueName={district?.name ?? ''}
          search={(typed) =>
            searchPlaces(typed, { governorateId: form.governorateId ?? undefined }).filter(
              (p) => p.kind === 'district',
            )
          }
          allOption={`كل ${governorate?.name ?? ''}`}
          onChoose={(id) => form.chooseDistrict(id)}
          editable={editable}
          testID={`${testID}-district`}
        />
      ) : null}
      <View style={styles.pair}>
        <View style={styles.half}>
          <BuildInputItem
            label={ROOMS_CAPTION}
            hintText="مثلا 3"
            controller={form.rooms}
            keyboardType="number"
            maxLength={4}
            rule={problem('rooms')}
            editable={editable}
            testID={`${testID}-rooms`}
          />
        </View>
        <View style={styles.half}>
          <BuildInputItem
            label={BATHROOMS_CAPTION}
            hintText="مثلا 2"
            controller={form.bathrooms}
            keyboardType="number"
            maxLength={4}
            rule={problem('bathrooms')}
            editable={editable}
            testID={`${testID}-bathrooms`}
          />
        </View>
      </View>
      <View style={styles.pair}>
        <ChoiceMenu
          caption={FINISHING_CAPTION}
          value={finishingValue}
          options={[UNSET_CHOICE, ...FINISHINGS]}
          onChoose={(v) =>
            form.chooseFinishing(v === UNSET_CHOICE ? null : ((v as Finishing) ?? null))
          }
          testID={`${testID}-finishing`}
        />
        <ChoiceMenu
          caption={FURNISHED_CAPTION}
          value={furnishedValue}
          options={[UNSET_CHOICE, YES, NO]}
          onChoose={(v) => form.chooseFurnished(v === UNSET_CHOICE ? null : v === YES)}
          testID={`${testID}-furnished`}
        />
      </View>
    </View>
  );
}

/**
 * `half` gives the rooms and bathrooms inputs equal shares of their row, whatever their content.
 */
const styles = StyleSheet.create({
  fields: { gap: SPACE.s14 },
  pair: { flexDirection: 'row', gap: SPACE.s12 },
  half: { flex: 1 },
});
