import type { ImageSourcePropType } from 'react-native';
import type { LaunchSplash } from './launch_splash_type';

// The page draws the splash picture itself before any script runs (public/index.html,
// element #launch-splash). The app's splash screen then takes that very element into
// its own place, rather than drawing the picture again: a second picture would need its
// own decoding, and browsers may show a frame without it meanwhile.

let pageSplash: HTMLImageElement | null = (() => {
  const element = typeof document === 'undefined' ? null : document.getElementById('launch-splash');
  return element instanceof HTMLImageElement ? element : null;
})();

/** The splash picture, when the page has none of its own to hand over. */
export const LAUNCH_SPLASH_PICTURE: ImageSourcePropType = {
  uri: pageSplash?.currentSrc || '/splash.png',
};

/** Whether the page's own splash picture is there to be taken over. */
export function hasLaunchSplash(): boolean {
  return pageSplash !== null;
}

/**
 * Moves the page's splash picture into `container` (the app's splash screen, which has
 * the window's size), where it goes on showing unchanged. Call it before the frame
 * that would show the container empty (a layout effect).
 */
export function adoptLaunchSplash(container: unknown): void {
  if (!pageSplash || !(container instanceof HTMLElement)) return;
  if (pageSplash.parentElement === container) return;
  pageSplash.style.position = 'static';
  pageSplash.style.display = 'block';
  container.appendChild(pageSplash);
}

/**
 * Gives the page's splash back to the page, over everything, when the box that held it
 * goes: the next splash box (the splash screen after the start-up's) may come a frame
 * later, and until then the window must not be without the picture.
 */
export function releaseLaunchSplash(): void {
  if (!pageSplash || pageSplash.parentElement === document.body) return;
  pageSplash.style.position = '';
  pageSplash.style.display = '';
  document.body.appendChild(pageSplash);
}

/**
 * When the user first saw the splash, on the `performance.now()` clock: the page's first
 * contentful paint, which is the page's own splash picture. Undefined before it.
 */
export function launchSplashShownAt(): number | undefined {
  if (typeof performance === 'undefined' || !performance.getEntriesByName) return undefined;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

/** Removes the page's splash for good: the splash is over, or a page shows no splash. */
export function hideLaunchSplash(): void {
  pageSplash?.remove();
  pageSplash = null;
}

/** The longest the app's code waits for the page's splash to paint. */
const PAINT_PATIENCE_MS = 1000;

/**
 * Runs `start` once the page's splash is on screen (or could not be drawn). The app's
 * first run holds the page's only thread for a while; started earlier, it would keep
 * the browser from painting the splash that is already there to paint.
 */
export function afterLaunchSplash(start: () => void): void {
  const splash = pageSplash;
  if (!splash) {
    start();
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  // After the frame that draws it: a frame, then the task after that frame.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(go, 0));
  if (splash.complete) afterPaint();
  else {
    splash.addEventListener('load', afterPaint, { once: true });
    splash.addEventListener('error', go, { once: true });
  }
  setTimeout(go, PAINT_PATIENCE_MS);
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
