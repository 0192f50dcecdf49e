import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { SearchPage } from '../../../src/pages/home/search_page';
import { ad, adsById } from '../../shared/catalogue_cases';
import { render, waitUntil } from '../test_utils';
import { quietConsole } from './screen_support';

quietConsole();

const products = adsById([
  ad('s1', 1, { label: 'شقة للبيع' }),
  ad('s2', 2, { label: 'شقة للايجار' }),
  ad('s3', 3, { label: 'Villa Sea View' }),
  ad('s4', 4, { label: 'محل تجاري' }),
]);

const shownLabels = () =>
  screen
    .queryAllByTestId('product-item')
    .map((row) => within(row).getAllByText(/./)[0].props.children as string)
    .sort();

async function renderSearch() {
  const app = await render(<SearchPage />, { seed: { collections: { products } } });
  return { app, cubit: HomeCubit.get(app.registry), field: screen.getByTestId('search-field') };
}

describe('search screen', () => {
  it('narrows while typing and clears the results when the field is emptied', async () => {
    const { cubit, field } = await renderSearch();
    expect(screen.getByPlaceholderText('ابحث عن ما تريد')).toBeTruthy();
    await fireEvent.changeText(field, 'ل');
    await waitUntil(() => shownLabels().length === 3);
    expect(shownLabels()).toEqual(['شقة للايجار', 'شقة للبيع', 'محل تجاري']);
    await fireEvent.changeText(field, 'لل');
    await waitUntil(() => shownLabels().length === 2);
    await fireEvent.changeText(field, 'للب');
    await waitUntil(() => shownLabels().length === 1);
    expect(shownLabels()).toEqual(['شقة للبيع']);
    await fireEvent.changeText(field, '');
    await waitUntil(() => shownLabels().length === 0);
    expect(cubit.state.constructor.name).toBe('SearchClearedState');
    expect(screen.queryByText('لا توجد نتائج مطابقة')).toBeNull();
  });

  it('finds forgiving spellings and Latin labels in another case; says so when nothing matches', async () => {
    const { field } = await renderSearch();
    await fireEvent.changeText(field, ' شقه');
    await waitUntil(() => shownLabels().length === 2);
    await fireEvent.changeText(field, 'sea VIEW');
    await waitUntil(() => shownLabels().length === 1);
    expect(shownLabels()).toEqual(['Villa Sea View']);
    expect(screen.queryByText('لا توجد نتائج مطابقة')).toBeNull();
    await fireEvent.changeText(field, 'qq');
    await waitUntil(() => screen.queryByText('لا توجد نتائج مطابقة') !== null);
    expect(shownLabels()).toEqual([]);
  });

  it('an ad published while results are shown joins them; the search icon changes nothing', async () => {
    const { app, cubit, field } = await renderSearch();
    await fireEvent.changeText(field, 'شقة');
    await waitUntil(() => shownLabels().length === 2);
    await act(() =>
      app.backend.setDocument('products', 's5', ad('s5', 5, { label: 'شقة مفروشة' })),
    );
    await waitUntil(() => shownLabels().length === 3);
    const state = cubit.state;
    await fireEvent.press(screen.getByTestId('search-field-suffix'));
    expect(cubit.state).toBe(state);
    expect(shownLabels()).toHaveLength(3);
  });
});
