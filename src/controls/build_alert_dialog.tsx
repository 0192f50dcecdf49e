import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppText, useTextStyle } from '../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { DARK_GREY } from '../core/themes/light_theme';
import { DialogButton } from './dialog_button';
import { useModalFocus } from './modal_focus';

export interface BuildAlertDialogProps {
  title: string;
  content: string;
  onConfirm: () => void;
}

/**
 * The box read as the dialog: named by its question, modal, holding the keyboard focus
 * (from "لا", the harmless answer) while it is shown; Escape answers "لا".
 */
function DialogBox({
  question,
  onEscape,
  children,
}: {
  question: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useModalFocus(box, onEscape, '[data-testid="alert-dialog-no"]');
  return (
    <View ref={box} role="dialog" aria-modal aria-label={question} testID="alert-dialog-box">
      {children}
    </View>
  );
}

/**
 * The yes/no confirmation, shown with `NavigatorHelper.showDialog`. "لا", a tap outside,
 * Escape and the back action close it; "نعم" only runs `onConfirm` (the callers' actions end
 * by clearing the stack, which takes the dialog with it).
 */
export function BuildAlertDialog({ title, content, onConfirm }: BuildAlertDialogProps) {
  const nav = useNavigator();
  const close = () => NavigatorHelper.pop(nav);
  const titleStyle = useTextStyle({ variant: 'cairoBold', size: 18 });
  return (
    <Dialog visible onDismiss={close} testID="alert-dialog" style={styles.dialog}>
      <DialogBox question={content} onEscape={close}>
        <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        <Dialog.Content>
          <AppText size={15} color={DARK_GREY}>
            {content}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton onPress={close} testID="alert-dialog-no">
            لا
          </DialogButton>
          <DialogButton onPress={onConfirm} testID="alert-dialog-yes">
            نعم
          </DialogButton>
        </Dialog.Actions>
      </DialogBox>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 12 },
});
