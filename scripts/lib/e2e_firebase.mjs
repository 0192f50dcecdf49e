// Hook of `node scripts/e2e.mjs --firebase`: starts the emulators with the rules and the
// demo data before the web build, hands the build its settings, and tells the tests
// where the emulators are (TELLAVO_E2E_* variables, inherited by Playwright).
import { startFirebaseMode } from './firebase_mode.mjs';

let mode = null;

export async function prepare() {
  mode = await startFirebaseMode({ projectId: 'demo-tellavo-e2e' });
  process.env.TELLAVO_E2E_PROJECT_ID = mode.emulators.projectId;
  process.env.TELLAVO_E2E_FIRESTORE_HOST = mode.emulators.firestoreHost;
  process.env.TELLAVO_E2E_AUTH_HOST = mode.emulators.authHost;
  console.log(
    `emulators: Firestore ${mode.emulators.firestoreHost}, Auth ${mode.emulators.authHost}, ` +
      `demo pictures ${mode.picturesUrl}`,
  );
  // A developer's .env must not point this build anywhere else.
  return { ...mode.buildEnv, EXPO_NO_DOTENV: '1' };
}

export async function stop() {
  await mode?.stop();
  mode = null;
}
