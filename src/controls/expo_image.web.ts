// expo-image on the web: kept out of the first start's download (the first rows show
// through the toolkit's image meanwhile) and fetched with the code for later screens.
import { addPreload } from '../core/preload';

export type ExpoImageModule = typeof import('expo-image');

let loaded: ExpoImageModule | null = null;
let pending: Promise<ExpoImageModule> | null = null;
const listeners = new Set<() => void>();

export function loadExpoImage(): Promise<ExpoImageModule> {
  pending ??= import('expo-image').then(
    (m) => {
      loaded = m;
      for (const listener of listeners) listener();
      return m;
    },
    (e: unknown) => {
      // Asked again at the next need.
      pending = null;
      throw e;
    },
  );
  return pending;
}
addPreload(loadExpoImage);

export function loadedExpoImage(): ExpoImageModule | null {
  return loaded;
}

export function onExpoImage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
