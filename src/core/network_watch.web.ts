import type { NetworkWatch } from './services';

/**
 * Browsers: `navigator.onLine` and its events. The browser only knows of a network cut
 * at its own end; an unreachable service shows as failed reads instead.
 */
export function createNetworkWatch(): NetworkWatch {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    isConnected: online,
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const tell = () => listener(online());
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      return () => {
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
      };
    },
  };
}
