// Edits and resubmissions under the security rules, written by the app's own write lists:
// a seller files an edit of their published ad (or sends a rejected one again), staff
// publish it over the ad under the ad's id, or reject it keeping its texts for the seller.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { inspectionWrites } from '../../../src/controllers/ad_index/ad_inspections';
import type { BatchWrite } from '../../../src/backend/backend';
import {
  AD_COUNTS,
  AD_EDITS,
  AD_THUMBNAILS,
  PUBLISHED_COUNTS_ID,
  REJECTED_ADS,
} from '../../../src/controllers/ad_index/ad_collections';
import {
  editPublicationWrites,
  editRequestWrites,
  publicationWrites,
  rejectionWrites,
  requestWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import { detailsToMap } from '../../../src/models/ad_details_model';
import { adTextsOf, type AdEditLink } from '../../../src/models/ad_edit_model';
import { buildNotice, NOTICES } from '../../../src/models/notice_model';
import { ProductModel } from '../../../src/models/product_model';
import { detailsFixture } from '../../support/ad_fixtures';
import { GUEST_UID, OTHER, rulesSuite, SELLER, STAFF, useRulesEnv } from './rules_env';
import {
  commit,
  expectOutcome,
  pictureUrl,
  PUBLISHED_ID,
  reviewWrite,
  rowPictureUrl,
  sellerAd,
} from './rules_fixtures';

const suite = rulesSuite('Edit rules');

/**
 * `EDIT` is the id of the request being filed. It stays apart from the id of the ad it replaces,
 * which is why the tests look up both.
 */
const EDIT = 'EdtAbCdEf1234567';
const REJECTED = 'RejAbCdEf1234567';
const OTHERS_AD = 'OthAbCdEf1234567';

const ad = sellerAd;

const DETAILS = detailsFixture();

/**
 * The record of a staff decision. The reviewer defaults to the staff account; an attempt by
 * somebody else passes their own id, so that it is not refused just for naming another reviewer.
 */
const record = (id: string, decision: string, label: string, reviewer = STAFF.uid): BatchWrite =>
  reviewWrite(id, decision, { label, reviewerId: reviewer });

/**
 * A valid link by default, from the seller to their published ad with no rejected request. Tests
 * override single fields to make exactly one thing wrong.
 */
const link = (fields: Partial<AdEditLink> = {}): AdEditLink => ({
  sellerId: SELLER.uid,
  publishedId: PUBLISHED_ID,
  rejectedId: '',
  ...fields,
});

/**
 * The ad holds its price as text and the details hold it as a number. The two must be kept in step
 * here, because the tests check the text in the kept rejection and the number in the index entry.
 */
const EDITED = ad(EDIT, { label: 'شقة للبيع في الشيخ زايد بسعر جديد', price: '2300000' });
const EDITED_DETAILS = detailsFixture({ price: 2300000, rooms: 4 });

/** The edit as staff publish it: under the published ad's id, with the edit's pictures. */
const over = (fields: Partial<ProductModel> = {}) =>
  new ProductModel({ ...EDITED, id: PUBLISHED_ID, date: ad(PUBLISHED_ID).date, ...fields });

suite('edits and resubmissions under the security rules', () => {
  /** The seller's published ad, someone else's, and a rejection of the seller's. */
  const rules = useRulesEnv(async (db) => {
    // Each ad is filed first and published in a second commit, through the app's own write lists,
    // so its details, entry and count are what a publication leaves behind. Two ads published this
    // way make a total of 2.
    for (const id of [PUBLISHED_ID, OTHERS_AD]) {
      const published = ad(id, id === OTHERS_AD ? { senderId: OTHER.uid } : {});
      await commit(db, [
        ...requestWrites(published, DETAILS),
        record(id, 'published', published.label!),
      ]);
      await commit(db, publicationWrites(published, DETAILS));
    }
    // Only the record of the rejection exists, without a request or an ad, which is enough for a
    // resubmission to refer to.
    await commit(db, [record(REJECTED, 'rejected', 'شقة مرفوضة')]);
    // A decided request that is not a rejection, for the case that tries to follow it. Its ad is
    // written straight into `products`, so it does not add to the count.
    await commit(db, [
      record('RevAbCdEf1234567', 'published', 'اعلان منشور'),
      {
        op: 'set',
        collection: 'products',
        id: 'RevAbCdEf1234567',
        data: ad('RevAbCdEf1234567').toMap(),
      },
    ]);
  });
  let staff: Firestore;
  let seller: Firestore;
  let other: Firestore;
  let anonymous: Firestore;
  beforeAll(() => {
    // The names and the variables on the left are matched by position, so a change in one order
    // needs the same change in the other. The guest's database is called `anonymous`.
    [staff, seller, other, anonymous] = (['staff', 'seller', 'other', 'guest'] as const).map(
      rules.db,
    );
  });

  // Files the request, its details and its link in one commit. The details are fixed, while the
  // link and the request can be replaced separately.
  const fileEdit = (db: Firestore, l: AdEditLink = link(), request = EDITED) =>
    commit(db, editRequestWrites(request, EDITED_DETAILS, l));

  describe('filing an edit', () => {
    // Each row gives the user, the fields changed in the link, the fields changed in the request,
    // and whether the write may pass.
    it.each<
      [string, 'seller' | 'other' | 'guest', Partial<AdEditLink>, Partial<ProductModel>, boolean]
    >([
      ['the seller, of their published ad is allowed', 'seller', {}, {}, true],
      [
        'the seller, in place of their rejected request is allowed',
        'seller',
        { publishedId: '', rejectedId: REJECTED },
        {},
        true,
      ],
      ['the seller, of both at once is allowed', 'seller', { rejectedId: REJECTED }, {}, true],
      [
        "another user, of the seller's ad is refused",
        'other',
        { sellerId: OTHER.uid },
        { senderId: OTHER.uid },
        false,
      ],
      [
        "the seller, of someone else's ad is refused",
        'seller',
        { publishedId: OTHERS_AD },
        {},
        false,
      ],
      [
        'the seller, of an ad that does not exist is refused',
        'seller',
        { publishedId: 'NonAbCdEf1234567' },
        {},
        false,
      ],
      [
        'the seller, of a record that is no rejection is refused',
        'seller',
        { publishedId: '', rejectedId: 'RevAbCdEf1234567' },
        {},
        false,
      ],
      ['the seller, following nothing is refused', 'seller', { publishedId: '' }, {}, false],
      ['the seller, naming itself is refused', 'seller', { publishedId: EDIT }, {}, false],
      [
        "the seller, under another seller's name is refused",
        'seller',
        { sellerId: OTHER.uid },
        {},
        false,
      ],
      ['a guest is refused', 'guest', { sellerId: GUEST_UID }, { senderId: GUEST_UID }, false],
    ])('%s (as %s)', async (_what, who, l, requestFields, allowed) => {
      const db = { seller, other, guest: anonymous }[who];
      // The link and the request are changed independently, so a row can make them disagree:
      // filing under another seller's name changes `sellerId` in the link and leaves the request's
      // `senderId` alone.
      await expectOutcome(
        fileEdit(db, link(l), new ProductModel({ ...EDITED, ...requestFields })),
        allowed,
      );
    });

    it('only beside its request filed in the same write; a retry of the same write passes', async () => {
      // The link tried next is the same one that passes when filed together with the request, so
      // its late arrival is what gets it refused.
      await assertSucceeds(commit(seller, requestWrites(EDITED, EDITED_DETAILS)));
      // The request already there: a link cannot be pinned on it afterwards.
      await assertFails(
        commit(seller, [{ op: 'set', collection: AD_EDITS, id: EDIT, data: { ...link() } }]),
      );
    });

    it('is read by its seller and staff only, and removed by its seller', async () => {
      await assertSucceeds(fileEdit(seller));
      // The same write a second time, as a client would send it after losing the answer to the
      // first.
      await assertSucceeds(fileEdit(seller));
      await assertSucceeds(getDoc(doc(seller, AD_EDITS, EDIT)));
      await assertSucceeds(getDoc(doc(staff, AD_EDITS, EDIT)));
      await assertFails(getDoc(doc(other, AD_EDITS, EDIT)));
      // Firestore judges a query by what it could return and does not filter the result, so the
      // seller must ask for their own links. The unfiltered query below is refused as a whole.
      await assertSucceeds(
        getDocs(query(collection(seller, AD_EDITS), where('sellerId', '==', SELLER.uid))),
      );
      await assertFails(getDocs(collection(other, AD_EDITS)));
      // A request that is no edit: its seller's look-up finds nothing, and is not refused.
      await assertSucceeds(getDoc(doc(seller, AD_EDITS, 'NonAbCdEf1234567')));
      await assertSucceeds(getDoc(doc(seller, REJECTED_ADS, 'NonAbCdEf1234567')));
      await assertFails(getDoc(doc(anonymous, AD_EDITS, EDIT)));
      // Once filed, a link cannot be turned towards someone else's ad, even by the seller who
      // filed it.
      await assertFails(
        commit(seller, [
          {
            op: 'set',
            collection: AD_EDITS,
            id: EDIT,
            data: { ...link({ publishedId: OTHERS_AD }) },
          },
        ]),
      );
      // The refused delete is tried while the link still exists; the seller's own delete comes
      // last because it removes it.
      await assertFails(commit(other, [{ op: 'delete', collection: AD_EDITS, id: EDIT }]));
      await assertSucceeds(commit(seller, [{ op: 'delete', collection: AD_EDITS, id: EDIT }]));
    });
  });

  describe('publishing an edit', () => {
    // Sends the review record, the replacement of the ad and any extra writes as one commit. The
    // reviewer id follows the database used, so the seller's attempt is refused for who they are
    // and not for a mismatched id.
    const publishEdit = (db: Firestore, ad2 = over(), extra: BatchWrite[] = []) =>
      commit(db, [
        record(EDIT, 'published', ad2.label!, db === staff ? STAFF.uid : SELLER.uid),
        ...editPublicationWrites(ad(PUBLISHED_ID), ad2, EDITED_DETAILS, EDIT),
        ...extra,
      ]);

    it('replaces the published ad under its id, with its details and index entry, for staff only', async () => {
      await assertSucceeds(fileEdit(seller));
      // The refused attempt precedes the allowed one because a publication removes the request
      // that both of them need.
      await assertFails(publishEdit(seller));
      await assertSucceeds(publishEdit(staff));
      const after = (await getDoc(doc(seller, 'products', PUBLISHED_ID))).data();
      expect(after?.label).toBe(EDITED.label);
      // The picture address is built from the edit's id, which shows that the ad took over the
      // edit's picture although it kept its own id.
      expect(after?.image).toEqual([pictureUrl(EDIT)]);
      expect((await getDoc(doc(seller, 'adIndex', PUBLISHED_ID))).data()?.price).toBe(2300000);
      expect((await getDoc(doc(seller, 'adDetails', PUBLISHED_ID))).data()).toEqual(
        detailsToMap(EDITED_DETAILS),
      );
      expect((await getDoc(doc(staff, 'productsRequests', EDIT))).exists()).toBe(false);
      // The total is still the 2 from the setup: replacing an ad neither adds one nor takes one
      // away.
      expect((await getDoc(doc(seller, AD_COUNTS, PUBLISHED_COUNTS_ID))).data()?.total).toBe(2);
    });

    it('tells the seller with a notice that opens the ad it replaced, and no other ad', async () => {
      // Only the ad to open varies. The notice's own id comes from the decision, giving
      // `published-EdtAbCdEf1234567` in both attempts, so the two differ in nothing but `adId`.
      const notice = (adId: string) => {
        const { id, data } = buildNotice({
          kind: 'published',
          decisionId: EDIT,
          adId,
          userId: SELLER.uid,
          date: '2026-12-20 10:00:00.000',
          detail: over().label,
        });
        return { op: 'set' as const, collection: NOTICES, id, data: { ...data } };
      };
      await assertSucceeds(fileEdit(seller));
      // The notice travels in the same commit as the publication, so a wrong ad in it holds back
      // the publication too, and the edit is still there for the second attempt.
      await assertFails(publishEdit(staff, over(), [notice(OTHERS_AD)]));
      await assertSucceeds(publishEdit(staff, over(), [notice(PUBLISHED_ID)]));
      expect((await getDoc(doc(seller, NOTICES, `published-${EDIT}`))).data()).toMatchObject({
        adId: PUBLISHED_ID,
        text: 'تم نشر اعلانك',
      });
    });

    it("brings the edit's small copies into the ad: its entry names the first, its record lists them", async () => {
      const small = [rowPictureUrl(EDIT)];
      await assertSucceeds(
        commit(seller, editRequestWrites(EDITED, EDITED_DETAILS, link(), small)),
      );
      // The first copy goes into the index entry and the full list into the ad's record of small
      // pictures. The null between them stands where an inspection would be passed.
      const publishing = (copies: string[]) => [
        record(EDIT, 'published', EDITED.label!, STAFF.uid),
        ...editPublicationWrites(
          ad(PUBLISHED_ID),
          over(),
          EDITED_DETAILS,
          EDIT,
          copies[0],
          null,
          copies,
        ),
      ];
      // Another ad's copies are not the edit's.
      await assertFails(commit(staff, publishing([rowPictureUrl(OTHERS_AD)])));
      await assertSucceeds(commit(staff, publishing(small)));
      expect((await getDoc(doc(seller, 'adIndex', PUBLISHED_ID))).data()?.rowPicture).toBe(
        small[0],
      );
      expect((await getDoc(doc(seller, AD_THUMBNAILS, PUBLISHED_ID))).data()).toEqual({
        images: small,
      });
      // The edit's own record of copies is gone once the ad has taken them over.
      expect((await getDoc(doc(staff, AD_THUMBNAILS, EDIT))).exists()).toBe(false);
    });

    it('keeps "تمت المعاينة" of an inspected ad; an entry that drops it is refused', async () => {
      const visit = { date: '2026-12-01', staffId: STAFF.uid };
      // The inspection is written past the rules, as it is a given here and not the thing being
      // tested.
      await rules.withoutRules((db) => commit(db, inspectionWrites(PUBLISHED_ID, visit)));
      await assertSucceeds(fileEdit(seller));
      // `publishEdit` passes no inspection, so its new entry would say the ad was never inspected.
      // The attempt below differs by handing over `visit`, and passes.
      await assertFails(publishEdit(staff));
      await assertSucceeds(
        commit(staff, [
          record(EDIT, 'published', over().label!, STAFF.uid),
          ...editPublicationWrites(ad(PUBLISHED_ID), over(), EDITED_DETAILS, EDIT, null, visit),
        ]),
      );
      expect((await getDoc(doc(seller, 'adIndex', PUBLISHED_ID))).data()).toMatchObject({
        inspected: true,
        inspectedOn: '2026-12-01',
      });
    });

    it("puts the edit's small first picture in the index entry, not another request's", async () => {
      await assertSucceeds(fileEdit(seller));
      // Only the small picture varies between the two attempts, so the refusal of the first is
      // down to whose picture it is.
      const publishWith = (picture: string) =>
        commit(staff, [
          record(EDIT, 'published', over().label!),
          ...editPublicationWrites(ad(PUBLISHED_ID), over(), EDITED_DETAILS, EDIT, picture),
        ]);
      await assertFails(publishWith(rowPictureUrl(OTHERS_AD)));
      await assertSucceeds(publishWith(rowPictureUrl(EDIT)));
      expect((await getDoc(doc(seller, 'adIndex', PUBLISHED_ID))).data()?.rowPicture).toBe(
        rowPictureUrl(EDIT),
      );
    });

    // Each row has a setup that must work and a publication that must not. The attempts are
    // otherwise complete publications, each with one part missing or changed.
    it.each<[string, () => Promise<void>, () => Promise<unknown>]>([
      [
        'without a link',
        async () => {
          await commit(seller, requestWrites(EDITED, EDITED_DETAILS));
        },
        () => publishEdit(staff),
      ],
      [
        'linked to another ad',
        async () => {
          // Written past the rules because they refuse the seller a link to someone else's ad, as
          // the filing cases show.
          await rules.withoutRules((db) =>
            commit(db, editRequestWrites(EDITED, EDITED_DETAILS, link({ publishedId: OTHERS_AD }))),
          );
        },
        () => publishEdit(staff),
      ],
      [
        "with the published ad's own pictures",
        async () => {
          await fileEdit(seller);
        },
        () => publishEdit(staff, over({ image: [pictureUrl(PUBLISHED_ID)] })),
      ],
      [
        'under another seller',
        async () => {
          await fileEdit(seller);
        },
        () => publishEdit(staff, over({ senderId: OTHER.uid })),
      ],
      [
        'keeping its request',
        async () => {
          await fileEdit(seller);
        },
        () =>
          commit(staff, [
            record(EDIT, 'published', over().label!),
            ...editPublicationWrites(ad(PUBLISHED_ID), over(), EDITED_DETAILS, EDIT).filter(
              (w) => !(w.op === 'delete' && w.collection === 'productsRequests'),
            ),
          ]),
      ],
      [
        'with a rejection recorded instead',
        async () => {
          await fileEdit(seller);
        },
        () =>
          commit(staff, [
            record(EDIT, 'rejected', EDITED.label!),
            ...editPublicationWrites(ad(PUBLISHED_ID), over(), EDITED_DETAILS, EDIT),
          ]),
      ],
      [
        'without its review record (a plain change of the ad)',
        async () => {
          await fileEdit(seller);
        },
        () => commit(staff, editPublicationWrites(ad(PUBLISHED_ID), over(), EDITED_DETAILS, EDIT)),
      ],
    ])('is refused %s', async (_what, setUp, attempt) => {
      // Awaited outside `assertFails`, so an error in the setup fails the test and is not taken
      // for the expected refusal.
      await setUp();
      await assertFails(attempt());
      // The label is read back to show that the refused commit did not change the ad in part.
      expect((await getDoc(doc(seller, 'products', PUBLISHED_ID))).data()?.label).toBe(
        ad(PUBLISHED_ID).label,
      );
    });
  });

  describe('rejecting keeps the texts as filed', () => {
    const texts = adTextsOf(EDITED);
    // The kept texts and details can be replaced to differ from what was filed, and null hands
    // over no details at all. As in `publishEdit`, the reviewer id follows the database used.
    const rejectEdit = (
      db: Firestore,
      kept = texts,
      keptDetails: DocumentData | null = detailsToMap(EDITED_DETAILS),
    ) =>
      commit(db, [
        record(EDIT, 'rejected', EDITED.label!, db === staff ? STAFF.uid : SELLER.uid),
        ...rejectionWrites(EDIT, SELLER.uid, kept, keptDetails),
      ]);

    it('written by staff with the rejection, read and removed by the seller only', async () => {
      await assertSucceeds(fileEdit(seller));
      await assertFails(rejectEdit(seller));
      // The filed price is `2300000`, so texts with `1` are not what the seller wrote. The next
      // attempt keeps the right texts but leaves out the details that were filed with them.
      await assertFails(rejectEdit(staff, { ...texts, price: '1' }));
      await assertFails(rejectEdit(staff, texts, null));
      await assertSucceeds(rejectEdit(staff));
      // The published ad stays as it was.
      expect((await getDoc(doc(seller, 'products', PUBLISHED_ID))).data()?.label).toBe(
        ad(PUBLISHED_ID).label,
      );
      // The price is kept as the seller's text, whereas the index entry holds a number.
      expect((await getDoc(doc(seller, REJECTED_ADS, EDIT))).data()?.price).toBe('2300000');
      await assertSucceeds(
        getDocs(query(collection(seller, REJECTED_ADS), where('sellerId', '==', SELLER.uid))),
      );
      await assertFails(getDoc(doc(other, REJECTED_ADS, EDIT)));
      await assertFails(commit(other, [{ op: 'delete', collection: REJECTED_ADS, id: EDIT }]));
      // Even the staff who wrote the kept texts cannot remove them. The seller's delete comes
      // last, because the refused ones need the record to be there.
      await assertFails(commit(staff, [{ op: 'delete', collection: REJECTED_ADS, id: EDIT }]));
      await assertSucceeds(commit(seller, [{ op: 'delete', collection: REJECTED_ADS, id: EDIT }]));
    });

    it('is refused without the rejection in the same write', async () => {
      await assertSucceeds(fileEdit(seller));
      // `slice(2)` leaves out the first two writes of the list and no review record is added, so
      // what remains has no decision beside it in the commit.
      await assertFails(
        commit(
          staff,
          rejectionWrites(EDIT, SELLER.uid, texts, detailsToMap(EDITED_DETAILS)).slice(2),
        ),
      );
    });
  });
});
