import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/extentions';
import { FirstScreenShownContext, markFirstScreenShown } from '../../core/first_screen_shown';
import {
  adoptLaunchSplash,
  hasLaunchSplash,
  hideLaunchSplash,
  LAUNCH_SPLASH_PICTURE,
  launchSplashShownAt,
  releaseLaunchSplash,
} from '../../core/launch_splash';
import { preloadSoon } from '../../core/preload';
import { useScreen } from '../../core/scale';
import { SPLASH_GREEN } from '../../core/themes/light_theme';

/** How long the splash picture stays before the first screen replaces it. */
export const SPLASH_DURATION_MS = 3000;

/**
 * The splash picture over the whole screen, its aspect ratio not kept. On the web it is
 * the page's own splash picture, taken over as it is; on phones it is drawn here, and
 * once it has painted the phone's native splash goes.
 */
export function SplashPicture() {
  const { width, height } = useScreen();
  const holder = useRef<View>(null);
  const [adopting] = useState(hasLaunchSplash);
  useLayoutEffect(() => {
    if (!adopting) return;
    adoptLaunchSplash(holder.current);
    return releaseLaunchSplash;
  }, [adopting]);
  if (adopting) {
    return <View ref={holder} testID="splash-image" style={{ width, height }} />;
  }
  return (
    <Image
      testID="splash-image"
      source={LAUNCH_SPLASH_PICTURE}
      resizeMode="stretch"
      accessibilityLabel="Tellavo"
      style={{ width, height }}
      onLoad={hideLaunchSplash}
      // A picture that cannot be drawn must not leave the launch splash over the app.
      onError={hideLaunchSplash}
    />
  );
}

/**
 * Whether the splash may hand over (the fonts have settled). A context, not a prop: the
 * splash page's element is built once, when the stack starts.
 */
export const SplashReadyContext = createContext(true);

/**
 * Shows the splash picture, then puts `startScreen` in its place three seconds after
 * the user first saw a splash (the launch splash: on the web the page's own, on phones
 * the native one, up since `launchedAt`), and not before it is ready
 * (`SplashReadyContext`). The delay is never restarted: if the splash is no longer on
 * top when it ends, nothing happens; it stops when the splash leaves the stack.
 *
 * The first screen is built beneath the picture as soon as the fonts are there, hidden
 * from sight, touch and screen readers, so that the hand-over only has to uncover it.
 * It then stands alone on this page of the stack, as if it had replaced the splash.
 */
export function SplashScreen({
  startScreen,
  launchedAt,
}: {
  startScreen: ReactElement;
  /** When the app started (`performance.now()`), if a splash showed from then on. */
  launchedAt?: number;
}) {
  const nav = useNavigator();
  const ready = useContext(SplashReadyContext);
  // At the end of the delay: whether the splash was still on top.
  const [ended, setEnded] = useState<'onTop' | 'covered' | null>(null);
  useEffect(() => {
    const mountedAt = performance.now();
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      // Asked again each time: the launch splash may have painted after this mounted.
      const shownAt = launchSplashShownAt() ?? launchedAt ?? mountedAt;
      const left = SPLASH_DURATION_MS - (performance.now() - shownAt);
      if (left > 0) timer = setTimeout(wait, left);
      else setEnded(nav.isCurrent() ? 'onTop' : 'covered');
    };
    timer = setTimeout(wait, 0);
    // A splash taken off the stack has nothing left to hand over.
    return () => clearTimeout(timer);
    // Started once, at the first showing: the delay is never restarted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const handedOver = ended === 'onTop' && ready;
  useLayoutEffect(() => {
    // In the frame that uncovers the first screen: the page's splash is done with.
    if (handedOver) hideLaunchSplash();
  }, [handedOver]);
  useEffect(() => {
    // A user-timing mark, for profilers and the web benchmark.
    if (!handedOver) return;
    performance.mark?.('splash-hand-over');
    markFirstScreenShown();
    // The code of what is not shown yet, fetched now so it opens at once.
    preloadSoon();
  }, [handedOver]);
  return (
    <View style={styles.fill}>
      {ready ? (
        <View
          style={[styles.fill, !handedOver && styles.beneath]}
          pointerEvents={handedOver ? 'auto' : 'none'}
          aria-hidden={!handedOver}
          accessibilityElementsHidden={!handedOver}
          importantForAccessibility={handedOver ? 'auto' : 'no-hide-descendants'}
        >
          <FirstScreenShownContext.Provider value={handedOver}>
            {startScreen}
          </FirstScreenShownContext.Provider>
        </View>
      ) : null}
      {handedOver ? null : (
        <View style={styles.picture}>
          <SplashPicture />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The web would still paint it below the picture; phones draw the picture over it.
  beneath: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : {},
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SPLASH_GREEN,
    overflow: 'hidden',
  },
});
