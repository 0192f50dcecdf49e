// Exports the web build into a folder. In local mode every backend option is blanked
// (and .env files are not read), so the build runs on the embedded local backend.
// Expo's tree shaking is on: it leaves out the unused exports of the libraries (about a
// sixth of the first start's JavaScript); every test runs on builds made this way.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIREBASE_VARIABLES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
];

/**
 * Runs `expo export --platform web` into `outDir`. `mode` "local" blanks the backend
 * options; "firebase" keeps the caller's environment (and its .env). Exits the process
 * with the export's status when it fails.
 */
export function exportWeb({ root, outDir, mode = 'local', env = {}, quiet = false }) {
  rmSync(outDir, { recursive: true, force: true });
  const childEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    ...env,
  };
  if (mode === 'local') {
    childEnv.EXPO_NO_DOTENV = '1';
    for (const name of FIREBASE_VARIABLES) childEnv[name] = '';
  }
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: childEnv,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    console.error(`web export failed (status ${result.status})`);
    process.exit(result.status ?? 1);
  }
  inlineLaunchSplash(outDir);
  preloadBackendChunks(outDir);
  return { seconds: (Date.now() - started) / 1000 };
}

/** The page's splash picture, as the page's own HTML names it. */
export const LAUNCH_SPLASH_FILE = 'splash_720.png';

/**
 * Writes the page's splash picture into the exported page as a data address: a picture
 * fetched apart can arrive in pieces, and the browser paints what has come (the top rows
 * over the green). In the page, it is whole when the page is.
 */
function inlineLaunchSplash(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const reference = `src="/${LAUNCH_SPLASH_FILE}"`;
  // Pages of other apps (the bench's blank page) have no such picture.
  if (!html.includes(reference)) return;
  const picture = readFileSync(join(outDir, LAUNCH_SPLASH_FILE)).toString('base64');
  writeFileSync(page, html.replace(reference, `src="data:image/png;base64,${picture}"`));
}

/** The chunks of the backend adapters: a build holds those of its own adapter only. */
export const BACKEND_CHUNK =
  /^(firebase_backend|firebase_options|local_backend|indexed_db_file_store|web_storage)-[0-9a-f]+\.js$/;

/**
 * Names the backend's chunks in the page, so that the browser fetches them beside the
 * main script rather than once it has run (every start needs them at once).
 */
function preloadBackendChunks(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const dir = join(outDir, '_expo/static/js/web');
  let chunks;
  try {
    chunks = readdirSync(dir).filter((f) => BACKEND_CHUNK.test(f));
  } catch {
    return;
  }
  if (chunks.length === 0 || !html.includes('</head>')) return;
  const links = chunks
    .map((f) => `<link rel="preload" as="script" href="/_expo/static/js/web/${f}"/>`)
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}
