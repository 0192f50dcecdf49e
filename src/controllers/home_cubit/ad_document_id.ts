import type { ProductModel } from '../../models/product_model';

// The "products" document an ad was read from. Links and favourites address an ad by it;
// the record keeps its twelve keys, so the id travels beside it.
const documentIds = new WeakMap<ProductModel, string>();

export function rememberDocumentId(model: ProductModel, id: string): ProductModel {
  documentIds.set(model, id);
  return model;
}

/** The document id the ad was read under; its "id" key for a record made elsewhere. */
export function adDocumentId(model: ProductModel): string | undefined {
  return documentIds.get(model) ?? model.id;
}
