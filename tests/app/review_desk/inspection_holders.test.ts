// "تمت المعاينة" from the holders down, on the real local backend: the day staff type,
// the mark and its taking back (one batch each, the lists following), the desk's
// publication already inspected, and what a buyer's list and details read.
import { AD_INDEX } from '../../../src/controllers/ad_index/ad_collections';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { inspectedOnOf } from '../../../src/controllers/home_cubit/ad_inspection_of';
import {
  AD_GONE,
  INSPECTION_REMOVED,
  INSPECTION_SAVED,
  ReviewCubit,
} from '../../../src/controllers/review_cubit/review_cubit';
import { requestWrites } from '../../../src/controllers/ad_index/ad_writes';
import { NO_FILTER } from '../../../src/controllers/home_cubit/ad_filter';
import { EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import {
  AD_INSPECTIONS,
  readVisitDate,
  spokenVisitDate,
  VISIT_DATE_MESSAGES,
} from '../../../src/models/ad_inspection_model';
import { ProductModel } from '../../../src/models/product_model';
import {
  deskAccounts,
  SELLER,
  signInAs,
  STAFF,
  type TestAccount,
} from '../../support/desk_fixtures';
import { onFreshDevice } from '../../support/device_hooks';
import { eventually, servicesFor } from '../../support/holder_support';
import { type LocalBackend, openTestBackend, productFixture } from '../../support/local_backend';

describe('the day of the visit as staff type it', () => {
  // Today is 20 December 2026, local time.
  const today = new Date(2026, 11, 20, 23, 30);
  // Each row gives the typed text, the day to store and the message, one of the last two being
  // null. Day comes before month unless the year leads, so " 5-1-2026 " gives 2026-01-05, padded.
  // 31/11 and 29/2/2026 do not exist and have to be refused: a Date would roll 31 November over to
  // 1 December 2026, which lies before today and would pass. The late hour of today matters too:
  // at 23:30 in a zone an hour behind UTC the UTC day is already the 21st, so comparing by UTC day
  // would let 21/12/2026 through.
  it.each<[string, string | null, string | null]>([
    ['18/12/2026', '2026-12-18', null],
    ['١٨/١٢/٢٠٢٦', '2026-12-18', null],
    [' 5-1-2026 ', '2026-01-05', null],
    ['2026-12-20', '2026-12-20', null],
    ['21/12/2026', null, VISIT_DATE_MESSAGES.future],
    ['1/1/2027', null, VISIT_DATE_MESSAGES.future],
    ['31/11/2026', null, VISIT_DATE_MESSAGES.unreadable],
    ['29/2/2026', null, VISIT_DATE_MESSAGES.unreadable],
    ['أمس', null, VISIT_DATE_MESSAGES.unreadable],
    ['', null, VISIT_DATE_MESSAGES.unreadable],
    ['1/1/2019', null, VISIT_DATE_MESSAGES.tooOld],
  ])('"%s" reads as %s', (typed, day, error) => {
    expect(readVisitDate(typed, today)).toEqual({ day, error });
  });

  // The padding of the stored form is dropped: 08 is spoken as 8.
  it('is spoken with the month in words', () => {
    expect(spokenVisitDate('2026-12-08')).toBe('8 ديسمبر 2026');
  });
});

describe('marking an ad inspected', () => {
  let backend: LocalBackend;
  const toasts = onFreshDevice({ logs: true });
  const ads = [
    productFixture({ id: 'AdInspected00001' }),
    productFixture({ id: 'AdPlain000000002' }),
  ];

  beforeEach(async () => {
    backend = await openTestBackend({
      accounts: deskAccounts(SELLER),
      collections: { products: Object.fromEntries(ads.map((a) => [a.id, a])) },
    });
  });

  // Signs in before the cubit is built and its claims are read, because refreshClaims settles
  // whether the current account is staff. The seller goes through the same steps, so a refusal
  // there comes from the missing claim and not from claims that were not read yet.
  async function as(account: TestAccount): Promise<ReviewCubit> {
    await signInAs(backend, account);
    const cubit = new ReviewCubit(servicesFor(backend));
    await cubit.refreshClaims();
    return cubit;
  }

  const model = (i: number) => new ProductModel(ads[i]);

  it('staff mark and take back; a buyer’s "تمت المعاينة فقط" list and rows follow', async () => {
    const desk = await as(STAFF);
    await expect(desk.markInspected(model(0), '2026-12-18')).resolves.toBe(true);
    expect(toasts).toContainEqual([INSPECTION_SAVED, 'sucsess']);
    // The record sits under the ad's own id, so one ad's inspection can be read directly, without
    // a query.
    expect((await backend.getDocument(AD_INSPECTIONS, ads[0].id)).data).toEqual({
      date: '2026-12-18',
      staffId: STAFF.uid,
    });

    const home = new HomeCubit(servicesFor(backend));
    home.changeAdFilter({ ...NO_FILTER, inspectedOnly: true });
    // changeAdFilter is not awaited, so the list is polled until the load it starts has landed.
    // ads[1] carries no mark and must stay out.
    await eventually(() => expect(home.allProducts.map((m) => m.id)).toEqual([ads[0].id]));
    expect(inspectedOnOf(home.allProducts[0])).toBe('2026-12-18');
    // No counter holds a narrowed list: no count is shown for it.
    expect(home.productsCount).toBe(0);
    // Opened by a link (no row): one read of the record.
    await expect(home.readInspectedOn(model(0))).resolves.toBe('2026-12-18');
    await expect(home.readInspectedOn(model(1))).resolves.toBeNull();

    // The index entry outlives the mark: its fields go back to false and an empty day, and the
    // narrowed list is empty once reloaded.
    await expect(desk.unmarkInspected(model(0))).resolves.toBe(true);
    expect(toasts).toContainEqual([INSPECTION_REMOVED, 'sucsess']);
    await home.reloadAllProducts();
    expect(home.allProducts).toEqual([]);
    expect((await backend.getDocument(AD_INDEX, ads[0].id)).data).toMatchObject({
      inspected: false,
      inspectedOn: '',
    });
  });

  it('refuses a seller, writing nothing', async () => {
    const cubit = await as(SELLER);
    await expect(cubit.markInspected(model(0), '2026-12-18')).resolves.toBe(false);
    // The false result alone would not show that nothing was stored, so the record is looked up as
    // well.
    expect((await backend.getDocument(AD_INSPECTIONS, ads[0].id)).data).toBeUndefined();
  });

  it('tells staff when the ad was taken down meanwhile', async () => {
    const desk = await as(STAFF);
    // Deleted once the desk is open, so the mark is asked for an ad that no longer exists. Writing
    // it regardless would leave an inspection record with no ad behind it.
    await backend.deleteDocument('products', ads[1].id);
    await expect(desk.markInspected(model(1), '2026-12-18')).resolves.toBe(false);
    expect(toasts).toContainEqual([AD_GONE, 'warnning']);
    expect((await backend.getDocument(AD_INSPECTIONS, ads[1].id)).data).toBeUndefined();
  });

  it('publishes a request from the desk already inspected', async () => {
    const filed = new ProductModel(
      productFixture({ id: 'ReqInspected0003', senderId: SELLER.uid }),
    );
    // Filed with the app's own request batch, empty details included, so publish starts from the
    // documents a real filing leaves.
    await backend.writeBatch(requestWrites(filed, EMPTY_DETAILS));
    const desk = await as(STAFF);
    const corrections = {
      label: filed.label!,
      price: filed.price!,
      space: filed.space!,
      address: filed.address!,
      description: filed.description!,
      productType: filed.productType!,
      sellingType: filed.sellingType!,
    };
    // The fourth argument is the day of the visit. publish sets both index fields itself, with no
    // markInspected call after it.
    await expect(desk.publish(filed, corrections, EMPTY_DETAILS, '2026-12-19')).resolves.toBe(
      'done',
    );
    expect((await backend.getDocument(AD_INDEX, filed.id!)).data).toMatchObject({
      inspected: true,
      inspectedOn: '2026-12-19',
    });
  });
});
