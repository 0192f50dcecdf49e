import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { AppSettings } from '../core/settings';
import type { Backend } from './backend';
import { holdStartDocuments } from './start_documents';

/**
 * Picks the adapter at start-up: Firebase when its settings are supplied, else the
 * embedded local backend with the demo data. Each is loaded only when chosen, so the
 * local mode never loads (or contacts) Firebase.
 */
export async function createBackend(settings: AppSettings): Promise<Backend> {
  // A production build carries one adapter: the bundler folds these build-time tests and
  // leaves out the other adapter's code (on phones, where every chunk is in the one
  // bundle, as well). Written out in full each time: only literal reads are inlined.
  if (
    (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) &&
    settings.firebase
  ) {
    // On the web Firestore is a chunk of its own, fetched when the start lets it go
    // (create_holders); on phones it is in the one bundle already. Held before the adapter's
    // code arrives: the start may build its first screen meanwhile.
    const documentsAfter = Platform.OS === 'web' ? holdStartDocuments() : undefined;
    const { FirebaseBackend } = await import('./firebase/firebase_backend');
    const { DefaultFirebaseOptions } = await import('../firebase_options');
    return FirebaseBackend.connect({
      options: DefaultFirebaseOptions.from(settings.firebase),
      authEmulatorHost: settings.authEmulatorHost,
      firestoreEmulatorHost: settings.firestoreEmulatorHost,
      appCheckSiteKey: settings.appCheckSiteKey,
      documentsAfter,
    });
  }
  if (process.env.NODE_ENV !== 'production' || !process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    const { LocalBackend } = await import('./local/local_backend');
    const { IndexedDbFileStore } = await import('./local/indexed_db_file_store');
    const { WebStorage } = await import('./local/web_storage');
    const web = Platform.OS === 'web';
    const files = web && IndexedDbFileStore.available() ? new IndexedDbFileStore() : undefined;
    return LocalBackend.open({
      // On the web, the page's localStorage itself: the tabs of the app share it and hear
      // each other's writes.
      storage: web && WebStorage.available() ? new WebStorage() : AsyncStorage,
      files,
      seedDemo: true,
      // Phones fold the documents into one AsyncStorage value at times, which Android cannot
      // read back past about 2 MB; a browser's localStorage refuses an over-full write itself.
      maxStoredBytes: web ? undefined : 1_500_000,
      // The session is the device's: a tab showing an earlier account must not write as it.
      checksSession: true,
    });
  }
  throw new Error('this build carries the Firebase adapter only');
}

/** Where `setAsideLocalData` keeps the last unreadable stored data. */
export const UNREADABLE_KEY = 'tellavo.localBackend.unreadable';

/**
 * Copies the local backend's stored data, unreadable as it is, to a key of its own (one
 * copy: a later one replaces it; the stored form's text, or a map of every key's text
 * when writes were kept beside it), then drops only what cannot be read back, so that
 * the next start opens with every record that still reads (with the demo data when
 * nothing is left). When the device cannot read it, or it still does not open, it is
 * removed all the same, since the app could never open it; returns whether a copy was kept.
 */
export async function setAsideLocalData(): Promise<boolean> {
  // A Firebase build keeps no local data, nor carries its code.
  if (process.env.NODE_ENV !== 'production' || !process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    return setAside(await import('./local/stored_form'), await import('./local/store_layout'));
  }
  return false;
}

async function setAside(
  { STORAGE_KEY }: typeof import('./local/stored_form'),
  { dropUnreadable, isBackendKey, loadStore }: typeof import('./local/store_layout'),
): Promise<boolean> {
  let keys = [STORAGE_KEY];
  let kept = false;
  try {
    keys = [...new Set([STORAGE_KEY, ...(await AsyncStorage.getAllKeys()).filter(isBackendKey)])];
    const pairs = (await AsyncStorage.multiGet(keys)).filter(([, v]) => v !== null);
    if (pairs.length > 0) {
      // The stored form alone is kept as it is; with later records, every key's value.
      const only = pairs.length === 1 && pairs[0][0] === STORAGE_KEY;
      await AsyncStorage.setItem(
        UNREADABLE_KEY,
        only ? (pairs[0][1] as string) : JSON.stringify(Object.fromEntries(pairs)),
      );
      kept = true;
    }
  } catch (e) {
    console.warn('unreadable local data could not be kept aside', e);
  }
  try {
    await dropUnreadable(AsyncStorage);
    await loadStore(AsyncStorage);
  } catch (e) {
    console.warn('local data still unreadable; starting with none', e);
    await AsyncStorage.multiRemove(keys);
  }
  return kept;
}
