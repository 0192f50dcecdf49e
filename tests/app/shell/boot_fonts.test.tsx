import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render as rtlRender, screen } from '@testing-library/react-native';

import { CacheHelper } from '../../../src/helpers/cache_helper';
import { main } from '../../../src/main';
import { openTestBackend } from '../../support/local_backend';
import { QueuedPicker, RecordingLauncher } from '../../support/devices';
import { FAKE_TIMERS, setScreenSize } from '../test_utils';

// The device's font loader, taking two seconds to load every font.
const FONTS_LOAD_MS = 2_000;
jest.mock('expo-font', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setLoaded(true), 2_000);
        return () => clearTimeout(timer);
      }, []);
      return [loaded, null];
    },
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(async () => {
  setScreenSize(360, 690);
  await AsyncStorage.clear();
  CacheHelper.resetForTests();
  jest.useFakeTimers(FAKE_TIMERS);
});
afterEach(() => jest.useRealTimers());

// The app on a fresh local backend, with the device fakes.
async function localApp() {
  const backend = await openTestBackend();
  return main({
    env: {},
    createBackend: async () => backend,
    launcher: new RecordingLauncher(),
    picker: new QueuedPicker(),
  });
}

it('shows the splash before the fonts, and its three seconds count from the start', async () => {
  const App = await localApp();
  await rtlRender(<App />);
  expect(await screen.findByTestId('splash-image')).toBeOnTheScreen();
  await advance(FONTS_LOAD_MS);
  expect(screen.queryByTestId('on-boarding-page')).not.toBeOnTheScreen();
  // Three seconds after the start, not three seconds after the fonts.
  await advance(3_000 - FONTS_LOAD_MS);
  expect(await screen.findByTestId('on-boarding-page')).toBeOnTheScreen();
});

it('leaves no timer behind when the app closes during the splash', async () => {
  const App = await localApp();
  const view = await rtlRender(<App />);
  expect(await screen.findByTestId('splash-image')).toBeOnTheScreen();
  await advance(FONTS_LOAD_MS);
  await view.unmount();
  // What a control's animation left (a frame) is run out; a second of splash is still due.
  await advance(100);
  expect(jest.getTimerCount()).toBe(0);
});
