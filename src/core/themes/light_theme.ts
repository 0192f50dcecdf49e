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

export interface TextPresetLook {
  readonly variant: TextVariant;
  /** Scaled points (n × window width ÷ 360), or logical pixels when `unscaled`. */
  readonly size: number;
  readonly lineHeight?: number;
  readonly unscaled?: boolean;
}

/**
 * The app's texts by what they are, each with its face, size and line height: screens
 * name a preset (lint refuses a numeric size), so the same kind of text looks the same
 * on every screen.
 */
export const TEXT_PRESETS = {
  /** The sign-in screens' heading. */
  display: { variant: 'cairoBold', size: 28 },
  /** The profile's name. */
  heading: { variant: 'cairoBold', size: 20 },
  /** A section's or a dialog's title; the ad's price on its details. */
  title: { variant: 'cairoBold', size: 18 },
  /** A screen's own headline under the bar (a linked ad, a guest's gate). */
  subtitle: { variant: 'cairoBold', size: 17 },
  /** A button's label. */
  button: { variant: 'cairoBold', size: 16 },
  /** A field's label, a row's title, a price. */
  label: { variant: 'cairoBold', size: 15 },
  /** A chosen chip, a small button's label. */
  labelSmall: { variant: 'cairoBold', size: 14 },
  /** A link-like text button under a form ("نسيت كلمة المرور؟"). */
  link: { variant: 'cairoBold', size: 13 },
  /** A category tile's name. */
  tag: { variant: 'cairoBold', size: 11, lineHeight: 16 },
  /** The filter row's chips and buttons. */
  chip: { variant: 'cairoBold', size: 14, lineHeight: 21 },
  /** The filter row's summary of what is chosen. */
  chipCaption: { variant: 'cairo', size: 13, lineHeight: 19.5 },
  /** An ad row's label, price and facts. */
  rowTitle: { variant: 'cairoBold', size: 15, lineHeight: 24 },
  rowPrice: { variant: 'cairoBold', size: 14, lineHeight: 22.4 },
  rowFact: { variant: 'cairo', size: 13, lineHeight: 20.8 },
  /** A message in the middle of an empty list. */
  bodyLarge: { variant: 'cairo', size: 16 },
  body: { variant: 'cairo', size: 15 },
  bodySmall: { variant: 'cairo', size: 14 },
  /** A row's facts, a summary line. */
  caption: { variant: 'cairo', size: 13 },
  /** A field's hint and counter, a time. */
  captionSmall: { variant: 'cairo', size: 12 },
  /** Latin values (an e-mail, a phone number) in Rubik. */
  value: { variant: 'rubik', size: 15 },
  valueSmall: { variant: 'rubik', size: 13 },
  valueTiny: { variant: 'rubik', size: 12 },
  onboardingTitle: { variant: 'rubikBold', size: 22 },
  onboardingBody: { variant: 'rubik', size: 15, lineHeight: 26 },
  /** The start-up error page, drawn when the shipped fonts may not have loaded. */
  fallbackHeading: { variant: 'systemBold', size: 20, unscaled: true },
  /** The bottom tabs' labels: their sizes are the bottom bar's (`bottomNav`). */
  tabLabel: { variant: 'rubik', size: 12, unscaled: true },
  /** A drop-down menu's items, at the toolkit's own size. */
  menuItem: { variant: 'cairo', size: 16, unscaled: true },
  fallbackButton: { variant: 'systemBold', size: 16, unscaled: true },
  fallbackBody: { variant: 'system', size: 16, lineHeight: 26, unscaled: true },
} as const satisfies Record<string, TextPresetLook>;

export type TextPreset = keyof typeof TEXT_PRESETS;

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
