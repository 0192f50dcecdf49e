// What holder tests on every backend share: services around a backend, the states a
// holder emits and the toasts it asks for, and waiting for writes and live deliveries
// that complete later. Node-safe: nothing here renders.
import type { Backend } from '../../src/backend/backend';
import type { AddressLauncher, AppServices, GalleryPicker } from '../../src/core/services';
import { readSettings } from '../../src/core/settings';
import type { Cubit } from '../../src/core/state/cubit';
import { onToast, type ToastStates } from '../../src/core/toast';
import { QueuedPicker, RecordingLauncher } from './devices';

/** Services over a backend; the device opens nothing and the gallery gives nothing. */
export function servicesFor(
  backend: Backend,
  launcher: AddressLauncher = new RecordingLauncher('no'),
  picker: GalleryPicker = new QueuedPicker(),
): AppServices {
  return { backend, settings: readSettings({}), launcher, picker };
}

/** The names of the states a holder emits from now on. */
export function recordStates<S extends object>(cubit: Cubit<S>): string[] {
  const names: string[] = [];
  cubit.subscribe((s) => names.push(s.constructor.name));
  return names;
}

export type Toast = [text: string, kind: `${ToastStates}`];

/** Every toast asked for from now on, until `stop`; `onShow` sees each as it comes. */
export function recordToasts(onShow?: (text: string, kind: ToastStates) => void): {
  toasts: Toast[];
  stop: () => void;
} {
  const toasts: Toast[] = [];
  const stop = onToast((text, kind) => {
    toasts.push([text, kind]);
    onShow?.(text, kind);
  });
  return { toasts, stop };
}

/** Retries the assertion until it holds or time runs out. */
export async function eventually(assertion: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

/** Waits a little: for deliveries that must not come, or (0) for pending callbacks. */
export const quietPeriod = (ms = 150) => new Promise((r) => setTimeout(r, ms));
