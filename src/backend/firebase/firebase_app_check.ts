import type { FirebaseApp } from 'firebase/app';
import type { AppCheckStart } from './firebase_app_check_type';

/**
 * Phones (and Node): no App Check. The JS SDK has no attestation provider for phones
 * (Play Integrity and App Attest come with the native SDKs), so requests from the phone
 * apps carry no token: App Check must stay unenforced while they run on this SDK.
 */
export function startAppCheck(_app: FirebaseApp, _siteKey: string | null | undefined): boolean {
  return false;
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ startAppCheck }) satisfies AppCheckStart;
