/*
 * Renders the layout page, checks that pressing `tab-1` changes the app bar's title and that a
 * screen pushed on the navigator appears, then logs the stack's entries.
 */
import { screen, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { render } from '../test_utils';
import { LayoutPage } from '../../../src/pages/layout_page';

it('renders', async () => {
  const app = await render(<LayoutPage />);
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Tellavo');
  await fireEvent.press(screen.getByTestId('tab-1'));
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('اضافة اعلان');
  app.navigator().push(<Text>pushed</Text>);
  expect(await screen.findByText('pushed')).toBeTruthy();
  console.log(app.stack.entries());
});
