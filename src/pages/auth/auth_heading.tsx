import { StyleSheet, Text } from 'react-native';

import { useScale } from '../../core/scale';
import { font, PRIMARY, RTL_TEXT } from '../../core/themes/light_theme';

/** The large heading of the sign-in and registration screens, in the primary colour. */
export function AuthHeading({ text }: { text: string }) {
  const sp = useScale();
  return (
    <Text
      role="heading"
      style={[styles.heading, RTL_TEXT, font('Cairo', 700), { fontSize: sp(28) }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: PRIMARY },
});
