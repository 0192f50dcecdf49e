/*
 * Presses next on the on-boarding page under fake timers and prints the three dots' widths before
 * the press, then 200 ms and 400 ms after it. It has no expectations, so it fails only when
 * something throws.
 */
import { act, fireEvent, screen, StyleSheet } from '@testing-library/react-native';
import { OnBoardingPage } from '../../../src/pages/on-boarding/on_boarding_page';
import { render } from '../test_utils';
import { StyleSheet as S } from 'react-native';

it('probe', async () => {
  jest.useFakeTimers();
  await render(<OnBoardingPage />);
  await act(async () => { jest.advanceTimersByTime(100); });
  const w = () => [0,1,2].map(i => (S.flatten(screen.getByTestId(`page-dot-${i}`).props.style) as any).width);
  console.log(w());
  await fireEvent.press(screen.getByTestId('on-boarding-next'));
  await act(async () => { jest.advanceTimersByTime(200); });
  console.log(w());
  await act(async () => { jest.advanceTimersByTime(200); });
  console.log(w());
  jest.useRealTimers();
});
