import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';
import type { AuthPersistenceChoice } from './firebase_auth_persistence_type';

/** Phones: the session is kept in AsyncStorage. */
export function authPersistence(): Persistence | Persistence[] {
  return getReactNativePersistence(AsyncStorage);
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ authPersistence }) satisfies AuthPersistenceChoice;
