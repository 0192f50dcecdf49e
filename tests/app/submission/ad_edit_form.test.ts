// Editing one's own ads over the real local backend: a published ad and a rejected request
// open the ad form filled with their texts and details, on a form of its own (the add-ad
// tab's unfinished ad and its kept draft stay as they were), and send a new request that
// names what it follows; "إعلاناتى" shows the edit beside the ad it replaces.
import { AD_EDITS } from '../../../src/controllers/ad_index/ad_collections';
import {
  publicationWrites,
  rejectionWrites,
  requestWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import {
  AD_DRAFT_KEY,
  AD_EDIT_DRAFT_KEY,
  keepDraft,
  keptDraft,
} from '../../../src/controllers/home_cubit/ad_draft';
import { EDIT_SUBMITTED_TOAST } from '../../../src/controllers/home_cubit/ad_submission';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { GetMyAdsSuccessState } from '../../../src/controllers/my_ads_cubit/my_ads_state';
import { MyAdsCubit } from '../../../src/controllers/my_ads_cubit/my_ads_cubit';
import { AuthError } from '../../../src/backend/backend';
import { ProfileCubit } from '../../../src/controllers/profile_cubit/profile_cubit';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { ProductModel } from '../../../src/models/product_model';
import { onFreshDevice } from '../../support/device_hooks';
import { detailsFixture } from '../../support/ad_fixtures';
import { eventually } from '../../support/holder_support';
import {
  type LocalBackend,
  openSignedIn,
  productFixture,
  userFixture,
} from '../../support/local_backend';
import { picked, pictureFixture, servicesOver } from '../../support/submission_support';

const PUBLISHED = 'PubAbCdEf1234567';
const REJECTED = 'RejAbCdEf1234567';
const OLD_REJECTED = 'OldAbCdEf1234567';
/**
 * The published ad gets these details unchanged and the rejected one gets them with 5 rooms, so
 * the room count in a filled form tells which ad's details were loaded: '3' for the published ad,
 * '5' for the rejected one.
 */
const DETAILS = detailsFixture({ furnished: true });

let backend: LocalBackend;
let seller: string;
let published: ProductModel;
const toasts = onFreshDevice({ logs: true });

// Leaves the seller signed in with three ads: one published, one rejected with its texts and
// details kept, and one rejected with a review record alone. The app's own write builders store
// the first two, so the tests read the document shapes the app writes.
beforeEach(async () => {
  backend = await openSignedIn({ email: 'seller@example.test', password: 'secret1' });
  seller = backend.currentUser()!.uid;
  published = new ProductModel(
    productFixture({
      id: PUBLISHED,
      senderId: seller,
      label: 'شقة للبيع في الشيخ زايد',
      price: '2500000',
      space: '180',
      sellingType: 'ملك',
      productType: 'شقة',
      date: '2026-11-01 10:00:00.000',
    }),
  );
  // Spreading the published model carries over its sender, price and space. The label, type and
  // selling type differ, so an assertion on those three shows that the form was filled from the
  // rejected request and not from the published ad.
  const rejected = new ProductModel({
    ...published,
    id: REJECTED,
    label: 'فيلا للايجار',
    productType: 'فيلا',
    sellingType: 'ايجار',
  });
  await backend.writeBatch(publicationWrites(published, DETAILS));
  // The request is filed before it is rejected. The tests below expect productsRequests to hold
  // just the newly sent request, so the rejection batch has to leave none of this one behind.
  await backend.writeBatch(requestWrites(rejected, { ...DETAILS, rooms: 5 }));
  const record = (id: string, label: string) => ({
    op: 'create' as const,
    collection: 'adReviews',
    id,
    data: {
      sellerId: seller,
      decision: 'rejected',
      reason: 'صور غير واضحة',
      reviewerId: 'staff',
      time: '2026-12-01 10:00:00.000',
      label,
    },
  });
  await backend.writeBatch([
    record(REJECTED, rejected.label!),
    ...rejectionWrites(
      REJECTED,
      seller,
      {
        label: rejected.label!,
        price: rejected.price!,
        space: rejected.space!,
        address: rejected.address!,
        description: rejected.description!,
        productType: 'فيلا',
        sellingType: 'ايجار',
      },
      { ...DETAILS, rooms: 5 },
    ),
  ]);
  // A rejection from before the texts were kept: its record alone.
  await backend.writeBatch([record(OLD_REJECTED, 'محل قديم')]);
});

/** The add-ad tab's form with an ad half typed, and a draft a reload left of it. */
async function tabWithUnfinishedAd(): Promise<HomeCubit> {
  const tab = new HomeCubit(servicesOver(backend));
  tab.labelController.text = 'محل جديد لم يكتمل';
  tab.priceController.text = '900000';
  // No key is passed, so the draft goes to the default slot, which the test reads back as
  // AD_DRAFT_KEY. An edit's draft is kept under AD_EDIT_DRAFT_KEY instead.
  await keepDraft({ owner: seller, fields: formOf(tab), pictures: [] });
  return tab;
}

/** The form's inputs as the user sees them. */
function formOf(form: HomeCubit) {
  const d = form.adDetails;
  return {
    label: form.labelController.text,
    price: form.priceController.text,
    space: form.spaceController.text,
    sellingType: form.selectedSellingType,
    productType: form.selectedProductType,
    details: {
      rooms: d.rooms.text,
      bathrooms: d.bathrooms.text,
      finishing: d.finishing,
      furnished: d.furnished,
    },
  };
}

/**
 * An edit form opens without pictures, and addProduct refuses an ad that has none, so each edit
 * picks a new one first. The picture has to be queued in the fake picker, reached here through the
 * form's own services, before getImage asks for it.
 */
async function sendWithPicture(form: HomeCubit): Promise<void> {
  (form.services as ReturnType<typeof servicesOver>).picker.next(picked(pictureFixture()));
  await form.getImage();
  await form.addProduct();
}

describe('editing a published ad', () => {
  it('fills a form of its own with the ad as listed, and files a new request naming the ad', async () => {
    const tab = await tabWithUnfinishedAd();
    // The model passed in carries the listed texts, but the details were given to
    // publicationWrites alone, so the rooms, finishing and district below show that the form also
    // loaded what is stored for the ad.
    const form = (await tab.editFormFor('published', published))!;
    expect(form).not.toBe(tab);
    expect(formOf(form)).toMatchObject({
      label: published.label,
      price: '2500000',
      space: '180',
      sellingType: 'ملك',
      productType: 'شقة',
      details: { rooms: '3', bathrooms: '2', finishing: 'سوبر لوكس', furnished: true },
    });
    expect(form.adDetails.districtId).toBe('giza.sheikh-zayed');
    expect(form.pickedImages).toEqual([]);

    form.priceController.text = '2300000';
    await sendWithPicture(form);

    expect(toasts).toContainEqual([EDIT_SUBMITTED_TOAST, 'sucsess']);
    const [request] = await backend.getCollection('productsRequests');
    expect(request.id).not.toBe(PUBLISHED);
    expect(request.data).toMatchObject({ price: '2300000', senderId: seller });
    expect((await backend.getDocument(AD_EDITS, request.id)).data).toEqual({
      sellerId: seller,
      publishedId: PUBLISHED,
      rejectedId: '',
    });
    // The ad stays listed as it was until staff decide.
    expect((await backend.getDocument('products', PUBLISHED)).data).toEqual(published.toMap());
    // The tab's unfinished ad and its kept draft were not touched.
    expect(tab.labelController.text).toBe('محل جديد لم يكتمل');
    expect(keptDraft(AD_DRAFT_KEY)?.fields).toMatchObject({ label: 'محل جديد لم يكتمل' });
    expect(CacheHelper.getData(AD_EDIT_DRAFT_KEY)).toBeUndefined();
  });

  it('shows in "إعلاناتى" as an edit of the ad, which offers no second edit meanwhile', async () => {
    const form = (await new HomeCubit(servicesOver(backend)).editFormFor('published', published))!;
    await sendWithPicture(form);
    const myAds = new MyAdsCubit(servicesOver(backend));
    myAds.getMyAds();
    await eventually(() => expect(myAds.state).toBeInstanceOf(GetMyAdsSuccessState));
    // Polled separately, because reaching the success state does not by itself show that the two
    // entries have been linked. The link is visible from both sides: editPending on the published
    // ad and editOf on the pending request.
    await eventually(() => {
      const ad = myAds.ads.find((a) => a.model.id === PUBLISHED);
      expect(ad).toMatchObject({ status: 'published', editPending: true });
      const edit = myAds.ads.find((a) => a.status === 'pending');
      expect(edit?.editOf).toBe(PUBLISHED);
    });
    myAds.stop();
  });
});

describe('sending a rejected request again', () => {
  it('fills the form with its texts and details as filed, and hides the rejection once sent', async () => {
    const home = new HomeCubit(servicesOver(backend));
    // Only the id is passed, so the label, type, selling type and rooms must come from what the
    // rejection kept.
    const form = (await home.editFormFor('rejected', new ProductModel({ id: REJECTED })))!;
    expect(formOf(form)).toMatchObject({
      label: 'فيلا للايجار',
      sellingType: 'ايجار',
      productType: 'فيلا',
      details: { rooms: '5' },
    });
    await sendWithPicture(form);
    const requests = await backend.getCollection('productsRequests');
    expect(requests).toHaveLength(1);
    expect(requests[0].id).not.toBe(REJECTED);
    expect((await backend.getDocument(AD_EDITS, requests[0].id)).data).toMatchObject({
      publishedId: '',
      rejectedId: REJECTED,
    });

    const myAds = new MyAdsCubit(servicesOver(backend));
    myAds.getMyAds();
    await eventually(() => {
      expect(myAds.state).toBeInstanceOf(GetMyAdsSuccessState);
      // Order is left open by arrayContaining. The old rejection has no request that follows it
      // and so stays listed, while the one just sent again gives way to its pending request.
      expect(myAds.ads.map((a) => [a.status, a.model.id])).toEqual(
        expect.arrayContaining([
          ['pending', requests[0].id],
          ['rejected', OLD_REJECTED],
        ]),
      );
      expect(myAds.ads.some((a) => a.model.id === REJECTED)).toBe(false);
    });
    myAds.stop();
  });

  it('of an edit, edits the ad again; of an old rejection, starts from its label', async () => {
    // Turns the seeded rejection into a rejected edit of the published ad. Sending it again must
    // then keep two links: publishedId, taken from this document, and rejectedId, which is the
    // request being reopened.
    await backend.writeBatch([
      {
        op: 'set',
        collection: AD_EDITS,
        id: REJECTED,
        data: { sellerId: seller, publishedId: PUBLISHED, rejectedId: '' },
      },
    ]);
    const home = new HomeCubit(servicesOver(backend));
    const again = (await home.editFormFor('rejected', new ProductModel({ id: REJECTED })))!;
    expect(again.edit).toMatchObject({ publishedId: PUBLISHED, rejectedId: REJECTED });

    const old = (await home.editFormFor(
      'rejected',
      new ProductModel({ id: OLD_REJECTED, label: 'محل قديم' }),
    ))!;
    // This rejection has no kept texts, so the label comes from the model passed in and the price
    // and space start empty.
    expect(formOf(old)).toMatchObject({ label: 'محل قديم', price: '', space: '' });
  });
});

describe('the edit form kept on the device', () => {
  it('is offered back to the same edit only, and tidied away by another', async () => {
    // editOf ties the draft to one edit. The slot holds a draft for the published ad, and the
    // forms below are matched against that id.
    await keepDraft(
      { owner: seller, fields: { label: 'تعديل لم يكتمل' }, pictures: [], editOf: PUBLISHED },
      AD_EDIT_DRAFT_KEY,
    );
    const home = new HomeCubit(servicesOver(backend));
    // The tab's own form never sees it.
    await expect(home.resumableDraft()).resolves.toBeUndefined();
    // The matching edit has to ask first: once a form for another edit has asked, the slot is
    // empty.
    const same = (await home.editFormFor('published', published))!;
    await expect(same.resumableDraft()).resolves.toMatchObject({
      fields: { label: 'تعديل لم يكتمل' },
    });
    const other = (await home.editFormFor('rejected', new ProductModel({ id: REJECTED })))!;
    await expect(other.resumableDraft()).resolves.toBeUndefined();
    expect(CacheHelper.getData(AD_EDIT_DRAFT_KEY)).toBeUndefined();
  });

  it('goes when the account leaves, with the new-ad form', async () => {
    await keepDraft(
      { owner: seller, fields: { label: 'تعديل لم يكتمل' }, pictures: [], editOf: PUBLISHED },
      AD_EDIT_DRAFT_KEY,
    );
    // A new holder that never opened an edit form still clears the edit slot, and the removal may
    // finish after clearAdForm returns, hence the polling.
    new HomeCubit(servicesOver(backend)).clearAdForm();
    await eventually(() => expect(CacheHelper.getData(AD_EDIT_DRAFT_KEY)).toBeUndefined());
  });
});

describe('deleting the account', () => {
  it('removes its edit links and kept texts, and a refused deletion writes them back', async () => {
    await backend.setDocument(
      'users',
      seller,
      userFixture({ uId: seller, email: 'seller@example.test' }),
    );
    const form = (await new HomeCubit(servicesOver(backend)).editFormFor('published', published))!;
    await sendWithPicture(form);
    // Counts the edit links and the kept texts. The start is [1, 1]: one link from the edit just
    // sent, and one set of texts from REJECTED, since OLD_REJECTED has a review record alone.
    const left = async () =>
      [
        (await backend.getCollection(AD_EDITS)).length,
        (await backend.getCollection('rejectedAds')).length,
      ] as const;
    expect(await left()).toEqual([1, 1]);

    const profile = new ProfileCubit(servicesOver(backend));
    await profile.getUserData();
    // The fault refuses one deleteUser call. The first deletion therefore returns false with both
    // documents present, and the second, made with nothing changed in between, goes through and
    // leaves neither.
    backend.injectFault({ op: 'deleteUser', error: new AuthError('requires-recent-login') });
    await expect(profile.deleteAccount()).resolves.toBe(false);
    expect(await left()).toEqual([1, 1]);
    await expect(profile.deleteAccount()).resolves.toBe(true);
    expect(await left()).toEqual([0, 0]);
  });
});
