// AsyncStorage has no native module under jest: use the library's own in-memory mock.
jest.mock(
  '@react-native-async-storage/async-storage',
  // jest.mock factories cannot use imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
