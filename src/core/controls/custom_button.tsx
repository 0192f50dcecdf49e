import { Pressable, StyleSheet, Text } from 'react-native';

import { useScale, useScreen } from '../scale';
import { font, PRIMARY, WHITE } from '../themes/light_theme';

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
  const sp = useScale();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.button, { width: width / 1.5, height: height / 15 }]}
    >
      <Text style={[styles.caption, font('Cairo', 700), { fontSize: sp(16) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  caption: { color: WHITE, textAlign: 'center', writingDirection: 'rtl' },
});
