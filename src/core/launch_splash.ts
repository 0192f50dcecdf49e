import * as ExpoSplashScreen from 'expo-splash-screen';
import type { ImageSourcePropType } from 'react-native';
import type { LaunchSplash } from './launch_splash_type';

// The phone's own splash (expo-splash-screen, configured in app.json with the same
// picture) stays up from the first frame until the app's splash screen has painted.
ExpoSplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden, or no native splash (tests): nothing to keep up.
});

/** The splash picture. */
export const LAUNCH_SPLASH_PICTURE: ImageSourcePropType = require('../../assets/images/splash.png');

/**
 * When the phone showed its splash: before the app's code ran, so unknown here; the
 * app counts from its own start instead.
 */
export function launchSplashShownAt(): number | undefined {
  return undefined;
}

/** Phones have no page splash to take over: the app draws its own picture. */
export function hasLaunchSplash(): boolean {
  return false;
}

export function adoptLaunchSplash(_container: unknown): void {}

export function releaseLaunchSplash(): void {}

let hidden = false;

/** Hides the phone's splash, once the app's splash screen is on screen in its place. */
export function hideLaunchSplash(): void {
  if (hidden) return;
  hidden = true;
  requestAnimationFrame(() => {
    ExpoSplashScreen.hideAsync().catch(() => {});
  });
}

/** Runs `start`: the phone's splash is up before any of the app's code runs. */
export function afterLaunchSplash(start: () => void): void {
  start();
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({
  LAUNCH_SPLASH_PICTURE,
  launchSplashShownAt,
  hasLaunchSplash,
  adoptLaunchSplash,
  releaseLaunchSplash,
  hideLaunchSplash,
  afterLaunchSplash,
}) satisfies LaunchSplash;
