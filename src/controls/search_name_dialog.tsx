/*
 * Asks for a name in a dialog and hands it to whoever opened it, which does the saving or
 * renaming. Each keystroke goes into state, and the problem worked out from that state drives both
 * the message and the confirm button. Cancelling, dismissing and confirming all close through the
 * same pop.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppText, useTextStyle } from '../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { BLACK, ERROR_TEXT, GREY, RTL_INPUT } from '../core/themes/light_theme';
import { nameProblem, SAVED_NAME_MAX } from '../models/saved_search_model';
import { AppDialog } from './app_dialog';
import { DialogActions } from './dialog_button';
import { RADIUS, SPACE } from '../core/themes/spacing';

export const SEARCH_NAME_LABEL = 'اسم البحث';

export interface NameDialogProps {
  title: string;
  initial: string;
  confirm: string;
  /**
   * Gets the text as typed, untrimmed, after the dialog's pop has been asked for.
   */
  onConfirm: (name: string) => void;
}

/** The name of a saved search, as it is saved or renamed; "حفظ" waits for a usable name. */
export function SearchNameDialog({ title, initial, confirm, onConfirm }: NameDialogProps) {
  const nav = useNavigator();
  // The prop only seeds the field at mount; changing it later leaves the typed text alone.
  const [name, setName] = useState(initial);
  // Null means usable. While the field is empty a problem disables the button without showing its
  // message. The input takes 20 characters beyond SAVED_NAME_MAX, so a longer name reaches this
  // check instead of being cut at the limit.
  const problem = nameProblem(name);
  const close = () => NavigatorHelper.pop(nav);
  const inputStyle = useTextStyle({ preset: 'body' });
  return (
    <AppDialog title={title} onDismiss={close} testID="search-name-dialog">
      <Dialog.Content>
        <TextInput
          testID="search-name"
          accessibilityLabel={SEARCH_NAME_LABEL}
          placeholder={SEARCH_NAME_LABEL}
          placeholderTextColor={GREY}
          value={name}
          onChangeText={setName}
          maxLength={SAVED_NAME_MAX + 20}
          style={[...inputStyle, RTL_INPUT, styles.input]}
        />
        {problem && name !== '' ? (
          <AppText preset="caption" color={ERROR_TEXT} accessibilityLiveRegion="polite">
            {problem}
          </AppText>
        ) : null}
      </Dialog.Content>
      <DialogActions
        onCancel={close}
        confirm={confirm}
        confirmDisabled={problem !== null}
        onConfirm={() => {
          // Pop is given the navigator, not this dialog, so it runs before a callback that may
          // navigate itself.
          close();
          onConfirm(name);
        }}
        testIDs={{ cancel: 'search-name-cancel', confirm: 'search-name-confirm' }}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: RADIUS.medium,
    paddingHorizontal: SPACE.s8,
    color: BLACK,
  },
});
