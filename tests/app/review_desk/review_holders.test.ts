// The review desk and "إعلاناتى" over the real local backend: who is staff, the queue
// and its reads, each decision's one batch, the conflict, the seller's statuses, and the
// account deletion that withdraws the pending requests.
import { AuthError, BackendError } from '../../../src/backend/backend';
import { FILE_KEY_PREFIX } from '../../../src/backend/local/file_bytes_store';
import { MyAdsCubit, WITHDRAW_FAILED } from '../../../src/controllers/my_ads_cubit/my_ads_cubit';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import {
  AD_GONE,
  ALREADY_REVIEWED,
  DECISION_FAILED,
  QUEUE_PAGE_SIZE,
  ReviewCubit,
} from '../../../src/controllers/review_cubit/review_cubit';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  AD_THUMBNAILS,
  PUBLISHED_COUNTS_ID,
} from '../../../src/controllers/ad_index/ad_collections';
import { requestWrites } from '../../../src/controllers/ad_index/ad_writes';
import { rowPictureOf } from '../../../src/controllers/home_cubit/ad_row_picture';
import { DETAILS_MESSAGES, EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { ProductModel } from '../../../src/models/product_model';
import { parseStoredTime } from '../../../src/core/time_form';
import {
  deskAccounts,
  deskServices,
  openDesk,
  OTHER,
  SELLER,
  SERVICE_NUMBER,
  signInAs,
  STAFF,
  unchangedCorrections as unchanged,
} from '../../support/desk_fixtures';
import { onFreshDevice } from '../../support/device_hooks';
import { eventually } from '../../support/holder_support';
import {
  type LocalBackend,
  MemoryStorage,
  openTestBackend,
  productFixture,
  userFixture,
} from '../../support/local_backend';

/**
 * Requests belong to SELLER unless told otherwise. The contact number is fixed here because
 * publication has to replace it: the published ad is expected to carry SERVICE_NUMBER.
 */
const request = (id: string, date: string, senderId = SELLER.uid) =>
  productFixture({ id, date, senderId, contactNumber: '01000000000' });

describe('review desk and my ads', () => {
  let backend: LocalBackend;
  let storage: MemoryStorage;
  const toasts = onFreshDevice();

  // storage is kept in a variable of its own so that tests can look for a picture's key directly,
  // past the backend. OTHER gets an account but no users document, which is how the queue meets a
  // seller without a profile.
  beforeEach(async () => {
    storage = new MemoryStorage();
    backend = await openTestBackend({
      storage,
      accounts: deskAccounts(SELLER, OTHER),
      collections: {
        users: {
          [SELLER.uid]: userFixture({ uId: SELLER.uid, email: SELLER.email, userName: 'سارة' }),
          [STAFF.uid]: userFixture({ uId: STAFF.uid, email: STAFF.email }),
        },
      },
    });
  });

  // These helpers are functions because backend is assigned in beforeEach: a value built while the
  // describe block is being collected would hold undefined.
  const services = () => deskServices(backend);
  const signIn = (account: typeof SELLER) => signInAs(backend, account);
  const desk = () => openDesk(backend);

  // Gives undefined for a document that does not exist, which is how the tests below prove that
  // something was deleted or not written.
  const doc = async (collection: string, id: string) =>
    (await backend.getDocument(collection, id)).data;

  describe('who is staff', () => {
    it('knows staff by the claim, counts their queue, and forgets it for the next account', async () => {
      await backend.seed({
        collections: { productsRequests: { r1: request('r1', '2026-01-01 10:00:00.000') } },
      });
      const cubit = await desk();
      // The count is already 1 before getQueue is called, so it does not depend on the rows being
      // loaded.
      expect([cubit.isStaff, cubit.staffSignedIn, cubit.pendingCount]).toEqual([true, true, 1]);
      await cubit.getQueue();
      expect(cubit.queue).toHaveLength(1);

      // Another account on this device: the stored id alone already says "not staff".
      await signIn(SELLER);
      expect(cubit.staffSignedIn).toBe(false);
      await cubit.refreshClaims();
      // For an account that is not staff the count is null, not 0: zero would claim that an empty
      // queue had been counted, while r1 is still waiting.
      expect([cubit.isStaff, cubit.pendingCount, cubit.queue]).toEqual([false, null, []]);
      // Asking again as the seller must leave the queue empty, even though a request exists in the
      // store.
      await cubit.getQueue();
      expect(cubit.queue).toEqual([]);
    });

    it('refuses a decision to an account without the claim, writing nothing', async () => {
      await backend.seed({
        collections: { productsRequests: { r1: request('r1', '2026-01-01 10:00:00.000') } },
      });
      await signIn(SELLER);
      const cubit = new ReviewCubit(services());
      // The claims are read first, so the refusal below is the answer to an account known not to
      // be staff.
      await cubit.refreshClaims();
      // The model is built from the stored document because this account's own queue stays empty.
      const model = (await import('../../../src/models/product_model')).ProductModel.fromJson(
        (await doc('productsRequests', 'r1')) as Record<string, unknown>,
      );
      await expect(cubit.reject(model, 'بيانات ناقصة')).resolves.toBe('failed');
      // Both halves of the decision are checked: the request is still there and no review record
      // was written.
      expect(await doc('productsRequests', 'r1')).toBeDefined();
      expect(await doc('adReviews', 'r1')).toBeUndefined();
    });
  });

  describe('the queue', () => {
    it('pages oldest first, reading each seller once: rows + sellers shown, nothing more', async () => {
      // Ids rise while dates fall: i = 0 is dated 28 January and the last row is the oldest. That
      // last i is QUEUE_PAGE_SIZE + 4, so the day 28 - i is a real date only while the page size
      // is at most 23.
      const requests: Record<string, ReturnType<typeof request>> = {};
      for (let i = 0; i < QUEUE_PAGE_SIZE + 5; i++) {
        const id = `r${String(i).padStart(15, '0')}`;
        // Newest-looking ids first, so the order can only come from the dates.
        const day = String(28 - i).padStart(2, '0');
        // Every third request is OTHER's. The oldest row, i = QUEUE_PAGE_SIZE + 4, heads the queue
        // and is expected to be OTHER's, so that number has to divide by three; with a page of 20,
        // for example, i is 24 for the first row and 23, SELLER's, for the second. Changing the
        // page size can break the seller checks below without any fault in the queue.
        requests[id] = request(
          id,
          `2026-01-${day} 10:00:00.000`,
          i % 3 === 0 ? OTHER.uid : SELLER.uid,
        );
      }
      await backend.seed({ collections: { productsRequests: requests } });
      const cubit = await desk();
      // Reset after the desk is open, so that the count covers the page alone: one read per row
      // plus one for SELLER's profile. The lookup of OTHER's missing profile adds no read.
      backend.resetCounters();

      await cubit.getQueue();
      const dates = cubit.queue.map((m) => m.date as string);
      expect(dates).toHaveLength(QUEUE_PAGE_SIZE);
      // The dates are fixed-width text, so sorting them as strings sorts them by time. The copy
      // matters: sort works in place, and sorting dates itself would make the comparison pass
      // whatever the order.
      expect([...dates].sort()).toEqual(dates);
      // Two sellers; the other one has no profile, and shows as unknown.
      expect(backend.readCount).toBe(QUEUE_PAGE_SIZE + 1);
      expect(cubit.seller(cubit.queue[0])).toBeNull();
      expect(cubit.seller(cubit.queue[1])?.userName).toBe('سارة');

      // The second page brings the remaining five rows and ends the paging.
      await cubit.getMoreQueue();
      expect(cubit.queue).toHaveLength(QUEUE_PAGE_SIZE + 5);
      expect(cubit.hasMore).toBe(false);
      // The length alone would not notice a row repeated at the page border together with another
      // one skipped; the distinct ids do.
      expect(new Set(cubit.queue.map((m) => m.id)).size).toBe(QUEUE_PAGE_SIZE + 5);
    });

    it('keeps one page on its way at a time, and only the last of two starts', async () => {
      const requests: Record<string, ReturnType<typeof request>> = {};
      for (let i = 0; i < QUEUE_PAGE_SIZE + 5; i++) {
        const id = `r${String(i).padStart(15, '0')}`;
        requests[id] = request(id, `2026-01-${String(28 - i).padStart(2, '0')} 10:00:00.000`);
      }
      await backend.seed({ collections: { productsRequests: requests } });
      const cubit = await desk();
      const ids = () => cubit.queue.map((m) => m.id);

      // Two first loads at once must end as one page, not as the same page twice.
      await Promise.all([cubit.getQueue(), cubit.getQueue()]);
      expect(ids()).toHaveLength(QUEUE_PAGE_SIZE);
      // Two calls that both started from the end of the first page would each bring the same last
      // five rows, giving QUEUE_PAGE_SIZE + 10 with repeats.
      await Promise.all([cubit.getMoreQueue(), cubit.getMoreQueue()]);
      expect(ids()).toHaveLength(QUEUE_PAGE_SIZE + 5);
      expect(new Set(ids()).size).toBe(QUEUE_PAGE_SIZE + 5);
    });
  });

  describe('decisions', () => {
    // r1 carries two kinds of picture: one file really held by the store, uploaded first so that
    // it has a download URL, and one address elsewhere that the store has no file for. r1 is a day
    // older than r2, so it heads the queue, and the tests rely on queue[0] being r1.
    beforeEach(async () => {
      await backend.putFile('data/r1_0.jpg', { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
      const picture = await backend.getDownloadURL('data/r1_0.jpg');
      await backend.seed({
        collections: {
          productsRequests: {
            r1: {
              ...request('r1', '2026-01-01 10:00:00.000'),
              image: [picture, 'https://e.test/x.jpg'],
            },
            r2: request('r2', '2026-01-02 10:00:00.000'),
          },
        },
      });
    });

    it('publishes with the corrections, dated now, the service number, in one move', async () => {
      const cubit = await desk();
      await cubit.getQueue();
      const [first] = cubit.queue;
      // Read before the call, so the published date can be shown to come from the moment of
      // publication and not from the request.
      const before = Date.now();
      const corrected = {
        label: 'شقة مصححة',
        price: '2400000',
        space: '175',
        address: 'المعادي الجديدة',
        description: 'وصف مصحح',
        productType: 'عقار',
        sellingType: 'ايجار',
      };

      await expect(cubit.publish(first, corrected)).resolves.toBe('done');

      const ad = (await doc('products', 'r1')) as Record<string, unknown>;
      // The published ad must have exactly the fields of the request's own map. An extra
      // bookkeeping field slipping into the public document would fail here, which toMatchObject
      // below would let through.
      expect(Object.keys(ad).sort()).toEqual(Object.keys(first.toMap()).sort());
      expect(ad).toMatchObject({
        id: 'r1',
        ...corrected,
        senderId: SELLER.uid,
        contactNumber: SERVICE_NUMBER,
        image: first.image,
      });
      // The date is stored as text, so it is parsed back before comparing; one millisecond of
      // tolerance is allowed.
      const published = parseStoredTime(String(ad.date)) as Date;
      expect(published.getTime()).toBeGreaterThanOrEqual(before - 1);
      expect(await doc('productsRequests', 'r1')).toBeUndefined();
      expect(await doc('adReviews', 'r1')).toMatchObject({
        sellerId: SELLER.uid,
        decision: 'published',
        reviewerId: STAFF.uid,
        label: 'شقة مصححة',
      });
      // The decided row leaves the list and the count drops from 2 to 1 without another getQueue.
      expect(cubit.queue.map((m) => m.id)).toEqual(['r2']);
      expect(cubit.pendingCount).toBe(1);
      // The seller is told in the same batch, with the label as published.
      expect(await doc('notices', 'published-r1')).toMatchObject({
        userId: SELLER.uid,
        kind: 'published',
        adId: 'r1',
        text: 'تم نشر اعلانك',
        detail: 'شقة مصححة',
        read: false,
      });
      // The newest list puts it first.
      const [top] = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 1 });
      expect(top.id).toBe('r1');
    });

    it("publishes the seller's details with the ad, its index entry and the count; refuses bad ones", async () => {
      // r1 is seeded already, pictures included, so the first write of the request batch is left
      // out and the rest adds the seller's details beside it.
      await backend.writeBatch(
        requestWrites(new ProductModel({ ...request('r1', '2026-01-01 10:00:00.000') }), {
          ...EMPTY_DETAILS,
          placeId: 'giza.sheikh-zayed',
          rooms: 3,
          price: 2500000,
        }).slice(1),
      );
      const cubit = await desk();
      await cubit.getQueue();
      const [first, second] = cubit.queue;
      const corrections = {
        label: 'شقة بالشيخ زايد',
        price: '2400000',
        space: '175',
        address: 'الحي الأول',
        description: 'وصف',
        productType: 'شقة',
        sellingType: 'ملك',
      };
      // No details are passed, so publish has to take the ones stored with the request.
      await expect(cubit.publish(first, corrections)).resolves.toBe('done');
      // Two prices live side by side in the entry: the top-level 2500000 is the number from the
      // seller's details, while ad.price is the text '2400000' from the desk's corrections.
      // Neither overwrites the other.
      expect(await doc(AD_INDEX, 'r1')).toMatchObject({
        placeId: 'giza.sheikh-zayed',
        rooms: 3,
        price: 2500000,
        ad: { label: 'شقة بالشيخ زايد', price: '2400000' },
      });
      expect(await doc(AD_COUNTS, PUBLISHED_COUNTS_ID)).toMatchObject({ total: 1, lastAd: 'r1' });
      // A request filed before details existed publishes with what the desk confirms.
      await expect(
        cubit.publish(second, corrections, { ...EMPTY_DETAILS, rooms: 51 }),
      ).resolves.toBe('failed');
      // 51 rooms is refused with the message of that field, before anything is written, and the
      // same request can then be published with details that pass.
      expect(toasts).toContainEqual([DETAILS_MESSAGES.rooms, 'error']);
      expect(await doc('products', 'r2')).toBeUndefined();
      await expect(
        cubit.publish(second, corrections, { ...EMPTY_DETAILS, price: 2400000 }),
      ).resolves.toBe('done');
      // r2 had no stored details, so what the desk passed becomes its record, whole.
      expect(await doc(AD_DETAILS, 'r2')).toEqual({ ...EMPTY_DETAILS, price: 2400000 });

      // Unpublishing takes the index entry and the details away with the ad. The total runs 1 for
      // r1, 2 with r2, then back to 1. lastAd is r1 although r2 is the one still published: it
      // names the ad that last changed the count.
      await expect(cubit.unpublish(new ProductModel(await doc('products', 'r1')))).resolves.toBe(
        'done',
      );
      expect(await doc(AD_INDEX, 'r1')).toBeUndefined();
      expect(await doc(AD_DETAILS, 'r1')).toBeUndefined();
      expect(await doc(AD_COUNTS, PUBLISHED_COUNTS_ID)).toMatchObject({ total: 1, lastAd: 'r1' });
    });

    it("rejects with the reason and note, and removes the store's own pictures only", async () => {
      const cubit = await desk();
      await cubit.getQueue();
      // The note is trimmed and joined to the reason with a colon, and the same joined text goes
      // into the review record and the seller's notice.
      await expect(cubit.reject(cubit.queue[0], 'صور غير واضحة', '  الصور مظلمة ')).resolves.toBe(
        'done',
      );
      expect(await doc('productsRequests', 'r1')).toBeUndefined();
      expect(await doc('products', 'r1')).toBeUndefined();
      expect(await doc('adReviews', 'r1')).toMatchObject({
        decision: 'rejected',
        reason: 'صور غير واضحة: الصور مظلمة',
        sellerId: SELLER.uid,
      });
      expect(await doc('notices', 'rejected-r1')).toMatchObject({
        userId: SELLER.uid,
        text: 'تم رفض اعلانك',
        detail: 'صور غير واضحة: الصور مظلمة',
      });
      // The stored file is gone. The other address in the same list has no file here and must not
      // make the rejection fail.
      expect(storage.values.has(FILE_KEY_PREFIX + 'data/r1_0.jpg')).toBe(false);
    });

    it('tells the second reviewer the request was already reviewed, and keeps the first decision', async () => {
      const first = await desk();
      // A second cubit over the same backend stands for another reviewer's screen. Both load the
      // queue before either decides, so the second one acts on a row that is already out of date.
      const second = new ReviewCubit(services());
      await second.refreshClaims();
      await first.getQueue();
      await second.getQueue();

      await first.reject(first.queue[0], 'اعلان مكرر');
      await expect(
        second.publish(second.queue[0], {
          label: 'x',
          price: '1',
          space: '1',
          address: 'x',
          description: 'x',
          productType: 'شقة',
          sellingType: 'ملك',
        }),
      ).resolves.toBe('conflict');

      expect(toasts).toContainEqual([ALREADY_REVIEWED, 'warnning']);
      expect(await doc('products', 'r1')).toBeUndefined();
      expect(await doc('adReviews', 'r1')).toMatchObject({ decision: 'rejected' });
      // The losing publication must not leave a notice behind, or the seller would be told both
      // that the ad was published and that it was rejected.
      expect(await doc('notices', 'published-r1')).toBeUndefined();
      expect(await doc('notices', 'rejected-r1')).toMatchObject({ detail: 'اعلان مكرر' });
      // The conflict also drops the stale row from the second reviewer's list, and deciding
      // returns to null so that the next row can be decided.
      expect(second.queue.map((m) => m.id)).toEqual(['r2']);
      expect(second.deciding).toBeNull();
    });

    it('a decision the store refuses leaves the request in the queue, to try again', async () => {
      const cubit = await desk();
      await cubit.getQueue();
      // With no times given the fault hits one batch, which is why the same rejection goes through
      // at the end.
      backend.injectFault({ op: 'writeBatch' });
      await expect(cubit.reject(cubit.queue[0], 'بيانات ناقصة')).resolves.toBe('failed');
      expect(await doc('notices', 'rejected-r1')).toBeUndefined();
      expect(cubit.queue).toHaveLength(2);
      expect(await doc('productsRequests', 'r1')).toBeDefined();
      // The picture has to survive the failed batch: files removed before the decision is stored
      // would leave a waiting request with broken pictures.
      expect(storage.values.has(FILE_KEY_PREFIX + 'data/r1_0.jpg')).toBe(true);
      await expect(cubit.reject(cubit.queue[0], 'بيانات ناقصة')).resolves.toBe('done');
    });

    describe('small pictures', () => {
      let small: string;
      // Runs after the outer beforeEach and adds to its data. r1 alone gets a record of small
      // copies; r2 stays without one, to cover requests that have none.
      beforeEach(async () => {
        await backend.putFile('rows/r1_0.jpg', { bytes: new Uint8Array([9]) }, 'image/jpeg');
        small = await backend.getDownloadURL('rows/r1_0.jpg');
        await backend.seed({
          collections: { [AD_THUMBNAILS]: { r1: { images: [small, 'https://e.test/s.jpg'] } } },
        });
      });

      it('publication gives the index entry the first small copy; a request without copies, none', async () => {
        const cubit = await desk();
        await cubit.getQueue();
        const [first, second] = cubit.queue;
        await expect(cubit.publish(first, unchanged(first))).resolves.toBe('done');
        await expect(cubit.publish(second, unchanged(second))).resolves.toBe('done');

        // The entry takes the first address of the images list. For r2 the field is absent
        // altogether, not empty.
        const entry = (await doc(AD_INDEX, 'r1'))!;
        expect(entry.rowPicture).toBe(small);
        // The ad itself keeps its large pictures, for the details.
        expect((entry.ad as { image: unknown }).image).toEqual(first.image);
        // The record of the copies stays after publication; a later withdrawal still has to find
        // the small files through it.
        expect(await doc(AD_THUMBNAILS, 'r1')).toEqual({ images: [small, 'https://e.test/s.jpg'] });
        expect(await doc(AD_INDEX, 'r2')).not.toHaveProperty('rowPicture');
      });

      it("the queue's rows show the small copy where the request has one; each record is read once", async () => {
        const cubit = await desk();
        backend.resetCounters();
        await cubit.getQueue();
        const [first, second] = cubit.queue;
        // r2 has no small copy, so its row falls back to its first large picture.
        expect([rowPictureOf(first), rowPictureOf(second)]).toEqual([small, second.image?.[0]]);
        // The page, a record asked for per row (r2 has none), one seller.
        expect([backend.requestCount, backend.readCount]).toEqual([4, 4]);

        // A refresh reads the rows and no record again, and the publication neither.
        backend.resetCounters();
        // One request and two reads: the page with its two rows. The cubit remembers the seller,
        // r1's record and also the answer that r2 has none, otherwise r2 would be asked for again
        // at each refresh.
        await cubit.getQueue();
        expect(rowPictureOf(cubit.queue[0])).toBe(small);
        expect([backend.requestCount, backend.readCount]).toEqual([1, 2]);
        // Were the record read again, the publication would fail.
        backend.injectFault({
          op: 'getDocument',
          // The match is on "collection/id", so the fault touches this one record and the other
          // reads of the publication go through.
          match: (k) => k === `${AD_THUMBNAILS}/r1`,
          times: Infinity,
        });
        await expect(cubit.publish(cubit.queue[0], unchanged(cubit.queue[0]))).resolves.toBe(
          'done',
        );
        backend.clearControls();
        expect((await doc(AD_INDEX, 'r1'))!.rowPicture).toBe(small);
      });

      it('a record of the copies unreadable for the row shows the large picture; the publication reads it again', async () => {
        // The single fault is used up by the queue's own read. A failed read must not be
        // remembered as "no copies": publish would then trust it and leave the index entry without
        // its small picture.
        backend.injectFault({ op: 'getDocument', match: (k) => k === `${AD_THUMBNAILS}/r1` });
        const cubit = await desk();
        await cubit.getQueue();
        const [first] = cubit.queue;
        // One unreadable record costs its row the small picture, not the whole queue.
        expect(cubit.queue).toHaveLength(2);
        expect(rowPictureOf(first)).toBe(first.image?.[0]);

        await expect(cubit.publish(first, unchanged(first))).resolves.toBe('done');
        expect((await doc(AD_INDEX, 'r1'))!.rowPicture).toBe(small);
      });

      it('an unreadable record of the copies fails the publication, writing nothing', async () => {
        // Unreadable for the row, and again at the decision.
        backend.injectFault({
          op: 'getDocument',
          // Two failures are needed, one for the queue and one for the publication's second
          // attempt; with one, the publication would succeed as in the previous case.
          match: (k) => k === `${AD_THUMBNAILS}/r1`,
          times: 2,
        });
        const cubit = await desk();
        await cubit.getQueue();
        await expect(cubit.publish(cubit.queue[0], unchanged(cubit.queue[0]))).resolves.toBe(
          'failed',
        );
        // The decision fails as a whole instead of publishing without the small picture, and the
        // request stays to be tried again.
        expect(toasts.at(-1)).toEqual([DECISION_FAILED, 'error']);
        expect(await doc('products', 'r1')).toBeUndefined();
        expect(await doc('productsRequests', 'r1')).toBeDefined();
      });

      // Both ways an ad ends at the desk must clean up alike. The withdrawal publishes first and
      // then unpublishes a model read back from products, since the row from the queue describes
      // the request.
      it.each<[string, (c: ReviewCubit, m: ProductModel) => Promise<unknown>]>([
        ['a rejection', (c, m) => c.reject(m, 'بيانات ناقصة')],
        [
          'a withdrawal',
          async (c, m) => {
            await c.publish(m, unchanged(m));
            return c.unpublish(
              new ProductModel((await backend.getDocument('products', 'r1')).data!),
            );
          },
        ],
      ])('%s removes the small copies and their record with the pictures', async (_what, act) => {
        const cubit = await desk();
        await cubit.getQueue();
        await act(cubit, cubit.queue[0]);
        // The record and both files are checked separately, because deleting the record alone
        // would leave rows/r1_0.jpg with nothing pointing to it.
        expect(await doc(AD_THUMBNAILS, 'r1')).toBeUndefined();
        expect(storage.values.has(FILE_KEY_PREFIX + 'rows/r1_0.jpg')).toBe(false);
        expect(storage.values.has(FILE_KEY_PREFIX + 'data/r1_0.jpg')).toBe(false);
      });
    });

    // The seller withdrew while the desk showed the row (another tab: the store's own
    // delete, no record).
    it.each<[string, (c: ReviewCubit, m: ProductModel) => Promise<unknown>]>([
      ['a rejection', (c, m) => c.reject(m, 'بيانات ناقصة')],
      ['a publication', (c, m) => c.publish(m, unchanged(m))],
    ])(
      'refuses %s of a request withdrawn meanwhile, as a conflict, and drops the row',
      async (_what, decide) => {
        const cubit = await desk();
        await cubit.getQueue();
        // Deleted after the queue is loaded, so the desk still shows a row whose request is gone.
        await backend.deleteDocument('productsRequests', 'r1');

        await expect(decide(cubit, cubit.queue[0])).resolves.toBe('conflict');
        expect(toasts).toContainEqual([ALREADY_REVIEWED, 'warnning']);
        expect(await doc('products', 'r1')).toBeUndefined();
        // There is no other decision to keep here, so a refused one must not leave a review record
        // that would claim the request had been reviewed.
        expect(await doc('adReviews', 'r1')).toBeUndefined();
        expect(cubit.queue.map((m) => m.id)).toEqual(['r2']);
        expect(cubit.deciding).toBeNull();
      },
    );

    // On Firebase the loser of a race is refused by the rules (permission-denied), not
    // told "already-exists": what the store holds then decides what the reviewer is told.
    it.each<[string, boolean, string, string]>([
      ['the other decision landed', true, 'conflict', ALREADY_REVIEWED],
      ['the request still waits', false, 'failed', DECISION_FAILED],
    ])('a refused decision when %s is told as such', async (_what, decided, outcome, toast) => {
      const first = await desk();
      const second = new ReviewCubit(services());
      await second.refreshClaims();
      await first.getQueue();
      await second.getQueue();
      // The other decision has to land before the fault is set, since the fault takes the next
      // batch, whoever sends it.
      if (decided) await first.reject(first.queue[0], 'اعلان مكرر');
      backend.injectFault({ op: 'writeBatch', error: new BackendError('permission-denied') });

      await expect(second.publish(second.queue[0], unchanged(second.queue[0]))).resolves.toBe(
        outcome,
      );
      // The last toast is the one compared, because the first reviewer's rejection may have added
      // its own before it.
      expect(toasts.at(-1)).toEqual([toast, decided ? 'warnning' : 'error']);
      // When r1 still waits it keeps its place, so that the reviewer can retry; when it was
      // decided elsewhere the row goes.
      expect(second.queue.map((m) => m.id)).toEqual(decided ? ['r2'] : ['r1', 'r2']);
    });

    it('withdraws a published ad with a record of its own, keeping the review record, and removes its pictures', async () => {
      const cubit = await desk();
      await cubit.getQueue();
      const [first] = cubit.queue;
      await cubit.publish(first, unchanged(first));
      // Read back from the store because publication changed the document: its date and contact
      // number differ from the request's.
      const ad = (await backend.getDocument('products', 'r1')).data!;
      await expect(cubit.unpublish(new ProductModel(ad))).resolves.toBe('done');
      expect(await doc('products', 'r1')).toBeUndefined();
      // The withdrawal is recorded under an id of its own, "r1-withdrawn". Written under "r1" it
      // would replace the record that the ad had been published.
      expect(await doc('adReviews', 'r1')).toMatchObject({ decision: 'published' });
      expect(await doc('adReviews', 'r1-withdrawn')).toMatchObject({
        decision: 'withdrawn',
        sellerId: SELLER.uid,
        reviewerId: STAFF.uid,
        label: first.label,
      });
      expect(await doc('notices', 'unpublished-r1')).toMatchObject({
        userId: SELLER.uid,
        text: 'تم إلغاء نشر اعلانك',
        detail: first.label,
      });
      expect(storage.values.has(FILE_KEY_PREFIX + 'data/r1_0.jpg')).toBe(false);

      // The seller sees it withdrawn, not as gone without a word.
      await signIn(SELLER);
      // Built after the seller has signed in, since the list is that of the current user. getMyAds
      // returns before the data is there, hence the polling.
      const mine = new MyAdsCubit(services());
      mine.getMyAds();
      await eventually(() =>
        expect(mine.ads.find((a) => a.model.id === 'r1')?.status).toBe('withdrawn'),
      );
      // Two review records now concern r1, the published one and the withdrawn one, and they must
      // merge into one row.
      expect(mine.ads.filter((a) => a.model.id === 'r1')).toHaveLength(1);
      // Ends the live following that getMyAds started, so that it does not run on past the test.
      mine.stop();
    });

    it('a withdrawal of an ad its seller already took down is a conflict that writes nothing', async () => {
      const cubit = await desk();
      await cubit.getQueue();
      const [first] = cubit.queue;
      await cubit.publish(first, unchanged(first));
      // The ad goes away behind the desk's back, between its publication and its withdrawal.
      await backend.deleteDocument('products', 'r1');

      // The desk is told that the ad is gone, not that it was already reviewed, and no withdrawal
      // record is written for something it did not take down.
      await expect(cubit.unpublish(first)).resolves.toBe('conflict');
      expect(toasts.at(-1)).toEqual([AD_GONE, 'warnning']);
      expect(await doc('adReviews', 'r1-withdrawn')).toBeUndefined();
      expect(cubit.deciding).toBeNull();
    });
  });

  describe('my ads', () => {
    // One ad for each state: pending1 waits, live1 is published and also has its review record,
    // and gone1 exists as a rejection record alone. foreign1 is another seller's and must not show
    // up in the list. Signing in comes last, so the tests start as SELLER.
    beforeEach(async () => {
      await backend.seed({
        collections: {
          productsRequests: {
            pending1: request('pending1', '2026-01-03 10:00:00.000'),
            foreign1: request('foreign1', '2026-01-04 10:00:00.000', OTHER.uid),
          },
          products: { live1: request('live1', '2026-01-02 10:00:00.000') },
          adReviews: {
            gone1: {
              sellerId: SELLER.uid,
              decision: 'rejected',
              reason: 'مخالف للشروط',
              reviewerId: STAFF.uid,
              time: '2026-01-05 10:00:00.000',
              label: 'محل مرفوض',
            },
            live1: {
              sellerId: SELLER.uid,
              decision: 'published',
              reason: '',
              reviewerId: STAFF.uid,
              time: '2026-01-02 11:00:00.000',
              label: 'x',
            },
          },
        },
      });
      await signIn(SELLER);
    });

    it("lists the user's own ads with their status, newest first, and follows the desk live", async () => {
      const mine = new MyAdsCubit(services());
      mine.getMyAds();
      await eventually(() => expect(mine.ads).toHaveLength(3));
      // The order mixes sources: gone1 is placed by its review time, 5 January, pending1 by its
      // request date, the 3rd, and live1 by its ad date, the 2nd. live1 appears once although it
      // has both an ad and a review record, and its empty reason is not passed on.
      expect(mine.ads.map((a) => [a.model.id, a.status, a.reason])).toEqual([
        ['gone1', 'rejected', 'مخالف للشروط'],
        ['pending1', 'pending', undefined],
        ['live1', 'published', undefined],
      ]);
      // The rejected request no longer exists, so its label comes from the review record.
      expect(mine.ads[0].model.label).toBe('محل مرفوض');

      // The desk's move is imitated by one batch with no review record, so the new status can come
      // from the ad's place in products alone. The later date, 6 January, lifts it above gone1.
      // getMyAds is not called again: the list has to follow the change by itself.
      await backend.writeBatch([
        {
          op: 'set',
          collection: 'products',
          id: 'pending1',
          data: request('pending1', '2026-01-06 10:00:00.000'),
        },
        { op: 'delete', collection: 'productsRequests', id: 'pending1' },
      ]);
      await eventually(() =>
        expect(mine.ads.map((a) => [a.model.id, a.status])).toEqual([
          ['pending1', 'published'],
          ['gone1', 'rejected'],
          ['live1', 'published'],
        ]),
      );
      mine.stop();
    });

    it('withdraws a pending request and takes a published ad down', async () => {
      // The seeded ads have no companion documents, so they are added here; without them the
      // checks at the end would pass with nothing having been deleted.
      await backend.writeBatch([
        { op: 'set', collection: AD_DETAILS, id: 'pending1', data: { ...EMPTY_DETAILS } },
        { op: 'set', collection: AD_DETAILS, id: 'live1', data: { ...EMPTY_DETAILS } },
        { op: 'set', collection: AD_INDEX, id: 'live1', data: { date: '2026-01-02' } },
      ]);
      const mine = new MyAdsCubit(services());
      mine.getMyAds();
      await eventually(() => expect(mine.ads).toHaveLength(3));
      const byId = (id: string) => mine.ads.find((a) => a.model.id === id)?.model;
      await expect(mine.withdrawRequest(byId('pending1')!)).resolves.toBe(true);
      await expect(mine.takeDown(byId('live1')!)).resolves.toBe(true);
      // The rejection record is not the seller's to remove by these actions, so gone1 stays
      // listed.
      await eventually(() => expect(mine.ads.map((a) => a.model.id)).toEqual(['gone1']));
      // Their details and index entry went with them.
      for (const [collection, id] of [
        [AD_DETAILS, 'pending1'],
        [AD_DETAILS, 'live1'],
        [AD_INDEX, 'live1'],
      ]) {
        expect(await doc(collection, id)).toBeUndefined();
      }
      expect(await doc('productsRequests', 'foreign1')).toBeDefined();
      mine.stop();
    });

    // A lapsed ad is out of the counts already (the sweep took it out): its take-down must
    // not take it out again.
    it.each([
      ['a live ad leaves the counts', true, 4],
      ['a lapsed ad leaves them as they are', false, 5],
    ])('taking down: %s', async (_, counted, total) => {
      // The entry expires one day (86,400,000 ms) ahead or one day back, with counted set to
      // match. From a total of 5, taking down the live ad leaves 4; the lapsed one leaves 5,
      // because subtracting it a second time would make the total too small.
      await backend.writeBatch([
        {
          op: 'set',
          collection: AD_INDEX,
          id: 'live1',
          data: {
            date: '2026-01-02',
            sellerId: SELLER.uid,
            expiresAt: Date.now() + (counted ? 1 : -1) * 86_400_000,
            counted,
          },
        },
        { op: 'set', collection: AD_COUNTS, id: PUBLISHED_COUNTS_ID, data: { total: 5 } },
      ]);
      const mine = new MyAdsCubit(services());
      mine.getMyAds();
      // Waits until the row carries the expiry from the index entry, so that the take-down starts
      // from a list that is fully loaded.
      await eventually(() =>
        expect(mine.ads.find((a) => a.model.id === 'live1')?.expiry?.counted).toBe(counted),
      );
      await expect(
        mine.takeDown(mine.ads.find((a) => a.model.id === 'live1')!.model),
      ).resolves.toBe(true);
      expect((await doc(AD_COUNTS, PUBLISHED_COUNTS_ID))?.total).toBe(total);
      mine.stop();
    });

    it('a refused withdrawal says so and leaves the request to withdraw again', async () => {
      const mine = new MyAdsCubit(services());
      mine.getMyAds();
      await eventually(() => expect(mine.ads).toHaveLength(3));
      const pending = mine.ads.find((a) => a.model.id === 'pending1')!.model;
      // Fails one call and then lets the real writeBatch through, so the second withdrawal below
      // runs for real with the same model.
      jest.spyOn(backend, 'writeBatch').mockRejectedValueOnce(new Error('offline'));
      await expect(mine.withdrawRequest(pending)).resolves.toBe(false);
      expect(toasts.at(-1)).toEqual([WITHDRAW_FAILED, 'error']);
      // Back to null after a failure as well; a value left behind would keep the request marked as
      // being withdrawn.
      expect(mine.withdrawing).toBeNull();
      await expect(mine.withdrawRequest(pending)).resolves.toBe(true);
      await eventually(() => expect(mine.ads.map((a) => a.model.id)).not.toContain('pending1'));
      mine.stop();
    });

    it('deleting the account withdraws its pending requests, and a refused deletion files them again', async () => {
      const profile = new ProfileCubit(services());
      await profile.getUserData();
      // The refusal is set on the very last thing asked of the backend that matters here, the
      // deletion of the user, and it strikes once. pending1 has to be in the store after it, since
      // the seller still has an account.
      backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });
      await expect(profile.deleteAccount()).resolves.toBe(false);
      expect(await doc('productsRequests', 'pending1')).toBeDefined();

      await expect(profile.deleteAccount()).resolves.toBe(true);
      // The second attempt succeeds and takes pending1 along, while foreign1, another seller's
      // request, is left alone.
      expect(await doc('productsRequests', 'pending1')).toBeUndefined();
      expect(await doc('productsRequests', 'foreign1')).toBeDefined();
      // A published ad stays published.
      expect(await doc('products', 'live1')).toBeDefined();
    });
  });
});
