import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../core/controls/app_text';
import { imageSource } from '../../core/images';
import { useScreen } from '../../core/scale';
import { MUTED_TEXT } from '../../core/themes/light_theme';
import type { OnBoardingModel } from '../../models/on_boarding_model';
import { SPACE } from '../../core/themes/spacing';

/** One onboarding page: the picture in half the screen's height, the title, the body. */
export function BuildOnBoardingItem({ model }: { model: OnBoardingModel }) {
  const { height } = useScreen();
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
      <AppText preset="onboardingTitle" align="center" style={styles.title}>
        {model.title}
      </AppText>
      <AppText preset="onboardingBody" color={MUTED_TEXT} align="center" style={styles.body}>
        {model.body}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingHorizontal: SPACE.s8 },
  pictureBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  title: { marginTop: SPACE.s24 },
  body: { marginTop: SPACE.s12 },
});
