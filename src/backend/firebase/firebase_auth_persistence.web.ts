import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';
import type { AuthPersistenceChoice } from './firebase_auth_persistence_type';

/** Browsers: IndexedDB, or localStorage where IndexedDB is unavailable. */
export function authPersistence(): Persistence | Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ authPersistence }) satisfies AuthPersistenceChoice;
