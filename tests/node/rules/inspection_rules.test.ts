// "تمت المعاينة" under the security rules, written by the app's own write lists: only
// staff mark a published ad inspected or take the mark back, always together with its
// index entry; the mark leaves with its ad.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocumentData,
} from 'firebase/firestore';

import type { BatchWrite } from '../../../src/backend/backend';
import { AD_INDEX } from '../../../src/controllers/ad_index/ad_collections';
import {
  inspectionWrites,
  uninspectionWrites,
} from '../../../src/controllers/ad_index/ad_inspections';
import {
  publicationWrites,
  requestWrites,
  takeDownWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import { AD_INSPECTIONS, dayOf, type AdInspection } from '../../../src/models/ad_inspection_model';
import { detailsFixture } from '../../support/ad_fixtures';
import { GUEST_UID, OTHER, OWNER, rulesSuite, STAFF, useRulesEnv } from './rules_env';
import { commit, reviewWrite, sellerAd } from './rules_fixtures';

const suite = rulesSuite('Inspection rules');

const ID = 'InsAbCdEf1234567';
/**
 * Fixed once when the module loads, whereas daysFromToday reads the clock at each call.
 */
const TODAY = dayOf(new Date());
/**
 * Shifts the present moment by whole days of 86,400,000 ms before taking the day: -3 goes back
 * 259,200,000 ms, and 1 gives tomorrow's day.
 */
const daysFromToday = (n: number) => dayOf(new Date(Date.now() + n * 86_400_000));

const AD = sellerAd(ID);

/**
 * The request and its publication are both written from these same details, so the two steps
 * cannot disagree on them.
 */
const DETAILS = detailsFixture({ finishing: null, furnished: null });

/**
 * With no arguments this is a visit made today by the staff account. The tests change one argument
 * at a time to get a wrong day or a wrong name.
 */
const visit = (date = TODAY, staffId = STAFF.uid): AdInspection => ({ date, staffId });

/**
 * The label is copied from the ad, since a record has to carry the label of the ad it decides on.
 * The id is a parameter because a withdrawal is recorded under an id of its own.
 */
const reviewRecord = (decision = 'published', id = ID): BatchWrite =>
  reviewWrite(id, decision, { label: AD.label! });

/** Replaces the data of the write to `collection` (the first one). */
const changing = (writes: BatchWrite[], coll: string, change: DocumentData): BatchWrite[] =>
  writes.map((w) =>
    w.collection === coll && (w.op === 'set' || w.op === 'update')
      ? { ...w, data: { ...w.data, ...change } }
      : w,
  );

/**
 * 'guest' and 'anonymous' are different callers here: a guest is signed in and may read a mark,
 * while 'anonymous' stands for nobody signed in and may not.
 */
type Who = 'staff' | 'seller' | 'other' | 'guest' | 'anonymous';

// The tests build on each other's helpers: filed() stores the request, published() has staff
// publish it, and then a mark is tried through the app's write lists. After a refusal the stored
// documents are read back, to show that neither the record nor the index entry moved.
suite('"تمت المعاينة" under the security rules', () => {
  const rules = useRulesEnv();
  const db = rules.db;

  /** The request filed without the rules in the way, then published by staff. */
  async function filed(): Promise<void> {
    // The inner db hides the outer one: it is the client that bypasses the rules, not the function
    // that gives a client for a role.
    await rules.withoutRules((db) => commit(db, requestWrites(AD, DETAILS)));
  }

  // The publication itself goes through the rules, so a test that calls this also needs staff's
  // publishing batch to be accepted. With null the ad starts unmarked; with a visit it is marked
  // in the same batch that publishes it.
  async function published(inspection: AdInspection | null = null): Promise<void> {
    await filed();
    await assertSucceeds(
      commit(db('staff'), [reviewRecord(), ...publicationWrites(AD, DETAILS, null, inspection)]),
    );
  }

  const stored = (coll: string) => rules.stored(coll, ID);

  it('staff mark a published ad with the day of the visit; anyone signed in reads it and lists by it', async () => {
    await published();
    // The ad is marked twice, first for three days ago and then for tomorrow, so this also covers
    // replacing an existing mark.
    await assertSucceeds(commit(db('staff'), inspectionWrites(ID, visit(daysFromToday(-3)))));
    expect(await stored(AD_INDEX)).toMatchObject({
      inspected: true,
      inspectedOn: daysFromToday(-3),
    });
    // Today (in the zone furthest ahead) is no day in the future.
    await assertSucceeds(commit(db('staff'), inspectionWrites(ID, visit(daysFromToday(1)))));
    // assertSucceeds hands back the result of the promise, here the snapshot. toEqual allows no
    // further key, so the record holds the second visit's day and staff uid and nothing else.
    const read = await assertSucceeds(getDoc(doc(db('guest'), AD_INSPECTIONS, ID)));
    expect(read.data()).toEqual({ date: daysFromToday(1), staffId: STAFF.uid });
    // The flag is queried on the index entry, not on the record, which is why the two must agree.
    const listed = await assertSucceeds(
      getDocs(query(collection(db('other'), AD_INDEX), where('inspected', '==', true), limit(5))),
    );
    expect(listed.docs.map((d) => d.id)).toEqual([ID]);
    await assertFails(getDoc(doc(db('anonymous'), AD_INSPECTIONS, ID)));
  });

  // Rows hold functions, so the write list is built when the test runs. The slices depend on
  // inspectionWrites putting the record first and the index entry after it: slice(0, 1) keeps the
  // record alone and slice(1) the entry alone.
  it.each<[string, Who, () => BatchWrite[]]>([
    [
      'the seller marking their own ad',
      'seller',
      () => inspectionWrites(ID, visit(TODAY, OWNER.uid)),
    ],
    ['the seller, in staff’s name', 'seller', () => inspectionWrites(ID, visit())],
    ['a buyer', 'other', () => inspectionWrites(ID, visit(TODAY, OTHER.uid))],
    ['a guest', 'guest', () => inspectionWrites(ID, visit(TODAY, GUEST_UID))],
    ['nobody signed in', 'anonymous', () => inspectionWrites(ID, visit())],
    [
      'staff, the record without the entry',
      'staff',
      () => inspectionWrites(ID, visit()).slice(0, 1),
    ],
    ['staff, the entry without the record', 'staff', () => inspectionWrites(ID, visit()).slice(1)],
    [
      'staff, the entry with another day',
      'staff',
      () => changing(inspectionWrites(ID, visit()), AD_INDEX, { inspectedOn: daysFromToday(-1) }),
    ],
    ['staff, a visit in the future', 'staff', () => inspectionWrites(ID, visit(daysFromToday(3)))],
    ['staff, a visit before 2020', 'staff', () => inspectionWrites(ID, visit('2019-05-01'))],
    ['staff, a day in another form', 'staff', () => inspectionWrites(ID, visit('20/12/2026'))],
    ['staff, in another reviewer’s name', 'staff', () => inspectionWrites(ID, visit(TODAY, 'sam'))],
    [
      'staff, with a key more',
      'staff',
      () => changing(inspectionWrites(ID, visit()), AD_INSPECTIONS, { note: 'ok' }),
    ],
  ])('refuses a mark by %s', async (_what, who, writes) => {
    // The ad is published and unmarked first, so that a refusal is about the mark and not about a
    // missing ad.
    await published();
    await assertFails(commit(db(who), writes()));
    // A batch is stored whole or not at all, so a refused mark leaves no record, and the entry
    // keeps its unmarked values, false and ''.
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: false, inspectedOn: '' });
  });

  it('refuses a record rewritten by anyone but staff once the ad is marked', async () => {
    await published(visit());
    // The entry already says this day: the record alone would pass every other check.
    const record = inspectionWrites(ID, visit(TODAY, OWNER.uid)).slice(0, 1);
    await assertFails(commit(db('seller'), record));
    // Deleting the record alone is the other way a seller could tamper with a mark, and it is
    // refused as well.
    await assertFails(commit(db('seller'), uninspectionWrites(ID).slice(0, 1)));
    expect(await stored(AD_INSPECTIONS)).toEqual({ date: TODAY, staffId: STAFF.uid });
  });

  it('refuses a mark on an ad that is not published (still a request)', async () => {
    // Stops before publication: the request exists but no published ad does, so even a well-formed
    // mark from staff must fail.
    await filed();
    await assertFails(commit(db('staff'), inspectionWrites(ID, visit())));
  });

  it('only staff take the mark back, with the entry in the same write', async () => {
    await published(visit());
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: true, inspectedOn: TODAY });
    // The four refused attempts come first, because the mark must still stand when each one is
    // tried. Seller and buyer send the full list; staff then send each half alone, and only the
    // two halves together pass.
    await assertFails(commit(db('seller'), uninspectionWrites(ID)));
    await assertFails(commit(db('other'), uninspectionWrites(ID)));
    await assertFails(commit(db('staff'), uninspectionWrites(ID).slice(0, 1)));
    await assertFails(commit(db('staff'), uninspectionWrites(ID).slice(1)));
    await assertSucceeds(commit(db('staff'), uninspectionWrites(ID)));
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
    // Taking the mark back resets the index entry and does not delete it, since the ad is still
    // published.
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: false, inspectedOn: '' });
  });

  it('the mark leaves with its ad, taken down by its seller or withdrawn by staff', async () => {
    await published(visit());
    // Another user's attempt must come before the seller's, while there is still an ad to take
    // down.
    await assertFails(commit(db('other'), takeDownWrites(AD)));
    await assertSucceeds(commit(db('seller'), takeDownWrites(AD)));
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();

    // Empties the database so that the same id can be filed and published afresh; documents left
    // by the first round would get in the way of the second.
    await rules.env.clearFirestore();
    await published(visit());
    // The withdrawal is recorded under 'InsAbCdEf1234567-withdrawn', because the record of the
    // publication already occupies the plain id.
    await assertSucceeds(
      commit(db('staff'), [reviewRecord('withdrawn', `${ID}-withdrawn`), ...takeDownWrites(AD)]),
    );
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
  });
});
