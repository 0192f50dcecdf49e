import { FONT_FAMILIES } from './themes/light_theme';
import type { TextFontFiles } from './text_fonts_type';

// The text fonts as WOFF2, subset to the Arabic and Latin characters
// (scripts/build_text_fonts.mjs); phones take the TTF of the same subset (text_fonts.ts).
export const TEXT_FONTS = {
  [FONT_FAMILIES.Cairo[400]]: require('../../assets/fonts/cairo_400.woff2'),
  [FONT_FAMILIES.Cairo[700]]: require('../../assets/fonts/cairo_700.woff2'),
  [FONT_FAMILIES.Rubik[400]]: require('../../assets/fonts/rubik_400.woff2'),
  [FONT_FAMILIES.Rubik[500]]: require('../../assets/fonts/rubik_500.woff2'),
  [FONT_FAMILIES.Rubik[700]]: require('../../assets/fonts/rubik_700.woff2'),
} as const;

// Both twins answer to one type: an export changed in one alone fails the type check.
TEXT_FONTS satisfies TextFontFiles;
