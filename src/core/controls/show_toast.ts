import Toast from 'react-native-toast-message';

import { spNow } from '../scale';

export enum ToastStates {
  sucsess = 'sucsess',
  error = 'error',
  warnning = 'warnning',
}

export const TOAST_COLORS: Record<ToastStates, string> = {
  [ToastStates.sucsess]: '#4CAF50',
  [ToastStates.error]: '#F44336',
  [ToastStates.warnning]: '#FF9800',
};

export type ToastListener = (text: string, state: ToastStates) => void;
const listeners = new Set<ToastListener>();

/** Observes every toast shown (tests and diagnostics). */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a short toast at the bottom of the screen; returns at once. */
export function showToast(text: string, state: ToastStates): void {
  for (const l of [...listeners]) l(text, state);
  // 16 scaled points at the time of the call.
  Toast.show({
    type: state,
    text1: text,
    position: 'bottom',
    visibilityTime: 2000,
    props: { fontSize: spNow(16) },
  });
}
