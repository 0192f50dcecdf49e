import type { Persistence } from 'firebase/auth';

/** What the session-persistence twins (phones, web, Node) export. */
export interface AuthPersistenceChoice {
  authPersistence(): Persistence | Persistence[];
}
