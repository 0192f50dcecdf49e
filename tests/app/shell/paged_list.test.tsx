// The list pages' shared body: one state shows at a time, the retry runs the load again,
// and the rows come with their header, footer and the "more" indicator.
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MORE_LABEL, PagedList, type PagedListProps } from '../../../src/controls/paged_list';
import { RETRY_TEXT } from '../../../src/controls/status_view';
import { render } from '../test_utils';

/**
 * Separate ids for the parts that shown looks for; the page itself carries l-page instead.
 */
const IDS = { loading: 'l-loading', retry: 'l-retry', list: 'l-list', empty: 'l-empty' };

/**
 * Builds a list with no rows, load or failure, which is the empty state; props are spread last, so
 * each test overrides just what it needs.
 */
function page(props: Partial<PagedListProps<string>>) {
  return (
    <PagedList<string>
      title="القائمة"
      pageTestID="l-page"
      items={[]}
      loading={false}
      failed={null}
      emptyText="لا شيء هنا"
      testIDs={IDS}
      keyExtractor={(s) => s}
      renderItem={(s) => <Text testID={`row-${s}`}>{s}</Text>}
      {...props}
    />
  );
}

/**
 * Returns the ids present, in this fixed order, so comparing with a one-item array also proves
 * that the other states are absent.
 */
const shown = () =>
  [IDS.loading, IDS.retry, IDS.list, IDS.empty].filter((id) => screen.queryByTestId(id));

describe('PagedList', () => {
  // Columns: case name, overriding props, ids expected on screen, and text expected with them.
  // Loading and failure each win over rows that are still there. A failure without a retry shows
  // only its text, so its id list is empty.
  it.each<[string, Partial<PagedListProps<string>>, string[], string | null]>([
    ['loading the first page', { loading: true }, [IDS.loading], null],
    // The indicator wins over rows kept from before.
    ['loading with rows', { loading: true, items: ['أ'] }, [IDS.loading], null],
    [
      'failed, with a retry',
      { failed: { text: 'تعذر التحميل', retry: () => undefined } },
      [IDS.retry],
      'تعذر التحميل',
    ],
    ['failed, nothing to retry', { failed: { text: 'للفريق فقط' } }, [], 'للفريق فقط'],
    ['failed over rows', { failed: { text: 'تعذر التحميل' }, items: ['أ'] }, [], 'تعذر التحميل'],
    ['nothing to list', {}, [IDS.empty], 'لا شيء هنا'],
    ['rows', { items: ['أ', 'ب'] }, [IDS.list], null],
  ])('%s', async (_, props, ids, text) => {
    await render(page(props));
    expect(screen.getByTestId('l-page')).toBeTruthy();
    expect(screen.getByText('القائمة')).toBeTruthy();
    expect(shown()).toEqual(ids);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // The empty text and the rows must each appear exactly when their id is expected, so rows kept
    // under an indicator or a failure cannot show through.
    expect(screen.queryByText('لا شيء هنا') !== null).toBe(ids.includes(IDS.empty));
    expect(screen.queryByTestId('row-أ') !== null).toBe(ids.includes(IDS.list));
  });

  it('runs the load again from the retry', async () => {
    let retried = 0;
    await render(page({ failed: { text: 'تعذر التحميل', retry: () => retried++ } }));
    await fireEvent.press(screen.getByTestId(IDS.retry));
    expect(retried).toBe(1);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
  });

  it.each([false, true])(
    'closes the rows with the header and the footer (more pages to come: %s)',
    async (more) => {
      await render(
        page({ items: ['أ', 'ب'], header: <Text>رأس</Text>, footer: <Text>ذيل</Text>, more }),
      );
      expect(screen.getByText('رأس')).toBeTruthy();
      expect(screen.getByText('ذيل')).toBeTruthy();
      expect(screen.getByTestId('row-ب')).toBeTruthy();
      // The indicator's label is tied to more in both directions: true requires it, false forbids
      // it.
      expect(screen.queryByLabelText(MORE_LABEL) !== null).toBe(more);
    },
  );
});
