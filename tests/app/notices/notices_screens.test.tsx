// The unread count on the profile tab: beside "الإشعارات" and on the tab's icon, named
// for screen readers, "9+" past what its one query reads, and gone once all are read.
import { fireEvent, screen } from '@testing-library/react-native';

import { NoticesCubit } from '../../../src/controllers/notices_cubit/notices_cubit';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { buildNotice } from '../../../src/models/notice_model';
import { LayoutPage } from '../../../src/pages/layout_page';
import { freshDevice, newEmail, PASSWORD } from '../../shared/accounts_cases';
import { userFixture } from '../../support/local_backend';
import { flush, render } from '../test_utils';

const UID = 'u-notices-00000000000000001';

beforeEach(async () => {
  // Silences expected warnings. `restoreAllMocks` gives the real console back after the test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await freshDevice();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Notices of one account with distinct ids and dates. The index is used as the minute, so `count`
 * must stay at 60 or below for the dates to be real: 12 gives 10:00 to 10:11.
 */
function unread(count: number) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const { id, data } = buildNotice({
        kind: 'rejected',
        userId: UID,
        adId: `ad${String(i).padStart(14, '0')}`,
        date: `2026-12-20 10:${String(i).padStart(2, '0')}:00.000`,
        detail: 'بيانات ناقصة',
      });
      return [id, { ...data }];
    }),
  );
}

async function openProfileTab(count: number) {
  const email = newEmail();
  const app = await render(<LayoutPage />, {
    seed: {
      accounts: [{ email, password: PASSWORD, uid: UID }],
      signedInAs: email,
      collections: {
        users: { [UID]: userFixture({ uId: UID, email, userName: 'هدى' }) },
        notices: unread(count),
      },
    },
  });
  // The account is set both in memory and in the cache before the profile tab is opened, so the
  // tab shows the signed-in account and not a guest.
  uId.value = UID;
  await CacheHelper.saveData('uId', UID);
  await fireEvent.press(screen.getByTestId('tab-2'));
  await flush();
  return app;
}

describe('the unread count', () => {
  // The escapes are Unicode's left-to-right isolate and its closing mark, which keep the number in
  // place inside Arabic text. They are part of the label, so the comparison fails without them.
  // Twelve unread become "9+" on screen, but are spoken as "more than 9", since a plus sign reads
  // badly aloud.
  it.each<[number, string, string]>([
    [1, '1', '\u20661\u2069 غير مقروء'],
    [12, '9+', 'أكثر من \u20669\u2069 إشعارات غير مقروءة'],
  ])('of %i notices shows %s on the tab and the entry', async (count, shown, spoken) => {
    await openProfileTab(count);
    // `exact: false` accepts the count as part of a longer text, so marks around the number do no
    // harm.
    expect(screen.getByTestId('tab-notices-count')).toHaveTextContent(shown, { exact: false });
    expect(screen.getByTestId('profile-notices-count')).toHaveTextContent(shown, {
      exact: false,
    });
    expect(screen.getByTestId('tab-2')).toHaveProp('accessibilityLabel', `حسابى، ${spoken}`);
    expect(screen.getByTestId('profile-notices')).toHaveProp(
      'accessibilityLabel',
      `الإشعارات، ${spoken}`,
    );
  });

  it('is gone from both once every notice is marked read', async () => {
    const app = await openProfileTab(3);
    expect(screen.getByTestId('tab-notices-count')).toHaveTextContent('3', { exact: false });
    // Takes the holder from the app's own registry. A `NoticesCubit` made here would mark the
    // notices read without the mounted page hearing of it.
    await NoticesCubit.get(app.registry).markAllRead();
    await flush();
    // The badge must leave the tree, not stay there empty, and the spoken label goes back to the
    // bare name.
    expect(screen.queryByTestId('tab-notices-count')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-notices-count')).not.toBeOnTheScreen();
    expect(screen.getByTestId('profile-notices')).toHaveProp('accessibilityLabel', 'الإشعارات');
  });
});
