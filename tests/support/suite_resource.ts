// What an emulator suite needs around its tests: `describe`, or a skip with one line why
// where the emulators cannot run, and a resource (an emulator) opened before the tests,
// closed after them, and an error (not an undefined) when reached before it is open.
import { emulatorsAvailable } from '../../scripts/lib/emulators.mjs';

/** `describe`, or `describe.skip` after the line "<label> skipped: <why>" where the emulators cannot run. */
export function emulatorSuite(label: string): jest.Describe {
  const { ok, reason } = emulatorsAvailable();
  if (ok) return describe;
  process.stderr.write(`${label} skipped: ${reason}\n`);
  return describe.skip;
}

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
