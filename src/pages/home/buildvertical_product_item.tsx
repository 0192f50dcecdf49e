import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { adPriceText, factsLine, placeText } from '../../controls/ad_facts';
import { AdPicture } from '../../controls/ad_picture';
import { FavouriteButton } from '../../controls/favourite_button';
import { adDocumentId } from '../../controllers/home_cubit/ad_document_id';
import { detailsOf } from '../../controllers/home_cubit/ad_details_of';
import { rowPictureOf } from '../../controllers/home_cubit/ad_row_picture';
import { inspectedOnOf } from '../../controllers/home_cubit/ad_inspection_of';
import { InspectionBadge } from '../../controls/inspection_badge';
import { ProductTimeWidget } from '../../controls/product_time_widget';
import { AppText } from '../../core/controls/app_text';
import { adPath, isDocumentId } from '../../core/ad_link';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { areaText } from '../../core/formatting';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { useScale, useScreen } from '../../core/scale';
import { BLACK, GREY, PRIMARY, WHITE } from '../../core/themes/light_theme';
import { parseStoredTime } from '../../core/time_form';
import type { ProductModel } from '../../models/product_model';
import { ShowProductDetails } from '../lazy_pages';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export interface ProductItemProps {
  model: ProductModel;
  /** What a tap does; the ad's details when omitted. */
  onPress?: () => void;
  /** Lines under the ad's own (the review desk's seller, "إعلاناتى"'s status). */
  extra?: ReactNode;
  /** Buttons of the row ("تعديل", "تجديد الإعلان"): under the card's own button, never inside it. */
  actions?: ReactNode;
  testID?: string;
  /** The whole card's, where it holds actions beside its button. */
  cardTestID?: string;
}

/** One ad of a list: texts at the right, the first picture at the left; opens the details. */
function ProductItem({
  model,
  onPress,
  extra,
  actions,
  testID = 'product-item',
  cardTestID,
}: ProductItemProps) {
  const nav = useNavigator();
  const screen = useScreen();
  const sp = useScale();
  // Cairo's default line height is nearly twice its size: fixed line heights keep two-line
  // labels from squeezing the price line and clipping its letters.
  const hasAge = !!model.date && parseStoredTime(model.date) !== null;
  const details = detailsOf(model);
  const place = placeText(details);
  const facts = factsLine(details);
  const inspectedOn = inspectedOnOf(model);
  const openDetails = () => {
    // On the web the details stand at the ad's own address: a reload keeps them.
    const id = adDocumentId(model);
    NavigatorHelper.push(nav, <ShowProductDetails model={model} />, {
      webPath: id !== undefined && isDocumentId(id) ? adPath(id) : undefined,
    });
  };
  return (
    <View
      testID={cardTestID}
      style={[
        styles.card,
        // A badge or lines under the ad's own may need more than the usual height.
        extra || actions || inspectedOn
          ? { minHeight: screen.height / 4.9 }
          : { height: screen.height / 4.9 },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress ?? openDetails}
        style={styles.press}
      >
        <View style={styles.texts}>
          {model.label ? (
            <AppText numberOfLines={place ? 1 : 2} ellipsizeMode="tail" preset="rowTitle">
              {model.label}
            </AppText>
          ) : null}
          {model.price ? (
            <AppText numberOfLines={1} ellipsizeMode="tail" preset="rowPrice" color={PRIMARY}>
              {adPriceText(model)}
            </AppText>
          ) : null}
          {model.space ? (
            <View style={styles.line}>
              <AppText numberOfLines={1} preset="rowFact">
                المساحة
              </AppText>
              <AppText
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.shrink}
                preset="rowFact"
              >
                {facts ? `${areaText(model.space)} · ${facts}` : areaText(model.space)}
              </AppText>
            </View>
          ) : facts ? (
            <AppText numberOfLines={1} ellipsizeMode="tail" preset="rowFact">
              {facts}
            </AppText>
          ) : null}
          {place ? (
            <View style={styles.line} testID="product-item-place">
              <IconBroken code={IconBrokenGlyph.location} size={sp(14)} color={GREY} />
              <AppText
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.shrink}
                preset="rowFact"
              >
                {place}
              </AppText>
            </View>
          ) : null}
          {hasAge ? (
            <View style={styles.line}>
              <IconBroken code={IconBrokenGlyph.clock} size={sp(14)} color={GREY} />
              <ProductTimeWidget date={model.date} />
            </View>
          ) : null}
          {inspectedOn ? <InspectionBadge day={inspectedOn} /> : null}
          {extra}
        </View>
        <AdPicture
          testID="product-item-picture"
          uri={rowPictureOf(model)}
          resizeMode="stretch"
          style={[styles.picture, { width: screen.width / 3.7, height: screen.height / 5.2 }]}
        />
      </Pressable>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
      {/* A published ad's heart, beside the card's button, not inside it. */}
      {onPress === undefined ? <FavouriteButton model={model} style={styles.heart} /> : null}
    </View>
  );
}

export const BuildverticalProductItem = memo(ProductItem);

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: RADIUS.large,
    marginHorizontal: SPACE.s12,
    marginVertical: SPACE.s6,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.s10 },
  // Over the picture's upper corner, at the end of the row (the left).
  heart: { position: 'absolute', top: 2, end: 2, opacity: 0.92 },
  texts: {
    flex: 1,
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    paddingVertical: SPACE.s8,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s6 },
  actions: { paddingHorizontal: SPACE.s10, paddingBottom: SPACE.s8 },
  shrink: { flexShrink: 1 },
  picture: { borderRadius: RADIUS.field, marginStart: SPACE.s10 },
});
