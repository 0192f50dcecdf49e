// What an exported web build holds: its scripts (read from the folder scripts/e2e.mjs
// exported it into) and the scripts its page loads or preloads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildScript {
  readonly name: string;
  readonly text: string;
}

export function buildDir(): string {
  const dir = process.env.TELLAVO_E2E_BUILD_DIR;
  if (!dir) throw new Error('Run the browser tests with `npm run test:e2e`.');
  return dir;
}

export function buildScripts(): BuildScript[] {
  const dir = join(buildDir(), '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

/** The scripts the page itself names: loaded (`<script src>`) or preloaded. */
export function pageScripts(html: string): { loaded: string[]; preloaded: string[] } {
  const names = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].split('/').pop()!);
  return {
    loaded: names(/<script src="([^"]+\.js)"/g),
    preloaded: names(/<link rel="preload" as="script" href="([^"]+\.js)"/g),
  };
}

/** Texts only one adapter's code (or the SDK it uses) holds, by what they give away. */
export const FIREBASE_MARKS = {
  'the Firestore SDK': 'firestore.googleapis.com',
  'the Auth SDK': 'identitytoolkit.googleapis.com',
  'the Storage SDK': 'firebasestorage.googleapis.com',
};
/** Texts only the App Check SDK holds (its error codes). */
export const APP_CHECK_MARK = 'appCheck/initial-throttle';
/** Texts only re2js (a regular-expression engine Firestore's pipeline queries use) holds. */
export const RE2JS_MARK = 'invalid or unsupported Perl syntax';
/** Texts only the password hashing's code (PBKDF2) holds. */
export const HASHING_MARK = '(iterations) must be >= 1';
/** Texts only the phones' push notifications code holds. */
export const PUSH_MARKS = { 'expo-notifications': 'getExpoPushToken' };
/**
 * Texts of code the first screen does not use, by what gives it away: none of it is in
 * the scripts a page loads at start.
 */
export const LATER_MARKS = {
  'the toast library': 'useSlideAnimation',
  "the review desk's holder": 'claims could not be read',
  // The stack header's search bar (the app shows no stack header).
  "React Navigation's header search bar": 'Clear text',
  // A colour of the palette that no screen uses.
  "Paper's MD2 palette": '#ffebee',
};
export const LOCAL_MARKS = {
  'the password hashing': 'pbkdf2-sha256',
  'the demo data': 'demoSeller',
  'the local adapter': 'LocalBackend',
};

/** The build's scripts that hold each mark, by the mark's label. */
export function scriptsHolding(
  scripts: BuildScript[],
  marks: Record<string, string>,
): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(marks).map(([label, mark]) => [
      label,
      scripts.filter((s) => s.text.includes(mark)).map((s) => s.name),
    ]),
  );
}
