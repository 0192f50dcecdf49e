import { type ReactElement, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { imageSource } from '../../core/images';
import { useScreen } from '../../core/scale';
import { SPLASH_GREEN } from '../../core/themes/light_theme';

/** How long the splash picture stays before the first screen replaces it. */
export const SPLASH_DURATION_MS = 3000;

/** The splash picture over the whole screen, its aspect ratio not kept. */
export function SplashPicture() {
  const { width, height } = useScreen();
  return (
    <Image
      testID="splash-image"
      source={imageSource('assets/images/splash.png')}
      resizeMode="stretch"
      accessibilityLabel="Tellavo"
      style={{ width, height }}
    />
  );
}

/**
 * Shows the splash picture for three seconds, then puts `startScreen` in its place.
 * The delay is never cancelled: if the splash is no longer on top when it ends,
 * nothing happens.
 */
export function SplashScreen({ startScreen }: { startScreen: ReactElement }) {
  const nav = useNavigator();
  useEffect(() => {
    setTimeout(() => {
      if (nav.isCurrent()) NavigatorHelper.pushReplacement(nav, startScreen);
    }, SPLASH_DURATION_MS);
  }, [nav, startScreen]);
  return (
    <View style={styles.fill}>
      <SplashPicture />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SPLASH_GREEN, overflow: 'hidden' },
});
