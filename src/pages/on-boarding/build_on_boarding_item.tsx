import { Image, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../core/images';
import { useScale, useScreen } from '../../core/scale';
import { BLACK, font } from '../../core/themes/light_theme';
import type { OnBoardingModel } from '../../models/on_boarding_model';

/** One onboarding page: the picture in half the screen's height, the title, the body. */
export function BuildOnBoardingItem({ model }: { model: OnBoardingModel }) {
  const { height } = useScreen();
  const sp = useScale();
  const source = imageSource(model.image);
  const own = source === undefined ? undefined : Image.resolveAssetSource?.(source);
  return (
    <View style={styles.column}>
      <View style={[styles.pictureBox, { height: height / 2 }]}>
        {/* "contain" and not "center": react-native-web does not shrink a centred picture. */}
        <Image
          source={source}
          resizeMode="contain"
          // Scaled down to fit, never up past its own size.
          style={[styles.picture, { maxWidth: own?.width, maxHeight: own?.height }]}
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={[styles.text, styles.title, font('Rubik', 700), { fontSize: sp(22) }]}>
        {model.title}
      </Text>
      <Text
        style={[
          styles.text,
          styles.body,
          font('Rubik', 400),
          { fontSize: sp(15), lineHeight: sp(26) },
        ]}
      >
        {model.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  pictureBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  text: { writingDirection: 'rtl', textAlign: 'center' },
  title: { color: BLACK, marginTop: 24 },
  body: { color: '#5F6B66', marginTop: 12 },
});
