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

/**
 * Moves the local backend's stored data, unreadable as it is, to a key of its own (kept,
 * never deleted), so that the next start opens an empty store with the demo data.
 */
export async function setAsideLocalData(now: Date = new Date()): Promise<string> {
  const { STORAGE_KEY } = await import('./local/stored_form');
  const text = await AsyncStorage.getItem(STORAGE_KEY);
  const aside = `${STORAGE_KEY}.unreadable.${now.toISOString()}`;
  if (text !== null) await AsyncStorage.setItem(aside, text);
  await AsyncStorage.removeItem(STORAGE_KEY);
  return aside;
}
