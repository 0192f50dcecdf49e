import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../core/controls/app_text';
import { PRIMARY, WHITE } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

export const RETRY_TEXT = 'إعادة المحاولة';

/** A list screen's body while it loads: one large indicator, named for screen readers. */
export function LoadingView({ testID, label }: { testID: string; label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} accessibilityLabel={label} color={PRIMARY} size="large" />
    </View>
  );
}

/** A filled button that runs a failed load again. */
export function RetryButton({
  onPress,
  testID,
  text = RETRY_TEXT,
}: {
  onPress: () => void;
  testID: string;
  text?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <AppText preset="label" color={WHITE} align="center">
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * A list screen's body when there is nothing to list: the reason in the middle, and a
 * retry when it failed; `children` come below (the profile's account buttons).
 */
export function MessageView({
  text,
  retry,
  testID,
  children,
}: {
  text: string;
  retry?: { onPress: () => void; testID: string; text?: string };
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <AppText preset="bodyLarge" align="center" style={styles.message}>
        {text}
      </AppText>
      {retry ? <RetryButton {...retry} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24 },
  message: { marginBottom: SPACE.s12 },
  retry: {
    backgroundColor: PRIMARY,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.s24,
    minHeight: 48,
    justifyContent: 'center',
    marginBottom: SPACE.s8,
  },
});
