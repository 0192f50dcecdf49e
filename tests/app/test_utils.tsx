/**
 * The one render helper for component tests: it puts a screen inside the app's real
 * frame (holder registry over a local backend, Paper with `lightTheme` and our icons,
 * safe area, the screen stack, the toast host) as the first page of the stack.
 *
 *   const app = await render(<LoginPage />, { seed: { accounts: [...] } });
 *   const auth = AuthCubit.get(app.registry);      // the same holder the screen uses
 *   app.launcher.opened                             // addresses handed to the device
 *   app.stack.entries()                             // pages and dialogs, bottom first
 *   await act(() => app.navigator().push(<SearchPage />)) // navigate from outside
 *
 * Options: `backend` (else an in-memory LocalBackend with cheap hashing, seeded with
 * `seed`), `launcher` / `picker` fakes (defaults: `RecordingLauncher`, `QueuedPicker`),
 * `settings` overrides, `screen` size (default 360 × 690, the design size), and
 * `registry` to keep the same holders across two renders. CacheHelper is opened over
 * the AsyncStorage mock if nothing opened it yet. `uId` is left as the test sets it.
 *
 * testIDs of the shell:
 *   splash-image · on-boarding-page · on-boarding-pager · on-boarding-next · page-dot-0..2
 *   layout-page · app-bar-title · app-bar-search · app-bar-back · tab-0 · tab-1 · tab-2
 *   alert-dialog · alert-dialog-no · alert-dialog-yes · toast-sucsess · toast-error ·
 *   toast-warnning · startup-error. A CustomFormField with testID "x" has its input at
 *   "x" and its trailing button at "x-suffix".
 *
 * Fake timers: `jest.useFakeTimers(FAKE_TIMERS)` — microtasks and immediates stay real,
 * else the local backend and the navigation container never settle.
 */
import {
  act,
  fireEvent,
  render as rtlRender,
  type RenderResult,
  screen,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import { AppFrame } from '../../src/app_frame';
import type { Backend } from '../../src/backend/backend';
import type { LocalBackend } from '../../src/backend/local/local_backend';
import {
  type Navigator,
  NavigatorHelper,
  ScreenStack,
  useNavigator,
} from '../../src/core/extentions';
import type {
  AddressLauncher,
  AppServices,
  GalleryPicker,
  PushDevice,
} from '../../src/core/services';
import { type AppSettings, readSettings } from '../../src/core/settings';
import { createHolders } from '../../src/create_holders';
import type { HolderRegistry } from '../../src/core/state/holder_registry';
import { CacheHelper } from '../../src/helpers/cache_helper';
import { QueuedPicker, RecordingLauncher } from '../support/devices';
import { openTestBackend, type TestBackendOptions } from '../support/local_backend';

/** Fake timers that leave microtasks, nextTick and setImmediate real. */
export const FAKE_TIMERS = {
  doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] as const,
} satisfies Parameters<typeof jest.useFakeTimers>[0];

export const TEST_SETTINGS: AppSettings = {
  ...readSettings({}),
  adContactNumber: '01000000000',
  clickToChatBaseAddress: 'https://wa.me/',
};

export interface RenderAppOptions {
  backend?: Backend;
  /** Seed for the default local backend (ignored when `backend` is given). */
  seed?: TestBackendOptions;
  launcher?: AddressLauncher;
  picker?: GalleryPicker;
  push?: PushDevice;
  settings?: Partial<AppSettings>;
  screen?: { width: number; height: number };
  registry?: HolderRegistry;
}

export type RenderedApp<L extends AddressLauncher, P extends GalleryPicker> = RenderResult & {
  registry: HolderRegistry;
  services: AppServices;
  /** The backend in use (a LocalBackend unless another was given). */
  backend: LocalBackend;
  launcher: L;
  picker: P;
  stack: ScreenStack;
  /** The Navigator of whatever is on top of the stack now. */
  navigator(): Navigator;
};

/** Sets the window (and screen) size the app measures. */
export function setScreenSize(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

export async function render<
  L extends AddressLauncher = RecordingLauncher,
  P extends GalleryPicker = QueuedPicker,
>(
  ui: ReactElement,
  options: RenderAppOptions & { launcher?: L; picker?: P } = {},
): Promise<RenderedApp<L, P>> {
  const screen = options.screen ?? { width: 360, height: 690 };
  setScreenSize(screen.width, screen.height);
  if (!CacheHelper.isOpen()) await CacheHelper.init();

  const backend = options.backend ?? (await openTestBackend(options.seed));
  const launcher = (options.launcher ?? new RecordingLauncher()) as L;
  const picker = (options.picker ?? new QueuedPicker()) as P;
  const services: AppServices = {
    backend,
    settings: { ...TEST_SETTINGS, ...options.settings },
    launcher,
    picker,
    push: options.push,
  };
  const registry = options.registry ?? createHolders(services);
  const stack = new ScreenStack();
  const metrics = {
    frame: { x: 0, y: 0, width: screen.width, height: screen.height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const result = await rtlRender(
    <AppFrame
      registry={registry}
      home={ui}
      stack={stack}
      safeAreaMetrics={metrics}
      pictures={(address) => backend.loadableAddress(address)}
    />,
  );
  return Object.assign(result, {
    registry,
    services,
    backend: backend as LocalBackend,
    launcher,
    picker,
    stack,
    navigator: () => {
      const top = stack.entries().at(-1);
      if (!top) throw new Error('the screen stack is empty');
      return stack.navigatorFor(top.key);
    },
  });
}

/** Lets time pass inside act until the condition holds (live deliveries, pages). */
export async function waitUntil(condition: () => boolean, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the condition');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}

/** Lets pending promises and the renders they cause run (fake timers or not). */
export async function flush(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/**
 * A horizontal drag of `dx` pixels (positive: towards the right) over `ms` milliseconds,
 * fed to a view's responder handlers as the touch system would: start, moves, release.
 */
export async function swipe(
  element: { props: Record<string, unknown> },
  dx: number,
  ms = 300,
): Promise<void> {
  const handler = (name: string) => element.props[name] as ((e: unknown) => unknown) | undefined;
  const start = 1_000;
  const track = {
    touchActive: true,
    startPageX: 200,
    startPageY: 100,
    startTimeStamp: start,
    currentPageX: 200,
    currentPageY: 100,
    currentTimeStamp: start,
    previousPageX: 200,
    previousPageY: 100,
    previousTimeStamp: start,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: start,
    touchBank: [track],
  };
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{}] : [], changedTouches: [{}] },
    touchHistory: history,
  });
  const moveTo = (x: number, at: number) => {
    track.previousPageX = track.currentPageX;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = x;
    track.currentTimeStamp = at;
    history.mostRecentTimeStamp = at;
  };
  const steps = 10;
  await act(async () => {
    handler('onStartShouldSetResponderCapture')?.(event());
    moveTo(200 + dx / steps, start + ms / steps);
    handler('onMoveShouldSetResponderCapture')?.(event());
    handler('onResponderGrant')?.(event());
    for (let i = 1; i <= steps; i++) {
      moveTo(200 + (dx * i) / steps, start + (ms * i) / steps);
      handler('onResponderMove')?.(event());
    }
    track.touchActive = false;
    history.numberActiveTouches = 0;
    handler('onResponderRelease')?.(event());
  });
}

/** Picks a place in a search picker as a user does: focus, type, tap the match. */
export async function pickPlace(pickerTestID: string, typed: string, placeId: string) {
  const field = screen.getByTestId(pickerTestID);
  await fireEvent(field, 'focus');
  await fireEvent.changeText(field, typed);
  await fireEvent.press(await screen.findByTestId(`${pickerTestID}-option-${placeId}`));
}

/** A button that shows the dialog over its page, as the app's screens open theirs. */
export function DialogOpener({
  dialog,
  testID = 'open',
  label = 'افتح',
}: {
  dialog: (nav: Navigator) => ReactElement;
  testID?: string;
  label?: string;
}) {
  const nav = useNavigator();
  return (
    <Pressable testID={testID} onPress={() => NavigatorHelper.showDialog(nav, dialog(nav))}>
      <Text>{label}</Text>
    </Pressable>
  );
}
