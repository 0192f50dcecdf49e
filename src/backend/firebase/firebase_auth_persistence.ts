import { inMemoryPersistence, type Persistence } from 'firebase/auth';

/** Node (tests and scripts): nothing to persist to. */
export function authPersistence(): Persistence | Persistence[] {
  return inMemoryPersistence;
}
