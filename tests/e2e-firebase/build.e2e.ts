/*
 * Reads the built scripts as text and searches them for marks that show which code went into the
 * bundle. The first three tests need only the files on disk; the last also fetches the served page
 * and compares the scripts it names with those files. Where a mark must be absent, most tests
 * first prove that related code is present, so an empty or wrong build folder cannot pass
 * unnoticed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import {
  APP_CHECK_MARK,
  buildDir,
  buildScripts,
  FIREBASE_MARKS,
  LOCAL_MARKS,
  pageScripts,
  RE2JS_MARK,
  scriptsHolding,
} from '../support/web_build_chunks';

test.describe('the Firebase build', () => {
  test('carries none of the local backend, its hashing or the demo data and pictures', () => {
    const scripts = buildScripts();
    // Gives every label an empty list, so a failing comparison shows which mark was found and in
    // which scripts.
    const none = Object.fromEntries(Object.keys(LOCAL_MARKS).map((label) => [label, []]));
    expect(scriptsHolding(scripts, LOCAL_MARKS)).toEqual(none);
    expect(existsSync(join(buildDir(), 'assets/assets/demo'))).toBe(false);
  });

  test('carries no regular-expression engine for pipeline queries (the app runs none)', () => {
    const scripts = buildScripts();
    // Firestore's host name must be found first; otherwise the empty result below would also hold
    // for a build without Firestore.
    expect(scripts.some((s) => s.text.includes('firestore.googleapis.com'))).toBe(true);
    expect(scripts.filter((s) => s.text.includes(RE2JS_MARK)).map((s) => s.name)).toEqual([]);
  });

  test('carries no App Check when the build has no site key (the emulators need none)', () => {
    const scripts = buildScripts();
    expect(scripts.some((s) => s.text.includes('identitytoolkit.googleapis.com'))).toBe(true);
    expect(scripts.filter((s) => s.text.includes(APP_CHECK_MARK)).map((s) => s.name)).toEqual([]);
  });

  test('its page fetches the backend chunk beside the main script; Firestore and Storage come apart, when needed', async ({
    request,
  }) => {
    const scripts = buildScripts();
    const { loaded, preloaded } = pageScripts(await (await request.get('/')).text());
    expect(preloaded.some((n) => n.startsWith('firebase_backend-'))).toBe(true);
    // Ties the served page to the folder being read: a preloaded name that is not on disk would
    // mean two different builds.
    for (const name of preloaded) expect(scripts.map((s) => s.name)).toContain(name);
    // The SDK is in the build, but only Auth in the scripts a start fetches: a start that
    // shows the kept rows needs no more.
    const holding = scriptsHolding(scripts, FIREBASE_MARKS);
    const atStart = [...loaded, ...preloaded];
    expect(holding['the Auth SDK'].filter((n) => atStart.includes(n)).length).toBeGreaterThan(0);
    for (const sdk of ['the Firestore SDK', 'the Storage SDK'] as const) {
      // Each SDK must sit in some script before its absence at the start means anything.
      expect(holding[sdk].length).toBeGreaterThan(0);
      expect(holding[sdk].filter((n) => atStart.includes(n))).toEqual([]);
    }
  });
});
