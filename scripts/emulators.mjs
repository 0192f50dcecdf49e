#!/usr/bin/env node
// `npm run emulators`: the app's backend on this machine for development. Starts the
// Firestore emulator with firestore.rules and the Auth emulator with e-mail enumeration
// protection on, loads the demo data set, serves the demo pictures, and prints the
// settings that point a build at them. Stops with Ctrl-C.
//
//   npm run emulators [-- --firestore-port 8080 --auth-port 9099 --pictures-port 9199]
import { parseArgs } from 'node:util';

import { emulatorsAvailable } from './lib/emulators.mjs';
import { startFirebaseMode } from './lib/firebase_mode.mjs';

const { values } = parseArgs({
  options: {
    'firestore-port': { type: 'string', default: '8080' },
    'auth-port': { type: 'string', default: '9099' },
    'pictures-port': { type: 'string', default: '9199' },
    project: { type: 'string', default: 'demo-tellavo' },
  },
});

const availability = emulatorsAvailable();
if (!availability.ok) {
  console.error(`The emulators cannot run here: ${availability.reason}`);
  process.exit(1);
}

let mode;
try {
  mode = await startFirebaseMode({
    projectId: values.project,
    firestorePort: Number(values['firestore-port']),
    authPort: Number(values['auth-port']),
    picturesPort: Number(values['pictures-port']),
  });
} catch (e) {
  console.error(`Could not start the emulators: ${e.message}`);
  console.error('Is another copy running? Choose other ports with --firestore-port, --auth-port.');
  process.exit(1);
}

const { emulators, buildEnv, picturesUrl } = mode;
const ports = [emulators.firestoreHost, emulators.authHost, picturesUrl]
  .map((h) => h.split(':').pop())
  .join(' ');
console.log(`
Firestore emulator  ${emulators.firestoreHost}   security rules of firestore.rules
Auth emulator       ${emulators.authHost}   e-mail enumeration protection on
Demo pictures       ${picturesUrl}/
Demo data loaded into project "${emulators.projectId}": the ads in "products" and
"phoneNumbers"/"1". Register an account in the app to sign in.

Point the app at them: put these lines in .env (or export them), then start it.

${Object.entries(buildEnv)
  .map(([k, v]) => `  ${k}=${v}`)
  .join('\n')}

  Web:    npx expo start --web      (or EXPO_OFFLINE=1 npx expo export --platform web)
  Phone:  npx expo start            The emulators listen on 127.0.0.1 only; on an Android
          device or emulator run, once per connection:
            for p in ${ports}; do adb reverse tcp:$p tcp:$p; done
          The iOS Simulator shares this computer's 127.0.0.1.

Remove those lines from .env again to go back to the embedded local backend.
Ctrl-C stops the emulators (their data is not kept).`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping the emulators ...');
  await mode.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Keep the process alive until a signal arrives.
setInterval(() => undefined, 1 << 30);
