import { StyleSheet, View } from 'react-native';

import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { priceText } from '../core/formatting';
import { placeLabel } from '../core/places';
import { PRIMARY } from '../core/themes/light_theme';
import type { AdDetails } from '../models/ad_details_model';
import type { ProductModel } from '../models/product_model';
import { SPACE } from '../core/themes/spacing';

export const RENT_SELLING_TYPE = 'ايجار';
export const SALE_SELLING_TYPE = 'ملك';
export const MONTHLY_TEXT = 'شهريا';

/** "1,500 ج شهريا" for a rent ad, "1,500,000 ج" for one for sale. */
export function adPriceText(model: ProductModel): string {
  const price = priceText(model.price ?? '');
  return model.sellingType === RENT_SELLING_TYPE ? `${price} ${MONTHLY_TEXT}` : price;
}

// Arabic counts: one and two have their own words; three to ten take the plural.
function counted(n: number, one: string, two: string, plural: string, single: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return `${isolate(String(n))} ${n >= 3 && n <= 10 ? plural : single}`;
}

export const roomsText = (n: number) => counted(n, 'غرفة واحدة', 'غرفتان', 'غرف', 'غرفة');
export const bathroomsText = (n: number) => counted(n, 'حمام واحد', 'حمامان', 'حمامات', 'حمام');
export const furnishedText = (f: boolean) => (f ? 'مفروش' : 'غير مفروش');

/** The filled details in one line: "3 غرف · حمامان · سوبر لوكس · مفروش"; '' when none. */
export function factsLine(details: AdDetails | undefined): string {
  if (!details) return '';
  const parts: string[] = [];
  if (details.rooms !== null && details.rooms > 0) parts.push(roomsText(details.rooms));
  if (details.bathrooms !== null && details.bathrooms > 0)
    parts.push(bathroomsText(details.bathrooms));
  if (details.finishing) parts.push(details.finishing);
  if (details.furnished !== null) parts.push(furnishedText(details.furnished));
  return parts.join(' · ');
}

/** "المعادي، القاهرة" from the tree; '' without a known place. */
export const placeText = (details: AdDetails | undefined) =>
  details ? placeLabel(details.placeId) : '';

/** The details screen's rows: a caption and its value, for each detail filled. */
export function DetailsRows({ details }: { details: AdDetails | undefined }) {
  if (!details) return null;
  const rows: [string, string][] = [];
  if (details.rooms !== null) rows.push(['عدد الغرف', isolate(String(details.rooms))]);
  if (details.bathrooms !== null) rows.push(['عدد الحمامات', isolate(String(details.bathrooms))]);
  if (details.finishing) rows.push(['التشطيب', details.finishing]);
  if (details.furnished !== null) rows.push(['مفروش', details.furnished ? 'نعم' : 'لا']);
  if (rows.length === 0) return null;
  return (
    <View testID="ad-details-rows" style={styles.rows}>
      {rows.map(([caption, value]) => (
        <View key={caption} style={styles.spread}>
          <AppText preset="body">{caption}</AppText>
          <AppText preset="label" color={PRIMARY}>
            {value}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: SPACE.s10 },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.s8,
  },
});
