/*
 * Ties the length limit of each form input to the bound in the Firestore security rules, which are
 * read from the rules file itself. Each case maps an input's test id to the document key it fills;
 * the key leads to the rule bound and the id to the rendered input. Changing a bound in only one
 * of the two places therefore fails here. The second test uses the same bounds to find where the
 * character counter must appear.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

import { RegisterScreen } from '../../../src/pages/auth/register_screen';
import { AddProductPage } from '../../../src/pages/home/add_product_page';
import { EditProfilePage } from '../../../src/pages/profile/edit_profile_page';
import { render } from '../test_utils';

// The bound the security rules set on each document key: `text(data.key, N)`.
const rules = readFileSync(join(__dirname, '../../../firestore.rules'), 'utf8');
/**
 * A rule written as `text(data.label, 80)` would give the key `label` and the bound 80. The
 * pattern depends on that exact spelling, including the single space after the comma.
 */
function ruleBound(key: string): number {
  const found = [...rules.matchAll(/text\(data\.(\w+), (\d+)\)/g)].filter((m) => m[1] === key);
  // No match would leave the input unchecked, and two matches would leave it open which bound
  // applies, so both stop the test.
  if (found.length !== 1) throw new Error(`one bound expected for "${key}", found ${found.length}`);
  return Number(found[0][2]);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// A longer text would be typed in full and refused by the store only after the account
// exists or the pictures are uploaded.
describe.each([
  [
    'registration',
    <RegisterScreen key="r" />,
    { 'register-name': 'userName', 'register-phone': 'phoneNumber', 'register-email': 'email' },
  ],
  [
    'profile editing',
    <EditProfilePage key="e" />,
    { 'edit-name': 'userName', 'edit-phone': 'phoneNumber' },
  ],
  [
    'the add-ad form',
    <AddProductPage key="a" />,
    {
      'ad-label': 'label',
      'ad-price': 'price',
      'ad-space': 'space',
      'ad-address': 'address',
      'ad-description': 'description',
    },
  ],
])('on %s', (_, ui, inputs) => {
  it('each input stops at the length the store accepts for its key', async () => {
    await render(ui);
    const limits = Object.fromEntries(
      Object.keys(inputs).map((id) => [id, screen.getByTestId(id).props.maxLength]),
    );
    const bounds = Object.fromEntries(
      Object.entries(inputs).map(([id, key]) => [id, ruleBound(key)]),
    );
    // Compares all inputs of the form at once, so a failure shows each id whose limit differs. An
    // input without `maxLength` gives undefined and fails too.
    expect(limits).toEqual(bounds);
  });

  it('each input counts its characters once the text nears its limit', async () => {
    await render(ui);
    for (const [id, key] of Object.entries(inputs)) {
      const limit = ruleBound(key);
      // The counter starts at 90 percent, rounded down. With a limit of 50 that is 45: 44
      // characters show nothing and 45 show "45/50".
      const near = Math.floor(limit * 0.9);
      await fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(near - 1));
      expect(screen.queryByTestId(`${id}-counter`)).toBeNull();
      await fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(near));
      // The match is inexact, so the counter may carry other text around the two numbers.
      expect(screen.getByTestId(`${id}-counter`)).toHaveTextContent(`${near}/${limit}`, {
        exact: false,
      });
      await fireEvent.changeText(screen.getByTestId(id), 'x'.repeat(limit));
      expect(screen.getByTestId(`${id}-counter`)).toHaveTextContent(`${limit}/${limit}`, {
        exact: false,
      });
      // Empties the input so the next one is tested without a nearly full neighbour.
      await fireEvent.changeText(screen.getByTestId(id), '');
    }
  });
});
