import type { ProductModel } from '../../models/product_model';

/** The key of an ad's row in the ad lists. */
export const productKey = (model: ProductModel, index: number) => `${index}:${model.id ?? ''}`;
