// Saved searches and their alerts on the local backend, under the session's rules: an
// account's own searches (20 at most, refused when empty or impossible), the notice each
// matching publication writes in process, once per ad and search, and a publication that
// stands when its alerts fail.
import { MemoryStorage } from '../../../src/backend/local/key_value_storage';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import { LocalStore } from '../../../src/backend/local/local_store';
import { publicationWrites, takeDownWrites } from '../../../src/controllers/ad_index/ad_writes';
import {
  deleteSavedSearch,
  listSavedSearches,
  muteSavedSearch,
  removeAllSavedSearches,
  renameSavedSearch,
  saveSearch,
  SavedSearchRefusal,
} from '../../../src/controllers/saved_searches/saved_search_store';
import type { AdDetails } from '../../../src/models/ad_details_model';
import { NOTICES } from '../../../src/models/notice_model';
import * as alerts from '../../../src/models/saved_search_alerts';
import { SAVED_SEARCH_MESSAGES, SAVED_SEARCHES } from '../../../src/models/saved_search_model';
import { ProductModel, type ProductFields } from '../../../src/models/product_model';
import { rentalAd, RENT_IN_MAADI } from '../../support/saved_search_fixtures';

const BUYER = { email: 'buyer@example.test', password: 'secret-1' };
const OTHER = { email: 'other@example.test', password: 'secret-1' };
const STAFF = { email: 'staff@example.test', password: 'secret-1', claims: { staff: true } };

/**
 * Gives each ad an id of its own: ten letters and a six-digit serial, so the first is
 * AdAdAdAdAd000001. The counter is not reset between tests, so expectations take ids from the
 * model and never spell them out.
 */
let serial = 0;
const ad = (fields: ProductFields, details: Partial<AdDetails>) =>
  rentalAd(`AdAdAdAdAd${String(++serial).padStart(6, '0')}`, fields, details);

describe('saved searches on the local backend', () => {
  let backend: LocalBackend;
  let storage: MemoryStorage;
  let buyer: string;
  // Switches the backend's one session to this account and returns its uid. The account stays
  // signed in afterwards, and later calls are judged as coming from it.
  const as = async (who: { email: string; password: string }) =>
    (await backend.signInWithEmailAndPassword(who.email, who.password)).uid;
  // Leaves STAFF signed in, so a test that goes on as the buyer has to call as(BUYER) first.
  const publish = async (a: ReturnType<typeof ad>) => {
    await as(STAFF);
    await backend.writeBatch(publicationWrites(a.model, a.details));
  };
  const noticesOf = async (uid: string) =>
    (await backend.getCollection(NOTICES)).filter((n) => n.data.userId === uid);

  // checksSession makes the backend apply its rules to whoever is signed in, which the
  // permission-denied cases rely on. Two hash iterations keep the sign-ins quick. The storage is
  // held in a variable so that a test can open a second tab on it, and the buyer signs in last so
  // that each test begins as the buyer.
  beforeEach(async () => {
    storage = new MemoryStorage();
    backend = await LocalBackend.open({ storage, hashIterations: 2, checksSession: true });
    await backend.seed({ accounts: [BUYER, OTHER, STAFF] });
    buyer = await as(BUYER);
  });
  afterEach(() => backend.close());

  it('keeps 20 per account, refuses a 21st, an empty search and an impossible range', async () => {
    let held = await listSavedSearches(backend, buyer);
    // The list is carried along by hand because saveSearch is told which searches the caller
    // already knows of. Changing rooms makes each of the twenty different.
    for (let i = 0; i < 20; i++) {
      held = [
        ...held,
        await saveSearch(backend, buyer, { ...RENT_IN_MAADI, rooms: i + 1 }, `بحث ${i}`, held),
      ];
    }
    // The slots must be 0 to 19 with none repeated. They are sorted as numbers, since the default
    // sort would put 10 before 2.
    expect(
      (await listSavedSearches(backend, buyer)).map((s) => s.slot).sort((a, b) => a - b),
    ).toEqual([...Array(20).keys()]);
    // Turns either outcome into a plain value: "saved", or a pair of whether the error is a
    // SavedSearchRefusal and its message. A search accepted by mistake then fails the comparison
    // instead of slipping past a catch.
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => 'saved',
        (e: Error) => [e instanceof SavedSearchRefusal, e.message],
      );
    expect(await refusal(saveSearch(backend, buyer, RENT_IN_MAADI, 'واحد زيادة', held))).toEqual([
      true,
      SAVED_SEARCH_MESSAGES.tooMany,
    ]);
    // A tab that read the list before the others were saved finds every slot taken too.
    expect(await refusal(saveSearch(backend, buyer, RENT_IN_MAADI, 'من تبويب آخر', []))).toEqual([
      true,
      SAVED_SEARCH_MESSAGES.tooMany,
    ]);
    // The account is still full at this point, yet the answer is about the price, and below about
    // emptiness. The criteria are therefore judged before a free slot is sought.
    const { price } = { price: { min: 9, max: 1 } };
    expect(await refusal(saveSearch(backend, buyer, { ...RENT_IN_MAADI, price }, 'x', []))).toEqual(
      [true, SAVED_SEARCH_MESSAGES.priceImpossible],
    );
    const empty = { ...RENT_IN_MAADI, sellingType: '', placeId: '' };
    expect(await refusal(saveSearch(backend, buyer, empty, 'x', []))).toEqual([
      true,
      SAVED_SEARCH_MESSAGES.empty,
    ]);
  });

  it('are their owner’s alone: renamed, muted and deleted by the owner only', async () => {
    const saved = await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    await renameSavedSearch(backend, saved.id, 'شقق المعادي');
    await muteSavedSearch(backend, saved.id, true);
    expect((await listSavedSearches(backend, buyer))[0]).toMatchObject({
      name: 'شقق المعادي',
      muted: true,
    });
    await as(OTHER);
    await expect(deleteSavedSearch(backend, saved.id)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Overwriting is tried as well as deleting, since a rule guarding deletion alone would still
    // let another account replace the search.
    await expect(backend.setDocument(SAVED_SEARCHES, saved.id, {})).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same deletion now succeeds, which shows it was refused above because of the account.
    await as(BUYER);
    await deleteSavedSearch(backend, saved.id);
    expect(await listSavedSearches(backend, buyer)).toEqual([]);
  });

  it('tells each matching search once of a published ad, without a push when muted', async () => {
    const loud = await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    const quiet = await saveSearch(backend, buyer, { ...RENT_IN_MAADI, words: 'شقة' }, 'شقة', [
      loud,
    ]);
    await muteSavedSearch(backend, quiet.id, true);
    // The argument `await as(OTHER)` is evaluated before saveSearch runs, so the search is written
    // in the other account's own session. It asks for another selling type than the rentals
    // published below, so it must stay without a notice.
    await saveSearch(backend, await as(OTHER), { ...RENT_IN_MAADI, sellingType: 'ملك' }, 'ملك', []);

    const matching = ad({}, {});
    const elsewhere = ad({}, { placeId: 'giza.haram' });
    await publish(matching);
    await publish(elsewhere);

    const notices = await noticesOf(buyer);
    // A notice's id is built from the search id and the ad id, so one pair can hold a single
    // notice. Muting does not drop the notice, it just sets push to false. The ad in the other
    // district adds nothing to the list.
    expect(notices.map((n) => [n.id, n.data.push]).sort()).toEqual(
      [
        [`match-${loud.id}-${matching.model.id}`, true],
        [`match-${quiet.id}-${matching.model.id}`, false],
      ].sort(),
    );
    // Either of the two notices may come first; the fields compared here are the same for both.
    expect(notices[0].data).toMatchObject({
      kind: 'match',
      text: 'اعلان جديد يطابق بحثك',
      detail: 'شقة للإيجار بالمعادي',
      adId: matching.model.id,
      read: false,
    });
    expect(await noticesOf(await as(OTHER))).toEqual([]);

    // Read, taken down and published again: the same notice, still read, no second one.
    await as(BUYER);
    const first = `match-${loud.id}-${matching.model.id}`;
    await backend.updateDocument(NOTICES, first, { read: true });
    // This call also signs staff back in, and the two batches that follow depend on that session.
    await publish(ad({}, {})); // another ad between
    await backend.writeBatch(takeDownWrites(matching.model));
    await backend.writeBatch(publicationWrites(matching.model, matching.details));
    const again = (await noticesOf(buyer)).filter((n) => n.data.adId === matching.model.id);
    // Two means one for each of the buyer's searches, as before the ad was taken down. The filter
    // on adId leaves out the notices of the ad published in between. The read flag shows that
    // publishing again did not overwrite the existing notice.
    expect(again).toHaveLength(2);
    expect(again.find((n) => n.id === first)?.data.read).toBe(true);
  });

  it('finds the searches by key as they stand at each publication, never walking them all', async () => {
    const first = await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    const early = ad({}, {});
    await publish(early);
    // Since that publication: one search deleted here, one saved here, one in another tab.
    await as(BUYER);
    await deleteSavedSearch(backend, first.id);
    const later = await saveSearch(backend, buyer, { ...RENT_IN_MAADI, words: 'شقة' }, 'شقة', []);
    // A second backend over the same storage plays another browser tab. Its search is not saved
    // through the first backend, which must still find it at the next publication.
    const tab = await LocalBackend.open({
      storage: storage.tab(),
      hashIterations: 2,
      checksSession: true,
    });
    let fromTab;
    try {
      const other = (await tab.signInWithEmailAndPassword(OTHER.email, OTHER.password)).uid;
      fromTab = await saveSearch(tab, other, RENT_IN_MAADI, 'ايجار · المعادي', []);
    } finally {
      tab.close();
    }

    // The spy sits on the prototype, so it catches the store inside the backend, and it has no
    // replacement, so the real method still runs. Calls are then filtered by collection, because
    // walking other collections is allowed.
    const walked = jest.spyOn(LocalStore.prototype, 'docs');
    const next = ad({}, {});
    try {
      await publish(next);
      expect(walked.mock.calls.filter(([c]) => c === SAVED_SEARCHES)).toEqual([]);
    } finally {
      walked.mockRestore();
    }
    const told = (await backend.getCollection(NOTICES)).map((n) => n.id).sort();
    // Each ad reached just the searches that stood when it was published: the deleted one knows
    // the early ad alone, and the two saved later know the next ad alone.
    expect(told).toEqual(
      [
        `match-${first.id}-${early.model.id}`,
        `match-${later.id}-${next.model.id}`,
        `match-${fromTab.id}-${next.model.id}`,
      ].sort(),
    );
  });

  it('writes no alert for a correction of a published ad, nor for the seller’s own ad', async () => {
    const saved = await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    // This ad fits the saved search in everything, so its having the buyer as sender is what must
    // keep the notice away.
    const own = ad({ senderId: buyer }, {});
    await publish(own);
    const other = ad({ sellingType: 'ملك', label: 'شقة للبيع بالمعادي' }, {});
    await publish(other);
    // Corrected to a rent: already published, so no news.
    const corrected = new ProductModel({ ...other.model.toMap(), sellingType: 'ايجار' });
    // The corrected ad would now match the search, so silence here comes from its being published
    // already. The adCounts writes are left out because a correction adds no new ad to the counts.
    // The session is still the staff one left by publish.
    await backend.writeBatch(
      publicationWrites(corrected, other.details).filter((w) => w.collection !== 'adCounts'),
    );
    expect(await noticesOf(buyer)).toEqual([]);
    expect(saved.id).toBeTruthy();
  });

  it('publishes the ad when its alerts fail', async () => {
    await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    // Makes the matcher throw in the middle of a publication. The batch must still resolve with
    // the product stored, and the failure shows up as a warning carrying the error.
    const spy = jest.spyOn(alerts, 'matchNotices').mockImplementation(() => {
      throw new Error('matcher broke');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const a = ad({}, {});
      await publish(a);
      expect((await backend.getDocument('products', a.model.id as string)).data).toBeDefined();
      expect(await noticesOf(buyer)).toEqual([]);
      expect(warn).toHaveBeenCalledWith('saved-search alerts not written', expect.any(Error));
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it('go with the account, and come back when its deletion is refused', async () => {
    await saveSearch(backend, buyer, RENT_IN_MAADI, 'ايجار · المعادي', []);
    // Removal hands back a function that undoes it, so a caller whose later step is refused can
    // put the searches back.
    const restore = await removeAllSavedSearches(backend, buyer);
    expect(await listSavedSearches(backend, buyer)).toEqual([]);
    await restore();
    expect(await listSavedSearches(backend, buyer)).toHaveLength(1);
  });
});
