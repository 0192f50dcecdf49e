// What each published ad gets under the security rules: anyone signed in (a guest too)
// adds exactly 1 to one counter of a published ad; only its seller and staff read them.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';

import { AD_STATS } from '../../../src/controllers/ad_index/ad_stats';
import { OWNER, rulesSuite, useRulesEnv, type Caller } from './rules_env';
import { expectOutcome } from './rules_fixtures';

/**
 * Each case seeds the emulator afresh with the rules bypassed, then acts as one kind of caller and
 * checks whether the request passes. The seed holds one published ad, plus a counters document
 * when the case supplies one. Counting goes through a merging set with an increment, so the
 * outcome depends on the counts stored before as well as on the fields sent.
 */
const suite = rulesSuite('Ad stats rules');

const AD_ID = 'StAbCdEf12345678';
const UNPUBLISHED_ID = 'StZyXwVu98765432';

suite('ad stats under the security rules', () => {
  const rules = useRulesEnv();
  const db = rules.db;

  // The ad is written under AD_ID whatever adId says; adId moves only the counters and the later
  // write, so UNPUBLISHED_ID names an ad without a products document. With null stats there is no
  // counters document, and the write under test is a create instead of an update.
  async function stored(stats: DocumentData | null, adId = AD_ID): Promise<void> {
    await rules.env.clearFirestore();
    await rules.withoutRules(async (admin) => {
      await setDoc(doc(admin, 'products', AD_ID), { senderId: OWNER.uid, label: 'شقة' });
      if (stats) await setDoc(doc(admin, AD_STATS, adId), stats);
    });
  }

  // The adapter's increment: a merging set with the SDK's increment.
  const add = (who: Caller, fields: DocumentData, adId = AD_ID) =>
    setDoc(doc(db(who), AD_STATS, adId), fields, { merge: true });

  describe('counting', () => {
    // Columns: title, caller, counters before, fields written, ad id, allowed. An undefined ad id
    // falls back to AD_ID through the default parameters. An increment on a missing field counts
    // from 0, so over null increment(1) stores 1 and passes, while increment(2) stores 2 and is
    // refused.
    test.each<[string, Caller, DocumentData | null, DocumentData, string | undefined, boolean]>([
      ['a buyer counts the first view', 'other', null, { views: increment(1) }, undefined, true],
      ['a guest counts a call', 'guest', { views: 3 }, { calls: increment(1) }, undefined, true],
      [
        'the seller counts too',
        'seller',
        { views: 3 },
        { whatsapp: increment(1) },
        undefined,
        true,
      ],
      ['one more view', 'other', { views: 3, calls: 1 }, { views: increment(1) }, undefined, true],
      ['signed out', 'anonymous', null, { views: increment(1) }, undefined, false],
      ['by 2', 'other', { views: 3 }, { views: increment(2) }, undefined, false],
      ['by 2 at the start', 'other', null, { calls: increment(2) }, undefined, false],
      ['back by 1', 'other', { views: 3 }, { views: increment(-1) }, undefined, false],
      [
        'two counters at once',
        'other',
        { views: 3 },
        { views: increment(1), calls: increment(1) },
        undefined,
        false,
      ],
      ['a value set outright', 'other', { views: 3 }, { views: 40 }, undefined, false],
      ['a key of its own', 'other', null, { shares: increment(1) }, undefined, false],
      [
        'a key beside the count',
        'other',
        null,
        { views: increment(1), by: 'bob' },
        undefined,
        false,
      ],
      ['an ad not published', 'other', null, { views: increment(1) }, UNPUBLISHED_ID, false],
      ['staff by 5', 'staff', { views: 3 }, { views: increment(5) }, undefined, false],
    ])('%s', async (_, who, before, fields, adId, allowed) => {
      await stored(before, adId);
      await expectOutcome(add(who, fields, adId), allowed);
    });

    test('the SDK update form is held to the same bounds', async () => {
      await stored({ views: 3 });
      await assertSucceeds(updateDoc(doc(db('other'), AD_STATS, AD_ID), { views: increment(1) }));
      // The update before this one took views from 3 to 4, so this one would reach 7.
      await assertFails(updateDoc(doc(db('other'), AD_STATS, AD_ID), { views: increment(3) }));
    });

    test('nobody deletes the counters', async () => {
      await stored({ views: 3 });
      // A refused delete leaves the document in place, so one seed serves the three callers.
      for (const who of ['seller', 'other', 'staff'] as const) {
        await assertFails(deleteDoc(doc(db(who), AD_STATS, AD_ID)));
      }
    });
  });

  test.each<[Caller, boolean]>([
    ['seller', true],
    ['staff', true],
    ['other', false],
    ['guest', false],
    ['anonymous', false],
  ])('reading the counters: %s -> %s', async (who, allowed) => {
    await stored({ views: 2, calls: 1 });
    await expectOutcome(getDoc(doc(db(who), AD_STATS, AD_ID)), allowed);
  });
});
