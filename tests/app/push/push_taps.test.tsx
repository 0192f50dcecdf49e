// A tap on a push opens what its notice is about over the main layout: the ad (or why it
// cannot be shown), or "إعلاناتى"; the notice counts as read. Taps that are not ours do nothing.
import { act, screen } from '@testing-library/react-native';

import { setUId } from '../../../src/core/constants';
import { buildNotice, NOTICES, type NoticeInput } from '../../../src/models/notice_model';
import { AD_GONE_TEXT } from '../../../src/pages/home/ad_link_page';
import { LayoutPage } from '../../../src/pages/layout_page';
import { ad } from '../../shared/catalogue_cases';
import { FakePushDevice } from '../../support/devices';
import { openTestBackend, type LocalBackend } from '../../support/local_backend';
import { quietConsole } from '../../support/screen_support';
import { render, waitUntil } from '../test_utils';

quietConsole();
// The whole layout is mounted for each test, and the waits for its pages add up, so more time is
// allowed than Jest's default.
jest.setTimeout(20_000);

const SARA = { uid: 'u-sara', email: 'sara@example.test', password: 'secret123' };
const DATE = '2026-12-20 10:00:00.000';

describe('tapping a push', () => {
  let backend: LocalBackend;
  let phone: FakePushDevice;

  beforeEach(async () => {
    backend = await openTestBackend({
      accounts: [SARA],
      signedInAs: SARA.email,
      collections: { products: { AbC: ad('AbC', 1, { label: 'شقة على النيل' }) } },
    });
    setUId(SARA.uid);
    // Permission is already given, so no question comes between the start and the tap. The same
    // object goes to the app and to the tests, which makes `tap` reach the app's listener.
    phone = new FakePushDevice('allow', true);
    await render(<LayoutPage />, { backend, push: phone });
  });
  afterEach(() => setUId(undefined));

  /** Stores the notice (as the server would), then taps the push it sent. */
  async function tapPushOf(input: NoticeInput) {
    const { id, data } = buildNotice(input);
    // Written before the tap, because the tap carries only ids: the app has to find the notice in
    // the store to mark it read.
    await backend.writeBatch([{ op: 'set', collection: NOTICES, id, data: { ...data } }]);
    await act(async () => {
      // The payload a push carries. The choice of target covers the three kinds used here: a
      // rejection leads to the seller's ads, a publication or a match to the ad.
      phone.tap({
        noticeId: id,
        kind: data.kind,
        adId: data.adId,
        target: input.kind === 'rejected' ? 'myAds' : 'ad',
      });
    });
    return id;
  }

  const base = { userId: SARA.uid, date: DATE, detail: 'شقة على النيل' };

  it('opens the published ad and marks its notice read', async () => {
    const id = await tapPushOf({ ...base, kind: 'published', adId: 'AbC' });
    await waitUntil(() => screen.queryByTestId('details-scroll') !== null);
    expect(screen.getAllByText('شقة على النيل').length).toBeGreaterThan(0);
    let read: unknown;
    // The page can be on screen before the mark is saved, so the store is asked up to 100 times,
    // 10 ms apart, about a second. Waiting inside `act` lets React take in the updates that arrive
    // meanwhile.
    for (let i = 0; i < 100 && read !== true; i++) {
      read = (await backend.getDocument(NOTICES, id)).data?.read;
      await act(() => new Promise((r) => setTimeout(r, 10)));
    }
    expect(read).toBe(true);
  });

  it('says an ad that is gone is no longer there', async () => {
    // No product with this id was seeded, so the link page opens and gives its reason instead of
    // an ad.
    await tapPushOf({ ...base, kind: 'match', searchId: 's1', adId: 'Gone1' });
    await waitUntil(() => screen.queryByText(AD_GONE_TEXT) !== null);
  });

  it('opens "إعلاناتى" from a rejection', async () => {
    // The ad id matches no stored ad either, which does no harm: a rejection opens the list and
    // doesn't look for the ad.
    await tapPushOf({ ...base, kind: 'rejected', adId: 'Req1', detail: 'صور غير واضحة' });
    await waitUntil(() => screen.queryByTestId('my-ads-page') !== null);
  });
});
