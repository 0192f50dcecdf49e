// The one list of the ad categories and selling types: the home tiles, the add-ad menus,
// the benchmarks and the security rules' test all read it. A category added here that
// firestore.rules does not accept fails that test.

/** The home screen's tiles, in order: the engineering consultations, then the categories. */
export const CATEGORY_TILES = [
  { name: 'استشارات', title: ' استشارات هندسيه', image: 'assets/images/arc.png' },
  { name: 'شقة', title: 'شقة', image: 'assets/images/house.png' },
  { name: 'عقار', title: 'عقار', image: 'assets/images/akar.png' },
  { name: 'محل', title: 'محلات', image: 'assets/images/shop.png' },
  { name: 'قطعة أرض', title: 'أراضى', image: 'assets/images/land.png' },
  { name: 'فيلا', title: 'فلل', image: 'assets/images/villa.png' },
] as const;

/** The tile that opens the engineering consultations instead of a category. */
export const CONSULTATIONS_NAME = 'استشارات';

/** The categories an ad can be filed under ("productType"), in the menu's order. */
export const PRODUCT_TYPE_NAMES: readonly string[] = CATEGORY_TILES.map((t) => t.name).filter(
  (name) => name !== CONSULTATIONS_NAME,
);

/** The selling types ("sellingType"), in the menu's order; the first is the default. */
export const SELLING_TYPES = ['ملك', 'ايجار'] as const;

export type SellingType = (typeof SELLING_TYPES)[number];
