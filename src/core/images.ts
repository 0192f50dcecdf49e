import type { ImageSourcePropType } from 'react-native';

// The pictures shipped with the app, under the asset paths the screens and records
// name them by. Static requires, so the bundler packs each file once.
const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/splash.png': require('../../assets/images/splash.png'),
  'assets/images/onBoarding1.png': require('../../assets/images/onBoarding1.png'),
  'assets/images/onBoarding2.png': require('../../assets/images/onBoarding2.png'),
  'assets/images/onBoarding3.png': require('../../assets/images/onBoarding3.png'),
  'assets/images/arc.png': require('../../assets/images/arc.png'),
  'assets/images/house.png': require('../../assets/images/house.png'),
  'assets/images/akar.png': require('../../assets/images/akar.png'),
  'assets/images/shop.png': require('../../assets/images/shop.png'),
  'assets/images/land.png': require('../../assets/images/land.png'),
  'assets/images/villa.png': require('../../assets/images/villa.png'),
  'assets/images/arc_design.png': require('../../assets/images/arc_design.png'),
  'assets/images/mo3aina.png': require('../../assets/images/mo3aina.png'),
  'assets/images/tra5ees.png': require('../../assets/images/tra5ees.png'),
  'assets/images/shake_hands.png': require('../../assets/images/shake_hands.png'),
  'assets/images/tanfeez.png': require('../../assets/images/tanfeez.png'),
  'assets/images/whatsapp.png': require('../../assets/images/whatsapp.png'),
  'assets/images/profile.jpg': require('../../assets/images/profile.jpg'),
};

/** The picture for an asset path such as "assets/images/arc.png"; undefined when none. */
export function imageSource(path: string | undefined | null): ImageSourcePropType | undefined {
  return path ? IMAGES[path] : undefined;
}
