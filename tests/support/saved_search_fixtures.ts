// Saved searches and the ad they are matched against, as the holder, matcher, rules and
// function tests build them: a rental flat in Maadi, and a search for rentals in Maadi
// that it matches. Override what a case is about. Node-safe: nothing here renders.
import { EMPTY_DETAILS, type AdDetails } from '../../src/models/ad_details_model';
import { ProductModel, type ProductFields } from '../../src/models/product_model';
import {
  savedSearchData,
  type SavedSearch,
  type SearchCriteria,
} from '../../src/models/saved_search_model';
import type { JsonMap } from '../../src/models/json_fields';

/** A search that narrows by nothing (refused as empty when saved). */
export const ANY_SEARCH: SearchCriteria = {
  words: '',
  productType: '',
  sellingType: '',
  placeId: '',
  rooms: null,
  price: { min: null, max: null },
  area: { min: null, max: null },
};

export const searchCriteria = (c: Partial<SearchCriteria>): SearchCriteria => ({
  ...ANY_SEARCH,
  ...c,
});

/** Rentals in Maadi: what `rentalAd` matches by default. */
export const RENT_IN_MAADI = searchCriteria({ sellingType: 'ايجار', placeId: 'cairo.maadi' });

/** The stored document of the account's search in a slot; rentals in Maadi, not muted. */
export function savedSearchFixture(
  userId: string,
  slot: number,
  fields: Partial<SavedSearch> = {},
): JsonMap {
  return savedSearchData({
    userId,
    name: 'ايجار · المعادي',
    muted: false,
    date: '2026-12-20 10:00:00.000',
    slot,
    ...RENT_IN_MAADI,
    ...fields,
  });
}

/** A flat for rent in Maadi at 9,000, of 120 m² and 3 rooms, with its details. */
export function rentalAd(
  id: string,
  fields: ProductFields = {},
  details: Partial<AdDetails> = {},
): { model: ProductModel; details: AdDetails } {
  const model = new ProductModel({
    id,
    label: 'شقة للإيجار بالمعادي',
    image: [`https://example.test/${id}.jpg`],
    price: '9000',
    productType: 'شقة',
    address: 'المعادي',
    description: 'وصف',
    sellingType: 'ايجار',
    date: '2026-12-20 10:00:00.000',
    senderId: 'seller-uid',
    space: '120',
    contactNumber: '01000000000',
    ...fields,
  });
  return {
    model,
    details: {
      ...EMPTY_DETAILS,
      placeId: 'cairo.maadi',
      price: 9000,
      area: 120,
      rooms: 3,
      ...details,
    },
  };
}
