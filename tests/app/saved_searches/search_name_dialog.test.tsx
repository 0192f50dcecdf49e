// The name dialog's answer waits for a usable name: off, it neither closes nor saves.
import { fireEvent, screen } from '@testing-library/react-native';

import { SearchNameDialog } from '../../../src/controls/search_name_dialog';
import { SAVED_NAME_MAX, SAVED_SEARCH_MESSAGES } from '../../../src/models/saved_search_model';
import { DialogOpener, flush, render } from '../test_utils';

/**
 * Opens the dialog through its opener and waits until it is on the screen. The saved array fills
 * as onConfirm runs, so a test can read it after pressing.
 */
async function open(initial: string) {
  const saved: string[] = [];
  const app = await render(
    <DialogOpener
      dialog={() => (
        <SearchNameDialog
          title="احفظ هذا البحث"
          initial={initial}
          confirm="حفظ"
          onConfirm={(n) => saved.push(n)}
        />
      )}
    />,
  );
  await fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('search-name-dialog');
  // A function, not a list, so that the stack is read at the moment of the check: page and dialog
  // while open, page alone once closed.
  const kinds = () => app.stack.entries().map((e) => e.kind);
  return { saved, kinds };
}

describe('SearchNameDialog', () => {
  // Three blanks stand for an empty name, and one letter more than SAVED_NAME_MAX for the shortest
  // name that is too long.
  it.each([
    ['empty', '   '],
    ['too long', 'ا'.repeat(SAVED_NAME_MAX + 1)],
  ])('a name %s keeps "حفظ" off: a press neither saves nor closes', async (_, name) => {
    const { saved, kinds } = await open(name);
    const confirm = screen.getByTestId('search-name-confirm');
    expect(confirm).toBeDisabled();
    await fireEvent.press(confirm);
    // Lets pending work finish first, so a save or close that came late would still be caught by
    // the checks below.
    await flush();
    expect(saved).toEqual([]);
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('saves a usable name once and closes', async () => {
    const { saved, kinds } = await open('');
    await fireEvent.changeText(screen.getByTestId('search-name'), 'شقق المعادي');
    expect(screen.queryByText(SAVED_SEARCH_MESSAGES.nameEmpty)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('search-name-confirm'));
    await flush();
    // Comparing the whole array also proves that one press saved once.
    expect(saved).toEqual(['شقق المعادي']);
    expect(kinds()).toEqual(['page']);
  });

  it('"إلغاء" closes without saving', async () => {
    const { saved, kinds } = await open('شقق');
    await fireEvent.press(screen.getByTestId('search-name-cancel'));
    await flush();
    expect(saved).toEqual([]);
    expect(kinds()).toEqual(['page']);
  });
});
