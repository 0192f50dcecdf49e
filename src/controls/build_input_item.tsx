import { StyleSheet, Text, View } from 'react-native';

import { CustomFormField, type CustomFormFieldProps } from '../core/controls/custom_form_field';
import { useScale } from '../core/scale';
import { BLACK, font, RTL_TEXT } from '../core/themes/light_theme';

export interface BuildInputItemProps extends Omit<
  CustomFormFieldProps,
  'obscureText' | 'suffixIcon' | 'onSuffixPressed' | 'suffixLabel'
> {
  label: string;
}

/** A caption at the start edge (the right) above a plain `CustomFormField`. */
export function BuildInputItem({
  label,
  maxLines = 1,
  keyboardType = 'text',
  ...field
}: BuildInputItemProps) {
  const sp = useScale();
  return (
    <View style={styles.item}>
      <Text style={[styles.label, RTL_TEXT, font('Cairo', 700), { fontSize: sp(15) }]}>
        {label}
      </Text>
      <CustomFormField
        {...field}
        obscureText={false}
        keyboardType={keyboardType}
        maxLines={maxLines}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignSelf: 'stretch' },
  label: { color: BLACK, marginBottom: 6 },
});
