// The registration writes the new account's profile without waiting for it. A read of that
// document made while the write is on its way may be answered from before the write and
// marked current after it (the Firestore emulator does so); the SDK then keeps "no document"
// over the written one. So a profile load waits for this tab's own write first.

/** How long a profile load waits for the registration's write before reading anyway. */
export const NEW_PROFILE_WAIT_MS = 5000;

const underWay = new Map<string, Promise<void>>();

/** Notes the registration's profile write of the account `uid`, until it is answered. */
export function trackNewProfileWrite(uid: string, write: Promise<unknown>): void {
  const answered = write.then(
    () => undefined,
    () => undefined,
  );
  underWay.set(uid, answered);
  void answered.then(() => {
    if (underWay.get(uid) === answered) underWay.delete(uid);
  });
}

/**
 * Resolves once this tab's profile write for `uid` has been answered (taken or refused), or
 * after `NEW_PROFILE_WAIT_MS`: offline the store holds a write for ever, and its pending
 * write then answers the read.
 */
export function newProfileWritten(uid: string): Promise<void> {
  const answered = underWay.get(uid);
  if (!answered) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NEW_PROFILE_WAIT_MS);
    void answered.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
