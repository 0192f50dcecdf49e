/**
 * Types for the plain JavaScript module that subsets the app's fonts: a TextFont's ranges choose
 * the characters kept, and its file plus a format names the stored result.
 */
export type Range = readonly [number, number];
export interface TextFont {
  readonly family: string;
  readonly file: string;
  readonly source: string;
  readonly ranges: readonly Range[];
}
export const LATIN: readonly Range[];
export const ARABIC: readonly Range[];
export const TEXT_FONTS: readonly TextFont[];
export const FONTS_DIR: string;
export function inRanges(ranges: readonly Range[], codePoint: number): boolean;
export function subsetTextFont(font: TextFont): Promise<{ ttf: Buffer; woff2: Buffer }>;
export function textFontPath(root: string, font: TextFont, format: 'ttf' | 'woff2'): string;
