import type { FONT_FAMILIES } from './themes/light_theme';

type Families = typeof FONT_FAMILIES;
type Face = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];

/** Both text-font twins (TTF on phones, WOFF2 on the web): one asset per shipped face. */
export type TextFontFiles = { readonly [F in Face]: number };
