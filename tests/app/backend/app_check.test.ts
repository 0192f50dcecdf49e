// App Check: the web build attests with reCAPTCHA Enterprise when the build has a site
// key; the phones (JS SDK) and the emulators never start it.
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { createBackend } from '../../../src/backend/create_backend';
import { startAppCheck as startWebAppCheck } from '../../../src/backend/firebase/firebase_app_check.web';
import type { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { readSettings } from '../../../src/core/settings';

jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(function (this: { siteKey: string }, siteKey: string) {
    // The mock is a plain function, not an arrow, because it is called with new. Keeping the key
    // on the instance lets the test below match the provider object by its siteKey.
    this.siteKey = siteKey;
  }),
}));
// This stub always answers false, so the adapter test looks at whether and how it was called, not
// at its result.
jest.mock('../../../src/backend/firebase/firebase_app_check', () => ({
  startAppCheck: jest.fn(() => false),
}));

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key-000000000000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tellavo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-tellavo.firebasestorage.app',
  EXPO_PUBLIC_AD_CONTACT_NUMBER: '01000000000',
};

// The module the adapter imports (on phones and under jest: the one without App Check).
const { startAppCheck } = jest.requireMock<{ startAppCheck: jest.Mock }>(
  '../../../src/backend/firebase/firebase_app_check',
);

// Clears the recorded calls but keeps the mock implementations. Without it, a call from an earlier
// test would break the not.toHaveBeenCalled checks.
beforeEach(() => jest.clearAllMocks());

describe('App Check on the web', () => {
  const app = { name: 'fake-app' } as never;

  it('starts with reCAPTCHA Enterprise and refreshing tokens when the build has a site key', () => {
    expect(startWebAppCheck(app, 'site-key-1')).toBe(true);
    expect(ReCaptchaEnterpriseProvider).toHaveBeenCalledWith('site-key-1');
    expect(initializeAppCheck).toHaveBeenCalledWith(app, {
      provider: expect.objectContaining({ siteKey: 'site-key-1' }),
      isTokenAutoRefreshEnabled: true,
    });
  });

  it('does not start without a site key', () => {
    expect(startWebAppCheck(app, null)).toBe(false);
    expect(initializeAppCheck).not.toHaveBeenCalled();
  });
});

describe('the Firebase adapter at start-up', () => {
  it.each([
    { target: 'a real project', extra: {}, started: true },
    {
      target: 'the emulators',
      extra: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      started: false,
    },
  ])('on $target, App Check started: $started', async ({ extra, started }) => {
    // The site key is set in both cases, so the emulator host is the only difference that can keep
    // App Check from starting.
    const env = { ...FIREBASE_ENV, ...extra, EXPO_PUBLIC_APP_CHECK_SITE_KEY: 'site-key-2' };
    const backend = (await createBackend(readSettings(env))) as FirebaseBackend;
    try {
      if (started) expect(startAppCheck).toHaveBeenCalledWith(expect.anything(), 'site-key-2');
      else expect(startAppCheck).not.toHaveBeenCalled();
    } finally {
      // Closed in finally, so a failed expectation does not leave this backend open for the next
      // case.
      await backend.close();
    }
  });
});
