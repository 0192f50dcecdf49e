import type { StoreDocument } from '../../backend/backend';
import { foldForSearch, searchNeedle } from '../../core/arabic_search';
import type { ProductModel } from '../../models/product_model';
import { toProduct } from './product_documents';

/** One delivery of the whole collection, kept so that each keystroke filters it again. */
export class SearchSource {
  private readonly labels: (string | null)[];
  private readonly models = new Map<number, ProductModel | null>();

  constructor(private readonly docs: readonly StoreDocument[]) {
    this.labels = docs.map((doc) => {
      const label = doc.data.label;
      return label === undefined || label === null ? null : foldForSearch(String(label));
    });
  }

  filter(text: string): ProductModel[] {
    const needle = searchNeedle(text);
    const out: ProductModel[] = [];
    for (let i = 0; i < this.labels.length; i++) {
      const label = this.labels[i];
      if (label === null || !label.includes(needle)) continue;
      let model = this.models.get(i);
      if (model === undefined) {
        // Converted once per delivery, so a bad document warns once, not per keystroke.
        model = toProduct(this.docs[i]);
        this.models.set(i, model);
      }
      if (model) out.push(model);
    }
    return out;
  }
}
