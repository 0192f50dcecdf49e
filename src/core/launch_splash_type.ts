/*
 * Compile-time contract that holds the phone and web modules to the same exports.
 */
import type { ImageSourcePropType } from 'react-native';

/** What both launch-splash twins (phones, web) export. */
export interface LaunchSplash {
  readonly LAUNCH_SPLASH_PICTURE: ImageSourcePropType;
  /**
   * On the `performance.now()` clock; undefined on phones or before first paint.
   */
  launchSplashShownAt(): number | undefined;
  hasLaunchSplash(): boolean;
  /**
   * Typed `unknown`; the web twin ignores anything but an `HTMLElement`.
   */
  adoptLaunchSplash(container: unknown): void;
  releaseLaunchSplash(): void;
  hideLaunchSplash(): void;
  afterLaunchSplash(start: () => void): void;
}
