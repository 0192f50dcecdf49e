import { act, fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** Fires one scroll event of a vertical list at `offset`, with the given sizes. */
export async function scrollList(
  list: TestInstance,
  offset: number,
  { content = 2000, viewport = 600 }: { content?: number; viewport?: number } = {},
) {
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: viewport },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
  });
}

/** Silences the holder's console diagnostics (ad counts, skipped documents). */
export function quietConsole() {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Lists render their later batches on timers: let them land inside act.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    jest.restoreAllMocks();
  });
}
