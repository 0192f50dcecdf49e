// The start's hold on Firestore in the web's Firebase builds. Firestore's code, and every
// document call, wait here until the start lets them go: at once on a device with nothing
// kept (its rows need the server), or once the first screen is up when it shows the rows
// the device kept, so those paint with Auth alone.

let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => (release = resolve));
let held = false;

/** What an adapter's document calls wait for; from then on the start is held. */
export function holdStartDocuments(): Promise<void> {
  held = true;
  return released;
}

/** Whether an adapter waits for `releaseStartDocuments`. */
export function startDocumentsHeld(): boolean {
  return held;
}

/** Lets the document calls go (once; later calls change nothing). */
export function releaseStartDocuments(): void {
  release();
}
