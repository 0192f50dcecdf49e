/*
 * Checks who sees the figures stored in adStats, and where. The first group renders the seller's
 * own list, where figures belong to published ads and a failed read must not disturb the rows. The
 * second renders the details of one published ad for three viewers and expects the figures for the
 * seller and staff but not for a buyer. Both depend on uId matching the signed-in account, so it
 * is set before rendering and cleared after each test.
 */
import { act, screen, within } from '@testing-library/react-native';

import { ReviewCubit } from '../../../src/controllers/review_cubit/review_cubit';
import { ProductModel } from '../../../src/models/product_model';
import { ShowProductDetails } from '../../../src/pages/home/show_product_details';

import { uId } from '../../../src/core/constants';
import { MyAdsPage } from '../../../src/pages/profile/my_ads_page';
import { openTestBackend, productFixture } from '../../support/local_backend';
import { flush, render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();

const UID = 'u-stats-0000000000000000001';
const EMAIL = 'stats-seller@example.com';
/**
 * The three ads differ in what they have: this one gets a stats document, QUIET is published
 * without one, and PENDING is still a request.
 */
const PUBLISHED = productFixture({ id: 'StatsAd000000001', senderId: UID, label: 'شقة منشورة' });
const QUIET = productFixture({ id: 'StatsAd000000002', senderId: UID, label: 'شقة بلا زوار' });
const PENDING = productFixture({
  id: 'StatsAd000000003',
  senderId: UID,
  label: 'شقة قيد المراجعة',
});

/**
 * Renders the list for a signed-in seller and returns a finder that scopes queries to the row with
 * a given label. With failStats the reads of figures fail while the ads themselves still load.
 */
async function openMyAds(failStats = false) {
  uId.value = UID;
  const backend = await openTestBackend({
    accounts: [{ email: EMAIL, password: 'secret-123', uid: UID }],
    signedInAs: EMAIL,
    collections: {
      products: { [PUBLISHED.id]: PUBLISHED, [QUIET.id]: QUIET },
      productsRequests: { [PENDING.id]: PENDING },
      adStats: { [PUBLISHED.id]: { views: 2, calls: 1 } },
    },
  });
  if (failStats) {
    backend.injectFault({
      op: 'getDocument',
      // The text matched is "collection/id", so this touches no other collection. Without the
      // endless count, a later row could still get its figures.
      match: (s) => s.startsWith('adStats/'),
      times: Infinity,
    });
  }
  const app = await render(<MyAdsPage />, { backend });
  // Two published ads and one request make three rows. The figures may come after the rows, hence
  // the flush that follows.
  await waitUntil(() => screen.queryAllByTestId('my-ad-row').length === 3);
  await flush();
  const row = (label: string) =>
    within(screen.getAllByTestId('my-ad-row').find((r) => within(r).queryByText(label))!);
  return { app, row };
}

afterEach(() => {
  uId.value = undefined;
});

describe('"إعلاناتى" shows what each published ad got', () => {
  it('views, calls and WhatsApp taps per published ad; none for a request', async () => {
    const { row } = await openMyAds();
    expect(row('شقة منشورة').getByTestId('ad-stats')).toHaveTextContent(
      'المشاهدات \u20682\u2069 · المكالمات \u20681\u2069 · واتساب \u20680\u2069',
    );
    // Never opened: no document, all zero.
    expect(row('شقة بلا زوار').getByTestId('ad-stats')).toHaveTextContent(
      'المشاهدات \u20680\u2069 · المكالمات \u20680\u2069 · واتساب \u20680\u2069',
    );
    expect(row('شقة قيد المراجعة').queryByTestId('ad-stats')).toBeNull();
  });

  it('figures that cannot be read leave the rows as they are', async () => {
    const { row } = await openMyAds(true);
    expect(row('شقة منشورة').queryByTestId('ad-stats')).toBeNull();
    // The status is still shown, so the failed read cost the row nothing but its figures.
    expect(row('شقة منشورة').getByText('منشور')).toBeTruthy();
  });
});

describe('the details of a published ad show its figures to its seller and staff only', () => {
  const STAFF = { uid: 'u-stats-staff', email: 'stats-staff@example.com', claims: { staff: true } };
  const BUYER = { uid: 'u-stats-buyer', email: 'stats-buyer@example.com' };
  const SELLER = { uid: UID, email: EMAIL };

  it.each([
    ['the seller', true, SELLER],
    ['staff', true, STAFF],
    ['a buyer', false, BUYER],
  ])('%s sees them: %s', async (_, shown, who) => {
    uId.value = who.uid;
    const app = await render(<ShowProductDetails model={new ProductModel(PUBLISHED)} />, {
      seed: {
        accounts: [SELLER, STAFF, BUYER].map((a) => ({ ...a, password: 'secret-123' })),
        signedInAs: who.email,
        collections: {
          products: { [PUBLISHED.id]: PUBLISHED },
          adStats: { [PUBLISHED.id]: { views: 2, calls: 1, whatsapp: 4 } },
        },
      },
    });
    // Staff status comes from the account's claims, so they have to be loaded before judging what
    // the screen shows. For the buyer this makes the absence below meaningful.
    await act(() => ReviewCubit.get(app.registry).refreshClaims());
    await flush(30);
    if (shown) {
      // The pattern starts at the calls and leaves out the views, since opening an ad can itself
      // raise that number.
      expect(screen.getByTestId('ad-stats')).toHaveTextContent(
        /المكالمات \u20681\u2069 · واتساب \u20684\u2069/,
      );
    } else {
      expect(screen.queryByTestId('ad-stats')).toBeNull();
    }
  });
});
