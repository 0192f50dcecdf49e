// The web's Firebase start holds Firestore (backend/start_documents) until the holders let
// it go: at once on a device with nothing kept (its rows need the server), once the first
// screen's rows are built when it shows the rows the device kept. Each case runs on fresh modules,
// as a fresh page would: the hold and the first screen's showing happen once per start.
import { ad, published } from '../../shared/catalogue_cases';

type Modules = {
  startDocuments: typeof import('../../../src/backend/start_documents');
  shown: typeof import('../../../src/core/first_screen_shown');
  /** Start-up's registration of the holders. */
  start: () => void;
};

/**
 * A start on fresh modules. `kept`: the app ran once before, so its newest rows are kept;
 * `refiltered`: the buyer then ordered the lists otherwise, so those rows are not this list's.
 */
async function startWith(
  { kept, refiltered = false }: { kept: boolean; refiltered?: boolean },
  run: (m: Modules) => Promise<void>,
): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    const { CacheHelper } = await import('../../../src/helpers/cache_helper');
    const { HomeCubit } = await import('../../../src/controllers/home_cubit/home_cubit');
    const { openTestBackend } = await import('../../support/local_backend');
    const { servicesFor } = await import('../../support/holder_support');
    await CacheHelper.init();
    const backend = await openTestBackend({
      collections: published([ad('k1', 1), ad('k2', 2)]),
    });
    if (kept) await new HomeCubit(servicesFor(backend)).getAllProducts();
    if (refiltered) {
      const { AD_FILTER_KEY, NO_FILTER, storedAdFilter } =
        await import('../../../src/controllers/home_cubit/ad_filter');
      await CacheHelper.saveData(
        AD_FILTER_KEY,
        storedAdFilter({ ...NO_FILTER, order: 'priceLow' }),
      );
    }
    const startDocuments = await import('../../../src/backend/start_documents');
    const shown = await import('../../../src/core/first_screen_shown');
    const { createHolders } = await import('../../../src/create_holders');
    await run({
      startDocuments,
      shown,
      start: () => void createHolders(servicesFor(backend)),
    });
    backend.close();
  });
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  return done;
};

describe("the start's hold on Firestore", () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['with nothing kept', { kept: false }],
    ['whose kept rows are of another filter', { kept: true, refiltered: true }],
  ])('lets the reads go at once on a device %s', async (_what, device) => {
    await startWith(device, async ({ startDocuments, start }) => {
      const hold = startDocuments.holdStartDocuments();
      start();
      expect(await settled(hold)).toBe(true);
    });
  });

  // The rows are built beneath the splash: the reads then use the rest of its time. A start
  // that shows another screen (signed out elsewhere) lets them go once that one is up.
  it.each([
    ['the home list has built its first rows', (m: Modules) => m.shown.markFirstRowsBuilt()],
    ['the first screen is up', (m: Modules) => m.shown.markFirstScreenShown()],
  ])('with kept rows, lets them go only once %s', async (_what, mark) => {
    await startWith({ kept: true }, async (m) => {
      const hold = m.startDocuments.holdStartDocuments();
      m.start();
      expect(await settled(hold)).toBe(false);
      mark(m);
      expect(await settled(hold)).toBe(true);
    });
  });

  it('lets them go after a while all the same, should the first screen never show', async () => {
    await startWith({ kept: true }, async ({ startDocuments, start }) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      try {
        let done = false;
        void startDocuments.holdStartDocuments().then(() => (done = true));
        start();
        await jest.advanceTimersByTimeAsync(5_000);
        expect(done).toBe(false);
        await jest.advanceTimersByTimeAsync(10_000);
        expect(done).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
