// The Firestore security rules against the emulator: who may get, list, create,
// update and delete what, and which document shapes a write may carry.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  CONSULTATIONS_NAME,
  PRODUCT_TYPE_NAMES,
  SELLING_TYPES,
} from '../../../src/core/categories';
import { formatStoredTime } from '../../../src/core/time_form';
import { OTHER, OWNER, TEST_BUCKET, rulesSuite, useRulesEnv } from './rules_env';
import { adRecord, expectOutcome, pictureUrl, type Outcome } from './rules_fixtures';

const suite = rulesSuite('Security rules');

/**
 * 'owner' means whoever the stored document belongs to, not an account name: db() below translates
 * it to 'seller' for the rules environment and passes the other two through unchanged.
 */
type Actor = 'owner' | 'other' | 'anonymous';
/**
 * A create and an update may both end in the same setDoc call. What tells them apart is whether
 * the test stored a document at that path first, since Firestore judges a set over an existing
 * document as an update.
 */
type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
/**
 * These names are also the keys of a target's payloads, so a new variant has to be added to each
 * target, which the Record type enforces.
 */
type Variant = 'valid' | 'extra key' | 'missing key' | 'wrong type' | 'forged owner' | 'over-long';
/**
 * The '-' marks operations that send no payload. The runner swaps it for 'valid' so that the
 * payload lookup still has a key, and the looked-up data then goes unused.
 */
type Row = [Actor, Op, Variant | '-', Outcome];

const A: Outcome = 'allowed';
const D: Outcome = 'denied';

/**
 * Sixteen ASCII letters and digits, the shape the id cases further down expect to pass. Picture
 * addresses are built from the same id, so a request stored under another id needs pictures built
 * for that one.
 */
const REQUEST_ID = 'AbCdEfGh12345678';
/**
 * Names the entry placed by the setup for get, list, update and delete. A create does not use it,
 * because addDoc picks its own id.
 */
const CALL_ID = 'storedCallEntry00001';

/**
 * The overrides are spread last, so they replace a default or add a key. They cannot take a key
 * away; without() is there for that.
 */
const userDoc = (overrides: DocumentData = {}): DocumentData => ({
  userName: 'أحمد علي',
  email: OWNER.email,
  uId: OWNER.uid,
  phoneNumber: '01012345678',
  ...overrides,
});

/**
 * The position is part of each address: pictures(2) gives position 0 with 0.jpg and position 1
 * with 1.jpg. Slicing or reordering the result would therefore put addresses at positions they
 * were not built for.
 */
const pictures = (count: number, id = REQUEST_ID) =>
  Array.from({ length: count }, (_, i) => pictureUrl(id, i, `${i}.jpg`));

/** The owner's request with two pictures. */
const adRequest = (overrides: DocumentData = {}): DocumentData =>
  adRecord(REQUEST_ID, {
    image: pictures(2, typeof overrides.id === 'string' ? overrides.id : REQUEST_ID),
    description: 'ثلاث غرف وصالة، الدور الخامس',
    ...overrides,
  });

const callEntry = (overrides: DocumentData = {}): DocumentData => ({
  userId: OWNER.uid,
  title: 'شقة للبيع في المعادي',
  date: '2026-12-19 14:05:00.000',
  ...overrides,
});

/**
 * Works on a copy, so the caller's record keeps the key. The key is really absent afterwards, not
 * undefined, a value the Firestore client by default rejects before any rule is asked.
 */
const without = (data: DocumentData, key: string): DocumentData => {
  const copy = { ...data };
  delete copy[key];
  return copy;
};

/**
 * The letter is one character but two bytes in UTF-8. long(200) is thus 200 characters and 400
 * bytes, and a 200-character case that must pass would fail if the limit were counted in bytes.
 */
const long = (n: number) => 'س'.repeat(n);

/** Everything a collection's matrix needs: where the owner's document lives and its variants. */
interface Target {
  readonly collection: string;
  readonly id: string;
  /** Stored before every case but a create. */
  readonly stored: DocumentData;
  /** Payloads sent by create and update (a whole-document set). */
  readonly payloads: Record<Variant, DocumentData>;
  /** The create as the app makes it: a set under a chosen id, or an add. */
  readonly createsWithAdd?: boolean;
}

/**
 * The document id is the owner's uid, so the forged payload disagrees with the path as well as
 * with the signed-in account. The valid payload has a different userName from the stored one,
 * which makes the update a real change.
 */
const usersTarget: Target = {
  collection: 'users',
  id: OWNER.uid,
  stored: userDoc(),
  payloads: {
    valid: userDoc({ userName: 'أحمد علي حسن' }),
    'extra key': userDoc({ isAdmin: true }),
    'missing key': without(userDoc(), 'phoneNumber'),
    'wrong type': userDoc({ phoneNumber: 1012345678 }),
    'forged owner': userDoc({ uId: OTHER.uid, email: OTHER.email }),
    'over-long': userDoc({ userName: long(201) }),
  },
};

/**
 * The valid payload equals the stored record on purpose, because an update here is expected to
 * pass only when nothing changes. Giving it a different value would turn the owner's valid update
 * into a refusal.
 */
const requestsTarget: Target = {
  collection: 'productsRequests',
  id: REQUEST_ID,
  stored: adRequest(),
  payloads: {
    valid: adRequest(),
    'extra key': adRequest({ approved: true }),
    'missing key': without(adRequest(), 'contactNumber'),
    'wrong type': adRequest({ price: 2500000 }),
    'forged owner': adRequest({ senderId: OTHER.uid }),
    'over-long': adRequest({ description: long(5001) }),
  },
};

/**
 * The wrong-type date is a number of milliseconds where the stored form is text, and the extra key
 * is one that a request carries but a call entry does not.
 */
const callsTarget: Target = {
  collection: 'callHistory',
  id: CALL_ID,
  stored: callEntry(),
  createsWithAdd: true,
  payloads: {
    valid: callEntry(),
    'extra key': callEntry({ contactNumber: '01000000000' }),
    'missing key': without(callEntry(), 'title'),
    'wrong type': callEntry({ date: 1766152800000 }),
    'forged owner': callEntry({ userId: OTHER.uid }),
    'over-long': callEntry({ title: long(201) }),
  },
};

/**
 * Four of the six payloads are simply the stored document. The matrices for these collections
 * refuse each create and update, and sending a well-formed record shows that the refusal does not
 * hang on the shape.
 */
const readOnly = (name: string, id: string, stored: DocumentData): Target => ({
  collection: name,
  id,
  stored,
  payloads: {
    valid: stored,
    'extra key': { ...stored, extra: 'x' },
    'missing key': {},
    'wrong type': stored,
    'forged owner': stored,
    'over-long': stored,
  },
});

/**
 * A published ad has the same shape as a request, so the request fixture serves here too, with the
 * owner as its sender.
 */
const productsTarget = readOnly('products', REQUEST_ID, adRequest());
const numbersTarget = readOnly('phoneNumbers', '1', {
  tasmeemPhone: '01011111111',
  mo3ainaPhone: '01022222222',
  tanfeezPhone: '01033333333',
  tra5eesPhone: '01044444444',
  tsalo7atPhone: '01055555555',
});

// The same nine read and delete rows for every collection whose documents nobody
// but possibly the owner may see.
const readsAndDeletes = (ownerGet: Outcome, ownerDelete: Outcome): Row[] => [
  ['owner', 'get', '-', ownerGet],
  ['other', 'get', '-', D],
  ['anonymous', 'get', '-', D],
  ['owner', 'list', '-', D],
  ['other', 'list', '-', D],
  ['anonymous', 'list', '-', D],
  ['owner', 'delete', '-', ownerDelete],
  ['other', 'delete', '-', D],
  ['anonymous', 'delete', '-', D],
];

/**
 * The type does not force this list to be complete: a variant added to the union but not here
 * would compile and never be tried by ownerShapes.
 */
const VARIANTS: Variant[] = [
  'valid',
  'extra key',
  'missing key',
  'wrong type',
  'forged owner',
  'over-long',
];

/** The owner's `op` with each payload: only the valid one passes. */
const ownerShapes = (op: Op): Row[] =>
  VARIANTS.map((variant) => ['owner', op, variant, variant === 'valid' ? A : D]);

/**
 * The other user also tries the forged payload, which carries that user's own uId and email. It is
 * well-formed for them, so the refusal has to come from the path, which is the owner's uid.
 */
const usersMatrix: Row[] = [
  ...readsAndDeletes(A, A),
  ...ownerShapes('create'),
  ['other', 'create', 'valid', D],
  ['other', 'create', 'forged owner', D],
  ['anonymous', 'create', 'valid', D],
  ...ownerShapes('update'),
  ['other', 'update', 'valid', D],
  ['other', 'update', 'forged owner', D],
  ['anonymous', 'update', 'valid', D],
];

const requestsMatrix: Row[] = [
  // The sender reads and withdraws their own request (lists only with a query on senderId).
  ...readsAndDeletes(A, A),
  ...ownerShapes('create'),
  ['other', 'create', 'valid', D],
  ['anonymous', 'create', 'valid', D],
  // Over a stored request an update is a re-send: only the identical document passes.
  ...ownerShapes('update'),
  ['other', 'update', 'valid', D],
  ['anonymous', 'update', 'valid', D],
];

/**
 * Updates are tried with the valid payload alone. It is identical to the stored entry, so its
 * refusal shows that not even an unchanged rewrite is accepted, unlike a request.
 */
const callsMatrix: Row[] = [
  // The caller reads and deletes their own entries: they go with the account.
  ...readsAndDeletes(A, A),
  ...ownerShapes('create'),
  ['other', 'create', 'valid', D],
  ['anonymous', 'create', 'valid', D],
  ['owner', 'update', 'valid', D],
  ['other', 'update', 'valid', D],
  ['anonymous', 'update', 'valid', D],
];

/**
 * Holds the rows shared by both read-only collections. Deletes by signed-in users are left to the
 * two matrices below, since the owner's outcome differs between them.
 */
const catalogueReads: Row[] = [
  ['owner', 'get', '-', A],
  ['other', 'get', '-', A],
  ['anonymous', 'get', '-', D],
  ['owner', 'list', '-', A],
  ['other', 'list', '-', A],
  ['anonymous', 'list', '-', D],
  ['owner', 'create', 'valid', D],
  ['owner', 'create', 'extra key', D],
  ['anonymous', 'create', 'valid', D],
  ['owner', 'update', 'valid', D],
  ['owner', 'update', 'missing key', D],
  ['anonymous', 'update', 'valid', D],
  ['anonymous', 'delete', '-', D],
];

/**
 * The phoneNumbers document has no seller, so the owner actor is here just another signed-in user,
 * and its delete is refused.
 */
const readOnlyMatrix: Row[] = [...catalogueReads, ['owner', 'delete', '-', D]];

// A published ad's seller (the owner here) may take it down; nobody else but staff.
const productsMatrix: Row[] = [
  ...catalogueReads,
  ['owner', 'delete', '-', A],
  ['other', 'delete', '-', D],
];

suite('Firestore security rules', () => {
  const rules = useRulesEnv();

  const db = (actor: Actor): Firestore => rules.db(actor === 'owner' ? 'seller' : actor);

  // Writes with the rules switched off, so the setup can place documents that the rules would
  // refuse to a client, such as a published ad. The collection name may also be a path with
  // slashes, as the favourites tests use it.
  async function store(collectionName: string, id: string, data: DocumentData): Promise<void> {
    await rules.withoutRules((admin) => setDoc(doc(admin, collectionName, id), data));
  }

  // Returns the pending promise without awaiting it, so that a refusal reaches expectOutcome as a
  // rejection to be judged instead of throwing here.
  function attempt(target: Target, actor: Actor, op: Op, variant: Variant): Promise<unknown> {
    const firestore = db(actor);
    const ref = doc(firestore, target.collection, target.id);
    const data = target.payloads[variant];
    switch (op) {
      case 'get':
        return getDoc(ref);
      // Asks for the whole collection with no filter. Security rules do not filter results: a list
      // that could include a document the user may not read is refused outright, so even the owner
      // fails here where access depends on ownership.
      case 'list':
        return getDocs(collection(firestore, target.collection));
      case 'create':
        // addDoc generates a fresh id, so target.id plays no part in this branch.
        return target.createsWithAdd
          ? addDoc(collection(firestore, target.collection), data)
          : setDoc(ref, data);
      case 'update':
        // A set without merge replaces the whole document, so a key missing from the payload is
        // missing from the result. With updateDoc the stored key would survive and the 'missing
        // key' rows would no longer test anything.
        return setDoc(ref, data);
      case 'delete':
        return deleteDoc(ref);
    }
  }

  // Each row gives the describe title, the target and its matrix. A matrix must be paired with its
  // own target, because the expected outcomes depend on how that target's payloads relate to its
  // stored document.
  describe.each([
    ['users', usersTarget, usersMatrix],
    ['productsRequests', requestsTarget, requestsMatrix],
    ['callHistory', callsTarget, callsMatrix],
    ['products', productsTarget, productsMatrix],
    ['phoneNumbers', numbersTarget, readOnlyMatrix],
  ] as const)('%s', (_name, target, matrix) => {
    it.each(matrix)('%s %s (%s): %s', async (actor, op, variant, outcome) => {
      // A create must find the path empty; storing the document first would have the set judged as
      // an update.
      if (op !== 'create') await store(target.collection, target.id, target.stored);
      await expectOutcome(attempt(target, actor, op, variant === '-' ? 'valid' : variant), outcome);
    });
  });

  // The write goes to 'y' and not to the stored 'x', so it is a create, while the read is of a
  // document that does exist.
  it('denies every collection the app does not use, even to a signed-in user', async () => {
    await store('secrets', 'x', { a: 1 });
    await assertFails(getDoc(doc(db('owner'), 'secrets', 'x')));
    await assertFails(setDoc(doc(db('owner'), 'secrets', 'y'), { a: 1 }));
  });

  describe('users documents', () => {
    // Writes to the owner's own path as the owner, so the payload alone decides the outcome in the
    // cases that use it.
    const write = (data: DocumentData) => setDoc(doc(db('owner'), 'users', OWNER.uid), data);

    it.each(['userName', 'email', 'uId', 'phoneNumber'])('refuses a profile without "%s"', (key) =>
      assertFails(write(without(userDoc(), key))),
    );

    // Here the key is present but its value has the wrong type, which a check for the key's
    // presence alone would let through. The last case wraps a well-formed number in a list.
    it.each([
      ['userName', 42],
      ['userName', null],
      ['email', null],
      ['uId', null],
      ['phoneNumber', null],
      ['phoneNumber', ['01012345678']],
    ])('refuses "%s" holding %j', (key, value) => assertFails(write(userDoc({ [key]: value }))));

    it.each([
      ['the e-mail in another case', A, { email: 'Alice@Example.COM' }],
      ['an emptied number, as the edit form may write it', A, { phoneNumber: '' }],
      ['an empty name', D, { userName: '' }],
      ['a name of blanks only', D, { userName: ' \t\n ' }],
      ['a name between blanks', A, { userName: ' منى ' }],
      ['a name of 200 characters', A, { userName: long(200) }],
      ['a number of 50 characters', A, { phoneNumber: '0'.repeat(50) }],
      ['a number of 51 characters', D, { phoneNumber: '0'.repeat(51) }],
      ['another e-mail', D, { email: 'alice@example.co' }],
      ['an empty e-mail', D, { email: '' }],
      ['the uId of another account', D, { uId: OTHER.uid }],
    ] as const)('with %s: %s', (_what, outcome, overrides) =>
      expectOutcome(write(userDoc(overrides)), outcome),
    );

    // The first write has the right account, path and e-mail but keeps the owner's uId from the
    // fixture. The second changes just that uId and passes, which pins the refusal on it.
    it('refuses a profile written under another id than its uId', async () => {
      const other = doc(db('other'), 'users', OTHER.uid);
      await assertFails(setDoc(other, userDoc({ email: OTHER.email })));
      await assertSucceeds(setDoc(other, userDoc({ email: OTHER.email, uId: OTHER.uid })));
    });

    it('accepts the edit as the app sends it and refuses one that drops a key', async () => {
      await store('users', OWNER.uid, userDoc());
      const ref = doc(db('owner'), 'users', OWNER.uid);
      await assertSucceeds(
        updateDoc(ref, userDoc({ userName: 'منى', phoneNumber: '01199999999' })),
      );
      // Rules judge the document as it would stand after the write, not the fields sent. Removing
      // the number leaves three keys, and changing only the e-mail is checked against the whole
      // merged profile.
      await assertFails(updateDoc(ref, { phoneNumber: deleteField() }));
      await assertFails(updateDoc(ref, { email: OTHER.email }));
    });

    // Once the delete has gone through, the set is a create again and must satisfy the create rule
    // at the same path.
    it('lets the owner write the profile back after deleting it', async () => {
      await store('users', OWNER.uid, userDoc());
      const ref = doc(db('owner'), 'users', OWNER.uid);
      await assertSucceeds(deleteDoc(ref));
      await assertSucceeds(setDoc(ref, userDoc()));
    });

    // The filter narrows the query to the owner's own profile and it is still refused, so a
    // profile is reachable by its id alone. callHistory differs: there a query on the caller's own
    // userId passes.
    it('refuses even the owner a query over the collection', async () => {
      await store('users', OWNER.uid, userDoc());
      await assertFails(
        getDocs(query(collection(db('owner'), 'users'), where('uId', '==', OWNER.uid))),
      );
    });
  });

  describe('productsRequests documents', () => {
    // The document id follows the record's id unless one is given. A record without an id needs
    // the second argument, or String(undefined) would send it to a document called 'undefined'.
    const send = (data: DocumentData, id = String(data.id)) =>
      setDoc(doc(db('owner'), 'productsRequests', id), data);

    // Taken from the fixture, so a key added to the request record is covered by the two tables
    // below without further edits.
    const keys = Object.keys(adRequest());

    it.each(keys)('refuses a request without "%s"', (key) =>
      assertFails(send(without(adRequest(), key), REQUEST_ID)),
    );

    // The list field is left out because its wrong types have cases of their own below. For the
    // key 'id' the fixture sees a number and falls back to REQUEST_ID for the pictures, so the
    // addresses stay well-formed.
    it.each(keys.filter((k) => k !== 'image'))('refuses "%s" holding a number', (key) =>
      assertFails(send(adRequest({ [key]: 7 }), REQUEST_ID)),
    );

    // An image override replaces the fixture's two pictures entirely. One to ten are expected to
    // pass, none and eleven to fail, and a bad entry is placed last as well, so that a check
    // covering just the first positions would be noticed.
    it.each([
      ['an absent sender, as the record writes it with no user id', D, { senderId: null }],
      ['one picture', A, { image: pictures(1) }],
      ['ten pictures', A, { image: pictures(10) }],
      ['no picture', D, { image: [] }],
      ['eleven pictures', D, { image: pictures(11) }],
      ['a picture that is not a text', D, { image: [pictureUrl(REQUEST_ID, 0), 2] }],
      ['a tenth picture that is not a text', D, { image: [...pictures(9), null] }],
      ['pictures given as one text', D, { image: pictureUrl(REQUEST_ID, 0) }],
      [
        'an over-long picture address',
        D,
        { image: [pictureUrl(REQUEST_ID, 0, `${'a'.repeat(2000)}.jpg`)] },
      ],
      ['price and area typed as words', A, { price: 'مليون ونصف', space: ' مئتان ' }],
      ['no contact number (none configured)', D, { contactNumber: '' }],
      ['a label of 200 characters', A, { label: long(200) }],
      ['a label of 201 characters', D, { label: long(201) }],
      ['a description of 5000 characters', A, { description: long(5000) }],
      ['an address of 501 characters', D, { address: long(501) }],
      ['a price of 101 characters', D, { price: '9'.repeat(101) }],
      ['an area of 101 characters', D, { space: '9'.repeat(101) }],
      ['a contact number of 51 characters', D, { contactNumber: '0'.repeat(51) }],
      ['a date of 41 characters', D, { date: '2'.repeat(41) }],
    ] as const)('with %s: %s', (_what, outcome, overrides) =>
      expectOutcome(send(adRequest(overrides), REQUEST_ID), outcome),
    );

    // The names are compared letter by letter: 'شقه' differs from the accepted 'شقة' in its last
    // letter alone and is refused.
    it.each([
      ['شقة', A],
      ['عقار', A],
      ['محل', A],
      ['قطعة أرض', A],
      ['فيلا', A],
      ['استشارات', D],
      ['شقه', D],
      ['', D],
    ] as const)('productType "%s": %s', (productType, outcome) =>
      expectOutcome(send(adRequest({ productType })), outcome),
    );

    // The accepted spelling 'ايجار' has a plain alef. The one with a hamza, 'إيجار', reads the
    // same to a person but is a different string and is refused.
    it.each([
      ['ملك', A],
      ['ايجار', A],
      ['إيجار', D],
      ['sale', D],
    ] as const)('sellingType "%s": %s', (sellingType, outcome) =>
      expectOutcome(send(adRequest({ sellingType })), outcome),
    );

    // What the add-ad menus offer, read from the one list the app has.
    it.each([
      ...PRODUCT_TYPE_NAMES.map((value) => ['productType', value, A] as const),
      ['productType', CONSULTATIONS_NAME, D] as const,
      ...SELLING_TYPES.map((value) => ['sellingType', value, A] as const),
    ])('the menus\' %s "%s": %s', (field, value, outcome) =>
      expectOutcome(send(adRequest({ [field]: value })), outcome),
    );

    // Dates are stored as text and orderBy compares them as text. Text order agrees with time
    // order only while each value has the same zero-padded shape, which is why other notations of
    // a real moment are refused here.
    describe('"date"', () => {
      const DAY = 24 * 60 * 60 * 1000;
      // Called while the table is built, before the tests run, so by the time a case is sent its
      // value lies slightly less far ahead than the offset says. Keep offsets well away from the
      // limit being tried.
      const local = (ms: number) => formatStoredTime(new Date(Date.now() + ms));
      it.each([
        ['the time the app writes now', A, local(0)],
        ['with microseconds', A, '2026-12-19 14:03:07.123456'],
        ['from years ago', A, '2020-03-01 08:00:00.000'],
        // Oldest first, the desk's queue would show these at its head.
        ['before the service, 2019', D, '2019-12-31 23:59:59.999'],
        ['in 1900', D, '1900-01-01 00:00:00.000'],
        ['in the year 1', D, '0001-01-01 00:00:00.000'],
        ['a day ahead (a far zone, a phone clock a little fast)', A, local(DAY)],
        ['years ahead, to top the newest list', D, '9999-12-31 23:59:59.999'],
        ['three days ahead', D, local(3 * DAY)],
        ['free text', D, 'أمس'],
        ['empty', D, ''],
        ['with a "T" and a zone', D, '2026-12-19T14:03:07.123Z'],
        ['without milliseconds', D, '2026-12-19 14:03:07'],
        ['with text after it', D, '2026-12-19 14:03:07.123 ← جديد'],
        ['a month 13', D, '2026-13-01 10:00:00.000'],
        ['an hour 24', D, '2026-12-19 24:00:00.000'],
        ['a day the month does not have', D, '2026-02-30 10:00:00.000'],
      ] as const)('%s: %s', (_what, outcome, date) =>
        expectOutcome(send(adRequest({ date })), outcome),
      );
    });

    describe('pictures', () => {
      const arabicName = 'واجهة العقار (1).jpg';
      // Each address is put at position 0 with a good picture at position 1, so the first one
      // decides. Calling replace with a string changes the first match only: the altered bucket
      // has just its first dot turned into 'x', which a pattern with an unescaped dot would still
      // match.
      it.each([
        ['an Arabic name with blanks and brackets', A, pictureUrl(REQUEST_ID, 0, arabicName)],
        ['a name with an apostrophe', A, pictureUrl(REQUEST_ID, 0, "Ahmed's flat.jpg")],
        // Only the project's own bucket: a picture elsewhere could be swapped after review.
        [
          "another project's bucket",
          D,
          pictureUrl(REQUEST_ID, 0, 'a.jpg', 'tellavo.firebasestorage.app'),
        ],
        [
          'a bucket differing from the own one only where a "." stands',
          D,
          pictureUrl(REQUEST_ID, 0, 'a.jpg', TEST_BUCKET.replace('.', 'x')),
        ],
        ['a script address', D, 'javascript:alert(document.cookie)'],
        ['a foreign site', D, 'https://evil.example/data/AbCdEfGh12345678_0_a.jpg'],
        [
          'the service host over plain http',
          D,
          pictureUrl(REQUEST_ID, 0).replace('https://', 'http://'),
        ],
        ['another request’s picture', D, pictureUrl('ZyXwVuTs98765432', 0)],
        ['the picture of another position', D, pictureUrl(REQUEST_ID, 1)],
        ['another folder', D, pictureUrl(REQUEST_ID, 0).replace('data%2F', 'private%2F')],
        ['an unencoded slash in the name', D, pictureUrl(REQUEST_ID, 0).replace('%2F', '/')],
        ['no token', D, pictureUrl(REQUEST_ID, 0).replace(/&token=.*$/, '')],
        ['something after the token', D, `${pictureUrl(REQUEST_ID, 0)}#x`],
        [
          'a host that only starts like the service’s',
          D,
          pictureUrl(REQUEST_ID, 0).replace('.com/', '.com.evil.example/'),
        ],
      ] as const)('the first picture as %s: %s', (_what, outcome, first) =>
        expectOutcome(send(adRequest({ image: [first, pictureUrl(REQUEST_ID, 1)] })), outcome),
      );

      // Nine good pictures fill positions 0 to 8, so the foreign address stands at position 9, the
      // last one a request may have.
      it('checks every position, the tenth too', () =>
        assertFails(send(adRequest({ image: [...pictures(9), 'https://evil.example/9.jpg'] }))));
    });

    describe('required texts and the contact number', () => {
      it.each(['label', 'price', 'space', 'address', 'description'])(
        'refuses an empty "%s" or one of blanks only, and accepts text between blanks',
        async (key) => {
          // The three refused sends store nothing, so the accepted one is still a create. Were it
          // moved to the front, the later sends would be updates over a stored request, refused
          // for differing from it whatever their text.
          await assertFails(send(adRequest({ [key]: '' })));
          await assertFails(send(adRequest({ [key]: ' ' })));
          await assertFails(send(adRequest({ [key]: '  \t\n  ' })));
          await assertSucceeds(send(adRequest({ [key]: ' 1 ' })));
        },
      );

      // ASCII digits alone are expected to pass: a plus sign, blanks, a letter or Arabic-Indic
      // digits each cause a refusal, though some of these read as the same number.
      it.each([
        ['01000000000', A],
        ['+201000000000', D],
        ['0100 000 0000', D],
        ['٠١٠٠٠٠٠٠٠٠٠', D],
        ['0100000000x', D],
      ] as const)('contact number "%s": %s', (contactNumber, outcome) =>
        expectOutcome(send(adRequest({ contactNumber })), outcome),
      );
    });

    // In the first five rows both ids agree, so length and characters decide. In the last row both
    // are well-formed but differ in their first letter, and the pictures follow the record's id.
    it.each([
      ['16 letters and digits', A, 'zZ09aA19bB28cC37', 'zZ09aA19bB28cC37'],
      ['15 characters', D, 'AbCdEfGh1234567', 'AbCdEfGh1234567'],
      ['17 characters', D, 'AbCdEfGh123456789', 'AbCdEfGh123456789'],
      ['16 characters with a hyphen', D, 'AbCdEfGh-2345678', 'AbCdEfGh-2345678'],
      ['16 characters with an Arabic digit', D, 'AbCdEfGh1234567٨', 'AbCdEfGh1234567٨'],
      ['a record id unlike the document id', D, 'AbCdEfGh12345678', 'ZbCdEfGh12345678'],
    ] as const)('an id of %s: %s', (_what, outcome, docId, recordId) =>
      expectOutcome(send(adRequest({ id: recordId }), docId), outcome),
    );

    describe('over a stored request', () => {
      // With a request in place before each case, each set below is judged as an update. The
      // identical re-send relies on adRequest() giving equal contents each time it is called.
      beforeEach(() => store('productsRequests', REQUEST_ID, adRequest()));

      it.each([
        ['the sender re-sending the identical request', A, 'owner', adRequest()],
        ['the sender re-sending it with another price', D, 'owner', adRequest({ price: '1' })],
        [
          'the sender re-sending it with a picture more',
          D,
          'owner',
          adRequest({ image: pictures(3) }),
        ],
        ['another user re-sending the identical request', D, 'other', adRequest()],
        [
          'another user taking the id for a request of their own',
          D,
          'other',
          adRequest({ senderId: OTHER.uid }),
        ],
        ['an anonymous visitor re-sending it', D, 'anonymous', adRequest()],
      ] as const)('%s: %s', (_what, outcome, actor, data) =>
        expectOutcome(setDoc(doc(db(actor), 'productsRequests', REQUEST_ID), data), outcome),
      );

      // An account on its way out withdraws its requests with what each wrote beside it.
      const beside = [
        ['adDetails', { governorateId: 'cairo' }],
        ['adThumbnails', { images: [pictureUrl(REQUEST_ID, 0)] }],
      ] as const;
      // Combines two companion collections with four situations into eight cases. The rest pattern
      // peels off the first text to extend it with the collection name, and the remaining values
      // must stay in the order the callback takes them.
      it.each(
        beside.flatMap(([name, data]) =>
          (
            [
              ['the sender taking the request with its', A, 'owner', true, false],
              ['the sender taking alone its', D, 'owner', false, false],
              ['another user taking the request with its', D, 'other', true, false],
              [
                'the sender, the ad published under that id, taking the request with its',
                D,
                'owner',
                true,
                true,
              ],
            ] as const
          ).map(([what, ...row]) => [`${what} ${name}`, ...row, name, data] as const),
        ),
      )(
        '%s in one batch: %s',
        async (_what, outcome, actor, withRequest, published, name, data) => {
          await store(name, REQUEST_ID, data);
          if (published) await store('products', REQUEST_ID, adRequest());
          const f = db(actor);
          const batch = writeBatch(f);
          // A batch commits as a whole or not at all, so one refused delete keeps both documents.
          // Leaving the request out of the batch shows that its companion cannot be withdrawn
          // while the request stays.
          if (withRequest) batch.delete(doc(f, 'productsRequests', REQUEST_ID));
          batch.delete(doc(f, name, REQUEST_ID));
          await expectOutcome(batch.commit(), outcome);
        },
      );

      it('keeps the stored request after a refused re-send', async () => {
        await assertFails(
          setDoc(
            doc(db('other'), 'productsRequests', REQUEST_ID),
            adRequest({ senderId: OTHER.uid }),
          ),
        );
        // A refusal alone would not show what is stored. Comparing the whole record also proves
        // that the sender is still the owner.
        expect(await rules.stored('productsRequests', REQUEST_ID)).toEqual(adRequest());
      });
    });
  });

  describe('callHistory documents', () => {
    const add = (data: DocumentData) => addDoc(collection(db('owner'), 'callHistory'), data);

    // The stored entry and the filter use the same userId, so the query would match an entry in
    // both cases. The owner asks both times, and whose id the filter names decides the outcome.
    it.each([
      ['their own', OWNER.uid, A],
      ["another's", OTHER.uid, D],
    ] as const)('lets the caller list %s entries by userId: %s', async (_what, userId, outcome) => {
      await store('callHistory', CALL_ID, callEntry({ userId }));
      const own = query(collection(db('owner'), 'callHistory'), where('userId', '==', userId));
      await expectOutcome(getDocs(own), outcome);
    });

    it.each(['userId', 'title', 'date'])('refuses an entry without "%s"', (key) =>
      assertFails(add(without(callEntry(), key))),
    );

    it.each([
      ['an absent caller', D, { userId: null }],
      ['a title that is a number', D, { title: 5 }],
      ['a title of 200 characters', A, { title: long(200) }],
      ['a date of 41 characters', D, { date: '2'.repeat(41) }],
    ] as const)('with %s: %s', (_what, outcome, overrides) =>
      expectOutcome(add(callEntry(overrides)), outcome),
    );
  });

  describe('favourites under a user', () => {
    // The uid is a parameter so that the last test can aim at another account's path. The slashes
    // make it a subcollection path, which collection() and doc() both accept.
    const favourites = (uid: string) => `users/${uid}/favourites`;
    const stored = { addedAt: '2026-12-19 14:03:07.123' };

    // The third value is what a create or update sends. For get, list and delete it appears in the
    // title only, as the setup stores the well-formed favourite regardless.
    it.each<[Actor, Op, DocumentData, Outcome]>([
      ['owner', 'get', stored, A],
      ['owner', 'list', stored, A],
      ['owner', 'create', stored, A],
      ['owner', 'update', { addedAt: '2026-12-20 09:00:00.000' }, A],
      ['owner', 'delete', stored, A],
      ['owner', 'create', { ...stored, label: 'شقة' }, D],
      ['owner', 'create', {}, D],
      ['owner', 'create', { addedAt: 1766152800000 }, D],
      ['owner', 'create', { addedAt: long(41) }, D],
      ['owner', 'create', { addedAt: 'أمس' }, D],
      ['owner', 'create', { addedAt: '1900-01-01 00:00:00.000' }, D],
      ['owner', 'create', { addedAt: '9999-12-31 23:59:59.999' }, D],
      ['owner', 'update', { addedAt: '2026-12-20T09:00:00Z' }, D],
      ['other', 'get', stored, D],
      ['other', 'list', stored, D],
      ['other', 'create', stored, D],
      ['other', 'delete', stored, D],
      ['anonymous', 'get', stored, D],
      ['anonymous', 'list', stored, D],
      ['anonymous', 'create', stored, D],
    ])("%s %s of the owner's favourite (%j): %s", async (actor, op, data, outcome) => {
      if (op !== 'create') await store(favourites(OWNER.uid), 'ad1', stored);
      const f = db(actor);
      const ref = doc(f, favourites(OWNER.uid), 'ad1');
      // The entries are functions so that only the chosen operation runs. Putting the calls
      // themselves here would start all five against the same document at once.
      const work = {
        get: () => getDoc(ref),
        list: () => getDocs(collection(f, favourites(OWNER.uid))),
        create: () => setDoc(ref, data),
        update: () => setDoc(ref, data),
        delete: () => deleteDoc(ref),
      }[op];
      await expectOutcome(work(), outcome);
    });

    // The payload is one that passes under the owner's own path, so the uid in the path is what
    // causes the refusal.
    it("lets no one write into another account's favourites", async () => {
      await assertFails(setDoc(doc(db('owner'), favourites(OTHER.uid), 'ad1'), stored));
    });
  });

  describe('products and phoneNumbers', () => {
    it('serves the newest list narrowed to one selling type to a signed-in user only', async () => {
      await store('products', REQUEST_ID, adRequest({ sellingType: 'ايجار' }));
      // Filters on one field and orders by another. A deployed project needs a composite index for
      // this, while the emulator answers without one, so passing here says nothing about the
      // index.
      const rent = (f: Firestore) =>
        getDocs(
          query(
            collection(f, 'products'),
            where('sellingType', '==', 'ايجار'),
            orderBy('date', 'desc'),
            limit(5),
          ),
        );
      await assertSucceeds(rent(db('other')));
      await assertFails(rent(db('anonymous')));
    });

    // Both users run the same two queries against the same stored ad, so being signed in is the
    // one difference behind the outcomes.
    it('serves the catalogue queries the app makes to a signed-in user only', async () => {
      await store('products', REQUEST_ID, adRequest());
      const newest = (f: Firestore) =>
        getDocs(query(collection(f, 'products'), orderBy('date', 'desc'), limit(5)));
      const category = (f: Firestore) =>
        getDocs(query(collection(f, 'products'), where('productType', '==', 'شقة')));
      await assertSucceeds(newest(db('other')));
      await assertSucceeds(category(db('other')));
      await assertFails(newest(db('anonymous')));
      await assertFails(category(db('anonymous')));
    });
  });
});
