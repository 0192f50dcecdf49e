import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../core/controls/app_text';
import { ToolkitIcon } from '../core/icon_broken';
import { BLACK, PRIMARY, WHITE } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

export interface SpeedDialChild {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
}

interface SpeedDialProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Shown on the main button while the dial is closed. */
  icon: ReactNode;
  /** Nearest the main button first. */
  items: readonly SpeedDialChild[];
  overlayOpacity?: number;
  overlayColor?: string;
}

/**
 * A floating main button at the bottom right that unfolds its children upward, each
 * with its label beside it, over a translucent layer; any tap closes it again.
 */
export function SpeedDial({
  open,
  onOpenChange,
  icon,
  items,
  overlayOpacity = 0.8,
  overlayColor = WHITE,
}: SpeedDialProps) {
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  const shown = useRef(open);
  useEffect(() => {
    // Turn only on a change, not when the dial first appears.
    if (shown.current === open) return;
    shown.current = open;
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 150,
      // The browser has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, turn]);
  // Clear of the home indicator and the gesture area.
  const { bottom } = useSafeAreaInsets();
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });

  return (
    <View style={styles.layer} pointerEvents="box-none">
      {open ? (
        // A tap anywhere closes the dial; screen readers and the keyboard have the main
        // button for that, so the layer itself is left out of their way.
        <Pressable
          testID="speed-dial-overlay"
          accessible={false}
          focusable={false}
          aria-hidden
          onPress={() => onOpenChange(false)}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: overlayColor, opacity: overlayOpacity },
          ]}
        />
      ) : null}
      <View style={[styles.column, { bottom: 16 + bottom }]} pointerEvents="box-none">
        {open
          ? [...items].reverse().map((item) => (
              // The label is part of the child: a tap on it does what the button does.
              <Pressable
                key={item.label}
                testID={item.testID}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                onPress={() => {
                  onOpenChange(false);
                  item.onPress();
                }}
                style={styles.childRow}
              >
                <View style={styles.labelChip}>
                  <AppText preset="bodySmall" unscaled>
                    {item.label}
                  </AppText>
                </View>
                <View
                  testID={item.testID ? `${item.testID}-button` : undefined}
                  style={styles.child}
                >
                  {item.icon}
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          testID="speed-dial"
          accessibilityRole="button"
          accessibilityLabel={open ? 'إغلاق' : 'تواصل'}
          accessibilityState={{ expanded: open }}
          onPress={() => onOpenChange(!open)}
          style={styles.main}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            {open ? <ToolkitIcon name="close" size={26} color={WHITE} /> : icon}
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
}

const shadow = {
  elevation: 6,
  shadowColor: BLACK,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, direction: 'ltr' },
  column: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  // Right-aligned over the main button; the row is as tall as its 48 px button.
  childRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACE.s12,
    marginEnd: SPACE.s4,
  },
  labelChip: {
    backgroundColor: WHITE,
    borderRadius: RADIUS.small,
    paddingHorizontal: SPACE.s10,
    paddingVertical: SPACE.s4,
    marginEnd: SPACE.s12,
    ...shadow,
  },
  // Material's touch size.
  child: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.full,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  main: {
    width: 56,
    height: 56,
    borderRadius: RADIUS.full,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
