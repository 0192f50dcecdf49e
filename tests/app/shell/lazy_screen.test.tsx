/*
 * Tests a screen whose code is fetched on demand at each stage: waiting, shown, failed and
 * retried, preloaded, and shared by two mounts. manualLoader takes the place of the fetch and
 * holds each promise open until the test settles it, so the loading view can be observed. The
 * usual order is to render, settle a call inside act, then flush so that React can commit the
 * result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED_TEXT } from '../../../src/controls/lazy_screen';
import { preloadAll } from '../../../src/core/preload';
import { flush, render } from '../test_utils';

/** A loader the test settles by hand: each call is one fetch of the screen's code. */
function manualLoader() {
  // One entry per load call, in call order, so the length counts the fetches and calls[1] is the
  // retry.
  const calls: { resolve(): void; reject(e: Error): void }[] = [];
  function Greeting({ name }: { name: string }) {
    return <Text>{`مرحبا ${name}`}</Text>;
  }
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a named loading view, then the screen with its props', async () => {
    const loader = manualLoader();
    const Lazy = lazyScreen('Greeting', loader.load);
    await render(<Lazy name="سارة" />);
    expect(screen.getByLabelText('جار التحميل')).toBeOnTheScreen();
    await act(async () => loader.calls[0].resolve());
    await flush();
    expect(screen.getByText('مرحبا سارة')).toBeOnTheScreen();
    expect(screen.queryByLabelText('جار التحميل')).not.toBeOnTheScreen();
  });

  it('says a failed fetch failed, and fetches again on retry', async () => {
    const loader = manualLoader();
    const Lazy = lazyScreen('Greeting', loader.load);
    // Silences the warning for the failed fetch and counts it: the successful retry must add none.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<Lazy name="سارة" />);
    await act(async () => loader.calls[0].reject(new Error('offline')));
    await flush();
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    await flush();
    expect(loader.calls).toHaveLength(2);
    expect(screen.getByLabelText('جار التحميل')).toBeOnTheScreen();
    await act(async () => loader.calls[1].resolve());
    await flush();
    expect(screen.getByText('مرحبا سارة')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('renders at once, without a second fetch, once preloaded', async () => {
    const loader = manualLoader();
    const Lazy = lazyScreen('Greeting', loader.load);
    const preloaded = preloadAll();
    // preloadAll has already called load, so calls[0] exists; it must be settled before preloaded
    // is awaited, which would otherwise never finish.
    await act(async () => loader.calls[0].resolve());
    await preloaded;
    await render(<Lazy name="علي" />);
    expect(screen.getByText('مرحبا علي')).toBeOnTheScreen();
    expect(loader.calls).toHaveLength(1);
  });

  it('fetches once for two screens shown while the code is on its way', async () => {
    const loader = manualLoader();
    const Lazy = lazyScreen('Greeting', loader.load);
    await render(
      <>
        <Lazy name="أ" />
        <Lazy name="ب" />
      </>,
    );
    // One call serves both mounts, so settling calls[0] must be enough to reveal the two names.
    expect(loader.calls).toHaveLength(1);
    await act(async () => loader.calls[0].resolve());
    await flush();
    expect(screen.getByText('مرحبا أ')).toBeOnTheScreen();
    expect(screen.getByText('مرحبا ب')).toBeOnTheScreen();
  });
});
