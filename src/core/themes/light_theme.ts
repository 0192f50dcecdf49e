import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD2LightTheme, type MD2Theme, useTheme } from 'react-native-paper';

import { spNow } from '../scale';

// Every colour of the app. Screens and controls take them from here, never as literals.
export const PRIMARY = '#6CBD45';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
export const GREY = '#9E9E9E';
/** The splash screen's ground, under its picture. */
export const SPLASH_GREEN = '#5DAE3A';
/** Secondary text: the profile's details, a dialog's question. */
export const DARK_GREY = '#424242';
/** The start-up error page's text. */
export const NEAR_BLACK = '#212121';
/** The onboarding pages' body text. */
export const MUTED_TEXT = '#5F6B66';
/** A text field's hint. */
export const HINT_GREY = '#757575';
/** A text field's trailing icon. */
export const ICON_GREY = '#616161';
/** Where a picture is still loading or could not be shown. */
export const PLACEHOLDER_GREY = '#EEEEEE';
/** The onboarding dots that are not the current page. */
export const DOT_GREY = '#D5DCD2';
/** The ground of text fields and of the drop-down buttons. */
export const FIELD_FILL = '#F1F3F1';
/** Beside the app's column in a window wider than a phone. */
export const PAGE_SURROUND = '#E8ECE8';
/** A text field whose rule failed. */
export const FIELD_ERROR_FILL = '#FDECEC';
/** The message under a field whose rule failed. */
export const ERROR_TEXT = '#D32F2F';
/** The start-up error page's heading. */
export const DEEP_RED = '#B71C1C';
/** Actions that end something (sign-out, deletion), and error toasts. */
export const RED = '#F44336';
export const SUCCESS_GREEN = '#4CAF50';
export const WARNING_ORANGE = '#FF9800';
/** The page dots over a picture. */
export const TRANSLUCENT_WHITE = 'rgba(255,255,255,0.7)';
/** The disc under a picture's own buttons. */
export const TRANSLUCENT_BLACK = 'rgba(0,0,0,0.55)';

export type FontFamily = 'Cairo' | 'Rubik';
export type FontWeight = 400 | 500 | 700;

/** The font files shipped with the app, one family name per weight. */
export const FONT_FAMILIES = {
  Cairo: { 400: 'Cairo_400Regular', 700: 'Cairo_700Bold' },
  Rubik: { 400: 'Rubik_400Regular', 500: 'Rubik_500Medium', 700: 'Rubik_700Bold' },
} as const;

/**
 * The text style for a shipped typeface and weight. Each weight is its own file, so
 * the weight itself stays normal: asking for bold on top would make browsers and
 * Android thicken the bold face again. Cairo has no medium: 500 falls back to 700.
 */
export function font(family: FontFamily, weight: FontWeight = 400): TextStyle {
  const faces: Partial<Record<FontWeight, string>> = FONT_FAMILIES[family];
  const fontFamily = faces[weight] ?? faces[700] ?? faces[400];
  return { fontFamily, fontWeight: 'normal' };
}

// Texts start at the right edge. The web takes "right" literally (and needs the
// direction, its `dir` being "auto"); on phones react-native swaps "left" and "right" in
// a text's alignment under the right-to-left layout, so "left" is the start there. Text
// inputs are not swapped on either phone: "right" is the right edge everywhere.

/** The faces a text can take: the shipped typefaces, and the system's for the start-up error. */
export const TEXT_VARIANTS = {
  cairo: font('Cairo', 400),
  cairoBold: font('Cairo', 700),
  rubik: font('Rubik', 400),
  rubikBold: font('Rubik', 700),
  // Readable when the shipped fonts could not load.
  system: { fontWeight: 'normal' },
  systemBold: { fontWeight: 'bold' },
} satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof TEXT_VARIANTS;

/** The right-to-left run of every Arabic text, flush with the right edge. */
export const RTL_TEXT: TextStyle = {
  writingDirection: 'rtl',
  textAlign: Platform.OS === 'web' ? 'right' : 'left',
};

/** The same for a text input. */
export const RTL_INPUT: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };

export interface AppTheme extends MD2Theme {
  /** The text roles the screens ask for by name. */
  readonly textTheme: {
    readonly headlineSmall: TextStyle;
    readonly titleMedium: TextStyle;
  };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    /** The title's size is in logical pixels, scaled once when the theme is built. */
    readonly title: {
      readonly variant: TextVariant;
      readonly size: number;
      readonly color: string;
    };
  };
  readonly statusBar: { readonly style: 'dark'; readonly backgroundColor: string };
  readonly bottomNav: {
    readonly backgroundColor: string;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    /** Logical pixels, not scaled. */
    readonly selectedLabelSize: number;
    /** The toolkit's default label size, logical pixels. */
    readonly unselectedLabelSize: number;
  };
  readonly textButtonColor: string;
}

function buildLightTheme(): AppTheme {
  const md2 = {
    regular: { fontFamily: FONT_FAMILIES.Rubik[400], fontWeight: 'normal' as const },
    medium: { fontFamily: FONT_FAMILIES.Rubik[500], fontWeight: 'normal' as const },
    light: { fontFamily: FONT_FAMILIES.Rubik[400], fontWeight: 'normal' as const },
    thin: { fontFamily: FONT_FAMILIES.Rubik[400], fontWeight: 'normal' as const },
  };
  return {
    ...MD2LightTheme,
    isV3: false,
    version: 2,
    colors: {
      ...MD2LightTheme.colors,
      primary: PRIMARY,
      accent: PRIMARY,
      background: WHITE,
      surface: WHITE,
      text: BLACK,
    },
    fonts: configureFonts({
      config: { web: md2, ios: md2, android: md2, default: md2 },
      isV3: false,
    }),
    textTheme: {
      headlineSmall: { ...font('Rubik', 700), fontSize: spNow(19), color: BLACK },
      titleMedium: { ...font('Rubik', 400), fontSize: spNow(25), color: BLACK },
    },
    appBar: {
      backgroundColor: WHITE,
      elevation: 0,
      iconColor: BLACK,
      centerTitle: true,
      title: { variant: 'cairo', size: spNow(22), color: BLACK },
    },
    statusBar: { style: 'dark', backgroundColor: 'transparent' },
    bottomNav: {
      backgroundColor: WHITE,
      selectedColor: PRIMARY,
      unselectedColor: GREY,
      selectedLabelSize: 18,
      unselectedLabelSize: 12,
    },
    textButtonColor: PRIMARY,
  };
}

let built: AppTheme | undefined;

/**
 * The one theme of the app, built at its first use (the first build of the root) and
 * never again: its text sizes keep the scale of that moment.
 */
export function lightTheme(): AppTheme {
  built ??= buildLightTheme();
  return built;
}

/** The theme from the provider above the calling screen. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
