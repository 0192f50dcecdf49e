import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * Phones and Node: in memory (the JS SDK has no IndexedDB there); the lists' kept
 * first rows cover a start without a connection.
 */
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
