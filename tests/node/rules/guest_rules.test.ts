// What a guest's anonymous account may do: read what guests see, log its calls and keep
// its own favourites; write no profile, no ad request and nothing of the staff's.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { firestoreOf, GUEST_UID, OWNER, rulesSuite, useRulesEnv } from './rules_env';
import { adRecord } from './rules_fixtures';

const suite = rulesSuite('Guest rules');

const GUEST = GUEST_UID;
const AD_ID = 'AbCdEfGh12345678';

/**
 * The id stays fixed while the sender varies: the seed stores this ad under OWNER in products and
 * under the guest in productsRequests.
 */
const ad = (senderId: string) => adRecord(AD_ID, { senderId });

/** A valid new request of the guest's under another id than the stored one. */
const NEW_ID = 'ZyXwVuTs98765432';
/**
 * The guest is refused this request and the registered caller is allowed it, so the different
 * outcome cannot come from the request's content.
 */
const newRequest = () => adRecord(NEW_ID, { senderId: GUEST });

// Both tables run against the data seeded here: one lists what must succeed for the guest, the
// other what must be refused. The last test repeats two refused writes under the same uid with a
// password provider, to show that the kind of account decides and not the uid.
suite('a guest (anonymous account)', () => {
  const rules = useRulesEnv(async (f) => {
    await setDoc(doc(f, 'products', AD_ID), ad(OWNER.uid));
    await setDoc(doc(f, 'phoneNumbers', '1'), { tasmeemPhone: '01000000001' });
    // The stored request names the guest as its sender, so the refusal to re-send it below cannot
    // be put down to someone else owning it.
    await setDoc(doc(f, 'productsRequests', AD_ID), ad(GUEST));
    // This gives the refused profile reads a real document to ask for, one that belongs to another
    // uid.
    await setDoc(doc(f, 'users', OWNER.uid), { userName: 'أحمد', email: OWNER.email });
  });
  // These clients get their value in beforeAll, after the it.each tables have been built. Rows
  // therefore take the client as a parameter or name it by a string; a row holding the variable
  // itself would capture undefined.
  let guest: Firestore;
  /** The same caller once registered: the password provider, with its e-mail. */
  let registered: Firestore;
  /** A guest whose token somehow carries the staff claim and an e-mail is still a guest. */
  let forgedStaff: Firestore;

  beforeAll(() => {
    guest = rules.db('guest');
    // The uid is the guest's own and the provider is still 'anonymous'; the claim and the e-mail
    // are the additions. A rule that looked at staff or email without the provider would let this
    // caller through.
    forgedStaff = firestoreOf(
      rules.env.authenticatedContext(GUEST, {
        firebase: { sign_in_provider: 'anonymous' },
        staff: true,
        email: 'guest@example.com',
      }),
    );
    // The uid and e-mail equal those of forgedStaff, but the provider is 'password' and there is
    // no staff claim.
    registered = firestoreOf(
      rules.env.authenticatedContext(GUEST, {
        email: 'guest@example.com',
        firebase: { sign_in_provider: 'password' },
      }),
    );
  });

  // The e-mail is a parameter because the caller's token may or may not carry one: '' goes with
  // the plain guest, and the token's own address with the other two clients.
  const profile = (email: string) => ({
    userName: 'زائر',
    email,
    uId: GUEST,
    phoneNumber: '01012345678',
  });

  // Each row pairs a title with the work to try, and the work runs when its test calls it with the
  // guest client.
  it.each<[string, (f: Firestore) => Promise<unknown>]>([
    ['reads an ad', (f) => getDoc(doc(f, 'products', AD_ID))],
    [
      'lists the newest ads',
      (f) => getDocs(query(collection(f, 'products'), orderBy('date', 'desc'), limit(5))),
    ],
    ['reads the consultation numbers', (f) => getDoc(doc(f, 'phoneNumbers', '1'))],
    [
      'logs a call under its own id',
      (f) =>
        addDoc(collection(f, 'callHistory'), {
          userId: GUEST,
          title: 'شقة',
          date: '2026-12-19 14:05:00.000',
        }),
    ],
    [
      'keeps a favourite',
      (f) =>
        setDoc(doc(f, `users/${GUEST}/favourites`, AD_ID), { addedAt: '2026-12-19 14:05:00.000' }),
    ],
    ['lists its favourites', (f) => getDocs(collection(f, `users/${GUEST}/favourites`))],
    ['removes a favourite', (f) => deleteDoc(doc(f, `users/${GUEST}/favourites`, AD_ID))],
  ])('%s', async (_, work) => {
    await assertSucceeds(work(guest));
  });

  // The middle column picks the caller by name: 'forgedStaff' selects that client and any other
  // value runs as the plain guest. Giving the staff claim to a row makes sure that the refusal
  // holds even with it.
  it.each<[string, Firestore | 'guest' | 'forgedStaff', (f: Firestore) => Promise<unknown>]>([
    ['writes a profile', 'guest', (f) => setDoc(doc(f, 'users', GUEST), profile(''))],
    [
      'writes a profile even with an e-mail in its token',
      'forgedStaff',
      (f) => setDoc(doc(f, 'users', GUEST), profile('guest@example.com')),
    ],
    ["reads another's profile", 'guest', (f) => getDoc(doc(f, 'users', OWNER.uid))],
    [
      'files an ad request',
      'guest',
      (f) => setDoc(doc(f, 'productsRequests', NEW_ID), newRequest()),
    ],
    [
      're-sends a stored request',
      'guest',
      (f) => setDoc(doc(f, 'productsRequests', AD_ID), ad(GUEST)),
    ],
    [
      "keeps a favourite in another's list",
      'guest',
      (f) => setDoc(doc(f, `users/${OWNER.uid}/favourites`, AD_ID), { addedAt: 'x' }),
    ],
    [
      'logs a call under another id',
      'guest',
      (f) =>
        addDoc(collection(f, 'callHistory'), {
          userId: OWNER.uid,
          title: 'شقة',
          date: '2026-12-19 14:05:00.000',
        }),
    ],
    [
      'lists the review queue with a staff claim',
      'forgedStaff',
      (f) => getDocs(collection(f, 'productsRequests')),
    ],
    ['reads a seller with a staff claim', 'forgedStaff', (f) => getDoc(doc(f, 'users', OWNER.uid))],
    [
      'writes a review record with a staff claim',
      'forgedStaff',
      (f) =>
        setDoc(doc(f, 'adReviews', AD_ID), {
          sellerId: OWNER.uid,
          decision: 'rejected',
          reason: 'x',
          reviewerId: GUEST,
          time: '2026-12-19 14:05:00.000',
          label: 'شقة',
        }),
    ],
    [
      'takes a published ad down with a staff claim',
      'forgedStaff',
      (f) => deleteDoc(doc(f, 'products', AD_ID)),
    ],
    [
      'queries the requests by its own id',
      'guest',
      (f) => getDocs(query(collection(f, 'productsRequests'), where('senderId', '==', OWNER.uid))),
    ],
  ])('may not: %s', async (_, who, work) => {
    // assertFails passes on a permission error alone, so a row whose work succeeds, or breaks for
    // another reason, fails the test.
    await assertFails(work(who === 'forgedStaff' ? forgedStaff : guest));
  });

  it('once registered, the same uid writes its profile and files its request', async () => {
    // The profile's e-mail is the one in the registered token. The forged guest sent this same
    // profile above and was refused.
    await assertSucceeds(setDoc(doc(registered, 'users', GUEST), profile('guest@example.com')));
    await assertSucceeds(setDoc(doc(registered, 'productsRequests', NEW_ID), newRequest()));
  });
});
