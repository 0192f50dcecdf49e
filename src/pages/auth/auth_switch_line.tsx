import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../core/controls/app_text';
import { PRIMARY } from '../../core/themes/light_theme';

interface AuthSwitchLineProps {
  text: string;
  /** Caption of the text button that leads to the other screen. */
  action: string;
  onPress: () => void;
  testID?: string;
}

/** The centred line under the form: a question and a text button to the other screen. */
export function AuthSwitchLine({ text, action, onPress, testID }: AuthSwitchLineProps) {
  return (
    <View style={styles.line}>
      <AppText size={14}>{text}</AppText>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={action.trim()}
        style={styles.button}
      >
        <AppText variant="cairoBold" size={14} color={PRIMARY}>
          {action}
        </AppText>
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
  button: { paddingHorizontal: 6, paddingVertical: 8 },
});
