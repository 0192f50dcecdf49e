/*
 * Stacks a caption over a text field whose text is never hidden, and hands the remaining field
 * props through unchanged.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../core/controls/app_text';
import { CustomFormField, type CustomFormFieldProps } from '../core/controls/custom_form_field';
import { SPACE } from '../core/themes/spacing';

/**
 * The props for hidden text and the suffix button are left out, so the type checker refuses them
 * here.
 */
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
  // The named props follow the spread, so `obscureText` stays false whatever `field` holds.
  return (
    <View style={styles.item}>
      <AppText preset="label" style={styles.label}>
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
  label: { marginBottom: SPACE.s6 },
});
