export interface DemoAdText {
  id: string;
  label: string;
  productType: string;
  sellingType: string;
  price: string;
  space: string;
  address: string;
  description: string;
  pictures: string[];
  /** How long before the seeding moment the ad was placed. */
  age: { days: number; hours?: number; minutes?: number };
  /** The ad's details ("adDetails"): place id, price and area as numbers, rooms, ... */
  details?: Record<string, string | number | boolean | null>;
}

/** The texts of demo_data.json. */
export interface DemoDataText {
  contactNumber: string;
  senderId: string;
  /** The demo's reviewer (local demo only). */
  staff: { uid: string; email: string; password: string; userName: string; phoneNumber: string };
  phoneNumbers: Record<string, string>;
  ads: DemoAdText[];
}

export interface DemoDocuments {
  products: Record<string, Record<string, unknown>>;
  adDetails: Record<string, Record<string, unknown>>;
  /** With `rowPictureUrl` only: each ad's small copies of its pictures. */
  adThumbnails?: Record<string, { images: string[] }>;
  phoneNumbers: Record<string, Record<string, string>>;
}

/** The demo documents, each ad dated back from `now`; `pictureUrl` names a picture's address. */
export function demoDocuments(
  data: DemoDataText,
  now: Date,
  pictureUrl: (name: string) => string,
  rowPictureUrl?: (name: string) => string,
): DemoDocuments;
