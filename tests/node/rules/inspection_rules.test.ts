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
  setLogLevel,
  where,
  type DocumentData,
  type Firestore,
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
import type { AdDetails } from '../../../src/models/ad_details_model';
import { AD_INSPECTIONS, dayOf, type AdInspection } from '../../../src/models/ad_inspection_model';
import { OWNER, openRulesEnv, rulesSuite, type RulesEnv } from './rules_env';
import { commit, firestoreOf, guestContext, sellerAd, STAFF, staffContext } from './rules_fixtures';

const suite = rulesSuite('Inspection rules');

setLogLevel('silent');

const ID = 'InsAbCdEf1234567';
const TODAY = dayOf(new Date());
const daysFromToday = (n: number) => dayOf(new Date(Date.now() + n * 86_400_000));

const AD = sellerAd(ID);

const DETAILS: AdDetails = {
  placeId: 'giza.sheikh-zayed',
  price: 2500000,
  area: 180,
  rooms: 3,
  bathrooms: 2,
  finishing: null,
  furnished: null,
};

const visit = (date = TODAY, staffId = STAFF.uid): AdInspection => ({ date, staffId });

const reviewRecord = (decision = 'published', id = ID): BatchWrite => ({
  op: 'create',
  collection: 'adReviews',
  id,
  data: {
    sellerId: OWNER.uid,
    decision,
    reason: '',
    reviewerId: STAFF.uid,
    time: '2026-12-19 15:00:00.000',
    label: AD.label!,
  },
});

/** Replaces the data of the write to `collection` (the first one). */
const changing = (writes: BatchWrite[], coll: string, change: DocumentData): BatchWrite[] =>
  writes.map((w) =>
    w.collection === coll && (w.op === 'set' || w.op === 'update')
      ? { ...w, data: { ...w.data, ...change } }
      : w,
  );

type Who = 'staff' | 'seller' | 'buyer' | 'guest' | 'nobody';

suite('"تمت المعاينة" under the security rules', () => {
  let rules: RulesEnv;
  const dbs = {} as Record<Who, Firestore>;

  beforeAll(async () => {
    rules = await openRulesEnv();
    const { env, callers } = rules;
    dbs.staff = firestoreOf(staffContext(env));
    dbs.seller = firestoreOf(callers.owner);
    dbs.buyer = firestoreOf(callers.other);
    dbs.nobody = firestoreOf(callers.anonymous);
    dbs.guest = firestoreOf(guestContext(env, 'guest-1'));
  }, 60_000);
  afterAll(() => rules?.stop());
  beforeEach(() => rules.env.clearFirestore());

  /** The request filed without the rules in the way, then published by staff. */
  async function filed(): Promise<void> {
    await rules.env.withSecurityRulesDisabled(async (ctx) => {
      await commit(ctx.firestore() as unknown as Firestore, requestWrites(AD, DETAILS));
    });
  }

  async function published(inspection: AdInspection | null = null): Promise<void> {
    await filed();
    await assertSucceeds(
      commit(dbs.staff, [reviewRecord(), ...publicationWrites(AD, DETAILS, null, inspection)]),
    );
  }

  async function stored(coll: string): Promise<DocumentData | undefined> {
    let data: DocumentData | undefined;
    await rules.env.withSecurityRulesDisabled(async (ctx) => {
      data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, coll, ID))).data();
    });
    return data;
  }

  it('staff mark a published ad with the day of the visit; anyone signed in reads it and lists by it', async () => {
    await published();
    await assertSucceeds(commit(dbs.staff, inspectionWrites(ID, visit(daysFromToday(-3)))));
    expect(await stored(AD_INDEX)).toMatchObject({
      inspected: true,
      inspectedOn: daysFromToday(-3),
    });
    // Today (in the zone furthest ahead) is no day in the future.
    await assertSucceeds(commit(dbs.staff, inspectionWrites(ID, visit(daysFromToday(1)))));
    const read = await assertSucceeds(getDoc(doc(dbs.guest, AD_INSPECTIONS, ID)));
    expect(read.data()).toEqual({ date: daysFromToday(1), staffId: STAFF.uid });
    const listed = await assertSucceeds(
      getDocs(query(collection(dbs.buyer, AD_INDEX), where('inspected', '==', true), limit(5))),
    );
    expect(listed.docs.map((d) => d.id)).toEqual([ID]);
    await assertFails(getDoc(doc(dbs.nobody, AD_INSPECTIONS, ID)));
  });

  it.each<[string, Who, () => BatchWrite[]]>([
    [
      'the seller marking their own ad',
      'seller',
      () => inspectionWrites(ID, visit(TODAY, OWNER.uid)),
    ],
    ['the seller, in staff’s name', 'seller', () => inspectionWrites(ID, visit())],
    ['a buyer', 'buyer', () => inspectionWrites(ID, visit(TODAY, 'bob'))],
    ['a guest', 'guest', () => inspectionWrites(ID, visit(TODAY, 'guest-1'))],
    ['nobody signed in', 'nobody', () => inspectionWrites(ID, visit())],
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
    await published();
    await assertFails(commit(dbs[who], writes()));
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: false, inspectedOn: '' });
  });

  it('refuses a record rewritten by anyone but staff once the ad is marked', async () => {
    await published(visit());
    // The entry already says this day: the record alone would pass every other check.
    const record = inspectionWrites(ID, visit(TODAY, OWNER.uid)).slice(0, 1);
    await assertFails(commit(dbs.seller, record));
    await assertFails(commit(dbs.seller, uninspectionWrites(ID).slice(0, 1)));
    expect(await stored(AD_INSPECTIONS)).toEqual({ date: TODAY, staffId: STAFF.uid });
  });

  it('refuses a mark on an ad that is not published (still a request)', async () => {
    await filed();
    await assertFails(commit(dbs.staff, inspectionWrites(ID, visit())));
  });

  it('only staff take the mark back, with the entry in the same write', async () => {
    await published(visit());
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: true, inspectedOn: TODAY });
    await assertFails(commit(dbs.seller, uninspectionWrites(ID)));
    await assertFails(commit(dbs.buyer, uninspectionWrites(ID)));
    await assertFails(commit(dbs.staff, uninspectionWrites(ID).slice(0, 1)));
    await assertFails(commit(dbs.staff, uninspectionWrites(ID).slice(1)));
    await assertSucceeds(commit(dbs.staff, uninspectionWrites(ID)));
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
    expect(await stored(AD_INDEX)).toMatchObject({ inspected: false, inspectedOn: '' });
  });

  it('the mark leaves with its ad, taken down by its seller or withdrawn by staff', async () => {
    await published(visit());
    await assertFails(commit(dbs.buyer, takeDownWrites(AD)));
    await assertSucceeds(commit(dbs.seller, takeDownWrites(AD)));
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();

    await rules.env.clearFirestore();
    await published(visit());
    await assertSucceeds(
      commit(dbs.staff, [reviewRecord('withdrawn', `${ID}-withdrawn`), ...takeDownWrites(AD)]),
    );
    expect(await stored(AD_INSPECTIONS)).toBeUndefined();
  });
});
