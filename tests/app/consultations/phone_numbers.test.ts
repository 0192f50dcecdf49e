/*
 * Drives the layout holder without any screen and checks how it turns the stored department
 * numbers into the list of consultation tiles. `getPhoneNumbers` emits a loading state, reads
 * `phoneNumbers/1`, and ends in either a success or an error state. The tiles are all or nothing:
 * a missing document, a failed read, a wrong type or a single absent number leaves the list empty.
 * Once built they stay as they are, so a later load does not replace them.
 */
import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import { openTestBackend } from '../../support/local_backend';
import { servicesOver } from '../../support/submission_support';
import { recordStates } from '../../support/holder_support';

// Keys deliberately in an order unlike the tiles'.
const NUMBERS = {
  tsalo7atPhone: '01000000004',
  tanfeezPhone: '01000000005',
  mo3ainaPhone: '01000000002',
  tasmeemPhone: '01000000001',
  tra5eesPhone: '01000000003',
};

/**
 * Title, image and number in display order. The number is listed once because a tile uses the same
 * one for calls and for chat.
 */
const TILES = [
  ['تصميم هندسى', 'assets/images/arc_design.png', '01000000001'],
  ['طلب معاينه هندسيه تقييم عقاري (بيع او شراء)', 'assets/images/mo3aina.png', '01000000002'],
  ['تراخيص', 'assets/images/tra5ees.png', '01000000003'],
  ['تصالحات و تقنين', 'assets/images/shake_hands.png', '01000000004'],
  ['تنفيذ أو اشراف على التنفيذ', 'assets/images/tanfeez.png', '01000000005'],
];

function tilesOf(cubit: LayoutCubit) {
  return cubit.inquiriesList.map((t) => [t.title, t.image, t.phone, t.whatsApp]);
}

async function layoutOver(numbers?: Record<string, unknown>) {
  // Without an argument the `phoneNumbers` document does not exist at all, which is a different
  // case from a document with a key left out.
  const backend = await openTestBackend(
    numbers ? { collections: { phoneNumbers: { '1': numbers } } } : {},
  );
  const cubit = new LayoutCubit(servicesOver(backend));
  // Recording starts before the caller triggers a load, so the loading state is captured too.
  return { backend, cubit, states: recordStates(cubit) };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getPhoneNumbers', () => {
  it('builds the five tiles in their fixed order, whatever the stored key order', async () => {
    const { cubit, states } = await layoutOver(NUMBERS);
    await cubit.getPhoneNumbers();
    expect(states).toEqual(['GetPhoneNumbersLoadingState', 'GetPhoneNumbersSuccessState']);
    // The number appears twice in each expected row, once for `phone` and once for `whatsApp`.
    expect(tilesOf(cubit)).toEqual(TILES.map(([title, image, n]) => [title, image, n, n]));
  });

  // The last case stores a JavaScript number, which cannot hold the leading zero of a phone
  // number. It must be refused rather than turned into text.
  it.each([
    ['a missing document', undefined, undefined],
    ['a failed read', NUMBERS, { op: 'getDocument' } as const],
    ['a number stored as a number', { ...NUMBERS, tanfeezPhone: 1000000005 }, undefined],
  ])('%s ends with GetPhoneNumbersErrorState and no tiles', async (_name, numbers, fault) => {
    const { backend, cubit, states } = await layoutOver(numbers);
    // The fault is injected after the holder is built and just before the load, so it is the
    // load's own read that fails.
    if (fault) backend.injectFault(fault);
    await cubit.getPhoneNumbers();
    expect(states).toEqual(['GetPhoneNumbersLoadingState', 'GetPhoneNumbersErrorState']);
    expect(cubit.phoneNumbersModel).toBeUndefined();
    expect(cubit.inquiriesList).toEqual([]);
    // The flag must also drop after a failure, otherwise the page would show progress forever and
    // offer no retry.
    expect(cubit.isLoadingPhoneNumbers).toBe(false);
  });

  it('a document lacking a number yields no tiles until a retry finds all five', async () => {
    // Takes the first tile's number out. The other four are valid, yet none of them may produce a
    // tile.
    const { tasmeemPhone: _left, ...four } = NUMBERS;
    const { backend, cubit } = await layoutOver(four);
    await cubit.getPhoneNumbers();
    expect(cubit.hasAllPhoneNumbers).toBe(false);
    expect(cubit.inquiriesList).toEqual([]);

    await backend.setDocument('phoneNumbers', '1', NUMBERS);
    await cubit.getPhoneNumbers();
    expect(tilesOf(cubit)[0]).toEqual([TILES[0][0], TILES[0][1], '01000000001', '01000000001']);
  });

  it('reports the load in progress until the read ends, whatever state came between', async () => {
    const { backend, cubit } = await layoutOver(NUMBERS);
    const gate = backend.injectDelay({ op: 'getDocument' });
    const load = cubit.getPhoneNumbers();
    await gate.reached;
    // Emits an unrelated state while the read is held. A flag derived from the latest state would
    // now wrongly say that nothing is loading.
    cubit.changeBottomNav(1);
    expect(cubit.isLoadingPhoneNumbers).toBe(true);
    gate.release();
    await load;
    expect(cubit.isLoadingPhoneNumbers).toBe(false);
  });

  it('keeps the tiles as first built when the stored numbers change later', async () => {
    const { backend, cubit } = await layoutOver(NUMBERS);
    await cubit.getPhoneNumbers();
    const first = tilesOf(cubit);
    // Changes the number of the first tile, so a rebuild on the second load would differ from
    // `first`.
    await backend.setDocument('phoneNumbers', '1', { ...NUMBERS, tasmeemPhone: '01111111111' });
    await cubit.getPhoneNumbers();
    expect(tilesOf(cubit)).toEqual(first);
  });
});
