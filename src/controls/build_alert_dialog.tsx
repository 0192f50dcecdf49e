import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { NavigatorHelper, useNavigator } from '../core/extentions';
import { useScale } from '../core/scale';
import { BLACK, font, RTL_TEXT, useAppTheme } from '../core/themes/light_theme';

export interface BuildAlertDialogProps {
  title: string;
  content: string;
  onConfirm: () => void;
}

/**
 * The yes/no confirmation, shown with `NavigatorHelper.showDialog`. "لا", a tap outside
 * and the back action close it; "نعم" only runs `onConfirm` (the callers' actions end
 * by clearing the stack, which takes the dialog with it).
 */
export function BuildAlertDialog({ title, content, onConfirm }: BuildAlertDialogProps) {
  const nav = useNavigator();
  const theme = useAppTheme();
  const sp = useScale();
  const close = () => NavigatorHelper.pop(nav);
  const buttonLabel = [font('Cairo', 700), { fontSize: sp(15) }];
  return (
    <Dialog visible onDismiss={close} testID="alert-dialog" style={styles.dialog}>
      <Dialog.Title style={[RTL_TEXT, font('Cairo', 700), styles.title, { fontSize: sp(18) }]}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[RTL_TEXT, font('Cairo', 400), styles.content, { fontSize: sp(15) }]}>
          {content}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          textColor={theme.textButtonColor}
          labelStyle={buttonLabel}
          style={styles.action}
          onPress={close}
          testID="alert-dialog-no"
        >
          لا
        </Button>
        <Button
          mode="text"
          textColor={theme.textButtonColor}
          labelStyle={buttonLabel}
          style={styles.action}
          onPress={onConfirm}
          testID="alert-dialog-yes"
        >
          نعم
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 12 },
  title: { color: BLACK },
  content: { color: '#424242' },
  // Material's touch size for text buttons, apart from each other.
  action: { minWidth: 64, marginHorizontal: 4 },
});
