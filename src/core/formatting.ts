import { isolate } from './bidi';

/** "1500000 ج": the price kept as one left-to-right unit before the currency letter. */
export const priceText = (price: string) => `${isolate(price)} ج`;
/** "120 م²". */
export const areaText = (space: string) => `${isolate(space)} م²`;
