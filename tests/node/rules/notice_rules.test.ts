// Notices under the security rules: staff / the seller / another user / an anonymous
// visitor against reading, marking read and deleting, and against every way a notice
// could be created (only with the review decision it tells of).
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { buildNotice, NOTICES, type NoticeInput } from '../../../src/models/notice_model';
import { OTHER, rulesSuite, SELLER, STAFF, useRulesEnv } from './rules_env';
import {
  adRecord,
  eachActor,
  NOBODY,
  PUBLISHED_ID,
  REQUEST_ID,
  reviewRecord,
  SELLER_ONLY,
  STAFF_ONLY,
  type Attempt,
  type Operation,
} from './rules_fixtures';

const suite = rulesSuite('Notice rules');

/**
 * The ad, its review record and the notice share this label. A publication notice whose detail
 * differed from it would not match its decision.
 */
const LABEL = 'شقة للبيع في المعادي';
/**
 * Used both as the record's reason and as the rejection notice's detail. A notice with another
 * reason is refused in the table below.
 */
const REASON = 'صور غير واضحة: الصورة الثانية مظلمة';
const DATE = '2026-12-20 10:00:00.000';

const ad = (id: string): DocumentData => adRecord(id, { label: LABEL });

/**
 * The reason is '' unless given; of the batches here, the rejection is the one that passes a
 * reason.
 */
const record = (reviewerId: string, decision: string, reason = ''): DocumentData =>
  reviewRecord(decision, { reviewerId, reason, label: LABEL });

/**
 * These are notice kinds, not record decisions, and they differ in one case: a record saying
 * 'withdrawn' goes with a notice of kind 'unpublished'.
 */
type Decision = 'published' | 'rejected' | 'unpublished';
/**
 * The detail follows the kind, the reason for a rejection and the label otherwise. Overrides are
 * spread last and win, so a test can make a single field disagree with the decision.
 */
const notice = (kind: Decision, adId: string, overrides: Partial<NoticeInput> = {}) =>
  buildNotice({
    kind,
    userId: SELLER.uid,
    adId,
    date: DATE,
    detail: kind === 'rejected' ? REASON : LABEL,
    ...overrides,
  } as NoticeInput);

type NoticeOf = ReturnType<typeof notice>;

/**
 * When data is given it replaces the notice's fields entirely, while the document id still comes
 * from the notice. That allows a wrong content under the right id.
 */
const put = (
  batch: ReturnType<typeof writeBatch>,
  db: Firestore,
  n: NoticeOf,
  data?: DocumentData,
) => batch.set(doc(db, NOTICES, n.id), data ?? n.data);

/** A decision's batch as the desk writes it (minus the index), with the notice given. */
const rejectWith =
  (n: NoticeOf | null, data?: DocumentData): Attempt =>
  (db, me) => {
    // The reviewer in the record is the caller's own uid, so a refusal to someone who isn't staff
    // is not caused by a borrowed name. The batch is created inside the attempt, so each call
    // commits a fresh one.
    const batch = writeBatch(db);
    batch.delete(doc(db, 'productsRequests', REQUEST_ID));
    batch.set(doc(db, 'adReviews', REQUEST_ID), record(me, 'rejected', REASON));
    // With null the rejection is sent without a notice, which staff are allowed to do: the notice
    // depends on the decision, not the decision on the notice.
    if (n) put(batch, db, n, data);
    return batch.commit();
  };

/**
 * Moves the request to products under the same id and adds the record and the notice, all in one
 * batch, so the notice can be checked against the decision it arrives with.
 */
const publishWith =
  (n: NoticeOf): Attempt =>
  (db, me) => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'products', REQUEST_ID), ad(REQUEST_ID));
    batch.delete(doc(db, 'productsRequests', REQUEST_ID));
    batch.set(doc(db, 'adReviews', REQUEST_ID), record(me, 'published'));
    put(batch, db, n);
    return batch.commit();
  };

const withdrawWith =
  (n: NoticeOf): Attempt =>
  (db, me) => {
    const batch = writeBatch(db);
    batch.delete(doc(db, 'products', PUBLISHED_ID));
    // The suffix keeps this apart from the publication record that the seed stores under
    // PUBLISHED_ID, which therefore stays in place.
    batch.set(doc(db, 'adReviews', `${PUBLISHED_ID}-withdrawn`), record(me, 'withdrawn'));
    put(batch, db, n);
    return batch.commit();
  };

/** The rejection with its notice's stored fields changed by `change`. */
const rejectChanging = (change: DocumentData): Attempt => {
  const n = notice('rejected', REQUEST_ID);
  // The change is laid over valid fields: { read: true } alters an existing one, while { url: 'x'
  // } adds a key. All else stays right, so the refusal is due to that change.
  return rejectWith(n, { ...n.data, ...change });
};

/**
 * One single write with no decision beside it. Each notice sent this way must be refused to every
 * caller, staff included.
 */
const alone =
  (n: NoticeOf | { id: string; data: DocumentData }): Attempt =>
  (db) =>
    setDoc(doc(db, NOTICES, n.id), n.data);

const SEEDED = notice('published', PUBLISHED_ID);
/**
 * Has an id of its own so that it can sit beside SEEDED. It is already read, which the attempt to
 * turn a notice back to unread needs.
 */
const SEEDED_READ = { id: 'rejected-OldAbCdEf1234567', data: { ...SEEDED.data, read: true } };
/**
 * A notice of another account, so that a list without a userId filter would reach beyond the
 * seller's own.
 */
const OTHERS = { id: 'published-OthAbCdEf1234567', data: { ...SEEDED.data, userId: OTHER.uid } };

/**
 * Each row gives a title, an attempt and who may succeed. Rules do not filter a query's results: a
 * list is refused unless its own conditions keep it within what the caller may read, so the seller
 * must filter by userId. Even staff may not read the seller's notices. In the creation rows one
 * detail at a time departs from a batch that staff could commit.
 */
const OPERATIONS: Operation[] = [
  // Reading, marking read, deleting
  ["get the seller's notice", (db) => getDoc(doc(db, NOTICES, SEEDED.id)), SELLER_ONLY],
  [
    "list the seller's notices",
    (db) => getDocs(query(collection(db, NOTICES), where('userId', '==', SELLER.uid))),
    SELLER_ONLY,
  ],
  [
    "list the seller's unread notices",
    (db) =>
      getDocs(
        query(
          collection(db, NOTICES),
          where('userId', '==', SELLER.uid),
          where('read', '==', false),
        ),
      ),
    SELLER_ONLY,
  ],
  ['list every notice', (db) => getDocs(collection(db, NOTICES)), NOBODY],
  [
    "mark the seller's notice read",
    (db) => updateDoc(doc(db, NOTICES, SEEDED.id), { read: true }),
    SELLER_ONLY,
  ],
  [
    'mark a notice read and change its text',
    (db) => updateDoc(doc(db, NOTICES, SEEDED.id), { read: true, text: 'تم' }),
    NOBODY,
  ],
  [
    'move a notice to another account',
    (db) => updateDoc(doc(db, NOTICES, SEEDED.id), { userId: OTHER.uid }),
    NOBODY,
  ],
  [
    'mark a read notice unread',
    (db) => updateDoc(doc(db, NOTICES, SEEDED_READ.id), { read: false }),
    NOBODY,
  ],
  ["delete the seller's notice", (db) => deleteDoc(doc(db, NOTICES, SEEDED.id)), SELLER_ONLY],
  // Creating: only with the decision
  ['reject with its notice', rejectWith(notice('rejected', REQUEST_ID)), STAFF_ONLY],
  ['reject without a notice', rejectWith(null), STAFF_ONLY],
  [
    'reject with a notice for another account',
    rejectWith(notice('rejected', REQUEST_ID, { userId: OTHER.uid })),
    NOBODY,
  ],
  [
    'reject with a notice of another reason',
    rejectWith(notice('rejected', REQUEST_ID, { detail: 'بيانات ناقصة' })),
    NOBODY,
  ],
  [
    'reject with a notice saying "published"',
    rejectWith(notice('published', REQUEST_ID, { detail: LABEL })),
    NOBODY,
  ],
  ['reject with a notice of another headline', rejectChanging({ text: 'مبروك' }), NOBODY],
  ['reject with a notice already read', rejectChanging({ read: true }), NOBODY],
  ['reject with a notice with a key more', rejectChanging({ url: 'x' }), NOBODY],
  ['publish with its notice', publishWith(notice('published', REQUEST_ID)), STAFF_ONLY],
  [
    'publish with a notice saying "rejected"',
    publishWith(notice('rejected', REQUEST_ID, { detail: LABEL })),
    NOBODY,
  ],
  ['withdraw with its notice', withdrawWith(notice('unpublished', PUBLISHED_ID)), STAFF_ONLY],
  [
    'write a take-down notice with no take-down',
    alone(notice('unpublished', PUBLISHED_ID)),
    NOBODY,
  ],
  ['write a publication notice with no decision', alone(notice('published', REQUEST_ID)), NOBODY],
  [
    'write an alert',
    alone(
      buildNotice({
        kind: 'match',
        searchId: 's1',
        userId: SELLER.uid,
        adId: PUBLISHED_ID,
        date: DATE,
      }),
    ),
    NOBODY,
  ],
  [
    'write a reminder',
    alone(
      buildNotice({
        kind: 'expiring',
        expiresAt: '2027-01-01',
        userId: SELLER.uid,
        adId: PUBLISHED_ID,
        date: DATE,
      }),
    ),
    NOBODY,
  ],
];

// The seed gives each kind of decision something to act on: a request to reject or publish, and a
// published ad with its record to withdraw. The three stored notices serve the reading, marking
// and deleting rows.
suite('notice security rules', () => {
  const rules = useRulesEnv(async (db) => {
    await setDoc(doc(db, 'productsRequests', REQUEST_ID), ad(REQUEST_ID));
    await setDoc(doc(db, 'products', PUBLISHED_ID), ad(PUBLISHED_ID));
    await setDoc(doc(db, 'adReviews', PUBLISHED_ID), record(STAFF.uid, 'published'));
    for (const n of [SEEDED, SEEDED_READ, OTHERS]) await setDoc(doc(db, NOTICES, n.id), n.data);
  });
  const db = rules.db;

  eachActor(OPERATIONS, db);

  it('writes a decision notice once: the same decision again fails as a whole', async () => {
    await assertSucceeds(rejectWith(notice('rejected', REQUEST_ID))(db('staff'), STAFF.uid));
    // With the rules off, the request is put back and the review record removed, so what is left
    // of the first rejection is its notice.
    await rules.withoutRules(async (admin) => {
      await setDoc(doc(admin, 'productsRequests', REQUEST_ID), ad(REQUEST_ID));
      await deleteDoc(doc(admin, 'adReviews', REQUEST_ID));
    });
    // Writing to an id that already holds a document counts as an update, not a creation. The
    // leftover notice therefore blocks the repeat, and with it the whole batch.
    await assertFails(rejectWith(notice('rejected', REQUEST_ID))(db('staff'), STAFF.uid));
  });
});
