import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useTextStyle } from '../core/controls/app_text';
import { useAppTheme } from '../core/themes/light_theme';
import { SPACE } from '../core/themes/spacing';

export interface DialogButtonProps {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A text button of a dialog's actions: the theme's colour, Cairo bold, Material's touch size. */
export function DialogButton({ children, onPress, disabled, testID }: DialogButtonProps) {
  const theme = useAppTheme();
  const label = useTextStyle({ preset: 'label', align: 'center', color: null });
  return (
    <Button
      mode="text"
      textColor={theme.textButtonColor}
      labelStyle={label}
      style={styles.action}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
    >
      {children}
    </Button>
  );
}

export interface DialogActionsProps {
  /** The harmless answer, which closes the dialog. */
  cancel?: string;
  onCancel: () => void;
  confirm: string;
  onConfirm: () => void;
  /** The confirming answer waits (for a choice, a usable name). */
  confirmDisabled?: boolean;
  testIDs: { cancel: string; confirm: string };
}

/** A dialog's two answers at its foot: "إلغاء" (unless named otherwise), then the one that acts. */
export function DialogActions({
  cancel = 'إلغاء',
  onCancel,
  confirm,
  onConfirm,
  confirmDisabled = false,
  testIDs,
}: DialogActionsProps) {
  return (
    <Dialog.Actions>
      <DialogButton onPress={onCancel} testID={testIDs.cancel}>
        {cancel}
      </DialogButton>
      <DialogButton
        disabled={confirmDisabled}
        onPress={() => {
          if (!confirmDisabled) onConfirm();
        }}
        testID={testIDs.confirm}
      >
        {confirm}
      </DialogButton>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // Material's touch size for text buttons, apart from each other; flat even when off
  // (Paper leaves an off button of the old theme with a surface's raised shadow).
  action: { minWidth: 64, marginHorizontal: SPACE.s4, elevation: 0 },
});
