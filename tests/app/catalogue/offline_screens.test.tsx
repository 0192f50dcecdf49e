/*
 * Checks what the home tab and a category page show when the service cannot be reached. Each case
 * first runs the app once with a working backend so the device keeps its newest rows, then renders
 * again over a backend whose finds fail. The home tab then has rows to fall back on, while the
 * category page has none of its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { HomePage } from '../../../src/pages/home/home_page';
import { ViewProductsByTypePage } from '../../../src/pages/home/view_products_by_type_page';
import { ad, adsById } from '../../shared/catalogue_cases';
import { openTestBackend } from '../../support/local_backend';
import { render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();

const twelve = adsById(Array.from({ length: 12 }, (_, i) => ad(`o${i}`, i)));

/** A second start over the same device, the service out of reach. */
async function startCutOff() {
  const first = await render(<HomePage />, { seed: { collections: { products: twelve } } });
  const cubit = HomeCubit.get(first.registry);
  // Unmounting has to wait for rows that came from the service, which a null newestKeptAt marks;
  // otherwise the second start might find nothing kept. Five of the twelve ads make up the first
  // page.
  await waitUntil(() => cubit.allProducts.length === 5 && cubit.newestKeptAt === null);
  first.unmount();
  const backend = await openTestBackend({ collections: { products: twelve } });
  // The fault lasts until clearControls, so repeated attempts fail too.
  backend.injectFault({ op: 'find', times: Infinity });
  return backend;
}

describe('screens without a connection', () => {
  it('the home tab shows the kept rows with the bar and their age; the retry reads them again', async () => {
    const backend = await startCutOff();
    await render(<HomePage />, { backend });
    await waitUntil(() => screen.queryByText('لا يوجد اتصال بالإنترنت') !== null);
    expect(screen.getAllByTestId('product-item')).toHaveLength(5);
    expect(screen.getByTestId('kept-note')).toHaveTextContent(/^آخر تحديث: منذ /);
    expect(screen.queryByTestId('page-indicator')).toBeNull();

    // The service must answer again before the button is pressed, or the retry would fail like the
    // first read.
    backend.clearControls();
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitUntil(
      () =>
        screen.queryByTestId('offline-bar') === null && screen.queryByTestId('kept-note') === null,
    );
    expect(screen.getAllByTestId('product-item')).toHaveLength(5);
  });

  it('a category never opened shows the bar, not "no ads" nor a spinner', async () => {
    const backend = await startCutOff();
    const app = await render(<ViewProductsByTypePage productType="فيلا" />, { backend });
    await waitUntil(() => screen.queryByTestId('offline-bar') !== null);
    // With no answer from the service, an empty list would wrongly claim that the category has no
    // ads.
    expect(screen.queryByText('لا توجد اعلانات')).toBeNull();
    expect(screen.queryByTestId('category-loading')).toBeNull();
    expect(screen.queryByTestId('kept-note')).toBeNull();
    // Still out of reach: the kept newest rows' wait ends with the test.
    HomeCubit.get(app.registry).close();
  });
});
