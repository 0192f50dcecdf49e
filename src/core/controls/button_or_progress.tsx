import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PRIMARY } from '../themes/light_theme';
import { CustomButton } from './custom_button';

export interface ButtonOrProgressProps {
  /** While true the indicator stands in the button's place, so a second tap is impossible. */
  busy: boolean;
  text: string;
  onTap: () => void;
  testID: string;
  progressTestID: string;
  /** What the indicator says to a screen reader. */
  progressLabel: string;
  /** Shown under the indicator: how far the action has come. */
  progress?: ReactNode;
}

/** A screen's `CustomButton`, or the large progress indicator while its action runs. */
export function ButtonOrProgress({
  busy,
  text,
  onTap,
  testID,
  progressTestID,
  progressLabel,
  progress,
}: ButtonOrProgressProps) {
  const indicator = (
    <ActivityIndicator
      testID={progressTestID}
      accessibilityLabel={progressLabel}
      color={PRIMARY}
      size="large"
    />
  );
  if (busy && progress) {
    return (
      <View style={styles.withProgress}>
        {indicator}
        {progress}
      </View>
    );
  }
  return busy ? indicator : <CustomButton text={text} onTap={onTap} testID={testID} />;
}

const styles = StyleSheet.create({
  withProgress: { alignSelf: 'stretch', alignItems: 'center' },
});
