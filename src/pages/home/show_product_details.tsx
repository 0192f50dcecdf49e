import { usePreventRemove } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PicturePager } from '../../controls/picture_pager';
import { SpeedDial, type SpeedDialChild } from '../../controls/speed_dial';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { areaText, priceText } from '../../core/formatting';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useHolders } from '../../core/state/holder_registry';
import { BLACK, font, GREY, PRIMARY, RTL_TEXT, WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';

export const DETAILS_HEADING = 'تفاصيل';
export const AREA_CAPTION = 'المساحة';
export const PHONE_ACTION = 'هاتفى';
export const WHATSAPP_ACTION = 'واتساب';

/** One ad in full, with the telephone and WhatsApp actions of its contact number. */
export function ShowProductDetails({ model }: { model: ProductModel }) {
  const cubit = HomeCubit.get(useHolders());
  const sp = useScale();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [dialOpen, setDialOpen] = useState(false);

  // The device back with the dial open closes the dial and leaves the screen.
  usePreventRemove(dialOpen, () => setDialOpen(false));

  const text = (size: number, weight: 400 | 700 = 400) => [
    RTL_TEXT,
    font('Cairo', weight),
    { fontSize: sp(size), color: BLACK },
  ];

  const number = model.contactNumber;
  const label = model.label;
  const actions: SpeedDialChild[] = [];
  if (number) {
    if (label) {
      actions.push({
        label: PHONE_ACTION,
        testID: 'action-phone',
        icon: <IconBroken code={IconBrokenGlyph.phone} size={22} color={PRIMARY} />,
        onPress: () => void cubit.callAbout(label, number),
      });
    }
    actions.push({
      label: WHATSAPP_ACTION,
      testID: 'action-whatsapp',
      icon: <Image source={imageSource('assets/images/whatsapp.png')} style={styles.whatsapp} />,
      onPress: () => void cubit.openWhatsApp(number),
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
          style={styles.pagerBox}
        />
        <View style={styles.column}>
          {label ? <Text style={text(18, 700)}>{label}</Text> : null}
          {model.address ? (
            <View style={styles.line}>
              <IconBroken code={IconBrokenGlyph.location} size={sp(18)} color={GREY} />
              <Text style={[text(15), styles.shrink]}>{model.address}</Text>
            </View>
          ) : null}
          {model.price || model.sellingType ? (
            <View style={styles.spread}>
              {model.price ? <Text style={text(16, 700)}>{priceText(model.price)}</Text> : <View />}
              {model.sellingType ? (
                <Text style={[text(16, 700), styles.primary]}>{model.sellingType}</Text>
              ) : null}
            </View>
          ) : null}
          {model.space ? (
            <View style={styles.spread}>
              <Text style={text(15)}>{AREA_CAPTION}</Text>
              <Text style={[text(15, 700), styles.primary]}>{areaText(model.space)}</Text>
            </View>
          ) : null}
          {model.description ? (
            <>
              <Text accessibilityRole="header" style={[text(17, 700), styles.heading]}>
                {DETAILS_HEADING}
              </Text>
              <Text style={text(15)}>{model.description}</Text>
            </>
          ) : null}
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
  content: { direction: 'rtl', paddingBottom: 96 },
  pagerBox: { backgroundColor: '#EEEEEE' },
  column: { paddingHorizontal: 16, paddingTop: 14, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  primary: { color: PRIMARY },
  heading: { marginTop: 6 },
  whatsapp: { width: 24, height: 24 },
});
