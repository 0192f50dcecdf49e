import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkWatch } from './services';

// A connection the device cannot reach the internet through counts as none; an unknown
// answer counts as connected (the reads then tell).
const connected = (s: NetworkState | undefined) =>
  s?.isConnected !== false && s?.isInternetReachable !== false;

/** Phones: the device's own network state through expo-network. */
export function createNetworkWatch(): NetworkWatch {
  let known = true;
  const listeners = new Set<(connected: boolean) => void>();
  const learn = (s: NetworkState | undefined) => {
    const now = connected(s);
    if (now === known) return;
    known = now;
    for (const l of [...listeners]) l(now);
  };
  try {
    addNetworkStateListener(learn);
    getNetworkStateAsync().then(learn, (e: unknown) => console.warn('network state unknown', e));
  } catch (e) {
    console.warn('network state unavailable', e);
  }
  return {
    isConnected: () => known,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
