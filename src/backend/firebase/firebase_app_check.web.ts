import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import type { AppCheckStart } from './firebase_app_check_type';

/**
 * The web build proves itself to App Check with reCAPTCHA Enterprise when the build has
 * its site key; every Firestore, Storage and Auth call then carries a token. Called once,
 * right after the app is made and before any other service is used.
 */
export function startAppCheck(app: FirebaseApp, siteKey: string | null | undefined): boolean {
  if (!siteKey) return false;
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return true;
}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ startAppCheck }) satisfies AppCheckStart;
