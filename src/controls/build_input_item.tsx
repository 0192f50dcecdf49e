import { StyleSheet, View } from 'react-native';

import { AppText } from '../core/controls/app_text';
import { CustomFormField, type CustomFormFieldProps } from '../core/controls/custom_form_field';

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
  return (
    <View style={styles.item}>
      <AppText variant="cairoBold" size={15} style={styles.label}>
        {label}
      </AppText>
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
  label: { marginBottom: 6 },
});
