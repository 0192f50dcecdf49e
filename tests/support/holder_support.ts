// What holder tests on every backend share: services around a backend, the states a
// holder emits, and waiting for writes and live deliveries that complete later.
import type { Backend } from '../../src/backend/backend';
import type { AddressLauncher, AppServices, GalleryPicker } from '../../src/core/services';
import { readSettings } from '../../src/core/settings';
import type { Cubit } from '../../src/core/state/cubit';

export const noLauncher: AddressLauncher = {
  canOpenURL: async () => false,
  openURL: async () => undefined,
};

export const noPicker: GalleryPicker = { pickImages: async () => ({ kind: 'cancelled' }) };

export function servicesFor(backend: Backend, launcher: AddressLauncher = noLauncher): AppServices {
  return { backend, settings: readSettings({}), launcher, picker: noPicker };
}

/** The names of the states a holder emits from now on. */
export function recordStates<S extends object>(cubit: Cubit<S>): string[] {
  const names: string[] = [];
  cubit.subscribe((s) => names.push(s.constructor.name));
  return names;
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

/** Waits a little for deliveries that must not come. */
export const quietPeriod = (ms = 150) => new Promise((r) => setTimeout(r, ms));
