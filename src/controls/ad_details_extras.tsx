import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { HomeCubit } from '../controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../controllers/layout_cubit/layout_cubit';
import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { ToolkitIcon } from '../core/icon_broken';
import { displayNumberText, groupDigits, readNumber } from '../core/number_text';
import { shareWithDevice } from '../core/share_sheet';
import { useCubitState, useHolders } from '../core/state/holder_registry';
import { showToast, ToastStates } from '../core/toast';
import { PRIMARY, WHITE } from '../core/themes/light_theme';
import type { ProductModel } from '../models/product_model';
import { SALE_SELLING_TYPE } from './ad_facts';
import { FavouriteButton } from './favourite_button';
import { RETRY_TEXT } from './status_view';
import { TextButton } from './text_button';
import { RADIUS, SPACE } from '../core/themes/spacing';

export const PRICE_PER_METRE_CAPTION = 'سعر المتر';
export const INSPECTION_REQUEST_TEXT = 'اطلب معاينة هندسية لهذا العقار';
export const LINK_COPIED_TEXT = 'تم نسخ الرابط';
export const SHARE_FAILED_TEXT = 'تعذر مشاركة الاعلان';
export const SHARE_LABEL = 'مشاركة الاعلان';
/** The consultations screen's own text for numbers that could not be loaded. */
export const NUMBERS_MISSING_TEXT = 'تعذر تحميل أرقام الاستشارات، حاول مرة أخرى';

/** Whole pounds per square metre, when both texts read as numbers and the area is not 0. */
export function pricePerMetre(model: ProductModel): number | null {
  const price = readNumber(model.price);
  const area = readNumber(model.space);
  if (price === null || area === null || area <= 0) return null;
  return Math.round(price / area);
}

/** The page's own origin in a browser (an ad's link lives under it), else null. */
export const webOrigin = (): string | null =>
  Platform.OS === 'web' && typeof window !== 'undefined' ? (window.location?.origin ?? null) : null;

const plainPrice = (price: string | undefined) => (price ? `${displayNumberText(price)} ج` : '');

/** The message the inspection department receives, in Arabic, with the ad's link. */
export function inspectionMessage(model: ProductModel, link: string | null): string {
  return [
    'السلام عليكم، أرغب في طلب معاينة هندسية لهذا العقار:',
    model.label ?? '',
    model.address ? `العنوان: ${model.address}` : '',
    model.price ? `السعر: ${plainPrice(model.price)}` : '',
    link ?? '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The message a chat about the ad starts with: its name and its link, so the agency knows which. */
export function adChatMessage(model: ProductModel, link: string | null): string {
  return ['السلام عليكم، أستفسر عن هذا الاعلان:', model.label ?? '', link ?? '']
    .filter((line) => line !== '')
    .join('\n');
}

/** "سعر المتر" and the price divided by the area, isolated like the other numbers. */
export function PricePerMetreRow({ model }: { model: ProductModel }) {
  // A monthly rent per square metre is no figure buyers compare.
  if (model.sellingType !== SALE_SELLING_TYPE) return null;
  const value = pricePerMetre(model);
  if (value === null) return null;
  return (
    <View style={styles.spread} testID="price-per-metre">
      <AppText preset="body">{PRICE_PER_METRE_CAPTION}</AppText>
      <AppText preset="label" color={PRIMARY}>
        {`${isolate(groupDigits(value))} ج`}
      </AppText>
    </View>
  );
}

/** The heart and the share button of the details screen. */
export function AdDetailsActions({ model }: { model: ProductModel }) {
  const cubit = HomeCubit.get(useHolders());
  const link = cubit.adLink(model, webOrigin());
  const share = async () => {
    if (!link) return;
    const outcome = await shareWithDevice({
      title: model.label ?? 'Tellavo',
      text: [model.label ?? '', plainPrice(model.price)].filter((l) => l).join('\n'),
      url: link,
    });
    if (outcome === 'copied') showToast(LINK_COPIED_TEXT, ToastStates.sucsess);
    else if (outcome === 'failed') showToast(SHARE_FAILED_TEXT, ToastStates.error);
  };
  return (
    <View style={styles.actions}>
      {link ? (
        <Pressable
          testID="share-button"
          accessibilityRole="button"
          accessibilityLabel={SHARE_LABEL}
          onPress={() => void share()}
          style={styles.round}
        >
          <ToolkitIcon name="share" size={24} color={PRIMARY} />
        </Pressable>
      ) : null}
      <FavouriteButton model={model} testID="details-favourite" />
    </View>
  );
}

/**
 * "اطلب معاينة هندسية لهذا العقار": a chat with the inspection and valuation department,
 * the message already written. Waits for the departments' numbers; says so if they failed.
 */
export function InspectionRequest({ model }: { model: ProductModel }) {
  const holders = useHolders();
  const layout = LayoutCubit.get(holders);
  useCubitState(layout);
  const home = HomeCubit.get(holders);
  const number = layout.phoneNumbersModel?.mo3ainaPhone;
  const loading = layout.isLoadingPhoneNumbers;
  return (
    <View style={styles.inspection}>
      <Pressable
        testID="inspection-request"
        accessibilityRole="button"
        accessibilityLabel={INSPECTION_REQUEST_TEXT}
        accessibilityState={{ disabled: !number, busy: loading }}
        disabled={!number}
        onPress={() => {
          if (number)
            void home.openWhatsAppWithText(
              number,
              inspectionMessage(model, home.adLink(model, webOrigin())),
            );
        }}
        style={[styles.button, !number && styles.buttonOff]}
      >
        {loading && !number ? <ActivityIndicator color={WHITE} style={styles.spinner} /> : null}
        <AppText preset="label" color={WHITE} align="center">
          {INSPECTION_REQUEST_TEXT}
        </AppText>
      </Pressable>
      {!number && !loading ? (
        <View style={styles.failed}>
          <AppText preset="bodySmall" role="alert">
            {NUMBERS_MISSING_TEXT}
          </AppText>
          <TextButton
            label={RETRY_TEXT}
            testID="inspection-retry"
            onPress={() => void layout.getPhoneNumbers()}
            style={styles.retry}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.s8,
  },
  actions: { flexDirection: 'row', gap: SPACE.s4, alignSelf: 'flex-end' },
  round: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inspection: { marginTop: SPACE.s8, gap: SPACE.s6 },
  button: {
    minHeight: 48,
    borderRadius: RADIUS.field,
    backgroundColor: PRIMARY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE.s12,
    gap: SPACE.s8,
  },
  buttonOff: { opacity: 0.5 },
  spinner: { marginHorizontal: SPACE.s4 },
  failed: { gap: SPACE.s2 },
  retry: { alignSelf: 'flex-start' },
});
