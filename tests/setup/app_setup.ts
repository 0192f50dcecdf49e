// AsyncStorage has no native module under jest: use the library's own in-memory mock.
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
// A screen test renders the whole frame; on a fresh clone (nothing transformed yet) or a
// busy machine the first render of a file alone can take more than jest's 5 s.
jest.setTimeout(30_000);

// The screens the app loads lazily are loaded before each file, as the app does soon
// after start: a test that opens one sees it at once.
beforeAll(async () => {
  await import('../../src/pages/lazy_pages');
  const { preloadAll } = await import('../../src/core/preload');
  await preloadAll();
});

// Each test starts with nothing kept of the lists and ads an earlier test of the file read.
beforeEach(async () => {
  const { CacheHelper } = await import('../../src/helpers/cache_helper');
  if (!CacheHelper.isOpen()) return;
  await CacheHelper.removeData('keptFeed');
  await CacheHelper.removeData('keptAds');
});
