// "إعلاناتى" and "المفضلة" draw their rows as the other lists do, from the ads' index
// entries: the small copy of the first picture, the place and facts, and "تمت المعاينة"
// with its day; an ad filed before small copies keeps its large picture. Neither list
// reads more per row for it.
import { screen, within } from '@testing-library/react-native';

import type { LocalBackend } from '../../../src/backend/local/local_backend';
import { uId } from '../../../src/core/constants';
import { FavouritesPage } from '../../../src/pages/profile/favourites_page';
import { MyAdsPage } from '../../../src/pages/profile/my_ads_page';
import { openTestBackend, productFixture } from '../../support/local_backend';
import { flush, render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();

const UID = 'u-rows-00000000000000000001';
const EMAIL = 'rows@example.com';
const SMALL = 'https://example.test/rows/RowsAd0000000001_0.jpg';
const INSPECTED = productFixture({ id: 'RowsAd0000000001', senderId: UID, label: 'شقة معاينة' });
const OLD = productFixture({
  id: 'RowsAd0000000002',
  senderId: UID,
  label: 'شقة قديمة',
  image: ['https://example.test/data/old.jpg'],
});
const ADS = [INSPECTED, OLD];

async function open(page: 'mine' | 'favourites') {
  uId.value = UID;
  const backend = await openTestBackend({
    accounts: [{ email: EMAIL, password: 'secret-123', uid: UID }],
    signedInAs: EMAIL,
    collections: {
      products: Object.fromEntries(ADS.map((a) => [a.id, a])),
      adDetails: {
        [INSPECTED.id]: {
          placeId: 'cairo.maadi',
          price: 2_500_000,
          area: 180,
          rooms: 3,
          bathrooms: 2,
          finishing: '',
          furnished: null,
        },
      },
      adThumbnails: { [INSPECTED.id]: { images: [SMALL] } },
      adInspections: { [INSPECTED.id]: { date: '2026-12-01', staffId: 'staff' } },
      [`users/${UID}/favourites`]: {
        [INSPECTED.id]: { addedAt: '2026-12-02 10:00:00.000' },
        [OLD.id]: { addedAt: '2026-12-01 10:00:00.000' },
      },
    },
  });
  const asked = recordReads(backend);
  await render(page === 'mine' ? <MyAdsPage /> : <FavouritesPage />, { backend });
  const rowID = page === 'mine' ? 'my-ad-row' : 'product-item';
  await waitUntil(() => screen.queryAllByTestId(rowID).length === 2);
  await flush();
  const row = (label: string) =>
    within(screen.getAllByTestId(rowID).find((r) => within(r).queryByText(label))!);
  return { asked, row };
}

/** The reads the page asks for, as "operation collection[/id]" (the home tab's list aside). */
function recordReads(backend: LocalBackend): string[] {
  const asked: string[] = [];
  const record = <K extends 'getDocument' | 'getCollection' | 'queryOrdered' | 'listen'>(op: K) => {
    const inner = backend[op].bind(backend) as (...a: unknown[]) => unknown;
    (backend as unknown as Record<K, unknown>)[op] = (...a: unknown[]) => {
      asked.push(`${op} ${String(a[0])}${typeof a[1] === 'string' ? `/${a[1]}` : ''}`);
      return inner(...a);
    };
  };
  record('getDocument');
  record('getCollection');
  record('queryOrdered');
  record('listen');
  return asked;
}

const pictureOf = (row: ReturnType<typeof within>) =>
  (row.getByTestId('product-item-picture-image').props.source as { uri: string }[])[0].uri;

afterEach(() => {
  uId.value = undefined;
});

describe.each([
  [
    '"إعلاناتى"',
    'mine',
    // Its five live queries, and the figures of each published row, as before.
    [
      'listen productsRequests',
      'listen products',
      'listen adIndex',
      'listen adReviews',
      'listen adEdits',
      ...ADS.map((a) => `getDocument adStats/${a.id}`),
    ],
  ],
  [
    '"المفضلة"',
    'favourites',
    // The hearts' ids (once a session), the list's page of favourites, then one read per
    // ad, as before (its index entry instead of its record).
    [
      `getCollection users/${UID}/favourites`,
      `queryOrdered users/${UID}/favourites`,
      ...ADS.map((a) => `getDocument adIndex/${a.id}`),
    ],
  ],
] as const)('%s rows', (_name, page, reads) => {
  it('show the small picture, the place and "تمت المعاينة" of an inspected ad', async () => {
    const { row } = await open(page);
    const inspected = row('شقة معاينة');
    expect(pictureOf(inspected)).toBe(SMALL);
    expect(inspected.getByTestId('inspection-badge')).toHaveTextContent(/تمت المعاينة/);
    expect(inspected.getByText(/المعادي/)).toBeTruthy();
  });

  it('keep the large picture and no badge for an ad filed before small copies', async () => {
    const { row } = await open(page);
    const old = row('شقة قديمة');
    expect(pictureOf(old)).toBe('https://example.test/data/old.jpg');
    expect(old.queryByTestId('inspection-badge')).toBeNull();
  });

  it('read no more per row than before', async () => {
    const { asked } = await open(page);
    const own = asked.filter((r) => r !== 'getDocument adCounts/published');
    expect(own.sort()).toEqual([...reads].sort());
  });
});
