import type { ReactNode } from 'react';
import { Platform, type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { useScale } from '../scale';
import {
  BLACK,
  RTL_TEXT,
  TEXT_PRESETS,
  TEXT_VARIANTS,
  type TextPreset,
  type TextPresetLook,
  type TextVariant,
} from '../themes/light_theme';

export interface TextLook {
  /** What the text is (src/core/themes/light_theme.ts): its face, size and line height. */
  preset?: TextPreset;
  /** The face, where it changes at run time; else the preset's. */
  variant?: TextVariant;
  /** A size that changes at run time (scaled points, or logical pixels with `unscaled`); else the preset's. */
  size?: number;
  /** For the few texts the design keeps at one size on every window. */
  unscaled?: boolean;
  /** In the same unit as `size`. */
  lineHeight?: number;
  /** Black unless given; null leaves it to the toolkit (a button colours its own label). */
  color?: string | null;
  /** `start` (the right edge) unless given. */
  align?: 'start' | 'center';
  /** `auto` for a text that may as well be English (toasts): it finds its own direction. */
  direction?: 'rtl' | 'auto';
}

const PRESETS: Record<TextPreset, TextPresetLook> = TEXT_PRESETS;

const CENTRED_RTL: TextStyle = { writingDirection: 'rtl', textAlign: 'center' };
const CENTRED_AUTO: TextStyle = { textAlign: 'center' };

/**
 * The style of a text with this look, for the toolkit's own texts (menu items, dialog
 * titles, button labels) that take a style rather than an `AppText`.
 */
export function useTextStyle({
  preset = 'body',
  variant = PRESETS[preset].variant,
  size = PRESETS[preset].size,
  unscaled = PRESETS[preset].unscaled ?? false,
  lineHeight = PRESETS[preset].lineHeight,
  color = BLACK,
  align = 'start',
  direction = 'rtl',
}: TextLook): TextStyle[] {
  const sp = useScale();
  const px = (n: number) => (unscaled ? n : sp(n));
  let placement: TextStyle;
  if (direction === 'auto') placement = align === 'center' ? CENTRED_AUTO : {};
  else placement = align === 'center' ? CENTRED_RTL : RTL_TEXT;
  const sized: TextStyle = { fontSize: px(size) };
  if (color !== null) sized.color = color;
  if (lineHeight !== undefined) sized.lineHeight = px(lineHeight);
  return WEB_WRAP
    ? [placement, TEXT_VARIANTS[variant], sized, WEB_WRAP]
    : [placement, TEXT_VARIANTS[variant], sized];
}

// A browser keeps a long unbroken run (an address typed without blanks) on one line past
// the edge; phones break it where it meets the edge, and so does this.
const WEB_WRAP: TextStyle | null =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

export interface AppTextProps extends TextLook, Omit<TextProps, 'style'> {
  /** Layout only (margins, flex); the look comes from the props above. */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * Every text of the screens: a shipped face, a size that follows the window, right to
 * left and flush with the right edge (or centred).
 */
export function AppText({
  preset,
  variant,
  size,
  unscaled,
  lineHeight,
  color,
  align,
  direction,
  style,
  children,
  ...rest
}: AppTextProps) {
  const look = useTextStyle({
    preset,
    variant,
    size,
    unscaled,
    lineHeight,
    color,
    align,
    direction,
  });
  return (
    <Text {...rest} style={[...look, style]}>
      {children}
    </Text>
  );
}
