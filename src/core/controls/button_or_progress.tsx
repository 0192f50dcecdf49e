import { ActivityIndicator } from 'react-native';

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
}

/** A screen's `CustomButton`, or the large progress indicator while its action runs. */
export function ButtonOrProgress({
  busy,
  text,
  onTap,
  testID,
  progressTestID,
  progressLabel,
}: ButtonOrProgressProps) {
  return busy ? (
    <ActivityIndicator
      testID={progressTestID}
      accessibilityLabel={progressLabel}
      color={PRIMARY}
      size="large"
    />
  ) : (
    <CustomButton text={text} onTap={onTap} testID={testID} />
  );
}
