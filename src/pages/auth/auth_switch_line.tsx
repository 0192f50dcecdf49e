import { StyleSheet, View } from 'react-native';

import { TextButton } from '../../controls/text_button';
import { AppText } from '../../core/controls/app_text';
import { SPACE } from '../../core/themes/spacing';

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
      <AppText preset="bodySmall">{text}</AppText>
      <TextButton label={action} onPress={onPress} testID={testID} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: SPACE.s20,
  },
  button: { paddingHorizontal: SPACE.s6 },
});
