import type { ProductModel } from '../../models/product_model';

// The small copy of an ad's first picture, read with it from its index entry. The record
// keeps its twelve keys, so the row picture travels beside it, like its details.
const rowPictureByModel = new WeakMap<ProductModel, string>();

export function rememberRowPicture(model: ProductModel, address: string | null): ProductModel {
  if (address) rowPictureByModel.set(model, address);
  return model;
}

/**
 * What a list row shows: the small copy when the ad came with one, else its first
 * (large) picture, as ads filed before small copies were made do.
 */
export function rowPictureOf(model: ProductModel): unknown {
  return rowPictureByModel.get(model) ?? model.image?.[0];
}
