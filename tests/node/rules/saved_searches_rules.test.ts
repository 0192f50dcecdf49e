// Saved searches are their owner's alone: no other account, staff included, reads one;
// the id holds the slot, so no account keeps more than 20; an empty search, an
// impossible range or a match key that does not say what the search narrows by is refused.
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
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { savedSearchId, type SavedSearch } from '../../../src/models/saved_search_model';
import { savedSearchFixture } from '../../support/saved_search_fixtures';
import { GUEST_UID, OTHER, OWNER, rulesSuite, useRulesEnv } from './rules_env';

/**
 * Runs saved-search reads and writes against the emulator through four callers' Firestore handles,
 * and checks which ones the rules let through. The session from useRulesEnv empties the database
 * before each test and writes the owner's slot 0 past the rules, so a test may change or delete
 * that document without affecting the next. The handles are taken once, after the environment
 * opens, and serve the whole suite. Document ids come from savedSearchId, which ties an account to
 * a slot number, and most cases depend on the id, the document's fields and the caller agreeing or
 * not.
 */
const suite = rulesSuite('Saved-search rules');

const search = (slot: number, fields: Partial<SavedSearch> = {}): DocumentData =>
  savedSearchFixture(OWNER.uid, slot, fields);

suite('saved searches', () => {
  const first = savedSearchId(OWNER.uid, 0);
  const rules = useRulesEnv((db) => setDoc(doc(db, 'savedSearches', first), search(0)));
  let owner: Firestore;
  let other: Firestore;
  let staff: Firestore;
  let guest: Firestore;
  beforeAll(() => {
    // The environment is open by now because useRulesEnv registered its hooks first. Passing
    // rules.db unbound works since it reads its closure and not `this`, and the index that map
    // adds is ignored.
    [owner, other, staff, guest] = (['seller', 'other', 'staff', 'guest'] as const).map(rules.db);
  });

  it('lets the owner save one in each of 20 slots, and no 21st', async () => {
    // Slots count from 0, so 19 is the twentieth and last one, and 20 is the first past the limit.
    await assertSucceeds(
      setDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 19)), search(19)),
    );
    await assertFails(
      setDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 20)), search(20)),
    );
    // The id must name the slot the document holds, under the owner's own uid.
    await assertFails(setDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 3)), search(4)));
    await assertFails(setDoc(doc(owner, 'savedSearches', `${OWNER.uid}_x`), search(0)));
    // Here the id and userId agree with each other, both naming the other user, so only the
    // signed-in caller is wrong.
    await assertFails(
      setDoc(doc(owner, 'savedSearches', savedSearchId(OTHER.uid, 1)), {
        ...search(1),
        userId: OTHER.uid,
      }),
    );
    // A taken slot is not written over as a new search.
    await assertFails(
      setDoc(doc(owner, 'savedSearches', first), search(0, { sellingType: 'ملك' })),
    );
  });

  // Slot 1 is free after seeding, so a refusal comes from the data and not from a taken slot. Rows
  // that spread search(1) set their field after the fixture is built, so the bad value reaches the
  // rules unchanged. The last row drops the key altogether, because the SDK itself rejects an
  // undefined value before any rule runs.
  it.each([
    ['an empty search', search(1, { sellingType: '', placeId: '', words: '  ' })],
    ['a price range that cannot hold', search(1, { price: { min: 10_000, max: 5_000 } })],
    ['an area range below zero', search(1, { area: { min: -5, max: null } })],
    ['an unknown place', search(1, { placeId: 'cairo.atlantis' })],
    ['a blank name', search(1, { name: ' ' })],
    ['a key that hides what it narrows by', { ...search(1), matchKey: '*/*/*' }],
    ['a key more', { ...search(1), extra: true }],
    ['"تمت المعاينة فقط" that is no yes or no', { ...search(1), inspectedOnly: 'yes' }],
    ['no word of "تمت المعاينة فقط"', (({ inspectedOnly: _, ...rest }) => rest)(search(1))],
  ])('refuses %s', async (_name, data) => {
    await assertFails(setDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 1)), data));
  });

  it('takes "تمت المعاينة فقط" as a narrowing of its own', async () => {
    const inspected = search(2, { sellingType: '', placeId: '', inspectedOnly: true });
    await assertSucceeds(
      setDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 2)), inspected),
    );
  });

  it('shows them to their owner only, staff and guests included', async () => {
    await assertSucceeds(getDoc(doc(owner, 'savedSearches', first)));
    // A free slot of the owner's reads as missing (a save checks it is free), another's not at all.
    await assertSucceeds(getDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 7))));
    // Nothing is stored in slot 7, yet the other user gets a refusal, not an empty result, so the
    // answer does not reveal whether the slot is in use.
    await assertFails(getDoc(doc(other, 'savedSearches', savedSearchId(OWNER.uid, 7))));
    await assertFails(getDoc(doc(owner, 'savedSearches', savedSearchId(OWNER.uid, 20))));
    // Rules do not filter a query's results: the query itself must be limited to the caller's own
    // userId to be let through.
    await assertSucceeds(
      getDocs(query(collection(owner, 'savedSearches'), where('userId', '==', OWNER.uid))),
    );
    for (const caller of [other, staff]) {
      await assertFails(getDoc(doc(caller, 'savedSearches', first)));
      await assertFails(
        getDocs(query(collection(caller, 'savedSearches'), where('userId', '==', OWNER.uid))),
      );
      await assertFails(getDocs(collection(caller, 'savedSearches')));
      await assertFails(deleteDoc(doc(caller, 'savedSearches', first)));
    }
    // The id and userId both carry the guest's own uid, so the refusal is not about someone else's
    // document.
    await assertFails(
      setDoc(doc(guest, 'savedSearches', savedSearchId(GUEST_UID, 0)), {
        ...search(0),
        userId: GUEST_UID,
      }),
    );
  });

  it('lets the owner rename, mute and delete, but not change what it searches for', async () => {
    const ref = doc(owner, 'savedSearches', first);
    await assertSucceeds(updateDoc(ref, { name: 'شقق المعادي', muted: true }));
    // The place and the key change together, both to cairo, so the refusal does not rest on those
    // two disagreeing.
    await assertFails(updateDoc(ref, { placeId: 'cairo', matchKey: '*/ايجار/cairo' }));
    await assertFails(updateDoc(ref, { name: '' }));
    await assertFails(updateDoc(doc(other, 'savedSearches', first), { muted: true }));
    // Deletion comes last because the updates above need the document to exist.
    await assertSucceeds(deleteDoc(ref));
  });
});
