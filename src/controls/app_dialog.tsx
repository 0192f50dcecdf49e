import { type ReactNode, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';

import { useTextStyle } from '../core/controls/app_text';
import { useAppTheme } from '../core/themes/light_theme';
import { useModalFocus } from './modal_focus';
import { RADIUS, SPACE } from '../core/themes/spacing';

/** What the grey layer around a dialog is read as: a tap on it closes the dialog. */
export const BACKDROP_LABEL = 'إغلاق';

export interface AppDialogProps {
  /** The title at its top. */
  title: string;
  /** What the dialog is read as, when not its title (the question it asks). */
  label?: string;
  /** A tap on the grey layer, Escape and the device's back. */
  onDismiss: () => void;
  /** The element that takes the focus first on the web (a selector inside the dialog). */
  initialFocus?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal dialog, shown with `NavigatorHelper.showDialog`: Paper's dialog box under its
 * title, holding the
 * keyboard inside while it is shown (Tab cycles within it, Escape dismisses it, the focus
 * goes back where it was), read as a dialog by its label, with the grey layer named in
 * Arabic. Paper's own `Dialog` leaves that layer as "Close modal".
 */
export function AppDialog({
  title,
  label = title,
  onDismiss,
  initialFocus,
  testID,
  style,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  const titleStyle = useTextStyle({ preset: 'title' });
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      testID={testID}
      contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.surface }, style]}
    >
      <DialogBox label={label} onEscape={onDismiss} initial={initialFocus} testID={`${testID}-box`}>
        <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        {children}
      </DialogBox>
    </Modal>
  );
}

function DialogBox({
  label,
  onEscape,
  initial,
  testID,
  children,
}: {
  label: string;
  onEscape: () => void;
  initial?: string;
  testID: string;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useModalFocus(box, onEscape, initial);
  return (
    <View ref={box} role="dialog" aria-modal aria-label={label} testID={testID} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: away from the edges, raised, its parts from the top.
  dialog: {
    borderRadius: RADIUS.large,
    marginHorizontal: SPACE.s24,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // A scrolling part gives way when the dialog meets its height bound.
  box: { flexShrink: 1 },
});
