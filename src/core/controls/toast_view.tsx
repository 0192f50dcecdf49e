import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { spNow, useScreen } from '../scale';
import { RED, SUCCESS_GREEN, TEXT_PRESETS, WARNING_ORANGE, WHITE } from '../themes/light_theme';
import { onToast, type ToastListener, ToastStates } from '../toast';
import { AppText } from './app_text';
import { APP_BAR_SIDE } from './custom_app_bar';
import { RADIUS, SPACE } from '../themes/spacing';

export const TOAST_COLORS: Record<ToastStates, string> = {
  [ToastStates.sucsess]: SUCCESS_GREEN,
  [ToastStates.error]: RED,
  [ToastStates.warnning]: WARNING_ORANGE,
};

interface ToastProps {
  /** The text size, in logical pixels, fixed when the toast was asked for. */
  fontSize: number;
  /** The widest it may be: the app bar's title band. */
  maxWidth: number;
}

function toastOf(state: ToastStates) {
  return function ToastBody({ text1, props }: ToastConfigParams<ToastProps>) {
    return (
      <View
        testID={`toast-${state}`}
        accessibilityLiveRegion="polite"
        role="alert"
        // The coloured box around the text lets taps through to what lies under it.
        style={[styles.toast, { backgroundColor: TOAST_COLORS[state], maxWidth: props.maxWidth }]}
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
 * Shows every toast asked for, for two seconds, in the app bar's band between its two
 * button slots: over the title, never over a page's controls, its tabs or the app bar's
 * buttons. Only the text takes taps; the host and the box around the text let them through.
 * `early` holds the toasts asked for before this code had arrived: the last one shows at once.
 */
export function ToastView({ early }: { early: Parameters<ToastListener>[] }) {
  const { top } = useSafeAreaInsets();
  const { width } = useScreen();
  const maxWidth = useRef(width);
  useEffect(() => {
    maxWidth.current = width;
  }, [width]);
  useEffect(() => {
    const show: ToastListener = (text, state) => {
      // 16 scaled points at the time of the call, in the band of the window's width then.
      Toast.show({
        type: state,
        text1: text,
        position: 'top',
        visibilityTime: 2000,
        props: {
          fontSize: spNow(TEXT_PRESETS.bodyLarge.size),
          maxWidth: Math.max(120, maxWidth.current - 2 * APP_BAR_SIDE),
        },
      });
    };
    for (const [text, state] of early.splice(0)) show(text, state);
    return onToast(show);
  }, [early]);
  return <Toast config={toastConfig} topOffset={top + TOP_GAP} />;
}

// Centres a one-line toast in the app bar's 56 px row.
const TOP_GAP = SPACE.s6;

const styles = StyleSheet.create({
  toast: {
    borderRadius: RADIUS.bar,
    paddingHorizontal: SPACE.s16,
    paddingVertical: SPACE.s6,
    alignSelf: 'center',
    pointerEvents: 'box-none',
  },
});
