import type { ProductModel } from '../../models/product_model';

// The day an ad was inspected ("تمت المعاينة"), read with it from its index entry, beside
// the record like its details: null for an ad not inspected.
const inspectedOnByModel = new WeakMap<ProductModel, string | null>();

export function rememberInspectedOn(model: ProductModel, day: string | null): ProductModel {
  inspectedOnByModel.set(model, day);
  return model;
}

/** The day read with this ad; null: not inspected; undefined: it came without (a link, a favourite). */
export function inspectedOnOf(model: ProductModel): string | null | undefined {
  return inspectedOnByModel.get(model);
}
