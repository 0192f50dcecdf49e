import { useEffect, useState } from 'react';

import { CustomFormField, type KeyboardKind } from '../../core/controls/custom_form_field';
import { TextController } from '../../core/forms';

export interface SearchFormFieldProps {
  hintText: string;
  keyboardType?: KeyboardKind;
  obscureText?: boolean;
  maxLines?: number;
  /** "IconBroken" code point of the trailing icon button. */
  suffixIcon: number;
  /** Gets the whole text after every change (typing, deleting, pasting). */
  onChanged: (text: string) => void;
  onSuffixPressed?: () => void;
  suffixLabel?: string;
  /** The text the field opens with (a saved search run), handed to `onChanged` at once. */
  initialText?: string;
}

/**
 * The search input, the app's form field with its own text: the text belongs to the
 * field and goes with the screen, and every change is handed to `onChanged`.
 */
export function SearchFormField({ onChanged, initialText = '', ...field }: SearchFormFieldProps) {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => {
    if (controller.text !== '') onChanged(controller.text);
    // Once, with the text it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => controller.subscribe(() => onChanged(controller.text)), [controller, onChanged]);
  // The screen is opened to type into it: the field is ready at once.
  return <CustomFormField {...field} controller={controller} autoFocus testID="search-field" />;
}
