import { plainUserText } from '../../core/bidi';
import { usePreventRemove } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AdDetailsActions,
  adChatMessage,
  InspectionRequest,
  PricePerMetreRow,
  webOrigin,
} from '../../controls/ad_details_extras';
import { adPriceText, DetailsRows, placeText } from '../../controls/ad_facts';
import { PicturePager } from '../../controls/picture_pager';
import { SpeedDial, type SpeedDialChild } from '../../controls/speed_dial';
import { detailsOf } from '../../controllers/home_cubit/ad_details_of';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { AppText } from '../../core/controls/app_text';
import { areaText } from '../../core/formatting';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useHolders } from '../../core/state/holder_registry';
import { GREY, PLACEHOLDER_GREY, PRIMARY, WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { AdInspectionLine } from './ad_inspection_line';
import { PublishedAdActions } from './published_ad_actions';
import { SPACE } from '../../core/themes/spacing';

export const DETAILS_HEADING = 'تفاصيل';
export const AREA_CAPTION = 'المساحة';
export const PHONE_ACTION = 'هاتفى';
export const WHATSAPP_ACTION = 'واتساب';

// Each row a text of its own for screen readers on the web (phones read each text apart).
const PARAGRAPH = Platform.OS === 'web' ? ({ role: 'paragraph' } as object) : {};

export interface ShowProductDetailsProps {
  model: ProductModel;
  /** Under the description: the status and actions of one's own ad, or staff's. */
  footer?: ReactNode;
  /** Whether the call and WhatsApp actions show (not for an ad still under review). */
  contact?: boolean;
}

/** One ad in full, with the telephone and WhatsApp actions of its contact number. */
export function ShowProductDetails({ model, footer, contact = true }: ShowProductDetailsProps) {
  const cubit = HomeCubit.get(useHolders());
  const sp = useScale();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [dialOpen, setDialOpen] = useState(false);
  // Read with the row that opened it, else once here (a link, a favourite, "إعلاناتى").
  const [details, setDetails] = useState(() => detailsOf(model));
  useEffect(() => {
    if (details !== undefined) return;
    let live = true;
    void cubit.readAdDetails(model).then((read) => {
      if (live && read) setDetails(read);
    });
    return () => {
      live = false;
    };
    // Once per ad shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const place = placeText(details);

  // A published ad opened by a buyer counts a view; nothing waits for the count.
  const published = footer === undefined;
  useEffect(() => {
    if (published) {
      cubit.countAd(model, 'views');
      cubit.keepOpened(model);
    }
    // Once per ad shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The device back with the dial open closes the dial and leaves the screen.
  usePreventRemove(dialOpen, () => setDialOpen(false));

  const number = model.contactNumber;
  const label = model.label;
  const actions: SpeedDialChild[] = [];
  if (number && contact) {
    if (label) {
      actions.push({
        label: PHONE_ACTION,
        testID: 'action-phone',
        icon: <IconBroken code={IconBrokenGlyph.phone} size={22} color={PRIMARY} />,
        onPress: () => void cubit.callAbout(label, number, published ? model : undefined),
      });
    }
    actions.push({
      label: WHATSAPP_ACTION,
      testID: 'action-whatsapp',
      icon: <Image source={imageSource('assets/images/whatsapp.png')} style={styles.whatsapp} />,
      onPress: () => {
        if (published) cubit.countAd(model, 'whatsapp');
        void cubit.openWhatsAppWithText(
          number,
          adChatMessage(model, cubit.adLink(model, webOrigin())),
        );
      },
    });
  }

  return (
    <View style={styles.screen}>
      <ScrollView
        testID="details-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      >
        <PicturePager
          pictures={model.image ?? []}
          width={screen.width}
          height={screen.height / 3.5}
          label="صور الاعلان"
          style={styles.pagerBox}
        />
        <View style={styles.column}>
          {/* Hearts, sharing and inspections are for published ads only. */}
          {footer === undefined ? <AdDetailsActions model={model} /> : null}
          {/* The ad's name heads the screen; each row below is read as a text of its own. */}
          {label ? (
            <AppText preset="title" role="heading" aria-level={1}>
              {label}
            </AppText>
          ) : null}
          {footer === undefined ? <AdInspectionLine model={model} /> : null}
          {model.address ? (
            <View style={styles.line}>
              <IconBroken code={IconBrokenGlyph.location} size={sp(18)} color={GREY} />
              <AppText preset="body" {...PARAGRAPH} style={styles.shrink}>
                {plainUserText(model.address)}
              </AppText>
            </View>
          ) : null}
          {place ? (
            <View style={styles.line} testID="details-place">
              <IconBroken code={IconBrokenGlyph.location} size={sp(18)} color={PRIMARY} />
              <AppText preset="label" {...PARAGRAPH} style={styles.shrink}>
                {place}
              </AppText>
            </View>
          ) : null}
          {model.price || model.sellingType ? (
            <View style={styles.spread}>
              {model.price ? (
                <AppText preset="button" {...PARAGRAPH}>
                  {adPriceText(model)}
                </AppText>
              ) : (
                <View />
              )}
              {model.sellingType ? (
                <AppText preset="button" {...PARAGRAPH} color={PRIMARY}>
                  {model.sellingType}
                </AppText>
              ) : null}
            </View>
          ) : null}
          {model.space ? (
            <View style={styles.spread}>
              <AppText preset="body" {...PARAGRAPH}>
                {AREA_CAPTION}
              </AppText>
              <AppText preset="label" {...PARAGRAPH} color={PRIMARY}>
                {areaText(model.space)}
              </AppText>
            </View>
          ) : null}
          <DetailsRows details={details} />
          <PricePerMetreRow model={model} />
          {model.description ? (
            <>
              <AppText preset="subtitle" role="heading" aria-level={2} style={styles.heading}>
                {DETAILS_HEADING}
              </AppText>
              <AppText preset="body" {...PARAGRAPH}>
                {model.description}
              </AppText>
            </>
          ) : null}
          {footer === undefined ? <PublishedAdActions model={model} /> : footer}
          {footer === undefined ? <InspectionRequest model={model} /> : null}
        </View>
      </ScrollView>
      {actions.length > 0 ? (
        <SpeedDial
          open={dialOpen}
          onOpenChange={setDialOpen}
          icon={<IconBroken code={IconBrokenGlyph.call} size={26} color={WHITE} />}
          items={actions}
          overlayOpacity={0.8}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right as a whole (the dial at the bottom right); the content inside is right to left.
  screen: { flex: 1, backgroundColor: WHITE, direction: 'ltr' },
  content: { direction: 'rtl', paddingBottom: SPACE.underDial },
  pagerBox: { backgroundColor: PLACEHOLDER_GREY },
  column: { paddingHorizontal: SPACE.s16, paddingTop: SPACE.s14, gap: SPACE.s10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s6 },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.s8,
  },
  shrink: { flexShrink: 1 },
  heading: { marginTop: SPACE.s6 },
  whatsapp: { width: 24, height: 24 },
});
