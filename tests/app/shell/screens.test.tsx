/*
 * Exercises the app's opening path: the splash, the on-boarding pages and the tabbed layout. The
 * first two groups run on fake timers and move the clock with advance, often stopping one
 * millisecond short of a deadline and then crossing it. On-boarding also goes through AsyncStorage
 * and CacheHelper, which are reset before each of its cases. Layout tests read LayoutCubit from
 * the rendered app's registry, so taps and holder state can be compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LayoutCubit } from '../../../src/controllers/layout_cubit/layout_cubit';
import {
  ChangeBottomNavState,
  type LayoutState,
} from '../../../src/controllers/layout_cubit/layout_state';
import { addPreload, PRELOAD_DELAY_MS } from '../../../src/core/preload';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { LayoutPage } from '../../../src/pages/layout_page';
import { OnBoardingPage } from '../../../src/pages/on-boarding/on_boarding_page';
import { SplashReadyContext, SplashScreen } from '../../../src/pages/splash/splash_screen';
import { FAKE_TIMERS, flush, render } from '../test_utils';

/**
 * Timers fire inside act, so the state updates they cause are committed before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const kinds = (app: Awaited<ReturnType<typeof render>>) => app.stack.entries().map((e) => e.kind);

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  afterEach(() => jest.useRealTimers());

  it('hands over to the first screen after three seconds, not earlier', async () => {
    const app = await render(<SplashScreen startScreen={<Text>الشاشة الأولى</Text>} />);
    await advance(2_999);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    expect(screen.queryByText('الشاشة الأولى')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('الشاشة الأولى')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-image')).not.toBeOnTheScreen();
    // The hand-over leaves a single entry, so there is no splash underneath to go back to.
    expect(kinds(app)).toEqual(['page']);
  });

  it('fetches the code kept for later only once it has handed over, a moment after', async () => {
    const preload = jest.fn(() => Promise.resolve());
    // Registered before the splash renders, so a fetch started too early would be seen by the
    // mock.
    addPreload(preload);
    await render(<SplashScreen startScreen={<Text>الشاشة الأولى</Text>} />);
    await advance(3_000);
    expect(screen.getByText('الشاشة الأولى')).toBeOnTheScreen();
    // The preload delay starts at the hand-over, so this reaches 3,000 + PRELOAD_DELAY_MS - 1 ms
    // in all.
    await advance(PRELOAD_DELAY_MS - 1);
    expect(preload).not.toHaveBeenCalled();
    await advance(1);
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('does nothing at the end of the delay if it is no longer on top', async () => {
    const app = await render(<SplashScreen startScreen={<Text>الشاشة الأولى</Text>} />);
    // Covers the splash before its delay ends; handing over now would disturb a page the user has
    // already moved to.
    await act(() => app.navigator().push(<Text>فوقها</Text>));
    await advance(3_000);
    expect(screen.queryByText('الشاشة الأولى')).not.toBeOnTheScreen();
    expect(kinds(app)).toEqual(['page', 'page']);
  });

  it('counts the three seconds from the launch, not from when it is built', async () => {
    const launchedAt = performance.now();
    await advance(1_200); // the app starting up behind the launch splash
    await render(<SplashScreen startScreen={<Text>الشاشة الأولى</Text>} launchedAt={launchedAt} />);
    // 1,200 ms passed before the render, so this brings the total since launch to 2,999 ms and the
    // next step to 3,000.
    await advance(1_799);
    expect(screen.queryByText('الشاشة الأولى')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('الشاشة الأولى')).toBeOnTheScreen();
  });

  it('holds the hand-over until ready, then hands over at once', async () => {
    // Gate puts its setter here on render, letting the test flip the context value from outside.
    let makeReady = () => {};
    function Gate() {
      const [ready, setReady] = useState(false);
      makeReady = () => setReady(true);
      return (
        <SplashReadyContext.Provider value={ready}>
          <SplashScreen startScreen={<Text>الشاشة الأولى</Text>} />
        </SplashReadyContext.Provider>
      );
    }
    await render(<Gate />);
    // The three seconds are long over, so readiness is the only thing left to wait for.
    await advance(4_000);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    expect(screen.queryByText('الشاشة الأولى')).not.toBeOnTheScreen();
    await act(async () => makeReady());
    expect(screen.getByText('الشاشة الأولى')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-image')).not.toBeOnTheScreen();
  });

  it('builds the first screen beneath, hidden from screen readers, and uncovers that one', async () => {
    // One entry per mount, since the effect below has an empty dependency list; a second entry
    // would mean the screen was rebuilt at the hand-over.
    const mounts: number[] = [];
    function First() {
      useEffect(() => {
        mounts.push(performance.now());
      }, []);
      return <Text>الشاشة الأولى</Text>;
    }
    await render(<SplashScreen startScreen={<First />} />);
    await advance(100);
    // Built already, but neither seen nor read out.
    expect(screen.getByText('الشاشة الأولى', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('الشاشة الأولى')).not.toBeOnTheScreen();
    await advance(2_900);
    expect(screen.getByText('الشاشة الأولى')).toBeOnTheScreen();
    expect(mounts).toHaveLength(1);
  });
});

describe('OnBoardingPage', () => {
  beforeEach(async () => {
    // Storage is emptied before init so no earlier onBoarding value is loaded, and fake timers
    // come last so both awaits settle on real ones.
    await AsyncStorage.clear();
    await CacheHelper.init();
    jest.useFakeTimers(FAKE_TIMERS);
  });
  afterEach(() => jest.useRealTimers());

  // The dots' widths in reading order; the current one is three times the others.
  const dots = () =>
    [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`page-dot-${i}`).props.style).width as number,
    );
  const next = () => fireEvent.press(screen.getByTestId('on-boarding-next'));

  it('moves to the next page over 400 ms, easing in', async () => {
    await render(<OnBoardingPage />);
    // Measured at rest on the first page: its dot is wide, the second is small, and both serve as
    // end points below.
    const [wide, small] = dots();
    expect(wide).toBeCloseTo(3 * small);

    await next();
    await advance(200);
    // Half the time, well under half the way: an ease-in curve.
    const midway = (dots()[1] - small) / (wide - small);
    // midway is the share of the growth done: with small 8 and wide 24, a width of 13 gives 5 /
    // 16, about 0.31. A linear move would give 0.5 and fail the upper bound.
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.45);
    await advance(200);
    expect(dots()[1]).toBeCloseTo(wide);
    expect(dots()[0]).toBeCloseTo(small);
  });

  it('stores "onBoarding" only on the last page, then replaces itself with login', async () => {
    const app = await render(<OnBoardingPage />);
    await next();
    await advance(400);
    await next();
    await advance(400);
    // Two steps have reached the third and last page, but arriving there stores nothing; the next
    // tap does.
    expect(CacheHelper.getData('onBoarding')).toBeUndefined();
    expect(screen.queryByTestId('login-page')).not.toBeOnTheScreen();

    await next();
    await flush();
    expect(await AsyncStorage.getItem('onBoarding')).toBe('value');
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('on-boarding-page')).not.toBeOnTheScreen();
    expect(kinds(app)).toEqual(['page']);
  });

  it('a tap while the pages still slide is one more step: the third quick tap finishes', async () => {
    await render(<OnBoardingPage />);
    await next();
    await advance(100);
    await next();
    await advance(100);
    // A step slides for 400 ms and only 100 ms followed the last tap, so the third tap lands
    // mid-slide.
    expect(CacheHelper.getData('onBoarding')).toBeUndefined();
    await next();
    await flush();
    expect(await AsyncStorage.getItem('onBoarding')).toBe('value');
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
  });
});

describe('LayoutPage', () => {
  it.each([
    [0, 'Tellavo', true],
    [1, 'اضافة اعلان', false],
    [2, ' حسابى', false],
  ])('tab %i is titled "%s"; search button shown: %s', async (index, title, search) => {
    const app = await render(<LayoutPage />);
    await fireEvent.press(screen.getByTestId(`tab-${index}`));
    expect(screen.getByTestId('app-bar-title').props.children).toBe(title);
    // Counting the matches covers both outcomes: one button on the first tab, none on the others.
    expect(screen.queryAllByRole('button', { name: 'بحث' })).toHaveLength(search ? 1 : 0);
    expect(LayoutCubit.get(app.registry).currentIndex).toBe(index);
  });

  it('labels the tabs apart from the titles and marks the selected one', async () => {
    await render(<LayoutPage />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'الرئيسيه',
      'أضف اعلانك',
      'حسابى',
    ]);
    // The visible label keeps a leading space that the accessibility label for the same tab lacks.
    expect(screen.getByText(' أضف اعلانك')).toBeOnTheScreen();
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false, false]);
  });

  it('emits a new state on every tap, the selected tab included', async () => {
    const app = await render(<LayoutPage />);
    const states: LayoutState[] = [];
    LayoutCubit.get(app.registry).subscribe((s) => states.push(s));
    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-1'));
    const taps = states.filter((s) => s instanceof ChangeBottomNavState);
    expect(taps).toHaveLength(3);
    // Sets compare objects by identity, so three taps must give three distinct state objects, even
    // for the repeated tab.
    expect(new Set(taps).size).toBe(3);
  });

  it('the search button pushes the search screen; coming back shows the same tab', async () => {
    const app = await render(<LayoutPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'بحث' }));
    await flush();
    expect(kinds(app)).toEqual(['page', 'page']);
    await act(() => app.navigator().pop());
    expect(screen.getByTestId('app-bar-title').props.children).toBe('Tellavo');
  });

  it('opens on the tab the holder has, and keeps the add-ad screen for its life', async () => {
    const first = await render(<LayoutPage />);
    const cubit = LayoutCubit.get(first.registry);
    const addScreen = cubit.screens[1];
    await first.unmount();
    // Set directly with nothing mounted; the second render gets the same registry and must take
    // its tab from it.
    cubit.currentIndex = 1;
    await render(<LayoutPage />, { registry: first.registry });
    expect(screen.getByTestId('app-bar-title').props.children).toBe('اضافة اعلان');
    // The same object as before the unmount, not merely an equal one: toBe compares identity.
    expect(LayoutCubit.get(first.registry).screens[1]).toBe(addScreen);
  });
});
