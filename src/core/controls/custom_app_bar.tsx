import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorHelper, useNavigator } from '../extentions';
import { IconBroken, ToolkitIcon } from '../icon_broken';
import { useAppTheme } from '../themes/light_theme';
import { AppText } from './app_text';
import { SPACE } from '../themes/spacing';

const SLOT = 48;
const ROW_PADDING = SPACE.s4;
/** How far the app bar's buttons reach in from each side (what a toast keeps clear of). */
export const APP_BAR_SIDE = SLOT + ROW_PADDING;

/** An icon button of the app bar; the label is required (read aloud, shown on hover). */
export function AppBarIconButton({
  code,
  label,
  onPress,
  testID,
}: {
  code: number;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.slot}
    >
      <IconBroken code={code} size={24} color={theme.appBar.iconColor} />
    </Pressable>
  );
}

/** The back arrow of a pushed page (pointing right, the app being right to left). */
export function AppBarBackButton({ testID = 'app-bar-back' }: { testID?: string }) {
  const nav = useNavigator();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      onPress={() => NavigatorHelper.pop(nav)}
      accessibilityRole="button"
      accessibilityLabel="رجوع"
      style={styles.slot}
    >
      <ToolkitIcon name="arrow-back" size={24} color={theme.appBar.iconColor} />
    </Pressable>
  );
}

interface CustomAppBarProps {
  title: string;
  /** The start slot (the right): a button, or nothing for an empty space. */
  leading?: ReactNode;
  /** The end slot (the left). */
  actions?: ReactNode;
}

/** The theme's app bar: white, flat, black icons, the title centred in Cairo. */
export function CustomAppBar({ title, leading, actions }: CustomAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.appBar.backgroundColor, paddingTop: insets.top },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.slot}>{leading}</View>
        <AppText
          testID="app-bar-title"
          // A blank title (the sign-in screens) is no heading: nothing to read out.
          role={title.trim() ? 'heading' : undefined}
          numberOfLines={1}
          {...theme.appBar.title}
          unscaled
          align="center"
          style={styles.title}
        >
          {title}
        </AppText>
        <View style={styles.slot}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
  },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
