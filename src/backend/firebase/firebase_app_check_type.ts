import type { FirebaseApp } from 'firebase/app';

/** What both App Check twins (web, elsewhere) export. */
export interface AppCheckStart {
  startAppCheck(app: FirebaseApp, siteKey: string | null | undefined): boolean;
}
