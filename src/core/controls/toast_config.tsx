import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { font } from '../themes/light_theme';
import { TOAST_COLORS, ToastStates } from './show_toast';

interface ToastProps {
  /** The text size, in logical pixels, fixed when the toast was asked for. */
  fontSize: number;
}

function toastOf(state: ToastStates) {
  return function ToastBody({ text1, props }: ToastConfigParams<ToastProps>) {
    return (
      <View
        testID={`toast-${state}`}
        accessibilityLiveRegion="polite"
        role="alert"
        style={[styles.toast, { backgroundColor: TOAST_COLORS[state] }]}
      >
        <Text style={[styles.text, font('Cairo', 400), { fontSize: props.fontSize }]}>{text1}</Text>
      </View>
    );
  };
}

/** The look of each toast kind: white text on the kind's colour. */
export const toastConfig: ToastConfig = {
  [ToastStates.sucsess]: toastOf(ToastStates.sucsess),
  [ToastStates.error]: toastOf(ToastStates.error),
  [ToastStates.warnning]: toastOf(ToastStates.warnning),
};

const styles = StyleSheet.create({
  toast: {
    maxWidth: '88%',
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignSelf: 'center',
  },
  // Toasts are Arabic or English: the text finds its own direction, centred either way.
  text: { color: '#FFFFFF', textAlign: 'center' },
});
