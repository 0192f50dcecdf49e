// The app's backend on the emulators, as `npm run emulators` and the Firebase-mode
// browser tests use it: the Firestore emulator with the project's rules, the Auth
// emulator with e-mail enumeration protection on (as on new projects), the demo data
// set seeded through `seed:firebase`, and the demo pictures served on loopback (no
// Storage emulator can run here).
//
//   const mode = await startFirebaseMode({ projectId, firestorePort, authPort, picturesPort })
//   mode.buildEnv   -> the EXPO_PUBLIC_* settings of a build that talks to these emulators
//   mode.emulators  -> see emulators.mjs
//   mode.picturesUrl
//   await mode.stop()
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startEmulators } from './emulators.mjs';
import { writeRulesForBucket } from './rules_bucket.mjs';
import { serveStatic } from './static_server.mjs';

const root = new URL('../..', import.meta.url).pathname;

/** Settings of a web or phone build against the emulators: fake but complete options. */
export function emulatorBuildEnv(emulators) {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key-for-the-emulators',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulators.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${emulators.projectId}.appspot.com`,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulators.authHost,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    EXPO_PUBLIC_AD_CONTACT_NUMBER: '01000000000',
    EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: 'https://wa.me/',
  };
}

export async function startFirebaseMode({
  projectId = 'demo-tellavo',
  firestorePort,
  authPort,
  picturesPort = 0,
} = {}) {
  const emulators = await startEmulators({
    firestore: true,
    auth: true,
    rules: writeRulesForBucket(emulatorBuildEnv({ projectId }).EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    enumerationProtection: true,
    projectId,
    firestorePort,
    authPort,
  });
  let pictures = null;
  try {
    pictures = await serveStatic(join(root, 'assets/demo'), { port: picturesPort });
    // Seeding goes through the operator's own command; the admin SDK is not bound by
    // the rules on the emulator.
    const seeded = spawnSync(
      process.execPath,
      ['scripts/seed_firebase.mjs', '--project', projectId, '--image-base', `${pictures.url}/`],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulators.firestoreHost },
      },
    );
    if (seeded.status !== 0) {
      throw new Error(`seeding the emulators failed:\n${seeded.stdout}${seeded.stderr}`);
    }
  } catch (e) {
    await pictures?.close();
    await emulators.stop();
    throw e;
  }
  return {
    emulators,
    picturesUrl: pictures.url,
    buildEnv: emulatorBuildEnv(emulators),
    async stop() {
      await pictures.close();
      await emulators.stop();
    },
  };
}
