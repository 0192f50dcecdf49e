/*
 * Renders the consultations page over a seeded backend and follows the stored phone numbers to the
 * tiles and on to the addresses their buttons open. The numbers come from one document,
 * `phoneNumbers/1`, which the page reads by itself once it is rendered. Tests therefore seed the
 * document, or hold its read, before rendering, and flush before looking at the tiles. Without a
 * complete document the page shows no tile at all, only a message and a retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { InquiriesPage, RETRY_TEXT } from '../../../src/pages/home/inquiries_page';
import { openTestBackend } from '../../support/local_backend';
import { flush, render } from '../test_utils';

/**
 * The last digit of each number is the position of its tile in `TITLES`, counted from 1, while the
 * keys stand in another order. A number on the wrong tile therefore shows up in the press test.
 */
const NUMBERS = {
  tanfeezPhone: '01000000005',
  tra5eesPhone: '01000000003',
  tasmeemPhone: '01000000001',
  tsalo7atPhone: '01000000004',
  mo3ainaPhone: '01000000002',
};

const TITLES = [
  'تصميم هندسى',
  'طلب معاينه هندسيه تقييم عقاري (بيع او شراء)',
  'تراخيص',
  'تصالحات و تقنين',
  'تنفيذ أو اشراف على التنفيذ',
];

function withoutKey(map: Record<string, string>, key: string) {
  // Builds a new object, so `NUMBERS` stays complete for the retry that later stores it.
  return Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('InquiriesPage', () => {
  it('lists the five departments in order; both buttons use the tile number with "+2"', async () => {
    const app = await render(<InquiriesPage />, {
      seed: { collections: { phoneNumbers: { '1': NUMBERS } } },
    });
    await flush();
    expect(screen.getByText('الاستشارات الهندسيه')).toBeTruthy();
    const tiles = screen.getAllByTestId('inquiry-tile');
    // Compares the order as well as the texts. It reads `children` directly, so each title has to
    // be a single plain string.
    expect(tiles.map((t) => within(t).getByTestId('inquiry-title').props.children)).toEqual(TITLES);

    for (const [i, tile] of tiles.entries()) {
      await fireEvent.press(within(tile).getByTestId('inquiry-call'));
      await fireEvent.press(within(tile).getByTestId('inquiry-whatsapp'));
      await flush();
      // Tile 0 expects 01000000001 and tile 4 expects 01000000005.
      const number = `0100000000${i + 1}`;
      // Opened addresses pile up from tile to tile, so only the last two belong to the presses
      // just made: the call first, then the chat.
      expect(app.launcher.opened.slice(-2)).toEqual([
        `tel:+2${number}`,
        `https://wa.me/+2${number}`,
      ]);
    }
    // Ten presses have been made by now, and none of them may leave a call history entry.
    expect(await app.backend.getCollection('callHistory')).toEqual([]);
  });

  it('shows progress while the numbers load and the tiles as soon as they arrive', async () => {
    const backend = await openTestBackend({
      collections: { phoneNumbers: { '1': NUMBERS } },
    });
    // The hold must be in place before the page renders, or the read could finish before the
    // progress indicator is looked for.
    const gate = backend.injectDelay({ op: 'getDocument' });
    await render(<InquiriesPage />, { backend });
    // Waits until the read has really arrived at the hold, so the page is known to be loading and
    // not merely about to load.
    await act(() => gate.reached);
    expect(screen.getByTestId('inquiries-progress')).toBeTruthy();
    expect(screen.queryAllByTestId('inquiry-tile')).toHaveLength(0);

    await act(async () => gate.release());
    await flush();
    expect(screen.queryByTestId('inquiries-progress')).toBeNull();
    expect(screen.getAllByTestId('inquiry-tile')).toHaveLength(5);
  });

  it.each([
    ['no numbers document', undefined],
    ['a document lacking a number', withoutKey(NUMBERS, 'tra5eesPhone')],
  ])('with %s shows a message and a retry that loads again', async (_name, stored) => {
    const backend = await openTestBackend(
      stored ? { collections: { phoneNumbers: { '1': stored } } } : {},
    );
    await render(<InquiriesPage />, { backend });
    await flush();
    expect(screen.queryAllByTestId('inquiry-tile')).toHaveLength(0);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();

    // The complete document is stored before the press, so the tiles can only come from a second
    // read started by the retry.
    await backend.setDocument('phoneNumbers', '1', NUMBERS);
    await fireEvent.press(screen.getByTestId('inquiries-retry'));
    await flush();
    expect(screen.getAllByTestId('inquiry-tile')).toHaveLength(5);
  });
});
