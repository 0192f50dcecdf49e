// An ad's details and a list request as the tests on every backend build them: full details
// of a flat in Sheikh Zayed, and the newest list with nothing narrowed. Override what a
// case is about. Node-safe: nothing here renders.
import type { AdListRequest } from '../../src/controllers/ad_index/ad_queries';
import { ALL_SELLING_TYPES } from '../../src/controllers/home_cubit/ad_filter';
import type { AdDetails } from '../../src/models/ad_details_model';

/** Every detail filled, each valid: a flat of 180 m² in Sheikh Zayed for 2,500,000. */
export function detailsFixture(overrides: Partial<AdDetails> = {}): AdDetails {
  return {
    placeId: 'giza.sheikh-zayed',
    price: 2500000,
    area: 180,
    rooms: 3,
    bathrooms: 2,
    finishing: 'سوبر لوكس',
    furnished: false,
    ...overrides,
  };
}

/** The newest list of every selling type, narrowed by nothing, unless told otherwise. */
export function listRequest(overrides: Partial<AdListRequest> = {}): AdListRequest {
  return {
    scope: { kind: 'newest' },
    sellingType: ALL_SELLING_TYPES,
    placeId: null,
    rooms: null,
    price: { min: null, max: null },
    area: { min: null, max: null },
    order: 'newest',
    ...overrides,
  };
}
