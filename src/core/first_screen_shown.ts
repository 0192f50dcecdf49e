import { createContext } from 'react';

// False while the first screen is built beneath the splash, out of sight: what it would
// open over itself (an ad a link names) waits until it is uncovered, or the splash would
// find itself covered and never hand over.
export const FirstScreenShownContext = createContext(true);

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));
let markRows: () => void = () => undefined;
const rowsBuilt = new Promise<void>((resolve) => (markRows = resolve));

/** Called by the splash once it has uncovered the first screen. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Called by the home list once it has rows on screen, beneath the splash or not. */
export function markFirstRowsBuilt(): void {
  markRows();
}

/** After this long, work waiting for an idle moment goes all the same. */
const IDLE_PATIENCE_MS = 300;

/** Settles after the next frame has painted, at the next idle moment. */
function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const idle = (
      globalThis as {
        requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
      }
    ).requestIdleCallback;
    const whenIdle = () =>
      idle ? idle(() => resolve(), { timeout: IDLE_PATIENCE_MS }) : setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(whenIdle);
    else whenIdle();
  });
}

/**
 * Settles once the first screen is up: after the frame that uncovers it has painted, at
 * the next idle moment, so that what waits for it does not compete with its first frames.
 */
export function firstScreenShown(): Promise<void> {
  return shown.then(afterPaint);
}

/**
 * Settles once the home list's first rows are built (beneath the splash, which still
 * covers them for a while), after their frame: what waits for it can then use the rest
 * of the splash's time.
 */
export function firstRowsBuilt(): Promise<void> {
  return rowsBuilt.then(afterPaint);
}
