/**
 * Code kept out of the first start registers here how to fetch it; once the first screen
 * is up, everything registered is fetched, so that it is there when first needed.
 */
const preloads: (() => Promise<unknown>)[] = [];

export function addPreload(preload: () => Promise<unknown>): void {
  preloads.push(preload);
}

/** Fetches everything registered; what fails is fetched again when needed. */
export async function preloadAll(): Promise<void> {
  await Promise.allSettled(preloads.map((preload) => preload()));
}

/** Once the first screen is up, a moment later: not to compete with its first work. */
export const PRELOAD_DELAY_MS = 1000;

/** `preloadAll` a moment after the first screen is up, when the device is idle. */
export function preloadSoon(): void {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number })
      .requestIdleCallback;
    const run = () => void preloadAll();
    if (idle) idle(run);
    else run();
  }, PRELOAD_DELAY_MS);
}
