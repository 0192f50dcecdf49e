// "إعلاناتى" follows five live queries; each answer builds the list again. A row whose ad
// did not change is not drawn again: only the rows an answer changed (or added) are.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '../../../src/backend/backend';
import { KEPT_EXPIRY, type LocalBackend } from '../../../src/backend/local/local_backend';
import { MyAdsCubit } from '../../../src/controllers/my_ads_cubit/my_ads_cubit';
import { uId } from '../../../src/core/constants';
import type { ProductItemProps } from '../../../src/pages/home/buildvertical_product_item';
import { MyAdsPage } from '../../../src/pages/profile/my_ads_page';
import { openTestBackend, productFixture } from '../../support/local_backend';
import { quietConsole } from '../../support/screen_support';
import { flush, render, waitUntil } from '../test_utils';

quietConsole();

// The real row, counting its renders by ad id.
const mockRenders = new Map<string, number>();
// Jest hoists this call above the imports, so the page under test already gets the counting row.
// Its factory may use `mockRenders` because of the `mock` prefix, and the map is touched first
// when a row renders, by which time it has been set up.
jest.mock('../../../src/pages/home/buildvertical_product_item', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('../../../src/pages/home/buildvertical_product_item');
  return {
    ...actual,
    BuildverticalProductItem: (props: ProductItemProps) => {
      const id = String(props.model.id);
      // The wrapper has no memo of its own, so it counts whenever the component above hands it a
      // new element. A count of zero thus means the skip happened above the row, not inside it.
      mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
      return createElement(actual.BuildverticalProductItem, props);
    },
  };
});

const UID = 'u-redraws-000000000000000001';
const EMAIL = 'redraws@example.com';
const FLAT = productFixture({ id: 'RedrawAd00000001', senderId: UID, label: 'شقة منشورة' });
const VILLA = productFixture({ id: 'RedrawAd00000002', senderId: UID, label: 'فيلا منشورة' });
const SHOP = productFixture({ id: 'RedrawAd00000003', senderId: UID, label: 'محل قيد المراجعة' });
const NEW = productFixture({ id: 'RedrawAd00000004', senderId: UID, label: 'أرض قيد المراجعة' });

afterEach(() => {
  uId.value = undefined;
});

/**
 * Seeds two published ads and one request, which gives the three rows waited for below.
 * `collections` is merged by collection name and not by document: passing `products` would replace
 * both published ads, and the wait for three rows would then fail.
 */
async function openMyAds(collections: Record<string, Record<string, DocumentData>> = {}) {
  uId.value = UID;
  const backend = await openTestBackend({
    accounts: [{ email: EMAIL, password: 'secret-123', uid: UID }],
    signedInAs: EMAIL,
    collections: {
      products: { [FLAT.id]: FLAT, [VILLA.id]: VILLA },
      productsRequests: { [SHOP.id]: SHOP },
      adInspections: { [VILLA.id]: { date: '2026-12-01', staffId: 'staff' } },
      ...collections,
    },
  });
  const app = await render(<MyAdsPage />, { backend });
  await waitUntil(() => screen.queryAllByTestId('my-ad-row').length === 3);
  // Lets answers still on their way land before a test takes its starting point, so a late first
  // draw isn't counted as a redraw.
  await flush();
  return { backend, cubit: MyAdsCubit.get(app.registry) };
}

describe('"إعلاناتى" redraws only the rows an answer of its live queries changed', () => {
  // The last column holds the ids expected to be drawn again, in the order FLAT, VILLA, SHOP, NEW,
  // since the result is filtered from a list in that order.
  it.each<[string, (backend: LocalBackend) => Promise<unknown>, string[]]>([
    [
      'a published ad edited',
      (b) => b.updateDocument('products', FLAT.id, { label: 'شقة بعد التعديل' }),
      [FLAT.id],
    ],
    ['a request filed', (b) => b.setDocument('productsRequests', NEW.id, NEW), [NEW.id]],
    ['a request withdrawn', (b) => b.deleteDocument('productsRequests', SHOP.id), []],
    // An edit link of another seller's request names none of the rows.
    [
      'an answer that changes no row',
      (b) => b.setDocument('adEdits', 'elsewhere', { sellerId: UID, publishedId: 'x' }),
      [],
    ],
  ])('%s', async (_, change, redrawn) => {
    const { backend, cubit } = await openMyAds();
    // Kept for its identity: the holder puts a new array in `ads` when an answer arrives, even one
    // that changes no row. The counts are cleared next so that the first drawing of the page is
    // left out.
    const before = cubit.ads;
    mockRenders.clear();

    await act(async () => {
      await change(backend);
    });
    // Proves the answer came in. Without it the two cases that expect an empty list would pass
    // simply by looking too early.
    await waitUntil(() => cubit.ads !== before);
    await flush();

    const drawn = [FLAT, VILLA, SHOP, NEW]
      .map((a) => a.id)
      .filter((id) => (mockRenders.get(id) ?? 0) > 0);
    expect(drawn).toEqual(redrawn);
  });

  it('a renewal under way shows its progress on its own row, the others left as they are', async () => {
    // FLAT gets an expiry 24 hours in the past, and its row is the one whose renew button is
    // pressed below.
    const { backend } = await openMyAds({
      [KEPT_EXPIRY]: { [FLAT.id]: { expiresAt: Date.now() - 24 * 60 * 60 * 1000, counted: false } },
    });
    // Looks the row up again at each call, because a node found before a redraw may be stale. The
    // row is known by its label, not its position.
    const row = () =>
      within(screen.getAllByTestId('my-ad-row').find((r) => within(r).queryByText(FLAT.label))!);
    // Holds the renewal's batch write open, set before the press so the write cannot slip through.
    // Otherwise the progress mark could come and go between two looks at the screen.
    const gate = backend.injectDelay({ op: 'writeBatch' });
    mockRenders.clear();

    await fireEvent.press(row().getByRole('button', { name: 'تجديد الإعلان' }));
    await gate.reached;
    await waitUntil(() => row().queryByTestId('my-ad-renew-progress') !== null);
    // An id enters the cleared map only by rendering, so a single key shows that VILLA and SHOP
    // were not drawn at all.
    expect([...mockRenders.keys()]).toEqual([FLAT.id]);

    await act(async () => gate.release());
    await waitUntil(() => row().queryByTestId('my-ad-renew-progress') === null);
    // A string query matches the whole text, so the status is found here and not the label, which
    // merely contains the same letters.
    await waitUntil(() => row().queryByText('منشور') !== null);
  });
});
