/*
 * Checks how the start picks a backend from the build settings: empty settings lead to the local
 * one, kept in AsyncStorage, and complete ones to the Firebase adapter. The local tests share that
 * device storage, so a second createBackend call acts as a restart over what the first one wrote.
 * Damaged storage makes the start fail until setAsideLocalData has run, after which the same call
 * succeeds. The remaining tests read the Firebase options from process.env and check what a web
 * start does before its promise settles.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createBackend,
  setAsideLocalData,
  UNREADABLE_KEY,
} from '../../../src/backend/create_backend';
import { readSettings } from '../../../src/core/settings';
import { DefaultFirebaseOptions } from '../../../src/firebase_options';

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key-000000000000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tellavo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-tellavo.appspot.com',
  EXPO_PUBLIC_AD_CONTACT_NUMBER: '01000000000',
};

describe('createBackend', () => {
  // With empty storage, each test begins as a first start; data left by the previous one would
  // otherwise be opened instead.
  beforeEach(() => AsyncStorage.clear());

  it('runs on the local backend with the demo data, kept in device storage, without Firebase settings', async () => {
    const backend = await createBackend(readSettings({}));
    expect(backend.kind).toBe('local');
    expect(await backend.count('products')).toBeGreaterThanOrEqual(15);
    // The base is one JSON text under a single key, with documents nested as collections, then
    // collection name, then document id.
    const stored = JSON.parse((await AsyncStorage.getItem('tellavo.localBackend')) as string);
    expect(Object.keys(stored.collections.products).length).toBeGreaterThanOrEqual(15);

    // Its writes are held against the session, as the rules hold them.
    await expect(backend.setDocument('users', 'u1', { userName: 'منى' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A second start finds the data and keeps what changed.
    const { uid } = await backend.createUserWithEmailAndPassword('mona@example.test', 'secret1');
    // The new account is now the session, so writing the profile under its own uid passes, while
    // 'u1' was refused above with nobody signed in.
    await backend.setDocument('users', uid, { userName: 'منى' });
    // Nothing is closed or flushed in between, so the second start can only find the profile if
    // the write has already reached storage.
    const again = await createBackend(readSettings({}));
    expect((await again.getDocument('users', uid)).data).toEqual({ userName: 'منى' });
  });

  it('a damaged store, set aside: every record that reads back stays, only the bad ones go, a copy is kept', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const base = {
      version: 1,
      collections: {
        products: { p1: { label: 'سليم' }, 'bad/id': { label: 'تالف' } },
        users: { u1: { userName: 'منى' } },
      },
      accounts: [{ email: 'mona@example.test', password: 'secret1', uid: 'u1' }, { email: 5 }],
    };
    // Products and accounts each hold one good and one bad entry: 'bad/id' has a slash in its id,
    // and the second account has a number for its email and no uid. Recovery has to work entry by
    // entry, not drop the whole collection.
    await AsyncStorage.setItem('tellavo.localBackend', JSON.stringify(base));
    // Single documents can also lie beside the base, under a key ending in collection/id. p2 is
    // valid JSON and must survive; p3 below is cut off and must not.
    await AsyncStorage.setItem('tellavo.localBackend.doc:products/p2', '{"label":"لاحق"}');
    await AsyncStorage.setItem('tellavo.localBackend.doc:products/p3', '{oops');
    // A plain start refuses damaged data with data-loss instead of dropping records silently;
    // setting aside is a separate, explicit call.
    await expect(createBackend(readSettings({}))).rejects.toMatchObject({ code: 'data-loss' });

    await expect(setAsideLocalData()).resolves.toBe(true);

    const backend = await createBackend(readSettings({}));
    const ids = (await backend.getCollection('products')).map((d) => d.id);
    // Checked as a subset, so other products in the list do not matter.
    expect(ids).toEqual(expect.arrayContaining(['p1', 'p2']));
    expect(ids).not.toContain('p3');
    expect(ids).not.toContain('bad/id');
    expect((await backend.getDocument('users', 'u1')).data).toEqual({ userName: 'منى' });
    // Signing in shows that the good account kept both its password and its uid when the bad one
    // beside it was dropped.
    await expect(
      backend.signInWithEmailAndPassword('mona@example.test', 'secret1'),
    ).resolves.toMatchObject({ uid: 'u1' });
    // The copy maps each storage key to its raw text. That is why p3 is compared as the broken
    // string itself, and the base needs a second JSON.parse.
    const copy = JSON.parse((await AsyncStorage.getItem(UNREADABLE_KEY)) as string);
    expect(copy['tellavo.localBackend.doc:products/p3']).toBe('{oops');
    expect(JSON.parse(copy['tellavo.localBackend'])).toEqual(base);
  });

  it('connects the Firebase adapter when the settings are complete', async () => {
    const backend = await createBackend(readSettings(FIREBASE_ENV));
    expect(backend.kind).toBe('firebase');
    expect(backend.currentUser()).toBeNull();
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  // Changed in place: the build's env reader may hold on to the process.env object.
  afterEach(() => {
    // Removes the keys one at a time, so the process.env object itself stays the same.
    for (const key of Object.keys(FIREBASE_ENV)) delete process.env[key];
  });

  it('gives the five options of the build settings and nothing else', () => {
    Object.assign(process.env, FIREBASE_ENV);
    expect(DefaultFirebaseOptions.currentPlatform).toEqual({
      apiKey: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
  });

  it('fails plainly when the build has no Firebase settings', () => {
    // Also covers a machine whose own environment sets these variables.
    for (const key of Object.keys(FIREBASE_ENV)) delete process.env[key];
    // currentPlatform is a getter that throws on access, so it is read inside a function for
    // toThrow to catch it.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow('No Firebase settings');
  });
});

describe('createBackend on the web', () => {
  // The start may build its first screen while the adapter's code is still coming: the
  // holders then find Firestore held already, and let it go (create_holders).
  it('holds the start documents from the call on, before the adapter is there', async () => {
    // A fresh module registry makes create_backend load anew with the platform set to web.
    // start_documents must come from the same registry, or the test would look at another copy of
    // its state.
    await jest.isolateModulesAsync(async () => {
      const { Platform } = await import('react-native');
      jest.replaceProperty(Platform, 'OS', 'web');
      const created = await import('../../../src/backend/create_backend');
      const { startDocumentsHeld } = await import('../../../src/backend/start_documents');
      // Deliberately not awaited: the next line sees only what createBackend did synchronously,
      // before its promise could settle.
      const making = created.createBackend(readSettings(FIREBASE_ENV));
      expect(startDocumentsHeld()).toBe(true);
      expect((await making).kind).toBe('firebase');
    });
  });
});
