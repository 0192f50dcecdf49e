// An account's push devices under the security rules: the owner alone stores, reads and
// removes them, under a push token's name and with exactly the device's two keys.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { devicesPath, isPushToken } from '../../../src/models/device_model';
import { firestoreOf, guestContext, OWNER, rulesSuite, useRulesEnv } from './rules_env';

/**
 * Hands the environment a seed of one device under the owner, then tries the same paths through
 * four clients that are created once and shared by the tests. The refusal table sends the owner's
 * own writes with a single fault each, so a refusal can be put down to that fault. The last test
 * holds the app's isPushToken to samples of the same kind, which keeps the app and the rules in
 * step.
 */
const suite = rulesSuite('Device rules');

const TOKEN = 'ExponentPushToken[xXxXxXxXxXxXxXxXxXxXxX]';
const DEVICE: DocumentData = { platform: 'android', updatedAt: '2026-12-20 10:00:00.000' };

suite('push devices under an account', () => {
  const rules = useRulesEnv((db) => setDoc(doc(db, devicesPath(OWNER.uid), TOKEN), DEVICE));
  let owner: Firestore;
  let other: Firestore;
  let anonymous: Firestore;
  let guest: Firestore;
  beforeAll(() => {
    [owner, other, anonymous] = (['seller', 'other', 'anonymous'] as const).map(rules.db);
    // The owner's uid under an anonymous sign-in: a guest.
    guest = firestoreOf(guestContext(rules.env, OWNER.uid));
  });

  // The path stays under the owner's uid whichever client is passed, so a refusal depends on who
  // asks, not on where.
  const mine = (f: Firestore, token = TOKEN) => doc(f, devicesPath(OWNER.uid), token);

  it('lets the owner store, re-store, read, list and remove a device', async () => {
    await assertSucceeds(setDoc(mine(owner, 'ExpoPushToken[another_one-2]'), DEVICE));
    // Overwrites the seeded device, so this is an update, where the write before it was a create.
    await assertSucceeds(
      setDoc(mine(owner), { platform: 'ios', updatedAt: '2026-12-20 11:00:00.000' }),
    );
    await assertSucceeds(getDoc(mine(owner)));
    await assertSucceeds(getDocs(collection(owner, devicesPath(OWNER.uid))));
    await assertSucceeds(deleteDoc(mine(owner)));
  });

  // The callers are functions because the table is built before beforeAll assigns the clients;
  // plain values would be undefined here.
  it.each<[string, () => Firestore]>([
    ['another user', () => other],
    ['an anonymous visitor', () => anonymous],
  ])('lets %s neither read, list, store nor remove them', async (_, who) => {
    const f = who();
    await assertFails(getDoc(mine(f)));
    await assertFails(getDocs(collection(f, devicesPath(OWNER.uid))));
    await assertFails(setDoc(mine(f, 'ExponentPushToken[theirs]'), DEVICE));
    await assertFails(deleteDoc(mine(f)));
  });

  it('stores no device for a guest', async () => {
    // This client carries the owner's own uid, so only the anonymous sign-in can be the reason for
    // the refusal.
    await assertFails(setDoc(mine(guest, 'ExponentPushToken[guest]'), DEVICE));
  });

  // The first four cases spoil only the document's name, the rest only its data.
  // 'ExponentPushToken[a]]' begins and ends like a proper token, so it would pass a pattern that
  // allowed any character between the brackets.
  it.each<[string, string, DocumentData]>([
    ['a name that is no push token', 'device-1', DEVICE],
    ['a token with a bracket too many', 'ExponentPushToken[a]]', DEVICE],
    ['a token with a blank', 'ExponentPushToken[a b]', DEVICE],
    ['an empty token', 'ExponentPushToken[]', DEVICE],
    ['another platform', TOKEN, { ...DEVICE, platform: 'web' }],
    ['a time that is no stored time', TOKEN, { ...DEVICE, updatedAt: 'now' }],
    ['a key too many', TOKEN, { ...DEVICE, userId: OWNER.uid }],
    ['a key missing', TOKEN, { platform: 'android' }],
  ])('refuses %s', async (_, token, data) => {
    await assertFails(setDoc(mine(owner, token), data));
  });

  it.each(['pushReceipts', 'pushedNotices'])(
    "lets no caller read or write the server's %s",
    async (collectionName) => {
      // r1 is stored past the rules so that the refused read concerns a document that exists. r2
      // does not exist, so the refused write is a create.
      await rules.withoutRules((db) =>
        setDoc(doc(db, collectionName, 'r1'), { userId: OWNER.uid, at: 1 }),
      );
      for (const f of [owner, other, anonymous]) {
        await assertFails(getDoc(doc(f, collectionName, 'r1')));
        await assertFails(setDoc(doc(f, collectionName, 'r2'), { userId: OWNER.uid }));
      }
    },
  );

  it('takes exactly the tokens the app takes for one', () => {
    for (const token of [TOKEN, 'ExpoPushToken[a-b_c]']) expect(isPushToken(token)).toBe(true);
    for (const token of ['device-1', 'ExponentPushToken[a]]', 'ExponentPushToken[a b]', ''])
      expect(isPushToken(token)).toBe(false);
  });
});
