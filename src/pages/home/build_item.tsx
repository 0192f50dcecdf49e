/*
 * Draws one department as a card with its picture beside a title and two contact buttons. The
 * model supplies what is shown and the numbers, while HomeCubit carries out the call or opens
 * WhatsApp; the card keeps no state of its own.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { AppText } from '../../core/controls/app_text';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { useHolders } from '../../core/state/holder_registry';
import { BLACK, PRIMARY, WHITE } from '../../core/themes/light_theme';
import type { InquiriesModel } from '../../models/inquiries_model';
import { RADIUS, SPACE } from '../../core/themes/spacing';

/**
 * One department: its picture, its title, and a call and a WhatsApp button for its
 * number. These calls write no call history.
 */
export function BuildItem({ model }: { model: InquiriesModel }) {
  // Fetched without useCubitState, since the card displays nothing from the cubit and needs it
  // only for its two actions.
  const home = HomeCubit.get(useHolders());
  const { width, height } = useScreen();
  const sp = useScale();

  // The picture's size follows the screen: 350 by 800 gives 100 by 160, and the texts take the
  // remaining width. In the spoken labels a missing title becomes an empty string, so "undefined"
  // is never read out.
  return (
    <View style={styles.card} testID="inquiry-tile">
      <View style={styles.row}>
        <Image
          source={imageSource(model.image)}
          accessibilityIgnoresInvertColors
          style={{ width: width / 3.5, height: height / 5 }}
          resizeMode="cover"
        />
        <View style={styles.body}>
          <AppText preset="label" testID="inquiry-title" numberOfLines={3} ellipsizeMode="tail">
            {model.title}
          </AppText>
          <View style={styles.actions}>
            <Pressable
              testID="inquiry-call"
              accessibilityRole="button"
              accessibilityLabel={`اتصال: ${model.title ?? ''}`}
              onPress={() => {
                // The button is shown even when the department has no phone; a missing or empty
                // number makes the tap do nothing.
                if (model.phone) void home.makePhoneCall(model.phone);
              }}
              style={styles.button}
            >
              <IconBroken code={IconBrokenGlyph.call} size={sp(20)} color={PRIMARY} />
              <AppText preset="labelSmall" color={PRIMARY} style={styles.action}>
                اتصال
              </AppText>
            </Pressable>
            <Pressable
              testID="inquiry-whatsapp"
              accessibilityRole="button"
              accessibilityLabel={`واتساب: ${model.title ?? ''}`}
              onPress={() => {
                // Checked separately from the phone, so one button can work while the other does
                // nothing.
                if (model.whatsApp) void home.openWhatsApp(model.whatsApp);
              }}
              style={styles.button}
            >
              <Image
                source={imageSource('assets/images/whatsapp.png')}
                style={{ width: sp(20), height: sp(20) }}
              />
              <AppText preset="labelSmall" color={PRIMARY} style={styles.action}>
                واتساب
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Clipping the card gives the square picture its rounded corners. Android draws the shadow from
 * `elevation`, iOS from the `shadow` values. The buttons' minimum of 48 keeps them easy to hit
 * although icon and text are smaller.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginHorizontal: SPACE.s10,
    marginVertical: SPACE.s6,
    borderRadius: RADIUS.medium,
    backgroundColor: WHITE,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row' },
  body: { flex: 1, padding: SPACE.s10, justifyContent: 'space-between' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingVertical: SPACE.s8,
    paddingHorizontal: SPACE.s8,
  },
  action: { marginStart: SPACE.s6 },
});
