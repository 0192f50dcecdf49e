/*
 * Drives the search screen through its text field and compares the rows shown with the state of
 * the HomeCubit behind it. Results arrive some time after typing, so the cases wait for the
 * expected rows or message before asserting. They cover narrowing, texts with nothing to search
 * for, forgiving spellings, and the end of a search when its screen closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { SearchPage } from '../../../src/pages/home/search_page';
import { ad, adsById } from '../../shared/catalogue_cases';
import { render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();

const products = adsById([
  ad('s1', 1, { label: 'شقة للبيع' }),
  ad('s2', 2, { label: 'شقة للايجار' }),
  ad('s3', 3, { label: 'Villa Sea View' }),
  ad('s4', 4, { label: 'محل تجاري' }),
]);

/**
 * Takes the first text of each row as its label and sorts them, so the assertions do not depend on
 * result order.
 */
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
  it('narrows by words while typing and clears the results when the field is emptied', async () => {
    const { cubit, field } = await renderSearch();
    expect(screen.getByPlaceholderText('ابحث عن ما تريد')).toBeTruthy();
    await fireEvent.changeText(field, 'ش');
    await waitUntil(() => shownLabels().length === 2);
    expect(shownLabels()).toEqual(['شقة للايجار', 'شقة للبيع']);
    // The last word may be unfinished: 'للبي' still matches 'للبيع' but rules out 'للايجار'.
    await fireEvent.changeText(field, 'شقة للبي');
    await waitUntil(() => shownLabels().length === 1);
    expect(shownLabels()).toEqual(['شقة للبيع']);
    await fireEvent.changeText(field, '');
    await waitUntil(() => shownLabels().length === 0);
    // An emptied field is a state of its own, distinct from a search that found nothing, so the
    // no-results message must stay away.
    expect(cubit.state.constructor.name).toBe('SearchClearedState');
    expect(screen.queryByText('لا توجد نتائج مطابقة')).toBeNull();
  });

  it.each(['ال', 'و ، ب', '...'])(
    'a text of only prefixes or punctuation ("%s") says "لا توجد نتائج مطابقة", never an error',
    async (typed) => {
      const { app, cubit, field } = await renderSearch();
      // Clears the reads made while the screen opened, so the zero below speaks only for the typed
      // text.
      app.backend.resetCounters();
      await fireEvent.changeText(field, typed);
      await waitUntil(() => screen.queryByText('لا توجد نتائج مطابقة') !== null);
      expect(cubit.state.constructor.name).toBe('SearchSuccessState');
      expect(app.backend.readCount).toBe(0);
    },
  );

  it('finds forgiving spellings and Latin labels in another case; says so when nothing matches', async () => {
    const { field } = await renderSearch();
    // The leading space and the final ه in place of ة must not prevent a match with 'شقة'.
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

  it('the search icon changes nothing; leaving the screen ends the search', async () => {
    const { app, cubit, field } = await renderSearch();
    await fireEvent.changeText(field, 'شقة');
    await waitUntil(() => shownLabels().length === 2);
    const state = cubit.state;
    await fireEvent.press(screen.getByTestId('search-field-suffix'));
    // Compares by identity, so even an equal but newly emitted state would fail.
    expect(cubit.state).toBe(state);
    expect(shownLabels()).toHaveLength(2);
    await act(() => app.navigator().push(<SearchPage />));
    // The pushed page lies over the first one and both have a field, so the last match is the
    // upper screen's.
    await fireEvent.changeText(screen.getAllByTestId('search-field').at(-1)!, 'محل');
    await act(async () => app.navigator().pop());
    // The page is popped without waiting for its search; this real delay gives a late result time
    // to arrive and be noticed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    // The closed screen's search ended with it: nothing of it is kept.
    expect(cubit.searchResults).toEqual([]);
    expect(cubit.searchedText).toBe('');
  });
});
