import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { BLACK } from './themes/light_theme';

/** Font family names, as the fonts are registered at start-up. */
export const ICON_BROKEN_FAMILY = 'IconBroken';
export const TOOLKIT_ICONS_FAMILY = 'ToolkitIcons';

/** The "IconBroken" glyphs the screens use, by their code points. */
export const IconBrokenGlyph = {
  next: 0xe909,
  call: 0xe91f,
  phone: 0xe920,
  delete: 0xe927,
  edit: 0xe92c,
  show: 0xe934,
  home: 0xe935,
  location: 0xe93a,
  logout: 0xe93d,
  add: 0xe94a,
  profile: 0xe94b,
  search: 0xe94d,
  hide: 0xe952,
  clock: 0xe958,
  notices: 0xe7f4,
} as const;

/** Toolkit glyphs. The back arrow is drawn pointing right, the app being right to left. */
export const TOOLKIT_GLYPHS = {
  'arrow-back': 0xe5c4,
  close: 0xe5cd,
  'arrow-drop-down': 0xe5c5,
  'add-a-photo': 0xe439,
  favorite: 0xe87d,
  'favorite-border': 0xe87e,
  share: 0xe80d,
} as const;

export type ToolkitIconName = keyof typeof TOOLKIT_GLYPHS;

interface GlyphProps {
  size?: number;
  color?: string;
  /** Arabic label; without one the glyph is decoration, hidden from assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function Glyph({
  family,
  code,
  size = 24,
  color = BLACK,
  accessibilityLabel,
  style,
  testID,
}: GlyphProps & { family: string; code: number }) {
  const labelled = !!accessibilityLabel;
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      role={labelled ? 'img' : undefined}
      aria-hidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.glyph,
        { fontFamily: family, fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

/** A glyph of the "IconBroken" font, by code point: `<IconBroken code={0xe935} />`. */
export function IconBroken({ code, ...props }: GlyphProps & { code: number }) {
  return <Glyph family={ICON_BROKEN_FAMILY} code={code} {...props} />;
}

/** One of the few toolkit glyphs (back arrow, close, drop-down, add-a-photo). */
export function ToolkitIcon({ name, ...props }: GlyphProps & { name: ToolkitIconName }) {
  return <Glyph family={TOOLKIT_ICONS_FAMILY} code={TOOLKIT_GLYPHS[name]} {...props} />;
}

// react-native-paper asks for Material Community names; the ones its components use
// for these four concepts map onto our own glyphs, so its 1.3 MB font is never shipped.
const PAPER_NAMES: Record<string, ToolkitIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-back': 'arrow-back',
  close: 'close',
  'menu-down': 'arrow-drop-down',
  'chevron-down': 'arrow-drop-down',
  'arrow-drop-down': 'arrow-drop-down',
  'camera-plus': 'add-a-photo',
  'camera-plus-outline': 'add-a-photo',
  'add-a-photo': 'add-a-photo',
};

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's `settings.icon`. Paper mirrors arrows for right to left itself; our glyphs
 * are already drawn for it, so `direction` is ignored.
 */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  const toolkit = PAPER_NAMES[name];
  if (toolkit) return <ToolkitIcon name={toolkit} size={size} color={color} testID={testID} />;
  if (__DEV__) console.warn(`No glyph for the icon "${name}"`);
  return <Text style={{ width: size, height: size }} testID={testID} />;
}

const styles = StyleSheet.create({
  glyph: {
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
