import { Pressable, StyleSheet } from 'react-native';

import { useScreen } from '../scale';
import { PRIMARY, WHITE } from '../themes/light_theme';
import { AppText } from './app_text';
import { RADIUS } from '../themes/spacing';

export interface CustomButtonProps {
  text: string;
  onTap: () => void;
  testID?: string;
}

/**
 * The wide action button: the screen's width ÷ 1.5 by its height ÷ 15, re-measured at
 * each build. No press highlight and no disabled look: screens that must refuse a
 * second tap show a progress indicator in its place.
 */
export function CustomButton({ text, onTap, testID }: CustomButtonProps) {
  const { width, height } = useScreen();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.button, { width: width / 1.5, height: height / 15 }]}
    >
      <AppText preset="button" color={WHITE} align="center">
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: PRIMARY,
    borderRadius: RADIUS.field,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
