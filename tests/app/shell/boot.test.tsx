/*
 * Starts the whole app through main with fake device parts and checks which screen a user reaches
 * when something goes wrong at start-up. The font loader is mocked to fail in all the tests, so
 * even the successful starts run on system fonts. What differs is the backend: handed over ready,
 * rejected while being created, or opened by main itself from what AsyncStorage holds.
 * AsyncStorage and CacheHelper outlive a test, so both are reset before the next one renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';

import { CacheHelper } from '../../../src/helpers/cache_helper';
import { main } from '../../../src/main';
import { openTestBackend } from '../../support/local_backend';
import { FAKE_TIMERS, setScreenSize } from '../test_utils';
import { QueuedPicker, RecordingLauncher } from '../../support/devices';

// The device's font loader, answering that every font failed.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Loaded stays false for good, so an app that waited for true alone would never get past its
  // start; the error has to count as an end to the waiting.
  useFonts: () => [false, new Error('font file unreadable')],
}));

// Safe-area insets come from the device; the library's own stand-in gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const devices = { launcher: new RecordingLauncher(), picker: new QueuedPicker() };

beforeEach(async () => {
  setScreenSize(360, 690);
  await AsyncStorage.clear();
  CacheHelper.resetForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('shows the app with system fonts when the fonts fail to load', async () => {
  // The fake clock must be in place before rendering, or the splash would set its timer on the
  // real one and advancing would not move it.
  jest.useFakeTimers(FAKE_TIMERS);
  const backend = await openTestBackend();
  const App = main({ env: {}, createBackend: async () => backend, ...devices });
  await rtlRender(<App />);
  expect(await screen.findByTestId('splash-image')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(3_000);
  });
  expect(await screen.findByTestId('on-boarding-page')).toBeOnTheScreen();
});

it('shows what failed instead of a blank screen when start-up stops', async () => {
  const App = main({
    env: {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'fake-app',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'fake-project',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'fake-project.example',
      EXPO_PUBLIC_AD_CONTACT_NUMBER: '0100',
    },
    // The same kind of rejection is worded by the settings: with these filled in it is reported as
    // a failed connection to the server, while with an empty env, as in the last test, it is
    // reported as unreadable data on the device.
    createBackend: () => Promise.reject(new Error('service unreachable')),
    ...devices,
  });
  await rtlRender(<App />);
  expect(await screen.findByTestId('startup-error')).toBeOnTheScreen();
  expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeOnTheScreen();
  expect(screen.getByText(/service unreachable/)).toBeOnTheScreen();
});

it('after unreadable local data, starts afresh on request and keeps the old data aside', async () => {
  // The text is cut-off JSON and cannot be parsed. No createBackend is passed here, so main has to
  // open its own store and meet this value.
  await AsyncStorage.setItem('tellavo.localBackend', '{damaged');
  const App = main({ env: {}, ...devices });
  await rtlRender(<App />);
  expect(await screen.findByText('تعذر قراءة البيانات المحفوظة على هذا الجهاز.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('startup-start-afresh'));

  // This test runs on the real clock, and opening the new store may outlast the default wait of
  // findBy queries, hence the longer timeout.
  expect(await screen.findByTestId('splash-image', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(await AsyncStorage.getItem('tellavo.localBackend.unreadable')).toBe('{damaged');
  // The new store opened with the demo data.
  expect(await AsyncStorage.getItem('tellavo.localBackend')).toContain('phoneNumbers');
});

it('offers no fresh start when the local store fails to open for another reason', async () => {
  const App = main({
    env: {},
    createBackend: () => Promise.reject(new Error('storage closed')),
    ...devices,
  });
  await rtlRender(<App />);
  expect(await screen.findByText('تعذر قراءة البيانات المحفوظة على هذا الجهاز.')).toBeOnTheScreen();
  // The headline is the same as for damaged data, so the button must depend on the kind of error
  // and not on the message shown.
  expect(screen.queryByTestId('startup-start-afresh')).not.toBeOnTheScreen();
});
