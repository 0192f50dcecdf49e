// The device every holder test starts on: nothing stored, nobody signed in, warnings
// hushed and each toast recorded. Node-safe: nothing here renders.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { uId } from '../../src/core/constants';
import { onToast } from '../../src/core/toast';
import { CacheHelper } from '../../src/helpers/cache_helper';
import type { Toast } from './holder_support';

/** A fresh device: empty settings store, nobody signed in. */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  CacheHelper.resetForTests();
  await CacheHelper.init();
  uId.value = undefined;
}

/**
 * Hooks for the enclosing describe, to call before its own: each test starts on a fresh
 * device with console warnings (and `logs` too) hushed, and its toasts are recorded in the
 * array returned, emptied for each test; after it the mocks are restored.
 */
export function onFreshDevice({ logs = false } = {}): Toast[] {
  const toasts: Toast[] = [];
  let stop = () => {};
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (logs) jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshDevice();
    toasts.length = 0;
    stop = onToast((text, kind) => toasts.push([text, kind]));
  });
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });
  return toasts;
}
