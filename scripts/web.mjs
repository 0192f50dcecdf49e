#!/usr/bin/env node
// `npm run web`: installs the dependencies if they are missing, exports the web build
// and serves it on 127.0.0.1, printing the address. Without Firebase settings in the
// environment the build runs on the embedded local backend with its demo data; with
// them (EXPO_PUBLIC_FIREBASE_* variables) it talks to that project or its emulators.
//
//   npm run web                 a free port
//   npm run web -- --port 8080
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies } from './lib/dependencies.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { exportWeb, FIREBASE_VARIABLES } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a number between 0 and 65535');
  process.exit(2);
}

ensureDependencies(root, ['expo']);

const firebase = FIREBASE_VARIABLES.some(
  (name) => name.startsWith('EXPO_PUBLIC_FIREBASE_') && process.env[name],
);
const mode = firebase ? 'firebase' : 'local';
const outDir = join(root, 'dist');
console.log(
  `exporting the web build (${mode === 'local' ? 'local backend with demo data' : 'Firebase'}) ...`,
);
const { seconds } = exportWeb({ root, outDir, mode });
const server = await serveStatic(outDir, { port });
console.log(`\nexported in ${seconds.toFixed(1)} s`);
console.log(`Tellavo is served at ${server.url}  (Ctrl+C stops it)`);
if (mode === 'local') {
  // The local demo's reviewer; a Firebase project's staff are granted with `npm run staff`.
  const { staff } = JSON.parse(
    readFileSync(join(root, 'src/backend/local/demo_data.json'), 'utf8'),
  );
  console.log(
    `review desk (local demo only): sign in as ${staff.email} with the password ${staff.password}`,
  );
}

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
