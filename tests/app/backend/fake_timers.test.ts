/*
 * Checks that the local backend answers calls and feeds a live query while Jest's fake timers are
 * on and nobody advances them.
 */
import { openTestBackend } from '../../support/local_backend';

// Screens' tests run with fake timers (the splash delay); the backend must not stall under them.
describe('the local backend under fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('still answers calls and delivers live queries', async () => {
    const backend = await openTestBackend({
      collections: { products: { p1: { productType: 'شقة' } } },
    });
    const seen: string[][] = [];
    backend.listen(
      'products',
      { field: 'productType', value: 'شقة' },
      {
        next: (docs) => seen.push(docs.map((d) => d.id)),
        error: () => undefined,
      },
    );
    await backend.setDocument('products', 'p2', { productType: 'شقة' });
    // Awaiting resolved promises runs pending microtasks, which fake timers do not hold back; a
    // delivery waiting on setTimeout would never arrive here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(seen[seen.length - 1]).toEqual(['p1', 'p2']);
  });
});
