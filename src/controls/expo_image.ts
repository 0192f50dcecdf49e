// expo-image on phones: in the app's one bundle, there from the start.
import * as ExpoImage from 'expo-image';

export type ExpoImageModule = typeof ExpoImage;

/** The module once it is there; on phones always. */
export function loadedExpoImage(): ExpoImageModule | null {
  return ExpoImage;
}

export function loadExpoImage(): Promise<ExpoImageModule> {
  return Promise.resolve(ExpoImage);
}

/** Calls `listener` when the module arrives; on phones it never has to. */
export function onExpoImage(_listener: () => void): () => void {
  return () => undefined;
}
