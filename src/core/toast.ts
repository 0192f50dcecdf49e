// Toasts as plain events: holders announce them here without knowing how they look, and
// the toast host on screen (or a test) subscribes.
export enum ToastStates {
  sucsess = 'sucsess',
  error = 'error',
  warnning = 'warnning',
}

export type ToastListener = (text: string, state: ToastStates) => void;
const listeners = new Set<ToastListener>();

/** Subscribes to every toast asked for; returns the function that unsubscribes. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Asks for a short toast; returns at once. */
export function showToast(text: string, state: ToastStates): void {
  for (const l of [...listeners]) l(text, state);
}
