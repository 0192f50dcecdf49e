// Something one suite shares, such as an emulator: opened before its tests, closed after
// them, and an error (not an undefined) when a test reaches it before it is open.
export function forSuite<T>(
  open: () => Promise<T>,
  close: (resource: T) => Promise<unknown>,
  timeout = 60_000,
): () => T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  }, timeout);
  afterAll(async () => {
    const resource = opened;
    opened = undefined;
    if (resource !== undefined) await close(resource);
  });
  return () => {
    if (opened === undefined) throw new Error('the suite has not opened this yet');
    return opened;
  };
}
