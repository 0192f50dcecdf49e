import type { NetworkWatch } from './services';

/** Node (tests and scripts): always connected, nothing changes. */
export function createNetworkWatch(): NetworkWatch {
  return { isConnected: () => true, onChange: () => () => undefined };
}
