import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  View,
} from 'react-native';

import { isolateLtr } from '../bidi';
import { IconBroken, IconBrokenGlyph } from '../icon_broken';
import { useScale } from '../scale';
import {
  BLACK,
  ERROR_TEXT,
  FIELD_ERROR_FILL,
  FIELD_FILL,
  HINT_GREY,
  ICON_GREY,
  RTL_INPUT,
  TEXT_VARIANTS,
} from '../themes/light_theme';
import { AppText } from './app_text';
import { useFormKey } from './form';
import type { TextController } from '../forms';
import { RADIUS, SPACE } from '../themes/spacing';

const WEB = Platform.OS === 'web';

/**
 * Whether a multi-line field's Enter does what the form's button does: only in a browser
 * driven by a mouse, where Shift+Enter breaks the line. A phone's keyboard has no Shift,
 * so there (in the app or in a browser on a touch screen) Enter breaks the line.
 */
function multilineEnterSubmits(): boolean {
  if (!WEB) return false;
  const media = typeof window !== 'undefined' ? window.matchMedia : undefined;
  // A mouse or a touchpad, so a keyboard with Shift is most likely at hand.
  return media?.('(any-pointer: fine)').matches ?? true;
}

// Share of the limit from which the character count shows.
const COUNTER_FROM = 0.9;

export const EMPTY_FIELD_MESSAGE = 'هذا الحقل لا يجب أن يكون فارغا';

/** The non-empty rule: a text of blanks only is as empty as none. */
export function validateNotEmpty(text: string): string | null {
  return text.trim().length === 0 ? EMPTY_FIELD_MESSAGE : null;
}

/** A field's rule: the message to show under it, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

/** What a form can do with one of its fields from outside. */
export interface FieldHandle {
  focus(): void;
}

/** The on-screen keyboard to offer. */
export type KeyboardKind =
  'emailAddress' | 'visiblePassword' | 'name' | 'phone' | 'text' | 'number' | 'streetAddress';

const KEYBOARDS: Record<
  KeyboardKind,
  { keyboardType: KeyboardTypeOptions; extra?: Partial<TextInputProps> }
> = {
  emailAddress: {
    keyboardType: 'email-address',
    extra: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' },
  },
  visiblePassword: {
    keyboardType: 'visible-password',
    extra: { autoCapitalize: 'none', autoCorrect: false },
  },
  name: { keyboardType: 'default', extra: { autoComplete: 'name' } },
  phone: { keyboardType: 'phone-pad', extra: { autoComplete: 'tel' } },
  text: { keyboardType: 'default' },
  number: { keyboardType: 'numeric' },
  streetAddress: { keyboardType: 'default', extra: { autoComplete: 'street-address' } },
};

// Labels for the trailing glyphs the screens use, when the caller gives none.
const SUFFIX_LABELS: Partial<Record<number, string>> = {
  [IconBrokenGlyph.hide]: 'إظهار كلمة المرور',
  [IconBrokenGlyph.show]: 'إخفاء كلمة المرور',
  [IconBrokenGlyph.search]: 'بحث',
};

export interface CustomFormFieldProps {
  hintText: string;
  obscureText?: boolean;
  keyboardType?: KeyboardKind;
  controller: TextController;
  maxLines?: number;
  /** The most characters the field takes. */
  maxLength?: number;
  /** False while the text must not change (a submission reading it is under way). */
  editable?: boolean;
  /** Takes the focus when it first appears. */
  autoFocus?: boolean;
  /** The field's rule when its form is validated; the non-empty rule unless given. */
  rule?: FieldRule;
  /** A message from outside (the service refused the text), shown until the text changes. */
  message?: string | null;
  /** The keyboard's Enter/Go: moves on, or submits from the last field. */
  onSubmitEditing?: () => void;
  /** How the keyboard labels Enter: "next" before the last field, "go" in it. */
  returnKeyType?: ReturnKeyTypeOptions;
  ref?: Ref<FieldHandle>;
  /** "IconBroken" code point shown in the trailing button. */
  suffixIcon?: number;
  onSuffixPressed?: () => void;
  /** Arabic label of the trailing button. */
  suffixLabel?: string;
  testID?: string;
}

/**
 * A filled text input without a border line, typed text in bold, and a trailing icon
 * button (blank and inert without `suffixIcon`). Its rule runs when the enclosing
 * `Form`'s key is validated; the message stays under the field until the text passes.
 */
export function CustomFormField({
  hintText,
  obscureText = false,
  keyboardType = 'text',
  controller,
  maxLines = 1,
  maxLength,
  editable = true,
  autoFocus = false,
  rule = validateNotEmpty,
  message,
  onSubmitEditing,
  returnKeyType,
  ref,
  suffixIcon,
  onSuffixPressed,
  suffixLabel,
  testID,
}: CustomFormFieldProps) {
  const sp = useScale();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [error, setError] = useState<string | null>(null);
  const formKey = useFormKey();
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  // Read at validation time: re-registering would move the field to the end of the form.
  const currentRule = useRef(rule);
  useEffect(() => {
    currentRule.current = rule;
  }, [rule]);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(
      () => {
        const found = currentRule.current(controller.text);
        setError(found);
        return found === null;
      },
      () => input.current?.focus(),
    );
  }, [formKey, controller]);

  // A shown message goes as soon as the text passes the rule again, not at the next send.
  if (error !== null && rule(text) === null) setError(null);
  // The outside message is about the text it came with: an edit takes it away.
  const [messageFor, setMessageFor] = useState({ message, text });
  if (messageFor.message !== message) setMessageFor({ message, text });
  const outside = message && messageFor.text === text ? message : null;
  const shownError = error ?? outside;

  const keyboard = KEYBOARDS[keyboardType];
  const multiline = maxLines > 1;
  const [enterSubmits] = useState(multilineEnterSubmits);
  const fontSize = sp(14);
  const lineHeight = Math.round(fontSize * 1.6);
  // The count shows once the text nears the limit, so a cut-off never comes unannounced.
  const nearLimit = maxLength !== undefined && text.length >= Math.floor(maxLength * COUNTER_FROM);
  const label = suffixLabel ?? (suffixIcon !== undefined ? SUFFIX_LABELS[suffixIcon] : undefined);

  return (
    <View>
      <View style={[styles.box, shownError ? styles.boxError : null]}>
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(t) => {
            // The caller's controller is the mutable home of the text, by design.
            // eslint-disable-next-line react-hooks/immutability
            controller.text = t;
          }}
          placeholder={hintText}
          placeholderTextColor={HINT_GREY}
          accessibilityLabel={hintText}
          secureTextEntry={obscureText}
          maxLength={maxLength}
          editable={editable}
          autoFocus={autoFocus}
          onSubmitEditing={multiline && !enterSubmits ? undefined : onSubmitEditing}
          returnKeyType={multiline ? undefined : returnKeyType}
          // Moving on keeps the keyboard up; a blur first would drop it and bring it back.
          submitBehavior={!multiline && returnKeyType === 'next' ? 'submit' : undefined}
          // With a mouse, a multi-line field submits on Enter and breaks the line on Shift+Enter.
          {...(multiline && enterSubmits && onSubmitEditing ? { blurOnSubmit: true } : null)}
          keyboardType={keyboard.keyboardType}
          {...keyboard.extra}
          multiline={multiline}
          numberOfLines={maxLines}
          style={[
            styles.input,
            RTL_INPUT,
            // Typed text in bold; the hint (shown while empty) in the regular face.
            text.length > 0 ? TEXT_VARIANTS.rubikBold : TEXT_VARIANTS.rubik,
            {
              fontSize,
              lineHeight,
              minHeight: Math.max(48, lineHeight * maxLines + 16),
              textAlignVertical: multiline ? 'top' : 'center',
            },
          ]}
        />
        <Pressable
          testID={testID ? `${testID}-suffix` : undefined}
          onPress={onSuffixPressed}
          disabled={!onSuffixPressed}
          accessible={!!label}
          accessibilityRole={label ? 'button' : undefined}
          accessibilityLabel={label}
          style={styles.suffix}
        >
          {suffixIcon !== undefined ? (
            <IconBroken code={suffixIcon} size={22} color={ICON_GREY} />
          ) : null}
        </Pressable>
      </View>
      {shownError || nearLimit ? (
        <View style={styles.under}>
          <AppText preset="captionSmall" color={ERROR_TEXT} style={styles.error}>
            {shownError ?? ''}
          </AppText>
          {nearLimit ? (
            <AppText
              preset="valueTiny"
              testID={testID ? `${testID}-counter` : undefined}
              accessibilityLabel={`${text.length} من ${maxLength} حرفا`}
              color={text.length >= (maxLength ?? 0) ? ERROR_TEXT : ICON_GREY}
              style={styles.counter}
            >
              {isolateLtr(`${text.length}/${maxLength}`)}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FIELD_FILL,
    borderRadius: RADIUS.field,
    paddingStart: SPACE.s12,
  },
  boxError: { backgroundColor: FIELD_ERROR_FILL },
  input: {
    flex: 1,
    color: BLACK,
    paddingVertical: SPACE.s8,
    paddingHorizontal: 0,
    borderWidth: 0,
    // The browser's own focus ring would draw the border line the field has not.
    outlineStyle: 'none',
  } as object,
  suffix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1, marginTop: SPACE.s4, marginHorizontal: SPACE.s12 },
  counter: { marginTop: SPACE.s4, marginEnd: SPACE.s12 },
});
