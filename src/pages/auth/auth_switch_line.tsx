import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../core/scale';
import { BLACK, font, PRIMARY } from '../../core/themes/light_theme';

interface AuthSwitchLineProps {
  text: string;
  /** Caption of the text button that leads to the other screen. */
  action: string;
  onPress: () => void;
  testID?: string;
}

/** The centred line under the form: a question and a text button to the other screen. */
export function AuthSwitchLine({ text, action, onPress, testID }: AuthSwitchLineProps) {
  const sp = useScale();
  return (
    <View style={styles.line}>
      <Text style={[styles.text, font('Cairo', 400), { fontSize: sp(14) }]}>{text}</Text>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={action.trim()}
        style={styles.button}
      >
        <Text style={[styles.action, font('Cairo', 700), { fontSize: sp(14) }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 20,
  },
  text: { color: BLACK, writingDirection: 'rtl' },
  button: { paddingHorizontal: 6, paddingVertical: 8 },
  action: { color: PRIMARY, writingDirection: 'rtl' },
});
