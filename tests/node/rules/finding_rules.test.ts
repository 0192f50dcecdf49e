// The details, the published-ads index and its counter under the security rules, written
// by the app's own write lists: a seller files, staff publish, correct and take down.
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
  type Firestore,
} from 'firebase/firestore';

import type { BatchWrite } from '../../../src/backend/backend';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  AD_THUMBNAILS,
  PUBLISHED_COUNTS_ID,
} from '../../../src/controllers/ad_index/ad_collections';
import {
  publicationWrites,
  renewalWrites,
  requestRemovalWrites,
  requestWrites,
  takeDownWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import { detailsToMap, EMPTY_DETAILS, type AdDetails } from '../../../src/models/ad_details_model';
import { AD_LIFETIME_MS, DAY_MS } from '../../../src/models/ad_expiry';
import { lapseWrites } from '../../../src/models/ad_expiry_sweep';
import { indexEntry } from '../../../src/models/ad_index_entry';
import { ProductModel } from '../../../src/models/product_model';
import { detailsFixture } from '../../support/ad_fixtures';
import { OWNER, rulesSuite, STAFF, useRulesEnv } from './rules_env';
import { commit, expectOutcome, reviewWrite, rowPictureUrl, sellerAd } from './rules_fixtures';

/**
 * Commits the app's own write lists as staff, the seller, another user or a visitor, and checks
 * whether each batch is taken as a whole. The helpers build on one another: filed() stores a
 * request past the rules, published() has staff publish it under them, and lapsing() then moves
 * the entry's expiry. Most refusal cases take a valid list and drop, change or add one thing, so
 * the refusal points at that thing. The tests share one ad id, so each needs the store empty at
 * its start.
 */
const suite = rulesSuite('Finding rules');

const ID = 'FndAbCdEf1234567';

/**
 * The id is fixed, so request({ date }) is the same ad as the filed request, now with its
 * publication date.
 */
const request = (fields: Partial<ProductModel> = {}) => sellerAd(ID, fields);

const DETAILS = detailsFixture();

/**
 * The id can be given because a withdrawal is recorded under a name of its own, beside the record
 * of the publication.
 */
const reviewRecord = (reviewer: string, id = ID, decision = 'published'): BatchWrite =>
  reviewWrite(id, decision, { label: request().label!, reviewerId: reviewer });

suite('finding under the security rules', () => {
  const rules = useRulesEnv();
  let staff: Firestore;
  let seller: Firestore;
  let other: Firestore;
  let anonymous: Firestore;
  beforeAll(() => {
    [staff, seller, other, anonymous] = (['staff', 'seller', 'other', 'anonymous'] as const).map(
      rules.db,
    );
  });

  /** A request filed by the seller, without the rules in the way. */
  async function filed(details: AdDetails | null = DETAILS): Promise<void> {
    // Tests pick from the app's write lists by position: 0 is the request, 1 its details, 2 its
    // small pictures. A new order in requestWrites would change what they check without a type
    // error. With null details only the request is stored, like one filed before details existed.
    await rules.withoutRules((db) =>
      commit(
        db,
        details ? requestWrites(request(), details) : [requestWrites(request(), DETAILS)[0]],
      ),
    );
  }

  // The review record travels in the same batch as the publication. Nothing is asserted here, so
  // callers can expect success or refusal.
  const publish = (
    db: Firestore,
    details = DETAILS,
    ad = request({ date: '2026-12-20 09:00:00.000' }),
  ) => commit(db, [reviewRecord(STAFF.uid), ...publicationWrites(ad, details)]);

  // Returns the ad with the date it was published under, since the take-down and renewal lists are
  // built from it.
  async function published(): Promise<ProductModel> {
    await filed();
    await assertSucceeds(publish(staff));
    return request({ date: '2026-12-20 09:00:00.000' });
  }

  describe('details', () => {
    it('are filed with their request by its seller, and by no one else', async () => {
      // Tried while nothing is stored yet, so this is refused as a create; the seller's identical
      // batch then passes.
      await assertFails(commit(other, requestWrites(request(), DETAILS)));
      await assertSucceeds(commit(seller, requestWrites(request(), DETAILS)));
      // An identical retry of the submission passes, a changed one does not.
      await assertSucceeds(commit(seller, requestWrites(request(), DETAILS)));
      // The fixture has 3 rooms, so this one changed value is what separates it from the retry
      // that passed.
      await assertFails(commit(seller, requestWrites(request(), { ...DETAILS, rooms: 4 })));
      await assertSucceeds(getDoc(doc(seller, AD_DETAILS, ID)));
      await assertFails(getDoc(doc(other, AD_DETAILS, ID)));
    });

    it('without their request are refused', async () => {
      // Position 1 is the details write, sent here without its request. Staff are refused too, so
      // the request must be there whoever writes.
      await assertFails(commit(seller, [requestWrites(request(), DETAILS)[1]]));
      await assertFails(commit(staff, [requestWrites(request(), DETAILS)[1]]));
    });

    // The three upper limits are passed by exactly 1, for instance 51 rooms against 50, so a limit
    // set one too high would show. 1e11 + 1 is still exact as a JavaScript number.
    it.each<[string, Partial<AdDetails> | Record<string, unknown>]>([
      ['a place not in the tree', { placeId: 'cairo.atlantis' }],
      ['a negative price', { price: -1 }],
      ['a price over 10^11', { price: 1e11 + 1 }],
      ['an area over 10^7', { area: 1e7 + 1 }],
      ['rooms over 50', { rooms: 51 }],
      ['a fraction of a bathroom', { bathrooms: 1.5 }],
      ['an unknown finishing', { finishing: 'فاخر' }],
      ['a key more', { floor: 3 }],
    ])('with %s are refused, and nothing of the request is written', async (_what, change) => {
      const writes = requestWrites(request(), DETAILS);
      // The change is spread over a valid map, so each case has one fault. The request's own write
      // stays valid, and its absence afterwards shows that the bad details took it down with them.
      const bad = { ...(writes[1] as { data: DocumentData }).data, ...change };
      await assertFails(commit(seller, [writes[0], { ...writes[1], data: bad } as BatchWrite]));
      expect(await rules.stored('productsRequests', ID)).toBeUndefined();
    });

    it('leave with their request when the seller withdraws it, not while it stays', async () => {
      await filed();
      // Removes the details alone, which would leave a request without them. The refused batches
      // change nothing, so the full removal can follow on the same request.
      await assertFails(commit(seller, [requestRemovalWrites(ID)[1]]));
      await assertFails(commit(other, requestRemovalWrites(ID)));
      await assertSucceeds(commit(seller, requestRemovalWrites(ID)));
    });
  });

  describe('publication', () => {
    it('by staff writes the ad, its details, its entry and the count in one batch', async () => {
      await published();
      const entry = await assertSucceeds(getDoc(doc(other, AD_INDEX, ID)));
      expect(entry.data()).toMatchObject({ placeId: 'giza.sheikh-zayed', rooms: 3 });
      const counts = await assertSucceeds(getDoc(doc(other, AD_COUNTS, PUBLISHED_COUNTS_ID)));
      // The counters document did not exist before, so the increments start from 0 and give 1.
      // lastAd names the ad that moved the count.
      expect(counts.data()).toMatchObject({ total: 1, byType: { شقة: 1 }, lastAd: ID });
      await assertSucceeds(
        getDocs(
          query(
            collection(other, AD_INDEX),
            where('searchWords', 'array-contains', 'زايد'),
            limit(5),
          ),
        ),
      );
      await assertFails(getDocs(query(collection(anonymous, AD_INDEX), limit(5))));
    });

    it('of a request filed before details existed passes with the details staff fill in', async () => {
      // No details are stored at this point, so the publication itself has to create them, here
      // with empty ones.
      await filed(null);
      await assertSucceeds(publish(staff, EMPTY_DETAILS));
    });

    it('by the seller is refused', async () => {
      await filed();
      // The same batch that staff get through, review record included; only the signer differs.
      await assertFails(publish(seller));
    });

    it('refuses an entry that does not copy the ad or its details, or comes without the ad', async () => {
      await filed();
      const ad = request({ date: '2026-12-20 09:00:00.000' });
      const writes = [reviewRecord(STAFF.uid), ...publicationWrites(ad, DETAILS)];
      // Rebuilds the entry from a copy of the ad priced '1', while the ad's own write in the same
      // batch keeps the real price, so the two disagree.
      const tampered = writes.map((w) =>
        w.collection === AD_INDEX && w.op === 'set'
          ? { ...w, data: indexEntry(new ProductModel({ ...ad, price: '1' }), DETAILS) }
          : w,
      );
      await assertFails(commit(staff, tampered));
      // Changes one field of an otherwise correct entry, so a rule comparing only some of its
      // fields would let this through.
      const cheaper = writes.map((w) =>
        w.collection === AD_INDEX && w.op === 'set' ? { ...w, data: { ...w.data, priceUp: 1 } } : w,
      );
      await assertFails(commit(staff, cheaper));
      // The entry is correct here but comes alone, with no published ad behind it.
      await assertFails(
        commit(
          staff,
          writes.filter((w) => w.collection === AD_INDEX),
        ),
      );
    });

    it('refuses a count that moves without an ad published or taken down', async () => {
      const ad = await published();
      // lastAd names an ad that really is published, but by an earlier batch. Naming a published
      // ad is therefore not enough: the count may move only in the batch that publishes, takes
      // down or renews it.
      const bump: BatchWrite = {
        op: 'increment',
        collection: AD_COUNTS,
        id: PUBLISHED_COUNTS_ID,
        fields: { total: 1 },
        set: { lastAd: ad.id! },
      };
      await assertFails(commit(staff, [bump]));
      await assertFails(commit(seller, [{ ...bump, fields: { total: -1 } }]));
    });
  });

  describe('take-down', () => {
    it('the seller or staff take the ad down with its entry, details and count; no one else', async () => {
      const ad = await published();
      await assertFails(commit(other, takeDownWrites(ad)));
      // The entry never goes while its ad stays.
      await assertFails(
        commit(
          seller,
          takeDownWrites(ad).filter((w) => w.collection === AD_INDEX),
        ),
      );
      await assertSucceeds(commit(seller, takeDownWrites(ad)));
      // The publication made the total 1, so the take-down brings it back to 0.
      expect((await rules.stored(AD_COUNTS, PUBLISHED_COUNTS_ID))?.total).toBe(0);
    });

    it('staff take an ad down too, with its withdrawal record', async () => {
      const ad = await published();
      // The list that passes for the seller is refused for staff until a withdrawal record comes
      // with it.
      await assertFails(commit(staff, takeDownWrites(ad)));
      // The name gets a suffix because the ad's plain id already holds the record of its
      // publication.
      const withdrawal = reviewRecord(STAFF.uid, `${ID}-withdrawn`, 'withdrawn');
      await assertSucceeds(commit(staff, [withdrawal, ...takeDownWrites(ad)]));
    });
  });

  describe('small copies of the pictures', () => {
    // The request has one picture, so one small copy is the right number; two or none are refused
    // below.
    const SMALL = [rowPictureUrl(ID)];
    // Passing the copies adds a third write to the list, at position 2, which later tests pick out
    // or leave in.
    const filing = (small: readonly string[] = SMALL) => requestWrites(request(), DETAILS, small);
    const publishing = () => {
      const ad = request({ date: '2026-12-20 09:00:00.000' });
      return [reviewRecord(STAFF.uid), ...publicationWrites(ad, DETAILS, SMALL[0])];
    };

    it('are filed with their request by its seller only; an identical retry passes; staff read them for the queue', async () => {
      await assertFails(commit(other, filing()));
      await assertSucceeds(commit(seller, filing()));
      await assertSucceeds(commit(seller, filing()));
      await assertSucceeds(getDoc(doc(seller, AD_THUMBNAILS, ID)));
      await assertSucceeds(getDoc(doc(staff, AD_THUMBNAILS, ID)));
      await assertFails(getDoc(doc(other, AD_THUMBNAILS, ID)));
      // The queue's rows ask for each request's record; one filed without copies has none.
      await assertSucceeds(getDoc(doc(staff, AD_THUMBNAILS, 'NoCopiesAbCdEf12')));
    });

    // Between them the cases cover a wrong number of copies and an address that is wrong in one
    // part: the kind of picture, the request it belongs to, its position, or the host.
    it.each([
      ['one copy too many', [rowPictureUrl(ID), rowPictureUrl(ID, 1)]],
      ['none for its picture', []],
      ['the large picture given as the copy', [rowPictureUrl(ID, 0, 'data')]],
      ["another request's copy", [rowPictureUrl('OtherAbCdEf12345')]],
      ['the copy of another position', [rowPictureUrl(ID, 1)]],
      ['an address outside the bucket', ['https://example.com/rows%2Fx.jpg']],
    ])('with %s are refused, and the request with them', async (_what, small) => {
      await assertFails(commit(seller, filing(small)));
      expect(await rules.stored('productsRequests', ID)).toBeUndefined();
    });

    it('without their request are refused', async () => {
      // Position 2 is the record of small copies, sent without the request it belongs to.
      await assertFails(commit(seller, [filing()[2]]));
    });

    it("go into the index entry as its row picture at publication, and only the ad's own first", async () => {
      await assertSucceeds(commit(seller, filing()));
      // The address has the right form and bucket but belongs to another request, so checking the
      // form alone would not catch it.
      const forged = publishing().map((w) =>
        w.collection === AD_INDEX && w.op === 'set'
          ? { ...w, data: { ...w.data, rowPicture: rowPictureUrl('OtherAbCdEf12345') } }
          : w,
      );
      await assertFails(commit(staff, forged));
      // Here the address lies outside the bucket altogether. Both refused batches leave the filed
      // request as it was, so the correct publication can follow.
      const elsewhere = publishing().map((w) =>
        w.collection === AD_INDEX && w.op === 'set'
          ? { ...w, data: { ...w.data, rowPicture: 'https://example.com/cat.jpg' } }
          : w,
      );
      await assertFails(commit(staff, elsewhere));
      await assertSucceeds(commit(staff, publishing()));
      const entry = await assertSucceeds(getDoc(doc(other, AD_INDEX, ID)));
      expect(entry.data()?.rowPicture).toBe(SMALL[0]);
      // Kept with the ad, readable as its details are.
      await assertSucceeds(getDoc(doc(other, AD_THUMBNAILS, ID)));
    });

    it('leave with the request or the ad, never while either stays', async () => {
      await assertSucceeds(commit(seller, filing()));
      // Position 2 of the removal list is the record of small copies; removing it alone would
      // leave a request with pictures and no copies.
      await assertFails(commit(seller, [requestRemovalWrites(ID)[2]]));
      await assertFails(commit(other, requestRemovalWrites(ID)));
      await assertSucceeds(commit(seller, requestRemovalWrites(ID)));

      // Files the same id again after the withdrawal, which passes as a new request because the
      // removal took all three documents.
      await assertSucceeds(commit(seller, filing()));
      await assertSucceeds(commit(staff, publishing()));
      const ad = request({ date: '2026-12-20 09:00:00.000' });
      // Once the ad is published, the copies are bound to it in the same way and cannot go ahead
      // of it.
      await assertFails(
        commit(
          seller,
          takeDownWrites(ad).filter((w) => w.collection === AD_THUMBNAILS),
        ),
      );
      await assertSucceeds(commit(seller, takeDownWrites(ad)));
    });
  });

  describe('renewal', () => {
    /** A published ad whose entry lapses at `expiresAt`, taken out of the counts when `lapsed`. */
    async function lapsing(expiresAt: number, lapsed = false): Promise<ProductModel> {
      // The expiry is written past the rules because they would refuse to move it back. With
      // lapsed set, the lapse writes also take the ad out of the counts, so the total goes from 1
      // to 0.
      const ad = await published();
      await rules.withoutRules(async (db) => {
        await commit(db, [{ op: 'update', collection: AD_INDEX, id: ID, data: { expiresAt } }]);
        if (lapsed) await commit(db, lapseWrites([ad]));
      });
      return ad;
    }

    async function entryNow(): Promise<{ entry?: DocumentData; total?: unknown }> {
      // Both are read past the rules, so the result does not depend on what a caller may see.
      const [entry, counts] = await Promise.all([
        rules.stored(AD_INDEX, ID),
        rules.stored(AD_COUNTS, PUBLISHED_COUNTS_ID),
      ]);
      return { entry, total: counts?.total };
    }

    // The target time is a function of now, so it is worked out when the test runs and not when
    // the table is built. Staying 60,000 ms under the limit leaves room for a small difference
    // between this clock and the one the rules use. The last case moves the expiry from two days
    // ahead to one.
    it.each<[string, (now: number) => number, 'seller' | 'other', boolean]>([
      [
        'to 60 days from now, by its seller, passes',
        (now) => now + AD_LIFETIME_MS - 60_000,
        'seller',
        true,
      ],
      ['by someone else is refused', (now) => now + AD_LIFETIME_MS - 60_000, 'other', false],
      [
        'beyond 60 days from now is refused',
        (now) => now + AD_LIFETIME_MS + DAY_MS,
        'seller',
        false,
      ],
      ['back, before its expiry, is refused', (now) => now + DAY_MS, 'seller', false],
    ])('moving a live ad’s expiry %s', async (_what, to, who, allowed) => {
      const now = Date.now();
      const ad = await lapsing(now + 2 * DAY_MS);
      // The second argument describes the entry as it stands and must match what lapsing() stored.
      // It says counted, so the ad is still in the counts.
      const writes = renewalWrites(ad, { expiresAt: now + 2 * DAY_MS, counted: true }, to(now));
      await expectOutcome(commit(who === 'seller' ? seller : other, writes), allowed);
    });

    it('refuses anything of the entry but its expiry', async () => {
      const now = Date.now();
      await lapsing(now + DAY_MS);
      // Thirty days ahead is within the limit and counted is unchanged, so priceUp is the one
      // thing wrong here.
      await assertFails(
        commit(seller, [
          {
            op: 'update',
            collection: AD_INDEX,
            id: ID,
            data: { expiresAt: now + 30 * DAY_MS, counted: true, priceUp: 1 },
          },
        ]),
      );
    });

    it('brings a lapsed ad back into the counts in the same write, and not without', async () => {
      const now = Date.now();
      const ad = await lapsing(now - DAY_MS, true);
      // Makes sure the lapse really left the counts before the renewal is tried; otherwise a total
      // of 1 at the end would prove nothing.
      expect((await entryNow()).total).toBe(0);
      const was = { expiresAt: now - DAY_MS, counted: false };
      const writes = renewalWrites(ad, was, now + AD_LIFETIME_MS - 60_000);
      // The first write is the entry's update; without the increment the entry would say counted
      // while the total stayed 0.
      await assertFails(commit(seller, writes.slice(0, 1)));
      // Nor may the count move by more than the ad.
      const twice = writes.map((w) =>
        w.op === 'increment' ? { ...w, fields: { ...w.fields, total: 2 } } : w,
      );
      await assertFails(commit(seller, twice));
      await assertFails(commit(other, writes));
      // The refused attempts changed nothing, so the entry is still lapsed and the untouched list
      // can pass.
      await assertSucceeds(commit(seller, writes));
      const after = await entryNow();
      expect(after.total).toBe(1);
      expect(after.entry).toMatchObject({
        counted: true,
        expiresAt: now + AD_LIFETIME_MS - 60_000,
      });
    });

    it('keeps a lapsed ad out of the lists’ query and in its seller’s', async () => {
      const now = Date.now();
      await lapsing(now - DAY_MS, true);
      // The entry expired a day ago, so a query for expiries after now leaves it out. The seller's
      // query filters on sellerId instead and still finds it, which is how a lapsed ad can be
      // reached for renewal.
      const live = await getDocs(
        query(collection(other, AD_INDEX), where('expiresAt', '>', now), limit(5)),
      );
      expect(live.size).toBe(0);
      const own = await getDocs(
        query(collection(seller, AD_INDEX), where('sellerId', '==', OWNER.uid)),
      );
      expect(own.size).toBe(1);
    });
  });

  it('keeps the details of a published ad readable by anyone signed in', async () => {
    await published();
    await assertSucceeds(getDoc(doc(other, AD_DETAILS, ID)));
    // Compares the whole map, so a field added, lost or altered by the publication would fail.
    expect(detailsToMap(DETAILS)).toEqual((await getDoc(doc(other, AD_DETAILS, ID))).data());
  });
});
