import { isolate } from './bidi';
import { displayNumberText } from './number_text';

/**
 * "1,500,000 ج": the price kept as one left-to-right unit before the currency letter,
 * grouped when it reads as a number, else as typed.
 */
export const priceText = (price: string) => `${isolate(displayNumberText(price))} ج`;
/** "1,200 م²". */
export const areaText = (space: string) => `${isolate(displayNumberText(space))} م²`;
