import { Linking, Platform } from 'react-native';

import type { AddressLauncher } from './services';

declare global {
  // Browser tests install this array to observe the addresses the app hands over.
  var __tellavoLaunches: string[] | undefined;
}

function recordedLaunches(): string[] | null {
  const launches = typeof window !== 'undefined' ? window.__tellavoLaunches : undefined;
  return Array.isArray(launches) ? launches : null;
}

/**
 * Hands addresses to the device: the dialer, the messaging app or the browser, always
 * outside the app. On the web a web address opens in a new browsing context without
 * access back to this page; other schemes go to the browser's own handler.
 */
export class LinkingAddressLauncher implements AddressLauncher {
  async canOpenURL(url: string): Promise<boolean> {
    if (recordedLaunches()) return true;
    return Linking.canOpenURL(url);
  }

  async openURL(url: string): Promise<void> {
    const launches = recordedLaunches();
    if (launches) {
      launches.push(url);
      return;
    }
    if (Platform.OS === 'web') {
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        window.location.href = url;
      }
      return;
    }
    await Linking.openURL(url);
  }
}
