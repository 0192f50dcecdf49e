/*
 * Checks what the web build ships and what its first page asks for, without opening the app in a
 * browser. The build's scripts are read as text and searched for marker strings, while the served
 * HTML is parsed for the scripts it loads and preloads. Comparing the two tells code that is
 * absent from the build from code that is present but fetched later.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import {
  buildDir,
  buildScripts,
  FIREBASE_MARKS,
  HASHING_MARK,
  LATER_MARKS,
  LOCAL_MARKS,
  pageScripts,
  PUSH_MARKS,
  scriptsHolding,
} from '../support/web_build_chunks';

test.describe('the local build', () => {
  test('carries none of the Firebase SDK, and its page fetches the local backend beside the main script', async ({
    request,
  }) => {
    const scripts = buildScripts();
    // Gives every label an empty list, such as `{ a: [], b: [] }`, so a failing comparison names
    // both the mark and the scripts holding it.
    const none = Object.fromEntries(Object.keys(FIREBASE_MARKS).map((label) => [label, []]));
    expect(scriptsHolding(scripts, FIREBASE_MARKS)).toEqual(none);
    expect(scripts.map((s) => s.name).filter((n) => n.startsWith('firebase_'))).toEqual([]);

    // The local adapter is there, in a chunk of its own that the page preloads.
    const local = scriptsHolding(scripts, LOCAL_MARKS);
    expect(local['the password hashing'].length).toBeGreaterThan(0);
    expect(existsSync(join(buildDir(), 'assets/assets/demo'))).toBe(true);
    const { loaded, preloaded } = pageScripts(await (await request.get('/')).text());
    expect(loaded.some((n) => n.startsWith('index-'))).toBe(true);
    expect(preloaded.some((n) => n.startsWith('local_backend-'))).toBe(true);
    // Each preloaded name must be a script of this build, or the page would ask for a file that
    // does not exist.
    for (const name of preloaded) expect(scripts.map((s) => s.name)).toContain(name);
  });

  test('its page fetches no password hashing: that comes once the first screen is up', async ({
    request,
  }) => {
    const scripts = buildScripts();
    const hashing = scripts.filter((s) => s.text.includes(HASHING_MARK)).map((s) => s.name);
    // Without this the next check could pass for the wrong reason: if no script matched the mark,
    // none could be found on the page either.
    expect(hashing).toHaveLength(1);
    const { loaded, preloaded } = pageScripts(await (await request.get('/')).text());
    expect([...loaded, ...preloaded].filter((n) => hashing.includes(n))).toEqual([]);
  });

  test('its page loads none of the code only later screens use: toasts, their holders, the header search bar, the MD2 palette', async ({
    request,
  }) => {
    const { loaded, preloaded } = pageScripts(await (await request.get('/')).text());
    const atStart = buildScripts().filter((s) => [...loaded, ...preloaded].includes(s.name));
    const none = Object.fromEntries(Object.keys(LATER_MARKS).map((label) => [label, []]));
    expect(scriptsHolding(atStart, LATER_MARKS)).toEqual(none);
    // The toasts and the desk are still in the build, for when they are needed.
    const inBuild = scriptsHolding(buildScripts(), LATER_MARKS);
    expect(inBuild['the toast library']).toHaveLength(1);
    expect(inBuild["the review desk's holder"]).toHaveLength(1);
  });

  test('carries no push notifications: the web has the inbox only', () => {
    expect(scriptsHolding(buildScripts(), PUSH_MARKS)).toEqual({ 'expo-notifications': [] });
  });
});
