import { StyleSheet, Text, View } from 'react-native';

import { CustomFormField, type KeyboardKind } from '../core/controls/custom_form_field';
import type { TextController } from '../core/forms';
import { useScale } from '../core/scale';
import { BLACK, font, RTL_TEXT } from '../core/themes/light_theme';

export interface BuildInputItemProps {
  label: string;
  hintText: string;
  maxLines?: number;
  controller: TextController;
  keyboardType?: KeyboardKind;
  maxLength?: number;
  editable?: boolean;
  testID?: string;
}

/** A caption at the start edge (the right) above a plain `CustomFormField`. */
export function BuildInputItem({
  label,
  hintText,
  maxLines = 1,
  controller,
  keyboardType = 'text',
  maxLength,
  editable,
  testID,
}: BuildInputItemProps) {
  const sp = useScale();
  return (
    <View style={styles.item}>
      <Text style={[styles.label, RTL_TEXT, font('Cairo', 700), { fontSize: sp(15) }]}>
        {label}
      </Text>
      <CustomFormField
        hintText={hintText}
        obscureText={false}
        keyboardType={keyboardType}
        controller={controller}
        maxLines={maxLines}
        maxLength={maxLength}
        editable={editable}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignSelf: 'stretch' },
  label: { color: BLACK, marginBottom: 6 },
});
