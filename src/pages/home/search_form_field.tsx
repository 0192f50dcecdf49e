import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, type KeyboardTypeOptions, View } from 'react-native';

import { IconBroken } from '../../core/icon_broken';
import { useScale } from '../../core/scale';
import { BLACK, font, RTL_TEXT } from '../../core/themes/light_theme';

export interface SearchFormFieldProps {
  hintText: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  maxLines?: number;
  /** "IconBroken" code point of the trailing icon button. */
  suffixIcon: number;
  /** Gets the whole text after every change (typing, deleting, pasting). */
  onChanged: (text: string) => void;
  onSuffixPressed?: () => void;
  suffixLabel?: string;
}

/** The search input: its text belongs to the field and goes with the screen. */
export function SearchFormField({
  hintText,
  keyboardType = 'default',
  obscureText = false,
  maxLines = 1,
  suffixIcon,
  onChanged,
  onSuffixPressed,
  suffixLabel,
}: SearchFormFieldProps) {
  const sp = useScale();
  const [text, setText] = useState('');
  const fontSize = sp(15);
  return (
    <View style={styles.box}>
      <TextInput
        testID="search-field"
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChanged(t);
        }}
        placeholder={hintText}
        placeholderTextColor="#757575"
        accessibilityLabel={hintText}
        keyboardType={keyboardType}
        secureTextEntry={obscureText}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        returnKeyType="search"
        style={[styles.input, RTL_TEXT, font('Rubik', 700), { fontSize }]}
      />
      <Pressable
        testID="search-field-suffix"
        onPress={onSuffixPressed}
        accessibilityRole="button"
        accessibilityLabel={suffixLabel}
        style={styles.suffix}
      >
        <IconBroken code={suffixIcon} size={22} color="#616161" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F1F3F1',
    borderRadius: 10,
    paddingStart: 12,
  },
  input: {
    flex: 1,
    minHeight: 48,
    color: BLACK,
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  suffix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
