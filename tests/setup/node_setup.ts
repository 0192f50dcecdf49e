// Device modules the holders reach that plain Node cannot load: the settings store (the
// library's own in-memory stand-in) and the native id generator (Node has Web Crypto).
jest.mock(
  '@react-native-async-storage/async-storage',
  // jest.mock factories cannot use imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-modules-core', () => ({
  uuid: { v4: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
jest.setTimeout(60_000);
