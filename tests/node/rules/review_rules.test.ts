// The review desk under the security rules: staff / the seller / another user / an
// anonymous visitor against every operation on requests, published ads, the sellers'
// profiles and the review records.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';

import { firestoreOf, OTHER, rulesSuite, SELLER, STAFF, useRulesEnv } from './rules_env';
import {
  adRecord,
  eachActor,
  PUBLISHED_ID,
  REQUEST_ID,
  reviewRecord,
  type Attempt,
  type Operation,
} from './rules_fixtures';

const suite = rulesSuite('Review rules');

/**
 * Seeded with a rejection record but with no request or ad, so it stands for an id already
 * decided.
 */
const REVIEWED_ID = 'RevAbCdEf1234567';
/**
 * Nothing is seeded under this id, which makes it free for a new request.
 */
const NEW_ID = 'NewAbCdEf7654321';

const ad = adRecord;

/**
 * A rejection unless told otherwise. Overrides come last, so they can replace any field, and a
 * publication or withdrawal must also reset the reason to ''.
 */
const review = (reviewerId: string, overrides: DocumentData = {}): DocumentData =>
  reviewRecord('rejected', { reviewerId, ...overrides });

/**
 * Deletes from a copy, because the object passed in is shared: removing the key from corrected
 * itself would spoil the other rows that publish it.
 */
const without = (data: DocumentData, key: string): DocumentData => {
  const copy = { ...data };
  delete copy[key];
  return copy;
};

/** Staff's publication: the ad in, the request out, the record written, one batch. */
const publish =
  (
    product: DocumentData,
    options: { dropRequest?: boolean; id?: string; record?: DocumentData | null } = {},
  ): Attempt =>
  (db, me) => {
    // The ad, the request and the record share this one id. Another id is passed to publish an ad
    // that no request stands for.
    const id = options.id ?? REQUEST_ID;
    const batch = writeBatch(db);
    batch.set(doc(db, 'products', id), product);
    if (options.dropRequest ?? true) batch.delete(doc(db, 'productsRequests', id));
    // Leaving the record out and passing null mean different things: undefined builds the matching
    // record, labelled like the product being published, while null sends the batch with no record
    // at all. Testing with ?? here would merge the two cases.
    const record =
      options.record === undefined
        ? review(me, { decision: 'published', reason: '', label: product.label })
        : options.record;
    if (record) batch.set(doc(db, 'adReviews', id), record);
    return batch.commit();
  };

/** Staff's rejection: the request out and its record in, one batch. */
const reject =
  (options: { dropRequest?: boolean; record?: (me: string) => DocumentData } = {}): Attempt =>
  (db, me) => {
    const batch = writeBatch(db);
    // Passing false leaves the request where it is, which must make the whole batch fail: a
    // rejected ad may not remain in the queue.
    if (options.dropRequest ?? true) batch.delete(doc(db, 'productsRequests', REQUEST_ID));
    // Without an override this calls review with the caller's uid alone, which gives a plain
    // rejection. An override also receives the uid, so the reviewer can stay right while another
    // field is made wrong.
    batch.set(doc(db, 'adReviews', REQUEST_ID), (options.record ?? review)(me));
    return batch.commit();
  };

/** Staff's withdrawal of a published ad: the ad out and a record of its own in. */
const withdraw =
  (
    options: { dropAd?: boolean; recordId?: string; record?: (me: string) => DocumentData } = {},
  ): Attempt =>
  (db, me) => {
    // The three parts that can go wrong are separate options: whether the ad leaves, where the
    // record is stored and what it says. With none given, the batch is the one staff may commit.
    const batch = writeBatch(db);
    if (options.dropAd ?? true) batch.delete(doc(db, 'products', PUBLISHED_ID));
    // By default the record goes beside the publication's record. Passing PUBLISHED_ID aims it at
    // the existing record instead, which must be refused.
    batch.set(
      doc(db, 'adReviews', options.recordId ?? `${PUBLISHED_ID}-withdrawn`),
      (options.record ?? ((r) => review(r, { decision: 'withdrawn', reason: '' })))(me),
    );
    return batch.commit();
  };

/**
 * Price and date are set anew while the id and the sender stay those of the stored request. Staff
 * may publish it in this form, and the refused rows each spoil one thing about it.
 */
const corrected = ad(REQUEST_ID, { price: '2400000', date: '2026-12-20 09:00:00.000' });

// [what it does, the attempt, outcome for staff, seller, other, anonymous]
const OPERATIONS: Operation[] = [
  // Requests
  [
    'get a request',
    (db) => getDoc(doc(db, 'productsRequests', REQUEST_ID)),
    [true, true, false, false],
  ],
  [
    'list every request',
    (db) => getDocs(collection(db, 'productsRequests')),
    [true, false, false, false],
  ],
  [
    "list the seller's requests",
    (db) => getDocs(query(collection(db, 'productsRequests'), where('senderId', '==', SELLER.uid))),
    [true, true, false, false],
  ],
  [
    'list their own requests',
    (db, me) => getDocs(query(collection(db, 'productsRequests'), where('senderId', '==', me))),
    [true, true, true, false],
  ],
  [
    'delete a request (withdraw it)',
    (db) => deleteDoc(doc(db, 'productsRequests', REQUEST_ID)),
    [false, true, false, false],
  ],
  // Filing again under a decided id: such a request could never be decided.
  [
    'file a new request',
    (db, me) => setDoc(doc(db, 'productsRequests', NEW_ID), ad(NEW_ID, { senderId: me })),
    [true, true, true, false],
  ],
  [
    'file a request under the id of a rejected ad',
    (db, me) => setDoc(doc(db, 'productsRequests', REVIEWED_ID), ad(REVIEWED_ID, { senderId: me })),
    [false, false, false, false],
  ],
  [
    'file a request under the id of a published ad, with its pictures',
    (db, me) =>
      setDoc(doc(db, 'productsRequests', PUBLISHED_ID), ad(PUBLISHED_ID, { senderId: me })),
    [false, false, false, false],
  ],
  // Rejection
  ['reject a request with its record', reject(), [true, false, false, false]],
  [
    'reject leaving the request in place',
    reject({ dropRequest: false }),
    [false, false, false, false],
  ],
  [
    'reject with a record for another seller',
    reject({ record: (me) => review(me, { sellerId: OTHER.uid }) }),
    [false, false, false, false],
  ],
  [
    'reject with a record saying "published"',
    reject({ record: (me) => review(me, { decision: 'published' }) }),
    [false, false, false, false],
  ],
  [
    'reject with a record of another label',
    reject({ record: (me) => review(me, { label: 'فيلا فاخرة' }) }),
    [false, false, false, false],
  ],
  [
    'reject with a record dated 1900',
    reject({ record: (me) => review(me, { time: '1900-01-01 00:00:00.000' }) }),
    [false, false, false, false],
  ],
  [
    'reject with a record whose time is free text',
    reject({ record: (me) => review(me, { time: 'أمس' }) }),
    [false, false, false, false],
  ],
  // Publication
  ['publish a request with corrections', publish(corrected), [true, false, false, false]],
  [
    'publish leaving the request in place',
    publish(corrected, { dropRequest: false }),
    [false, false, false, false],
  ],
  [
    'publish without the record',
    publish(corrected, { record: null }),
    [false, false, false, false],
  ],
  [
    'publish with a record saying "rejected"',
    publish(corrected, { record: review(STAFF.uid) }),
    [false, false, false, false],
  ],
  [
    'publish with a record of the label before correction',
    publish(
      { ...corrected, label: 'شقة مصححة' },
      { record: review(STAFF.uid, { decision: 'published', reason: '' }) },
    ),
    [false, false, false, false],
  ],
  [
    'publish with a key more',
    publish({ ...corrected, approved: true }),
    [false, false, false, false],
  ],
  [
    'publish without a key',
    publish(without(corrected, 'contactNumber')),
    [false, false, false, false],
  ],
  [
    'publish with a title corrected to blanks',
    publish({ ...corrected, label: '   ' }),
    [false, false, false, false],
  ],
  [
    'publish an over-long description',
    publish({ ...corrected, description: 'س'.repeat(5001) }),
    [false, false, false, false],
  ],
  [
    'publish under another seller',
    publish({ ...corrected, senderId: OTHER.uid }),
    [false, false, false, false],
  ],
  [
    'publish an ad no request stands for',
    publish(ad('NoReqAbCdE123456'), { id: 'NoReqAbCdE123456' }),
    [false, false, false, false],
  ],
  [
    'write a published ad directly',
    (db) => setDoc(doc(db, 'products', 'NewAbCdEf1234567'), ad('NewAbCdEf1234567')),
    [false, false, false, false],
  ],
  [
    'change a published ad',
    (db) => setDoc(doc(db, 'products', PUBLISHED_ID), ad(PUBLISHED_ID, { price: '1' })),
    [false, false, false, false],
  ],
  [
    'take a published ad down',
    (db) => deleteDoc(doc(db, 'products', PUBLISHED_ID)),
    [false, true, false, false],
  ],
  ['withdraw a published ad with its record', withdraw(), [true, false, false, false]],
  [
    'record a withdrawal leaving the ad in place',
    withdraw({ dropAd: false }),
    [false, false, false, false],
  ],
  [
    "withdraw over the ad's review record",
    withdraw({ recordId: PUBLISHED_ID }),
    [false, false, false, false],
  ],
  [
    'withdraw with a record for another seller',
    withdraw({
      // The decision and the empty reason are those of a valid withdrawal, so the seller's id is
      // the one thing that can cause the refusal.
      record: (me) => review(me, { decision: 'withdrawn', reason: '', sellerId: OTHER.uid }),
    }),
    [false, false, false, false],
  ],
  [
    'withdraw with a record saying "rejected"',
    withdraw({ record: (me) => review(me) }),
    [false, false, false, false],
  ],
  // Profiles
  [
    "get the seller's profile",
    (db) => getDoc(doc(db, 'users', SELLER.uid)),
    [true, true, false, false],
  ],
  [
    "change the seller's profile",
    (db) =>
      setDoc(doc(db, 'users', SELLER.uid), {
        userName: 'x',
        email: SELLER.email,
        uId: SELLER.uid,
        phoneNumber: '0',
      }),
    [false, true, false, false],
  ],
  [
    "delete the seller's profile",
    (db) => deleteDoc(doc(db, 'users', SELLER.uid)),
    [false, true, false, false],
  ],
  // Review records
  [
    'get a review record',
    (db) => getDoc(doc(db, 'adReviews', REVIEWED_ID)),
    [true, true, false, false],
  ],
  [
    'list every review record',
    (db) => getDocs(collection(db, 'adReviews')),
    [true, false, false, false],
  ],
  [
    "list the seller's review records",
    (db) => getDocs(query(collection(db, 'adReviews'), where('sellerId', '==', SELLER.uid))),
    [true, true, false, false],
  ],
  [
    'write a review record with no decision made',
    (db, me) => setDoc(doc(db, 'adReviews', REQUEST_ID), review(me)),
    [false, false, false, false],
  ],
  [
    "write a review record in another reviewer's name",
    (db) => setDoc(doc(db, 'adReviews', REQUEST_ID), review(OTHER.uid)),
    [false, false, false, false],
  ],
  [
    'write a review record with a key more',
    (db, me) => setDoc(doc(db, 'adReviews', REQUEST_ID), { ...review(me), note: 'x' }),
    [false, false, false, false],
  ],
  [
    'write a review record with an unknown decision',
    (db, me) => setDoc(doc(db, 'adReviews', REQUEST_ID), review(me, { decision: 'approved' })),
    [false, false, false, false],
  ],
  [
    'mark a review record withdrawn',
    (db, me) => setDoc(doc(db, 'adReviews', REVIEWED_ID), review(me, { decision: 'withdrawn' })),
    [false, false, false, false],
  ],
  [
    "flip a live ad's record to rejected",
    (db, me) => setDoc(doc(db, 'adReviews', PUBLISHED_ID), review(me)),
    [false, false, false, false],
  ],
  [
    'delete a review record',
    (db) => deleteDoc(doc(db, 'adReviews', REVIEWED_ID)),
    [false, false, false, false],
  ],
];

// The seed covers each state an id can be in: waiting as a request, published with its record, and
// rejected with only a record left. The table tries its operations for every role, and the tests
// after it cover what a single attempt cannot show: odd claim values and a decision made twice.
suite('review desk security rules', () => {
  const rules = useRulesEnv(async (db) => {
    await setDoc(doc(db, 'productsRequests', REQUEST_ID), ad(REQUEST_ID));
    // A second request from another sender makes the list rows meaningful: the seller may list by
    // their own senderId, but not the whole collection, which would include this one.
    await setDoc(
      doc(db, 'productsRequests', 'OthAbCdEf1234567'),
      ad('OthAbCdEf1234567', { senderId: OTHER.uid }),
    );
    await setDoc(doc(db, 'products', PUBLISHED_ID), ad(PUBLISHED_ID));
    // Published ads keep their review record, so this one lets the rows try to overwrite it, by a
    // withdrawal under the same id or by a flip to rejected.
    await setDoc(
      doc(db, 'adReviews', PUBLISHED_ID),
      review(STAFF.uid, { decision: 'published', reason: '' }),
    );
    // The default rejection. It blocks a new request under REVIEWED_ID and is the target of the
    // attempts to change or delete a record.
    await setDoc(doc(db, 'adReviews', REVIEWED_ID), review(STAFF.uid));
    // Owned by the seller. Staff may read this profile but not write it, and other users may do
    // neither.
    await setDoc(doc(db, 'users', SELLER.uid), {
      userName: 'أحمد',
      email: SELLER.email,
      uId: SELLER.uid,
      phoneNumber: '01012345678',
    });
  });
  const db = rules.db;

  eachActor(OPERATIONS, db);

  it('takes "staff" only as the claim true, not as any other value', async () => {
    // A string, a number and the boolean false: the first two are truthy in JavaScript, so they
    // stand for a check that is looser than a comparison with true.
    for (const staff of ['true', 1, false]) {
      const fake = firestoreOf(rules.env.authenticatedContext('fake', { staff }));
      // Listing all the requests is something the table grants to staff alone, so being refused
      // here shows that the claim was not accepted.
      await assertFails(getDocs(collection(fake, 'productsRequests')));
    }
  });

  it('lets a withdrawal happen once, and leaves both records', async () => {
    // The first call builds the attempt with its defaults, and the second runs it as staff.
    await assertSucceeds(withdraw()(db('staff'), STAFF.uid));
    // Puts the ad back with the rules off, so the second withdrawal again has an ad to remove.
    // What differs from the first time is the '-withdrawn' record already stored, and that must
    // stop it.
    await rules.withoutRules((admin) =>
      setDoc(doc(admin, 'products', PUBLISHED_ID), ad(PUBLISHED_ID)),
    );
    await assertFails(withdraw()(db('staff'), STAFF.uid));
    const seller = db('seller');
    // The filter on sellerId is required for this read: the seller may list their own records but
    // not the whole collection.
    const records = await getDocs(
      query(collection(seller, 'adReviews'), where('sellerId', '==', SELLER.uid)),
    );
    // The default sort compares each pair as joined text. The plain id is followed by ',' and the
    // withdrawn one by '-', and ',' sorts before '-', so the publication comes first. The rejected
    // record is the one from the seed, untouched by the withdrawal.
    expect(records.docs.map((d) => [d.id, d.data().decision]).sort()).toEqual([
      [PUBLISHED_ID, 'published'],
      [`${PUBLISHED_ID}-withdrawn`, 'withdrawn'],
      [REVIEWED_ID, 'rejected'],
    ]);
  });

  it('lets a second publication of the same request fail once the first has moved it', async () => {
    // Two reviewers deciding on the same request look like this to the rules. The first batch
    // deletes the request and creates the ad and its record.
    await assertSucceeds(publish(corrected)(db('staff'), STAFF.uid));
    // The identical batch now finds no request to move and an ad and a record already under that
    // id, so it is refused and the first publication stands.
    await assertFails(publish(corrected)(db('staff'), STAFF.uid));
  });
});
