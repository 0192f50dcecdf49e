import type { StoreDocument } from '../../backend/backend';
import { ProductModel } from '../../models/product_model';

/** Converts one document, or warns and gives null so that one bad ad hides no other. */
export function toProduct(doc: StoreDocument): ProductModel | null {
  try {
    return ProductModel.fromJson(doc.data);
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
