// The age of the kept rows ("آخر تحديث: منذ …") goes up each minute while its page is in
// view, right when the minute turns, and holds no timer while a page covers it, the app
// is in the background or the note is gone.
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, View } from 'react-native';

import { OfflineBar } from '../../../src/controls/offline_bar';
import { FAKE_TIMERS, render } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();

const START = new Date('2026-12-20T10:00:00.000Z');
// Kept 4½ minutes before the page opens: the next minute turns 30 s later.
const KEPT_AT = new Date(START.getTime() - 270_000);

const age = () =>
  screen.getByTestId('kept-note', { includeHiddenElements: true }).props.children as string;
const pass = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Tells the app-state listeners the app moved to `state`. */
async function appGoes(state: 'active' | 'background') {
  (AppState as { currentState: unknown }).currentState = state;
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (s: string) => void);
  await act(async () => listeners.forEach((l) => l(state)));
}

// Other timers of the frame (the push guard, transitions) run out within a minute: after
// that the only one left is the age's.

/** A page with the note; `expose` gets what the server's answer does: the kept rows go. */
function KeptPage({ expose }: { expose?: (answer: () => void) => void }) {
  const [keptAt, setKeptAt] = useState<Date | null>(KEPT_AT);
  useEffect(() => expose?.(() => setKeptAt(null)), [expose]);
  return <OfflineBar offline={false} keptAt={keptAt} onRetry={() => {}} />;
}

describe('the kept rows’ age', () => {
  let appState: unknown;
  beforeEach(() => {
    appState = AppState.currentState;
    jest.useFakeTimers(FAKE_TIMERS);
    jest.setSystemTime(START);
  });
  afterEach(() => {
    (AppState as { currentState: unknown }).currentState = appState;
    jest.useRealTimers();
  });

  it('goes up as each minute turns while shown', async () => {
    await render(<KeptPage />);
    expect(age()).toMatch(/4 دقائق/);
    await pass(29_000);
    expect(age()).toMatch(/4 دقائق/);
    await pass(1_000);
    expect(age()).toMatch(/5 دقائق/);
    await pass(60_000);
    expect(age()).toMatch(/6 دقائق/);
    // Past the hour it reads in hours.
    await pass(55 * 60_000);
    expect(age()).toMatch(/ساعة واحده/);
  });

  it('stands still under another page, with no timer, and is current again once uncovered', async () => {
    const app = await render(<KeptPage />);
    await act(async () => app.navigator().push(<View testID="over" />));
    await screen.findByTestId('over');
    await pass(3 * 60_000);
    expect(age()).toMatch(/4 دقائق/);
    expect(jest.getTimerCount()).toBe(0);

    await act(async () => app.navigator().pop());
    expect(age()).toMatch(/7 دقائق/);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('keeps ticking under a dialog, which leaves the page in view', async () => {
    const app = await render(<KeptPage />);
    await act(async () => void app.navigator().showDialog(<View testID="dialog" />));
    await screen.findByTestId('dialog');
    await pass(30_000);
    expect(age()).toMatch(/5 دقائق/);
  });

  it('stops in the background and reads the time again on return', async () => {
    await render(<KeptPage />);
    await appGoes('background');
    await pass(10 * 60_000);
    expect(age()).toMatch(/4 دقائق/);
    expect(jest.getTimerCount()).toBe(0);
    await appGoes('active');
    expect(age()).toMatch(/14 دقائق/);
  });

  it('leaves no timer once the note goes (the server answered)', async () => {
    let answer = () => {};
    await render(<KeptPage expose={(a) => (answer = a)} />);
    await pass(60_000);
    expect(jest.getTimerCount()).toBe(1);
    await act(async () => answer());
    expect(screen.queryByTestId('kept-note')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
