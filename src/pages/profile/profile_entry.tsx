/*
 * Wraps TextButton into a line that pushes a page on the navigator when pressed, giving the
 * profile tab's entries the same icon size, text preset and padding.
 */
import type { ReactElement, ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { TextButton } from '../../controls/text_button';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useScale } from '../../core/scale';
import { PRIMARY } from '../../core/themes/light_theme';
import { SPACE } from '../../core/themes/spacing';

/** A line of the profile tab that opens one of the account's pages: icon and label in one colour. */
export function ProfileEntry({
  label,
  testID,
  page,
  icon,
  color = PRIMARY,
  accessibilityLabel,
  trailing,
  style,
}: {
  label: string;
  /**
   * A function rather than an element, so the page element is created at the press and not at each
   * draw of the tab.
   */
  testID: string;
  /** The page it opens. */
  page: () => ReactElement;
  /**
   * Called with the scaled size and the same colour as the label, so the two cannot drift apart.
   */
  icon: (size: number, color: string) => ReactNode;
  color?: string;
  accessibilityLabel?: string;
  trailing?: ReactNode;
  /**
   * Applied after the base style, so a caller's values win over the shared padding.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const nav = useNavigator();
  const sp = useScale();
  return (
    <TextButton
      label={label}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={() => NavigatorHelper.push(nav, page())}
      color={color}
      preset="label"
      icon={icon(sp(20), color)}
      trailing={trailing}
      style={[styles.entry, style]}
    />
  );
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: SPACE.s12 },
});
