import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from '../core/controls/app_text';
import { PRIMARY, type TextPreset } from '../core/themes/light_theme';
import { SPACE } from '../core/themes/spacing';

/**
 * A button drawn as its bold label alone (an icon may lead, a badge follow), tall enough
 * for a thumb.
 * Screen readers hear `accessibilityLabel`, else the label without its padding spaces.
 */
export function TextButton({
  label,
  onPress,
  testID,
  color = PRIMARY,
  preset = 'labelSmall',
  icon,
  trailing,
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  color?: string;
  /** A bold preset. */
  preset?: Extract<TextPreset, 'link' | 'labelSmall' | 'label' | 'chip'>;
  icon?: ReactNode;
  trailing?: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.trim()}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {icon}
      <AppText preset={preset} color={color}>
        {label}
      </AppText>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s6, minHeight: 48 },
});
