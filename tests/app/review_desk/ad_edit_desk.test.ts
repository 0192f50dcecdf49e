// The review desk deciding edits over the real local backend: an edit of a published ad
// replaces it under its own id (details, index entry, counts) in one write, its old
// pictures removed after; a rejection leaves the ad as it was and keeps the texts.
import { FILE_KEY_PREFIX } from '../../../src/backend/local/file_bytes_store';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_EDITS,
  AD_INDEX,
  PUBLISHED_COUNTS_ID,
  REJECTED_ADS,
} from '../../../src/controllers/ad_index/ad_collections';
import {
  editRequestWrites,
  publicationWrites,
  requestWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import { NoticesCubit } from '../../../src/controllers/notices_cubit/notices_cubit';
import type { ReviewCubit } from '../../../src/controllers/review_cubit/review_cubit';
import { NoticeModel } from '../../../src/models/notice_model';
import { detailsToMap, type AdDetails } from '../../../src/models/ad_details_model';
import { ProductModel } from '../../../src/models/product_model';
import { onFreshDevice } from '../../support/device_hooks';
import { detailsFixture } from '../../support/ad_fixtures';
import {
  deskAccounts,
  openDesk,
  SELLER,
  signInAs,
  unchangedCorrections as corrections,
} from '../../support/desk_fixtures';
import { recordToasts, servicesFor } from '../../support/holder_support';
import {
  type LocalBackend,
  MemoryStorage,
  openTestBackend,
  productFixture,
} from '../../support/local_backend';

const PUBLISHED = 'PubAbCdEf1234567';
const EDIT = 'EdtAbCdEf1234567';

const DETAILS = detailsFixture({ placeId: 'cairo.maadi', finishing: null, furnished: null });
/**
 * Differs from `DETAILS` in place and price only, so those two fields tell which set ended up in
 * the details and in the index entry.
 */
const EDITED_DETAILS: AdDetails = { ...DETAILS, placeId: 'cairo.zamalek', price: 2300000 };

describe('the desk deciding an edit of a published ad', () => {
  let backend: LocalBackend;
  let storage: MemoryStorage;
  let published: ProductModel;
  let edit: ProductModel;

  onFreshDevice();

  beforeEach(async () => {
    // Kept in a variable so that the tests can look for picture files in the storage itself.
    storage = new MemoryStorage();
    backend = await openTestBackend({
      storage,
      accounts: deskAccounts(SELLER),
    });
    // Stores a tiny file and returns its download URL, the form in which an ad lists its pictures.
    // The files must really exist, or their removal could not be observed.
    const picture = async (path: string) => {
      await backend.putFile(path, { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
      return backend.getDownloadURL(path);
    };
    published = new ProductModel(
      productFixture({
        id: PUBLISHED,
        senderId: SELLER.uid,
        label: 'شقة للبيع في المعادي',
        productType: 'شقة',
        date: '2026-11-01 10:00:00.000',
        image: [await picture(`data/${PUBLISHED}_0_a.jpg`)],
      }),
    );
    // Label, type, price, date and picture differ from the published ad. Each outcome below can so
    // be traced to one of the two.
    edit = new ProductModel(
      productFixture({
        id: EDIT,
        senderId: SELLER.uid,
        label: 'شقة للبيع في الزمالك',
        productType: 'فيلا',
        price: '2300000',
        date: '2026-12-01 10:00:00.000',
        image: [await picture(`data/${EDIT}_0_b.jpg`)],
      }),
    );
    // Published through the real writes, so the index entry and the counts exist before the edit
    // is filed: one ad in total, of type شقة.
    await backend.writeBatch(publicationWrites(published, DETAILS));
    await backend.writeBatch(
      editRequestWrites(edit, EDITED_DETAILS, {
        sellerId: SELLER.uid,
        publishedId: PUBLISHED,
        rejectedId: '',
      }),
    );
  });

  async function desk(): Promise<ReviewCubit> {
    const cubit = await openDesk(backend);
    await cubit.getQueue();
    return cubit;
  }

  const doc = async (collection: string, id: string) =>
    (await backend.getDocument(collection, id)).data;
  // Builds the storage key of a picture. The file name starts with the id the picture was uploaded
  // under, which after an edit is not the id of the ad that shows it.
  const fileThere = (id: string, name: string) =>
    storage.values.has(`${FILE_KEY_PREFIX}data/${id}_0_${name}.jpg`);

  it('names the ad an edit replaces', async () => {
    const cubit = await desk();
    // The edit is the only request filed, so it is first in the queue. The published ad has no
    // link of its own, hence the null further down.
    const of = await cubit.editOf(cubit.queue[0]);
    expect(of?.link.publishedId).toBe(PUBLISHED);
    expect(of?.replaces?.label).toBe(published.label);
    expect(await cubit.editOf(published)).toBeNull();
  });

  it('publishes it over the ad: same id and date, the edit’s texts, pictures, details, entry and counts', async () => {
    const cubit = await desk();
    // Recording covers the publication alone, so the first toast belongs to it. The second entry
    // of a toast is its kind.
    const { toasts, stop } = recordToasts();
    const outcome = await cubit.publish(cubit.queue[0], corrections(edit), EDITED_DETAILS);
    stop();
    expect(outcome).toBe('done');
    expect(toasts[0]?.[1]).toBe('sucsess');
    const ad = await doc('products', PUBLISHED);
    // The texts and pictures come from the edit, but the date stays 2026-11-01, not the edit's
    // 2026-12-01: an edit does not move the ad up as if it were new.
    expect(ad).toMatchObject({
      id: PUBLISHED,
      label: edit.label,
      productType: 'فيلا',
      date: published.date,
      senderId: SELLER.uid,
      image: edit.image,
    });
    expect(await doc(AD_DETAILS, PUBLISHED)).toEqual(detailsToMap(EDITED_DETAILS));
    expect(await doc(AD_INDEX, PUBLISHED)).toMatchObject({
      placeId: 'cairo.zamalek',
      price: 2300000,
    });
    // Nothing of the edit stays but its review record and its link.
    expect(await doc('products', EDIT)).toBeUndefined();
    expect(await doc('productsRequests', EDIT)).toBeUndefined();
    expect(await doc(AD_DETAILS, EDIT)).toBeUndefined();
    expect(await doc(AD_INDEX, EDIT)).toBeUndefined();
    // The review record stays under the edit's id, so a later edit of the same ad gets a record of
    // its own.
    expect(await doc('adReviews', EDIT)).toMatchObject({
      decision: 'published',
      label: edit.label,
    });
    // The seller's notice is the edit's, and opens the ad it went into.
    expect(await doc('notices', `published-${EDIT}`)).toMatchObject({
      adId: PUBLISHED,
      userId: SELLER.uid,
      detail: edit.label,
    });
    // A replacement leaves the total at 1 and moves one ad between types: شقة goes from 1 to 0 and
    // فيلا from 0 to 1. A type that falls to zero keeps its key.
    expect(await doc(AD_COUNTS, PUBLISHED_COUNTS_ID)).toMatchObject({
      total: 1,
      byType: { شقة: 0, فيلا: 1 },
    });
    // The old picture is deleted, while the new one keeps the name it was uploaded under. The ad
    // now points at a file named after the edit, so a clean-up by the ad's own id would miss it.
    expect([fileThere(PUBLISHED, 'a'), fileThere(EDIT, 'b')]).toEqual([false, true]);
  });

  it('tells the seller with a notice that opens the ad the edit went into', async () => {
    const cubit = await desk();
    expect(await cubit.publish(cubit.queue[0], corrections(edit), EDITED_DETAILS)).toBe('done');
    const stored = await doc('notices', `published-${EDIT}`);
    expect(stored).toMatchObject({ userId: SELLER.uid, adId: PUBLISHED });
    await signInAs(backend, SELLER);
    const inbox = new NoticesCubit(servicesFor(backend));
    // The notice is built from the stored document and opened without loading the list first, as
    // `open` does not need it there.
    const opened = await inbox.open(NoticeModel.fromJson(`published-${EDIT}`, stored!));
    expect(opened).toMatchObject({ kind: 'ad', model: { id: PUBLISHED, label: edit.label } });
  });

  it('publishes it as an ad of its own when the ad went meanwhile', async () => {
    const cubit = await desk();
    // Deleted after the queue was loaded, so the desk can't rely on what it read then: publishing
    // has to look again whether the ad still exists.
    await backend.writeBatch([
      { op: 'delete', collection: 'products', id: PUBLISHED },
      { op: 'delete', collection: AD_INDEX, id: PUBLISHED },
    ]);
    expect(await cubit.publish(cubit.queue[0], corrections(edit), EDITED_DETAILS)).toBe('done');
    expect(await doc('products', EDIT)).toMatchObject({ id: EDIT, label: edit.label });
    expect(await doc('products', PUBLISHED)).toBeUndefined();
    // With no ad to go into, the notice leads to the edit's own id instead of the one that is
    // gone.
    expect(await doc('notices', `published-${EDIT}`)).toMatchObject({ adId: EDIT });
  });

  it('leaves the ad as it was when the edit is rejected, keeping the edit’s texts for its seller', async () => {
    const cubit = await desk();
    expect(await cubit.reject(cubit.queue[0], 'صور غير واضحة')).toBe('done');
    // `toEqual` compares the whole document, so a field changed by the rejection would show, not
    // just the ones named in a list.
    expect(await doc('products', PUBLISHED)).toEqual(published.toMap());
    expect(await doc(AD_DETAILS, PUBLISHED)).toEqual(detailsToMap(DETAILS));
    // The exact set of keys: the texts and details the seller would have to type again, without
    // pictures or date. The price here is the ad's own text, while `details` holds its number.
    expect(await doc(REJECTED_ADS, EDIT)).toEqual({
      sellerId: SELLER.uid,
      label: edit.label,
      price: edit.price,
      space: edit.space,
      address: edit.address,
      description: edit.description,
      productType: edit.productType,
      sellingType: edit.sellingType,
      details: detailsToMap(EDITED_DETAILS),
    });
    // The link outlives the rejection, so it remains known which ad the texts were meant for.
    expect(await doc(AD_EDITS, EDIT)).toMatchObject({ publishedId: PUBLISHED });
    // The reverse of publishing: the ad keeps its picture and the rejected edit's file is removed.
    expect([fileThere(PUBLISHED, 'a'), fileThere(EDIT, 'b')]).toEqual([true, false]);
  });

  it('keeps a request filed without details as texts with no details', async () => {
    // Takes only the first of the writes, the request itself, and so leaves its details document
    // out.
    await backend.writeBatch([
      requestWrites(new ProductModel({ ...edit, id: 'OwnAbCdEf1234567' }), DETAILS)[0],
    ]);
    const cubit = await desk();
    // Two requests are queued now, so this one is found by its id and not by its place.
    const own = cubit.queue.find((m) => m.id === 'OwnAbCdEf1234567')!;
    expect(await cubit.reject(own, 'بيانات ناقصة')).toBe('done');
    // The missing details are kept as an explicit null, and the rejection itself still succeeds.
    expect(await doc(REJECTED_ADS, 'OwnAbCdEf1234567')).toMatchObject({
      label: edit.label,
      details: null,
    });
  });
});
