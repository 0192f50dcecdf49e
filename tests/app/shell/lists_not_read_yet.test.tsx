// "المفضلة" and the inbox: a list not read yet is loading, never "nothing here". Every
// committed frame of the page is recorded, from the very first one (before the page has
// asked for anything), while the first page is held on its way.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { BackendError } from '../../../src/backend/backend';
import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { NoticesCubit } from '../../../src/controllers/notices_cubit/notices_cubit';
import { uId } from '../../../src/core/constants';
import type { HolderRegistry } from '../../../src/core/state/holder_registry';
import { buildNotice } from '../../../src/models/notice_model';
import {
  FAVOURITES_FAILED_TEXT,
  FavouritesPage,
  NO_FAVOURITES_TEXT,
} from '../../../src/pages/profile/favourites_page';
import {
  NO_NOTICES_TEXT,
  NOTICES_FAILED_TEXT,
  NoticesPage,
} from '../../../src/pages/profile/notices_page';
import { openTestBackend, productFixture, userFixture } from '../../support/local_backend';
import { quietConsole } from '../../support/screen_support';
import { flush, render, waitUntil } from '../test_utils';

quietConsole();

const UID = 'u-first-frame-000000000001';
const EMAIL = 'first-frame@example.com';
const AD = productFixture({ id: 'FirstFrameAd0001', senderId: 'someone', label: 'شقة بالمعادي' });

type Frame = 'loading' | 'empty' | 'failed' | 'rows' | 'other';

interface ListCase {
  name: string;
  page: () => ReactNode;
  ids: { loading: string; list: string; retry: string };
  emptyText: string;
  failedText: string;
  /** The seed's collections: one row of the list, or none. */
  seed: (withRow: boolean) => Record<string, Record<string, Record<string, unknown>>>;
  /** Holds the list's first page (not the other reads the page makes). */
  hold: (backend: LocalBackend) => Hold;
  /** The page's other reads have landed (the unread count). */
  othersLanded: (registry: HolderRegistry) => boolean;
}

/** A held call: `release()` lets it go on, `release(error)` makes it fail. */
interface Hold {
  readonly reached: Promise<void>;
  release(error?: unknown): void;
}

/** Holds the first call of `op` whose arguments `pick` chooses. */
function holdCall(
  backend: LocalBackend,
  op: 'queryOrdered' | 'find',
  pick: (args: unknown[]) => boolean,
): Hold {
  const inner = backend[op].bind(backend) as (...a: unknown[]) => Promise<unknown>;
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  let go: (error?: unknown) => void = () => undefined;
  let held = false;
  (backend as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
    if (held || !pick(args)) return inner(...args);
    held = true;
    reach();
    return new Promise<void>((resolve) => (go = resolve as typeof go)).then((error) =>
      error === undefined ? inner(...args) : Promise.reject(error),
    );
  };
  return { reached, release: (error) => go(error) };
}

const CASES: ListCase[] = [
  {
    name: '"المفضلة"',
    page: () => <FavouritesPage />,
    ids: { loading: 'favourites-loading', list: 'favourites-list', retry: 'favourites-retry' },
    emptyText: NO_FAVOURITES_TEXT,
    failedText: FAVOURITES_FAILED_TEXT,
    seed: (withRow) => ({
      products: { [AD.id as string]: AD },
      [`users/${UID}/favourites`]: withRow
        ? { [AD.id as string]: { addedAt: '2026-12-02 10:00:00.000' } }
        : {},
    }),
    hold: (backend) => holdCall(backend, 'queryOrdered', (a) => a[0] === `users/${UID}/favourites`),
    othersLanded: () => true,
  },
  {
    name: 'the inbox',
    page: () => <NoticesPage />,
    ids: { loading: 'notices-loading', list: 'notices-list', retry: 'notices-retry' },
    emptyText: NO_NOTICES_TEXT,
    failedText: NOTICES_FAILED_TEXT,
    seed: (withRow) => {
      const { id, data } = buildNotice({
        kind: 'rejected',
        userId: UID,
        adId: AD.id as string,
        date: '2026-12-20 10:00:00.000',
        detail: 'بيانات ناقصة',
      });
      return { notices: withRow ? { [id]: { ...data } } : {} };
    },
    // The page's query, not the unread count's (which also asks that the notice is unread).
    hold: (backend) =>
      holdCall(
        backend,
        'find',
        (a) => a[0] === 'notices' && (a[1] as { where: unknown[] }).where.length === 1,
      ),
    othersLanded: (registry) => NoticesCubit.get(registry).unread !== null,
  },
];

/** What the screen shows now. */
function shown(c: ListCase): Frame {
  if (screen.queryByTestId(c.ids.loading)) return 'loading';
  if (screen.queryByText(c.emptyText)) return 'empty';
  if (screen.queryByText(c.failedText)) return 'failed';
  if (screen.queryByTestId(c.ids.list)) return 'rows';
  return 'other';
}

/**
 * Opens the page over an empty first screen, recording what each commit of the page
 * shows, from the commit that mounts it.
 */
async function open(c: ListCase, withRow: boolean) {
  uId.value = UID;
  const backend = await openTestBackend({
    accounts: [{ email: EMAIL, password: 'secret-123', uid: UID }],
    signedInAs: EMAIL,
    collections: {
      users: { [UID]: userFixture({ uId: UID, email: EMAIL, userName: 'هدى' }) },
      ...c.seed(withRow),
    },
  });
  const held = c.hold(backend);
  const { app, frames } = await push(c, backend);
  await held.reached;
  // Whatever else the page reads (the hearts' ids, the unread count) lands meanwhile.
  await waitUntil(() => c.othersLanded(app.registry));
  await flush();
  return { hold: held, frames, backend };
}

async function push(c: ListCase, backend: LocalBackend) {
  const frames: Frame[] = [];
  const app = await render(<View />, { backend });
  await act(() =>
    app.navigator().push(
      <Profiler id="list" onRender={() => frames.push(shown(c))}>
        {c.page()}
      </Profiler>,
    ),
  );
  return { app, frames };
}

afterEach(() => {
  uId.value = undefined;
});

describe.each(CASES)('$name before its first page is read', (c) => {
  it.each([
    ['rows', true],
    ['empty', false],
  ] as const)('shows the indicator from the first frame, then %s', async (outcome, withRow) => {
    const { hold, frames } = await open(c, withRow);
    expect(frames[0]).toBe('loading');
    expect(new Set(frames)).toEqual(new Set(['loading']));
    expect(screen.getByTestId(c.ids.loading)).toBeOnTheScreen();

    hold.release();
    await waitUntil(() => frames.at(-1) === outcome);
    expect(screen.queryByTestId(c.ids.loading)).toBeNull();
  });

  it('says the failure, not "nothing here", and reads it again from the retry', async () => {
    const { hold, frames } = await open(c, true);
    hold.release(new BackendError('unavailable'));
    await waitUntil(() => frames.at(-1) === 'failed');
    await flush();
    expect(frames).not.toContain('empty');
    expect(screen.getByText(c.failedText)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId(c.ids.retry));
    await waitUntil(() => frames.at(-1) === 'rows');
    expect(frames).not.toContain('empty');
  });

  it('with no account says "nothing here" at once, no endless indicator', async () => {
    const { frames } = await push(c, await openTestBackend({ collections: c.seed(true) }));
    await waitUntil(() => frames.at(-1) === 'empty');
  });
});

describe('the inbox', () => {
  it('keeps its failure when the unread count answers after it', async () => {
    const inbox = CASES[1];
    let count!: Hold;
    const { hold, frames } = await open(
      {
        ...inbox,
        hold: (backend) => {
          count = holdCall(backend, 'find', (a) => (a[1] as { where: unknown[] }).where.length > 1);
          return inbox.hold(backend);
        },
        othersLanded: () => true,
      },
      true,
    );
    hold.release(new BackendError('unavailable'));
    await waitUntil(() => frames.at(-1) === 'failed');
    count.release();
    await flush();
    expect(frames.at(-1)).toBe('failed');
    expect(frames).not.toContain('empty');
  });
});
