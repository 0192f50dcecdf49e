import { Dialog } from 'react-native-paper';

import { AppText } from '../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import type { Navigator } from '../core/navigator';
import { DARK_GREY } from '../core/themes/light_theme';
import { DialogActions } from './dialog_button';
import { AppDialog } from './app_dialog';

export interface BuildAlertDialogProps {
  title: string;
  content: string;
  onConfirm: () => void;
  /** Runs after "لا" has closed the dialog (not after a tap outside or Escape). */
  onDecline?: () => void;
}

/**
 * The yes/no confirmation, shown with `NavigatorHelper.showDialog`. "لا", a tap outside,
 * Escape and the back action close it; "نعم" only runs `onConfirm` (the callers' actions end
 * by clearing the stack, which takes the dialog with it).
 */
export function BuildAlertDialog({ title, content, onConfirm, onDecline }: BuildAlertDialogProps) {
  const nav = useNavigator();
  const close = () => NavigatorHelper.pop(nav);
  return (
    <AppDialog
      title={title}
      label={content}
      onDismiss={close}
      // From "لا", the harmless answer.
      initialFocus='[data-testid="alert-dialog-no"]'
      testID="alert-dialog"
    >
      <Dialog.Content>
        <AppText preset="body" color={DARK_GREY}>
          {content}
        </AppText>
      </Dialog.Content>
      <DialogActions
        cancel="لا"
        onCancel={() => {
          close();
          onDecline?.();
        }}
        confirm="نعم"
        onConfirm={onConfirm}
        testIDs={{ cancel: 'alert-dialog-no', confirm: 'alert-dialog-yes' }}
      />
    </AppDialog>
  );
}

/** Asks first with the yes/no dialog: "نعم" closes it, then runs `onYes`. */
export function confirmFirst(
  nav: Navigator,
  { onYes, ...question }: Omit<BuildAlertDialogProps, 'onConfirm'> & { onYes: () => void },
): void {
  const dialog = NavigatorHelper.showDialog(
    nav,
    <BuildAlertDialog
      {...question}
      onConfirm={() => {
        dialog.close();
        onYes();
      }}
    />,
  );
}
