/*
 * Lets the user pick one option out of many by typing part of its name. The choice itself belongs
 * to the parent: this field holds just the text being typed, the last validation error and a
 * timer, and reports a pick through onChoose. Focusing opens the list, while picking, or losing
 * focus for long enough, closes it and brings the parent's valueName back into the field. Inside a
 * form it also registers a validator and a way to focus it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../core/controls/app_text';
import { useFormKey } from '../core/controls/form';
import { useScale } from '../core/scale';
import {
  BLACK,
  ERROR_TEXT,
  FIELD_ERROR_FILL,
  FIELD_FILL,
  GREY,
  HINT_GREY,
  PLACEHOLDER_GREY,
  RTL_INPUT,
  TEXT_VARIANTS,
  WHITE,
  TEXT_PRESETS,
} from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

/**
 * The id serves as the row's React key and as part of its test id, so it must be unique among the
 * matches.
 */
export interface PickerOption {
  readonly id: string;
  readonly name: string;
}

export interface SearchPickerProps {
  caption: string;
  /** The chosen option's id; null for none (or the "all" choice). */
  valueId: string | null;
  /** What the field shows while nobody types: the chosen option's name. */
  valueName: string;
  /** The options that match a typed text ('' gives the first ones). */
  search: (typed: string) => readonly PickerOption[];
  /**
   * Null comes from the allOption row alone. Picking the option already chosen calls this again.
   * The parent must pass back a new valueId and valueName for the pick to show.
   */
  onChoose: (id: string | null) => void;
  hintText: string;
  /** A first choice that picks nothing ("كل المناطق"). */
  allOption?: string;
  /** Checked when the enclosing form is validated: the message, or null. */
  rule?: (id: string | null) => string | null;
  editable?: boolean;
  testID: string;
}

/** How many matches the list under the field shows at most. */
export const PICKER_MATCHES = 8;
/**
 * Also appears below the allOption row, which typing does not filter and which does not count
 * towards PICKER_MATCHES.
 */
export const NO_PICKER_MATCH = 'لا توجد نتائج مطابقة';

// A tap on a choice blurs the field before the tap lands: the list waits that long.
const BLUR_GRACE_MS = 250;

/**
 * A field that picks one of many named options: typing narrows the choices shown under
 * it, a tap (or Enter, for the first) picks one. Without typing it shows the choice.
 */
export function SearchPicker({
  caption,
  valueId,
  valueName,
  search,
  onChoose,
  hintText,
  allOption,
  rule,
  editable = true,
  testID,
}: SearchPickerProps) {
  const sp = useScale();
  // Null means closed; an empty string means open with nothing typed yet. The two must stay
  // distinct, so test against null and not for truthiness.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  // The pending close after a blur, or null when none is waiting.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const formKey = useFormKey();
  // The validator below is registered once per form key, so it reads the latest choice and rule
  // from this ref. Capturing the props directly would keep checking the choice from the render
  // that registered it.
  const current = useRef({ valueId, rule });
  useEffect(() => {
    current.current = { valueId, rule };
  }, [valueId, rule]);
  useEffect(() => {
    // Without an enclosing form nothing is registered, and the rule never runs.
    if (!formKey) return;
    return formKey.register(
      () => {
        // With no rule the result falls back to null, which counts as valid.
        const found = current.current.rule?.(current.current.valueId) ?? null;
        setError(found);
        return found === null;
      },
      () => input.current?.focus(),
    );
  }, [formKey]);
  // Leaving the screen within the grace time would otherwise let the timer set state on an
  // unmounted field.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const open = typed !== null;
  // Searched again on each render while open, so search should be quick. If 30 options match, the
  // first 8 are shown, in the order search gives them.
  const matches = open ? search(typed).slice(0, PICKER_MATCHES) : [];
  // Cancels the waiting close, shuts the list and drops the old error before telling the parent.
  // The new choice is not checked against the rule until the form validates again.
  const choose = (id: string | null) => {
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
    setTyped(null);
    setError(null);
    onChoose(id);
  };
  const shownError = error;
  const listID = `${testID}-options`;
  return (
    <View style={styles.picker}>
      <AppText preset="label" style={styles.caption}>
        {caption}
      </AppText>
      <TextInput
        ref={input}
        testID={testID}
        role="combobox"
        aria-expanded={open}
        aria-controls={listID}
        accessibilityLabel={caption}
        value={open ? typed : valueName}
        placeholder={hintText}
        placeholderTextColor={HINT_GREY}
        editable={editable}
        onFocus={() => {
          // Coming back within the grace time keeps the list open with its text.
          if (closing.current) clearTimeout(closing.current);
          closing.current = null;
          // A fresh focus blanks the field, so typing starts a new search instead of editing the
          // chosen name.
          if (typed === null) setTyped('');
        }}
        onBlur={() => {
          // Blur at 0 ms and a tap landing at 100 ms: choose clears this timer and picks. With no
          // tap, the list closes at 250 ms and the typed text is dropped without changing the
          // choice.
          closing.current = setTimeout(() => {
            closing.current = null;
            setTyped(null);
          }, BLUR_GRACE_MS);
        }}
        onChangeText={setTyped}
        onSubmitEditing={() => {
          // Takes the first match, never the allOption row, even when nothing has been typed. With
          // no match the choice stays as it was.
          if (matches.length > 0) choose(matches[0].id);
        }}
        submitBehavior="blurAndSubmit"
        style={[
          styles.input,
          RTL_INPUT,
          valueName && !open ? TEXT_VARIANTS.rubikBold : TEXT_VARIANTS.rubik,
          { fontSize: sp(TEXT_PRESETS.bodySmall.size) },
          shownError ? styles.inputError : null,
        ]}
      />
      {shownError ? (
        <AppText preset="captionSmall" role="alert" color={ERROR_TEXT} style={styles.error}>
          {shownError}
        </AppText>
      ) : null}
      {open ? (
        <View
          testID={listID}
          nativeID={listID}
          {...({ role: 'listbox' } as object)}
          aria-label={caption}
          style={styles.list}
        >
          {allOption !== undefined ? (
            <PickerRow
              name={allOption}
              selected={valueId === null}
              onPress={() => choose(null)}
              testID={`${testID}-all`}
            />
          ) : null}
          {matches.map((option) => (
            <PickerRow
              key={option.id}
              name={option.name}
              selected={option.id === valueId}
              onPress={() => choose(option.id)}
              testID={`${testID}-option-${option.id}`}
            />
          ))}
          {matches.length === 0 ? (
            <AppText preset="bodySmall" color={GREY} style={styles.none}>
              {NO_PICKER_MATCH}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One choice in the list, for allOption and matches alike. It keeps no state: the chosen row gets
 * the same fill as a pressed one, plus the label text preset.
 */
function PickerRow({
  name,
  selected,
  onPress,
  testID,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="option"
      accessibilityLabel={name}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, (pressed || selected) && styles.rowOn]}
    >
      <AppText preset={selected ? 'label' : 'body'} color={BLACK}>
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * The list clips its overflow so that a filled first or last row follows the rounded corners.
 */
const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch' },
  caption: { marginBottom: SPACE.s6 },
  input: {
    minHeight: 48,
    backgroundColor: FIELD_FILL,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.s12,
    color: BLACK,
  },
  inputError: { backgroundColor: FIELD_ERROR_FILL },
  error: { marginTop: SPACE.s4 },
  list: {
    marginTop: SPACE.s4,
    borderWidth: 1,
    borderColor: PLACEHOLDER_GREY,
    borderRadius: RADIUS.field,
    backgroundColor: WHITE,
    overflow: 'hidden',
  },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: SPACE.s12 },
  rowOn: { backgroundColor: FIELD_FILL },
  none: { padding: SPACE.s12 },
});
