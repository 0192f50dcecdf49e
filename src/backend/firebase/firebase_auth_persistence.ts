import { inMemoryPersistence, type Persistence } from 'firebase/auth';
import type { AuthPersistenceChoice } from './firebase_auth_persistence_type';

/** Node (tests and scripts): nothing to persist to. */
export function authPersistence(): Persistence | Persistence[] {
  return inMemoryPersistence;
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ authPersistence }) satisfies AuthPersistenceChoice;
