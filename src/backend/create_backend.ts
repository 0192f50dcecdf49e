import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { AppSettings } from '../core/settings';
import type { Backend } from './backend';

/**
 * Picks the adapter at start-up: Firebase when its settings are supplied, else the
 * embedded local backend with the demo data. Each is loaded only when chosen, so the
 * local mode never loads (or contacts) Firebase.
 */
export async function createBackend(settings: AppSettings): Promise<Backend> {
  if (settings.firebase) {
    const { FirebaseBackend } = await import('./firebase/firebase_backend');
    const { DefaultFirebaseOptions } = await import('../firebase_options');
    return FirebaseBackend.connect({
      options: DefaultFirebaseOptions.from(settings.firebase),
      authEmulatorHost: settings.authEmulatorHost,
      firestoreEmulatorHost: settings.firestoreEmulatorHost,
    });
  }
  const { LocalBackend } = await import('./local/local_backend');
  const { IndexedDbFileStore } = await import('./local/indexed_db_file_store');
  const files =
    Platform.OS === 'web' && IndexedDbFileStore.available() ? new IndexedDbFileStore() : undefined;
  return LocalBackend.open({
    storage: AsyncStorage,
    files,
    seedDemo: true,
    // Phones keep the whole form in one AsyncStorage value, which Android cannot read
    // back past about 2 MB; a browser's localStorage refuses an over-full write itself.
    maxStoredBytes: Platform.OS === 'web' ? undefined : 1_500_000,
  });
}

/** Where `setAsideLocalData` keeps the last unreadable stored data. */
export const UNREADABLE_KEY = 'tellavo.localBackend.unreadable';

/**
 * Moves the local backend's stored data, unreadable as it is, to a key of its own (one
 * copy: a later one replaces it), so that the next start opens a fresh store with the
 * demo data. When the device cannot read or copy it, it is removed all the same, since
 * the app could never open it; returns whether a copy was kept.
 */
export async function setAsideLocalData(): Promise<boolean> {
  const { STORAGE_KEY } = await import('./local/stored_form');
  let kept = false;
  try {
    const text = await AsyncStorage.getItem(STORAGE_KEY);
    if (text !== null) {
      await AsyncStorage.setItem(UNREADABLE_KEY, text);
      kept = true;
    }
  } catch (e) {
    console.warn('unreadable local data could not be kept aside', e);
  }
  await AsyncStorage.removeItem(STORAGE_KEY);
  return kept;
}
