/*
 * Converts an ad between its stored map and an object of optional fields. fromJson checks types
 * and throws on a mismatch, which the index repair catches to skip that ad; toMap goes the other
 * way. Only the twelve keys named here survive a round trip, so other stored keys are lost.
 */
import { type JsonMap, readList, readText } from './json_fields';

export interface ProductFields {
  label?: string;
  /**
   * Elements stay unchecked: readList tests only that the value is an array.
   */
  image?: unknown[];
  price?: string;
  productType?: string;
  address?: string;
  description?: string;
  id?: string;
  sellingType?: string;
  date?: string;
  senderId?: string;
  space?: string;
  contactNumber?: string;
}

/** One property ad, as stored in "products" and "productsRequests". */
export class ProductModel implements ProductFields {
  label?: string;
  image?: unknown[];
  price?: string;
  productType?: string;
  address?: string;
  description?: string;
  id?: string;
  sellingType?: string;
  date?: string;
  senderId?: string;
  space?: string;
  contactNumber?: string;

  constructor(fields: ProductFields = {}) {
    // An image array passed here is shared with the caller; fromJson passes the copy readList
    // made.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProductModel {
    return new ProductModel({
      label: readText(json, 'label'),
      contactNumber: readText(json, 'contactNumber'),
      price: readText(json, 'price'),
      senderId: readText(json, 'senderId'),
      date: readText(json, 'date'),
      space: readText(json, 'space'),
      sellingType: readText(json, 'sellingType'),
      productType: readText(json, 'productType'),
      image: readList(json, 'image'),
      address: readText(json, 'address'),
      description: readText(json, 'description'),
      id: readText(json, 'id'),
    });
  }

  toMap(): JsonMap {
    // Unset fields are written as null, which fromJson reads back as undefined; an empty image
    // list is truthy, so it stays [].
    return {
      date: this.date ?? null,
      contactNumber: this.contactNumber ?? null,
      space: this.space ?? null,
      label: this.label ?? null,
      senderId: this.senderId ?? null,
      price: this.price ?? null,
      productType: this.productType ?? null,
      sellingType: this.sellingType ?? null,
      image: this.image ? [...this.image] : null,
      address: this.address ?? null,
      description: this.description ?? null,
      id: this.id ?? null,
    };
  }
}
