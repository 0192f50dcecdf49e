import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { ABOVE_BOTTOM_BAR } from '../bottom_bar';
import { spNow } from '../scale';
import { RED, SUCCESS_GREEN, WARNING_ORANGE, WHITE } from '../themes/light_theme';
import { onToast, ToastStates } from '../toast';
import { AppText } from './app_text';

export const TOAST_COLORS: Record<ToastStates, string> = {
  [ToastStates.sucsess]: SUCCESS_GREEN,
  [ToastStates.error]: RED,
  [ToastStates.warnning]: WARNING_ORANGE,
};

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
        {/* Toasts are Arabic or English: the text finds its own direction, centred either way. */}
        <AppText size={props.fontSize} unscaled color={WHITE} align="center" direction="auto">
          {text1}
        </AppText>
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

/**
 * Shows every toast asked for at the bottom of the screen, for two seconds: above the
 * main layout's bottom bar, so that a toast never covers the tabs; the host itself lets
 * taps outside the toast's own box through.
 */
export function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  useEffect(
    () =>
      onToast((text, state) => {
        // 16 scaled points at the time of the call.
        Toast.show({
          type: state,
          text1: text,
          position: 'bottom',
          visibilityTime: 2000,
          props: { fontSize: spNow(16) },
        });
      }),
    [],
  );
  return <Toast config={toastConfig} bottomOffset={bottom + ABOVE_BOTTOM_BAR} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '88%',
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignSelf: 'center',
  },
});
