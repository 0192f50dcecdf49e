// The review desk's decisions on the emulators, with the rules as deployed (the test
// bucket written in): a request withdrawn while its row was shown cannot be decided, and
// of two reviewers deciding at once the loser is told the request was already reviewed.
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { ALREADY_REVIEWED, ReviewCubit } from '../../../src/controllers/review_cubit/review_cubit';
import { uId } from '../../../src/core/constants';
import { ProductModel } from '../../../src/models/product_model';
import { detailsToMap, EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { indexEntry } from '../../../src/models/ad_index_entry';
import { SELLER, STAFF, unchangedCorrections as unchanged } from '../../support/desk_fixtures';
import { recordToasts, servicesFor, type Toast } from '../../support/holder_support';
import { authUrl, ownerCall } from '../operator/operator_support';
import { rulesSuite, useRulesEnv } from '../rules/rules_env';
import { adRecord } from '../rules/rules_fixtures';

const suite = rulesSuite('Review desk Firebase');

const SELLER_UID = SELLER.uid;

/**
 * The label carries the id, so a notice or an ad can be traced to the request it came from.
 */
const request = (id: string, date: string) =>
  adRecord(id, { date, label: `شقة ${id}`, senderId: SELLER_UID });

suite('review desk decisions on the emulators', () => {
  const rules = useRulesEnv(undefined, { auth: true });
  // The desks and the staff account last for the whole suite, while the toasts are recorded afresh
  // for each test.
  let desks: FirebaseBackend[] = [];
  let staffUid = '';
  let serial = 0;
  let toasts: Toast[];
  let stopToasts: () => void;

  beforeAll(async () => {
    // Two devices of the desk (two tabs of one reviewer decide alike to two reviewers).
    desks = [client(), client()];
    // The order matters: the account must exist before it can get the claim, and the second desk
    // signs in after the grant so that its token carries it. The first desk's token is older than
    // the grant, which `openDesk` makes up for by refreshing the claims.
    staffUid = (await desks[0].createUserWithEmailAndPassword(STAFF.email, STAFF.password)).uid;
    await grantStaff(staffUid);
    await desks[1].signInWithEmailAndPassword(STAFF.email, STAFF.password);
    // One global id serves both desks, which fits because they are signed in to the same account.
    uId.value = staffUid;
  }, 60_000);

  afterAll(async () => {
    uId.value = undefined;
    await Promise.all(desks.map((d) => d.close()));
  });

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    ({ toasts, stop: stopToasts } = recordToasts());
  });

  afterEach(() => {
    stopToasts();
    jest.restoreAllMocks();
  });

  // Each client gets its own app name, because Firebase hands out one app per name; this gives the
  // two desks separate sessions and separate connections.
  function client(): FirebaseBackend {
    return FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: rules.emulators.projectId, appId: '1:1:web:1' },
      authEmulatorHost: rules.emulators.authHost,
      firestoreEmulatorHost: rules.emulators.firestoreHost,
      appName: `review-desk-${++serial}`,
    });
  }

  // The Auth emulator takes custom claims as a JSON string, and the call is made as owner because
  // an account cannot grant itself a claim.
  const grantStaff = (localId: string) =>
    ownerCall(authUrl(rules.emulators, 'accounts:update'), {
      localId,
      customAttributes: JSON.stringify({ staff: true }),
    });

  const stored = rules.stored;

  // Claims are refreshed before the queue is read: with a token from before the grant, the rules
  // would see an ordinary account. The cubit comes back with its queue loaded.
  async function openDesk(backend: FirebaseBackend): Promise<ReviewCubit> {
    const cubit = new ReviewCubit(servicesFor(backend));
    await cubit.refreshClaims();
    await cubit.getQueue();
    return cubit;
  }

  // Written past the rules, so a request can be put in place without signing in as its seller.
  async function file(id: string): Promise<void> {
    await rules.withoutRules((db) =>
      setDoc(doc(db, 'productsRequests', id), request(id, '2026-12-01 10:00:00.000')),
    );
  }

  // Both decisions are run against the same withdrawn request, as each has its own writes that
  // must be refused.
  it.each<[string, (c: ReviewCubit, m: ProductModel) => Promise<unknown>]>([
    ['rejected', (c, m) => c.reject(m, 'بيانات ناقصة')],
    ['published', (c, m) => c.publish(m, unchanged(m))],
  ])('a request its seller withdrew while the row was shown is not %s', async (_what, decide) => {
    const id = 'ReqAbCdEf1234567';
    await file(id);
    const desk = await openDesk(desks[0]);
    // The row must be in the desk's queue before the request is deleted behind its back, otherwise
    // there would be nothing outdated to decide on.
    expect(desk.queue.map((m) => m.id)).toEqual([id]);
    await rules.withoutRules((db) => deleteDoc(doc(db, 'productsRequests', id)));

    // A conflict is an outcome and not an exception: the promise resolves, a warning is shown and
    // the row leaves the queue.
    await expect(decide(desk, desk.queue[0])).resolves.toBe('conflict');
    expect(toasts.at(-1)).toEqual([ALREADY_REVIEWED, 'warnning']);
    expect(desk.queue).toEqual([]);
    // Neither a record of the decision nor an ad may remain, so the refused decision has left
    // nothing half written.
    expect(await stored('adReviews', id)).toBeUndefined();
    expect(await stored('products', id)).toBeUndefined();
  });

  it('tells the loser of two decisions at once that the request was already reviewed', async () => {
    // Which decision arrives first is a matter of timing, so the race is run three times and the
    // checks accept either winner.
    for (let round = 0; round < 3; round++) {
      // The ids used here have 16 characters; `Race0AbCdEf12345` has exactly that many, so the cut
      // changes nothing for one-digit rounds.
      const id = `Race${round}AbCdEf12345`.slice(0, 16);
      await file(id);
      // Both desks finish loading before either decides, so each holds the row when the race
      // starts.
      const [first, second] = await Promise.all(desks.map(openDesk));
      // Emptied in place and not replaced, because the recorder keeps adding to this same array.
      toasts.length = 0;
      const outcomes = await Promise.all([
        first.publish(first.queue[0], unchanged(first.queue[0])),
        second.reject(second.queue[0], 'اعلان مكرر'),
      ]);
      // Sorted, since either desk may win; what counts is that there is exactly one winner and one
      // conflict.
      expect([...outcomes].sort()).toEqual(['conflict', 'done']);
      expect(toasts).toContainEqual([ALREADY_REVIEWED, 'warnning']);
      expect(toasts).not.toContainEqual(expect.arrayContaining(['error']));
      // The outcomes keep the order of the calls, so a conflict at index 0 means that the
      // publishing desk lost.
      const loser = outcomes[0] === 'conflict' ? first : second;
      expect(loser.queue).toEqual([]);
      const record = await stored('adReviews', id);
      // The stored decision must be that of the desk which was told `done`, so the loser has not
      // overwritten it.
      expect(record?.decision).toBe(outcomes[0] === 'done' ? 'published' : 'rejected');
      // The seller hears of the winning decision only.
      const [won, lost] =
        record?.decision === 'published' ? ['published', 'rejected'] : ['rejected', 'published'];
      // Notices are named after the decision and the request, such as
      // `published-Race0AbCdEf12345`, so the losing one can be looked up by name and found
      // missing.
      expect(await stored('notices', `${won}-${id}`)).toMatchObject({ userId: SELLER_UID });
      expect(await stored('notices', `${lost}-${id}`)).toBeUndefined();
      // Leaves the next round a queue with its own request alone, which `queue[0]` relies on.
      await rules.env.clearFirestore();
    }
  });

  it('tells the seller of each decision under the rules, in its own batch', async () => {
    const [published, rejected] = ['PubAbCdEf1234567', 'RejAbCdEf1234567'];
    await file(published);
    await file(rejected);
    const desk = await openDesk(desks[0]);
    // Looked up by id because both requests carry the same date and the queue changes after each
    // decision, so a position would not be reliable.
    const byId = (id: string) => desk.queue.find((m) => m.id === id) as ProductModel;
    await expect(desk.publish(byId(published), unchanged(byId(published)))).resolves.toBe('done');
    await expect(desk.reject(byId(rejected), 'بيانات ناقصة', 'لا يوجد سعر')).resolves.toBe('done');
    const ad = await stored('products', published);
    // Unpublishing works on the ad as stored, read back after the publication, and not on the
    // request it came from.
    await expect(desk.unpublish(ProductModel.fromJson(ad ?? {}))).resolves.toBe('done');

    expect(await stored('notices', `published-${published}`)).toMatchObject({
      userId: SELLER_UID,
      text: 'تم نشر اعلانك',
      detail: `شقة ${published}`,
      read: false,
    });
    // The reason and the reviewer's remark are joined by a colon into one detail text.
    expect(await stored('notices', `rejected-${rejected}`)).toMatchObject({
      text: 'تم رفض اعلانك',
      detail: 'بيانات ناقصة: لا يوجد سعر',
    });
    expect(await stored('notices', `unpublished-${published}`)).toMatchObject({
      text: 'تم إلغاء نشر اعلانك',
    });
  });
  it('publishes an edit over its published ad, and rejects another leaving the ad, under the rules', async () => {
    const published = 'PubAbCdEf1234567';
    const [edit, refused] = ['EdtAbCdEf1234567', 'EdzAbCdEf1234567'];
    // Dated a month before the edits, so the checks can tell the ad's date from an edit's.
    const ad = new ProductModel(request(published, '2026-11-01 10:00:00.000'));
    // Sets up, past the rules, a published ad with its details, index entry and count, then two
    // edits that both link to it. Their details have 4 rooms where the ad's are empty, which makes
    // a carried-over value visible.
    await rules.withoutRules(async (db) => {
      await setDoc(doc(db, 'products', published), ad.toMap());
      await setDoc(doc(db, 'adDetails', published), detailsToMap(EMPTY_DETAILS));
      await setDoc(doc(db, 'adIndex', published), indexEntry(ad, EMPTY_DETAILS));
      await setDoc(doc(db, 'adCounts', 'published'), { total: 1, lastAd: published });
      for (const id of [edit, refused]) {
        await setDoc(doc(db, 'productsRequests', id), {
          ...request(id, '2026-12-01 10:00:00.000'),
          label: `تعديل ${id}`,
        });
        await setDoc(doc(db, 'adDetails', id), detailsToMap({ ...EMPTY_DETAILS, rooms: 4 }));
        await setDoc(doc(db, 'adEdits', id), {
          sellerId: SELLER_UID,
          publishedId: published,
          rejectedId: '',
        });
      }
    });
    const desk = await openDesk(desks[0]);
    const byId = (id: string) => desk.queue.find((m) => m.id === id) as ProductModel;
    // Rejected first, while the ad is still as it was set up, so that comparing it with
    // `ad.toMap()` shows the rejection did not touch it.
    await expect(desk.reject(byId(refused), 'بيانات ناقصة')).resolves.toBe('done');
    expect(await stored('products', published)).toEqual(ad.toMap());
    expect(await stored('rejectedAds', refused)).toMatchObject({ label: `تعديل ${refused}` });

    await expect(desk.publish(byId(edit), unchanged(byId(edit)))).resolves.toBe('done');
    // The id and the date stay those of the published ad, while the label and the pictures come
    // from the edit.
    expect(await stored('products', published)).toMatchObject({
      id: published,
      label: `تعديل ${edit}`,
      date: ad.date,
      image: request(edit, '').image,
    });
    expect(await stored('adIndex', published)).toMatchObject({ rooms: 4 });
    // The edit must not appear as a second ad under its own id, although its notice is named after
    // that id.
    expect(await stored('products', edit)).toBeUndefined();
    expect(await stored('notices', `published-${edit}`)).toMatchObject({ userId: SELLER_UID });
  });
});
