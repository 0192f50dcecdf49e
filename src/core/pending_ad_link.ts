import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { type AdLink, adLinkOfPath, adLinkOfUrl } from './ad_link';

// The ad a link asked for, kept until the main layout can show it: a visitor without an
// account is let in as a guest for it (start-up), or signs in first should that fail.

const NONE: AdLink = { kind: 'none' };
let pending: AdLink = NONE;
const listeners = new Set<() => void>();

function offer(link: AdLink): void {
  if (link.kind === 'none') return;
  pending = link;
  for (const listener of [...listeners]) listener();
}

/** Reads the address the app was opened with: the page's path, or the phone's link. */
export async function captureStartLink(): Promise<void> {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && window.location) {
      offer(adLinkOfPath(window.location.pathname));
    }
    return;
  }
  try {
    offer(adLinkOfUrl(await Linking.getInitialURL()));
  } catch (e) {
    console.warn('the opening link could not be read', e);
  }
}

/** Whether a link waits to be shown (start-up lets a visitor in as a guest for it). */
export function hasPendingAdLink(): boolean {
  return pending.kind !== 'none';
}

/** Takes the waiting link, if any; it is shown once. */
export function takePendingAdLink(): AdLink {
  const link = pending;
  pending = NONE;
  return link;
}

// One `url` subscription for the whole process, made at the first listener and never
// removed: layouts come and go (a new one may subscribe before the old one leaves), and
// the links they wait for must keep arriving.
let subscribed = false;

/** Calls back when a link arrives while the app runs (phones); returns the unsubscribe. */
export function onAdLink(listener: () => void): () => void {
  listeners.add(listener);
  if (Platform.OS !== 'web' && !subscribed) {
    subscribed = true;
    Linking.addEventListener('url', ({ url }) => offer(adLinkOfUrl(url)));
  }
  return () => {
    listeners.delete(listener);
  };
}
