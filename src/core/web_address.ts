import { Platform } from 'react-native';

// The browser's address bar, for the pages that must say where they stand.

/** The paths the web build answers: the start page and an ad's link ("/ad/<id>"). */
function isKnownPath(path: string): boolean {
  return path === '/' || path === '/index.html' || /^\/ad(\/|$)/.test(path);
}

/** Whether the page was opened at an address the app has no page for. */
export function opensUnknownWebPath(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return false;
  return !isKnownPath(window.location.pathname);
}

/** Puts the start page's address in the address bar, in place of the current one. */
export function showStartAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', '/');
}
