// What each published ad gets under the security rules: anyone signed in (a guest too)
// adds exactly 1 to one counter of a published ad; only its seller and staff read them.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { AD_STATS } from '../../../src/controllers/ad_index/ad_stats';
import { OWNER, openRulesEnv, rulesSuite, type RulesEnv } from './rules_env';

const suite = rulesSuite('Ad stats rules');

setLogLevel('silent');

const AD_ID = 'StAbCdEf12345678';
const UNPUBLISHED_ID = 'StZyXwVu98765432';

type Who = 'seller' | 'buyer' | 'guest' | 'staff' | 'nobody';

suite('ad stats under the security rules', () => {
  let rules: RulesEnv;
  const dbs = {} as Record<Who, Firestore>;

  beforeAll(async () => {
    rules = await openRulesEnv();
    const { env, callers } = rules;
    const firestore = (ctx: { firestore(): unknown }) => ctx.firestore() as Firestore;
    dbs.seller = firestore(callers.owner);
    dbs.buyer = firestore(callers.other);
    dbs.nobody = firestore(callers.anonymous);
    dbs.guest = firestore(
      env.authenticatedContext('guest-1', { firebase: { sign_in_provider: 'anonymous' } }),
    );
    dbs.staff = firestore(
      env.authenticatedContext('stella', { email: 'stella@example.com', staff: true }),
    );
  }, 60_000);
  afterAll(() => rules?.stop());

  async function stored(stats: DocumentData | null, adId = AD_ID): Promise<void> {
    await rules.env.clearFirestore();
    await rules.env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'products', AD_ID), { senderId: OWNER.uid, label: 'شقة' });
      if (stats) await setDoc(doc(db, AD_STATS, adId), stats);
    });
  }

  // The adapter's increment: a merging set with the SDK's increment.
  const add = (who: Who, fields: DocumentData, adId = AD_ID) =>
    setDoc(doc(dbs[who], AD_STATS, adId), fields, { merge: true });

  describe('counting', () => {
    test.each<[string, Who, DocumentData | null, DocumentData, string | undefined, boolean]>([
      ['a buyer counts the first view', 'buyer', null, { views: increment(1) }, undefined, true],
      ['a guest counts a call', 'guest', { views: 3 }, { calls: increment(1) }, undefined, true],
      [
        'the seller counts too',
        'seller',
        { views: 3 },
        { whatsapp: increment(1) },
        undefined,
        true,
      ],
      ['one more view', 'buyer', { views: 3, calls: 1 }, { views: increment(1) }, undefined, true],
      ['signed out', 'nobody', null, { views: increment(1) }, undefined, false],
      ['by 2', 'buyer', { views: 3 }, { views: increment(2) }, undefined, false],
      ['by 2 at the start', 'buyer', null, { calls: increment(2) }, undefined, false],
      ['back by 1', 'buyer', { views: 3 }, { views: increment(-1) }, undefined, false],
      [
        'two counters at once',
        'buyer',
        { views: 3 },
        { views: increment(1), calls: increment(1) },
        undefined,
        false,
      ],
      ['a value set outright', 'buyer', { views: 3 }, { views: 40 }, undefined, false],
      ['a key of its own', 'buyer', null, { shares: increment(1) }, undefined, false],
      [
        'a key beside the count',
        'buyer',
        null,
        { views: increment(1), by: 'bob' },
        undefined,
        false,
      ],
      ['an ad not published', 'buyer', null, { views: increment(1) }, UNPUBLISHED_ID, false],
      ['staff by 5', 'staff', { views: 3 }, { views: increment(5) }, undefined, false],
    ])('%s', async (_, who, before, fields, adId, allowed) => {
      await stored(before, adId);
      const write = add(who, fields, adId);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test('the SDK update form is held to the same bounds', async () => {
      await stored({ views: 3 });
      await assertSucceeds(updateDoc(doc(dbs.buyer, AD_STATS, AD_ID), { views: increment(1) }));
      await assertFails(updateDoc(doc(dbs.buyer, AD_STATS, AD_ID), { views: increment(3) }));
    });

    test('nobody deletes the counters', async () => {
      await stored({ views: 3 });
      for (const who of ['seller', 'buyer', 'staff'] as const) {
        await assertFails(deleteDoc(doc(dbs[who], AD_STATS, AD_ID)));
      }
    });
  });

  test.each<[Who, boolean]>([
    ['seller', true],
    ['staff', true],
    ['buyer', false],
    ['guest', false],
    ['nobody', false],
  ])('reading the counters: %s -> %s', async (who, allowed) => {
    await stored({ views: 2, calls: 1 });
    const read = getDoc(doc(dbs[who], AD_STATS, AD_ID));
    await (allowed ? assertSucceeds(read) : assertFails(read));
  });
});
