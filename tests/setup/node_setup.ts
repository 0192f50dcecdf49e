// Device modules the holders reach that plain Node cannot load: the settings store (the
// library's own in-memory stand-in) and the secure random source.
jest.mock(
  '@react-native-async-storage/async-storage',
  // jest.mock factories cannot use imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-crypto's native generator is not there under jest: Node's Web Crypto stands in
// (taken from node:crypto, so a test can take the engine's global crypto away).
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint8Array) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .webcrypto.getRandomValues(array),
  ),
}));
jest.setTimeout(60_000);
