import type { StoreDocument } from '../../backend/backend';
import { ProductModel } from '../../models/product_model';
import { rememberDocumentId } from './ad_document_id';

/** Converts one document, or warns and gives null so that one bad ad hides no other. */
export function toProduct(doc: StoreDocument): ProductModel | null {
  try {
    return rememberDocumentId(ProductModel.fromJson(doc.data), doc.id);
  } catch (e) {
    console.warn(`products/${doc.id} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export function toProducts(docs: readonly StoreDocument[]): ProductModel[] {
  const out: ProductModel[] = [];
  for (const doc of docs) {
    const model = toProduct(doc);
    if (model) out.push(model);
  }
  return out;
}
