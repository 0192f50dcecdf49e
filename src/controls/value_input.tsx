import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useScale } from '../core/scale';
import { BLACK, GREY, RTL_INPUT, TEXT_PRESETS, TEXT_VARIANTS } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

/** A dialog's boxed field for a number or a day: Rubik at the values' size, right to left. */
export function ValueInput({ style, ...props }: TextInputProps) {
  const sp = useScale();
  return (
    <TextInput
      {...props}
      style={[
        RTL_INPUT,
        TEXT_VARIANTS.rubik,
        styles.input,
        { fontSize: sp(TEXT_PRESETS.value.size) },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: RADIUS.medium,
    paddingHorizontal: SPACE.s10,
    color: BLACK,
  },
});
