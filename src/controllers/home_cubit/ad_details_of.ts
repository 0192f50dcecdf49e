import type { AdDetails } from '../../models/ad_details_model';
import type { ProductModel } from '../../models/product_model';

// The structured details read with an ad (an index entry carries both). The record keeps
// its twelve keys, so the details travel beside it, like its document id.
const detailsByModel = new WeakMap<ProductModel, AdDetails>();

export function rememberDetails(model: ProductModel, details: AdDetails): ProductModel {
  detailsByModel.set(model, details);
  return model;
}

/** The details read with this ad; undefined when it came without (a link, a favourite). */
export function detailsOf(model: ProductModel): AdDetails | undefined {
  return detailsByModel.get(model);
}
