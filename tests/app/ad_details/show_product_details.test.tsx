/*
 * Renders ShowProductDetails and the list row that leads to it, over a local backend and a
 * recording launcher. The early tests cover the fields, the picture pager and the speed dial. The
 * later ones follow a tap through to its effects: the history entry, the address opened and the
 * counts in adStats. Absence is checked after letting pending work finish, since place, details
 * and counts come from the store after the first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { rememberDetails } from '../../../src/controllers/home_cubit/ad_details_of';
import { setUId } from '../../../src/core/constants';
import { BuildverticalProductItem } from '../../../src/pages/home/buildvertical_product_item';
import { ProductModel, type ProductFields } from '../../../src/models/product_model';
import { ShowProductDetails } from '../../../src/pages/home/show_product_details';
import { ad } from '../../shared/catalogue_cases';
import { detailsFixture } from '../../support/ad_fixtures';
import { openTestBackend } from '../../support/local_backend';
import { flush, render, swipe, waitUntil } from '../test_utils';
import { RecordingLauncher } from '../../support/devices';
import { quietConsole } from '../../support/screen_support';

quietConsole();

/**
 * The id is d1 throughout, so documents under adDetails/d1 and adStats/d1 belong to this ad. The
 * fields given replace those of the fixture.
 */
const model = (fields: ProductFields = {}) => ProductModel.fromJson(ad('d1', 1, fields));

// The dots are not read aloud (each picture names itself), so they are hidden elements.
const HIDDEN = { includeHiddenElements: true };
const dots = () => screen.queryAllByTestId(/^pager-dot-\d+$/, HIDDEN);
/**
 * Gives -1 when no dot is marked as current, so a lost highlight fails the test instead of passing
 * as the first picture.
 */
const selectedDot = () => dots().findIndex((dot) => dot.props.dataSet?.current === 'true');
const overlay = () => screen.queryByTestId('speed-dial-overlay', HIDDEN);

describe('ad details', () => {
  it('shows every field of the ad', async () => {
    await render(
      <ShowProductDetails
        model={model({
          label: 'شقة فاخرة',
          address: 'التجمع الخامس',
          price: '3200000',
          sellingType: 'ايجار',
          space: '210',
          description: 'ثلاث غرف',
        })}
      />,
    );
    for (const text of [
      'شقة فاخرة',
      'التجمع الخامس',
      // A rent is a monthly price.
      '\u20683,200,000\u2069 ج شهريا',
      'ايجار',
      'المساحة',
      '\u2068210\u2069 م²',
      'تفاصيل',
      'ثلاث غرف',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('has one dot per picture and the highlight follows the pager', async () => {
    const images = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
    await render(<ShowProductDetails model={model({ image: images })} />);
    expect(dots()).toHaveLength(3);
    expect(selectedDot()).toBe(0);
    // Right to left: a drag towards the right brings the next picture.
    await swipe(screen.getByTestId('picture-pager'), 250);
    expect(selectedDot()).toBe(1);
    await swipe(screen.getByTestId('picture-pager'), -250);
    expect(selectedDot()).toBe(0);
  });

  it.each([
    ['an empty picture list', { image: [] }],
    ['no picture list', { image: undefined }],
  ])('with %s shows an empty picture area without dots', async (_name, fields) => {
    await render(<ShowProductDetails model={model(fields)} />);
    expect(dots()).toHaveLength(0);
    expect(screen.getByText('تفاصيل')).toBeTruthy();
  });

  // No number means no dial, and a missing description drops its heading too.
  it('an ad without any key renders without crashing and offers no contact action', async () => {
    await render(<ShowProductDetails model={new ProductModel()} />);
    expect(screen.queryByTestId('speed-dial')).toBeNull();
    expect(screen.queryByText('تفاصيل')).toBeNull();
  });

  // The label decides whether calling is offered: a call stores it as the title of its history
  // entry, while a chat stores no entry. Without a number there is nothing to offer, and null
  // stands for the dial being absent.
  it.each([
    ['with a number and a label', ['هاتفى', 'واتساب'], {}],
    ['without a label', ['واتساب'], { label: undefined }],
    ['without a contact number', null, { contactNumber: undefined }],
  ])('%s offers %j', async (_name, offered, fields) => {
    await render(<ShowProductDetails model={model(fields)} />);
    if (offered === null) {
      expect(screen.queryByTestId('speed-dial')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByTestId('speed-dial'));
    expect(overlay()).toBeTruthy();
    // Goes through both actions, offered or not, so one that appears when it should not also fails
    // the case.
    for (const label of ['هاتفى', 'واتساب']) {
      expect(screen.queryByLabelText(label) !== null).toBe(offered.includes(label));
    }
  });

  it('the overlay closes the dial; back with the dial open closes the dial only', async () => {
    const app = await render(<ShowProductDetails model={model()} />);
    await act(() => app.navigator().push(<ShowProductDetails model={model({ label: 'ثانية' })} />));
    await waitUntil(() => app.stack.entries().length === 2);
    // The page below stays mounted under the pushed one and has a dial of its own; the last match
    // is the one on top.
    const dial = () => screen.getAllByTestId('speed-dial').at(-1)!;

    await fireEvent.press(dial());
    await fireEvent.press(overlay()!);
    expect(overlay()).toBeNull();

    await fireEvent.press(dial());
    await act(() => app.navigator().pop());
    // The first pop was used up by closing the dial, so both pages remain. The second pop finds
    // the dial closed and removes the page.
    expect(app.stack.entries()).toHaveLength(2);
    expect(overlay()).toBeNull();
    await act(() => app.navigator().pop());
    await waitUntil(() => app.stack.entries().length === 1);
  });
});

describe('contact actions on the details screen', () => {
  // Renders one ad over a launcher that answers as told, and returns what a test needs to tap an
  // action and look at its effects. historyAtOpen notes how many history entries exist each time
  // an address is opened, which shows whether the write came before the dialling.
  async function renderContact(canOpen: 'yes' | 'no' = 'yes') {
    const backend = await openTestBackend();
    const launcher = new RecordingLauncher();
    launcher.answer = canOpen;
    const historyAtOpen: number[] = [];
    launcher.onOpen = async () => {
      historyAtOpen.push((await backend.getCollection('callHistory')).length);
    };
    await render(
      <ShowProductDetails model={model({ label: 'فيلا', contactNumber: '01012345678' })} />,
      { backend, launcher },
    );
    const tap = async (action: string) => {
      await fireEvent.press(screen.getByTestId('speed-dial'));
      await fireEvent.press(screen.getByLabelText(action));
      // The press returns before the write and the launch are done; the short real wait inside act
      // lets them and their state updates finish.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    };
    const history = async () => (await backend.getCollection('callHistory')).map((d) => d.data);
    return { backend, launcher, historyAtOpen, tap, history };
  }

  it('"هاتفى" writes one call-history entry, then dials', async () => {
    const { launcher, historyAtOpen, tap, history } = await renderContact();
    await tap('هاتفى');
    await tap('هاتفى');
    expect(launcher.opened).toEqual(['tel:+201012345678', 'tel:+201012345678']);
    // One entry before the first dialling and two before the second, so each call was preceded by
    // its own entry.
    expect(historyAtOpen).toEqual([1, 2]);
    expect((await history()).map((h) => h.title)).toEqual(['فيلا', 'فيلا']);
    expect(overlay()).toBeNull();
  });

  it('"هاتفى" writes its entry even when the device cannot dial', async () => {
    const { launcher, tap, history } = await renderContact('no');
    await tap('هاتفى');
    // The device was asked and said no. The entry is written before that question, so it stays
    // even though no call follows.
    expect(launcher.asked).toEqual(['tel:+201012345678']);
    expect(launcher.opened).toEqual([]);
    expect(await history()).toHaveLength(1);
  });

  it('"هاتفى" dials nothing when the entry cannot be written', async () => {
    const { backend, launcher, tap, history } = await renderContact();
    // Set after rendering, so the refusal falls on the entry of this tap.
    backend.injectFault({ op: 'addDocument' });
    await tap('هاتفى');
    expect(launcher.asked).toEqual([]);
    expect(await history()).toEqual([]);
  });

  it('"واتساب" opens the chat with the ad\'s name and link written, and writes no entry', async () => {
    const { launcher, tap, history } = await renderContact();
    await tap('واتساب');
    expect(launcher.opened).toHaveLength(1);
    // The launcher records the whole address; the part after ?text= is the encoded message and is
    // decoded before its words are checked.
    const [base, encoded] = launcher.opened[0].split('?text=');
    expect(base).toBe('https://wa.me/+201012345678');
    const text = decodeURIComponent(encoded);
    expect(text).toContain('فيلا');
    expect(text).toMatch(/tellavo:\/\/ad\/\w+/);
    expect(await history()).toEqual([]);
  });
});

describe('place and details of an ad', () => {
  const DETAILS = detailsFixture({
    placeId: 'cairo.maadi',
    price: 9000,
    area: 120,
    finishing: 'تشطيب كامل',
  });

  // A rent is shown as a monthly price and gets no price per metre, while an ad for sale gets both
  // the plain price and the per-metre row.
  it.each([
    ['ايجار', '\u20689,000\u2069 ج شهريا', false],
    ['ملك', '\u20689,000\u2069 ج', true],
  ])(
    'a row and the details of an ad "%s": price %s, "سعر المتر" %s',
    async (sellingType, price, perMetre) => {
      // Attaches the details to this model, and no adDetails document is seeded for it. What the
      // row and the page show must therefore come from what was remembered.
      const shown = rememberDetails(model({ price: '9000', space: '120', sellingType }), DETAILS);
      await render(<BuildverticalProductItem model={shown} />);
      expect(screen.getByText(price)).toBeTruthy();
      expect(screen.getByText('المعادي، القاهرة')).toBeTruthy();
      // The summary joins area, rooms, bathrooms, finishing and furnishing. Two bathrooms appear
      // as the Arabic dual, a word without a digit, while three rooms keep the number.
      expect(
        screen.getByText(
          '\u2068120\u2069 م² · \u20683\u2069 غرف · حمامان · تشطيب كامل · غير مفروش',
        ),
      ).toBeTruthy();

      await act(() => fireEvent.press(screen.getByTestId('product-item')));
      await screen.findByTestId('details-place');
      expect(
        within(screen.getByTestId('details-place')).getByText('المعادي، القاهرة'),
      ).toBeTruthy();
      // Scoped to the rows because a text such as the finishing also occurs elsewhere on the page.
      const rows = within(screen.getByTestId('ad-details-rows'));
      for (const text of [
        'عدد الغرف',
        '\u20683\u2069',
        'عدد الحمامات',
        'التشطيب',
        'تشطيب كامل',
        'مفروش',
        'لا',
      ]) {
        expect(rows.getByText(text)).toBeTruthy();
      }
      expect(screen.queryAllByText('سعر المتر').length > 0).toBe(perMetre);
    },
  );

  it('opened without them (a link, a favourite) reads them once; none shows no row', async () => {
    // The null fields stand for answers the seller did not give. Each must leave its row out, not
    // show it empty, while the place and the rooms still appear.
    const backend = await openTestBackend({
      collections: {
        adDetails: { d1: { ...DETAILS, bathrooms: null, finishing: null, furnished: null } },
      },
    });
    await render(<ShowProductDetails model={model()} />, { backend });
    await screen.findByTestId('details-place');
    expect(screen.getByText('المعادي، القاهرة')).toBeTruthy();
    expect(screen.getByText('عدد الغرف')).toBeTruthy();
    expect(screen.queryByText('عدد الحمامات')).toBeNull();

    // The same ad again, now with its document gone. model() builds a new object, so details held
    // for the earlier one cannot stand in.
    await act(() => backend.deleteDocument('adDetails', 'd1'));
    await render(<ShowProductDetails model={model()} />, { backend });
    await flush();
    expect(screen.queryByTestId('details-place')).toBeNull();
    expect(screen.queryByTestId('ad-details-rows')).toBeNull();
  });
});

describe('what an ad gets: views, calls and WhatsApp taps', () => {
  const SELLER = 'seller-1';
  // Gives undefined when no document exists, which the tests below use to tell "never counted"
  // from a count of zero.
  const stats = async (backend: Awaited<ReturnType<typeof openTestBackend>>) =>
    (await backend.getDocument('adStats', 'd1')).data;

  // Opens the ad as the given viewer. The uid is set before rendering because the opening itself
  // is counted and depends on who is looking. Pass a backend to add to the counts of an earlier
  // opening.
  async function openAs(viewer: string, backend?: Awaited<ReturnType<typeof openTestBackend>>) {
    setUId(viewer);
    const shown = model({ label: 'فيلا', contactNumber: '01012345678', senderId: SELLER });
    const app = await render(<ShowProductDetails model={shown} />, backend ? { backend } : {});
    const tap = async (action: string) => {
      await fireEvent.press(screen.getAllByTestId('speed-dial').at(-1)!);
      await fireEvent.press(screen.getByLabelText(action));
      await flush();
    };
    return { app, tap };
  }

  afterEach(() => setUId(undefined));

  it('two openings, a call and a chat are counted for the seller', async () => {
    const first = await openAs('buyer-1');
    // Opens on the first visit's backend, so both views add up in one document.
    const { app, tap } = await openAs('buyer-1', first.app.backend);
    await tap('هاتفى');
    await tap('واتساب');
    await waitUntil(() => app.launcher.opened.length === 2);
    // The launcher may open before the count is stored, so waiting for the two openings is not
    // enough.
    await flush();
    expect(await stats(app.backend)).toEqual({ views: 2, calls: 1, whatsapp: 1 });
  });

  it("the seller's own visits and taps count nothing", async () => {
    const { app, tap } = await openAs(SELLER);
    await tap('هاتفى');
    await tap('واتساب');
    await waitUntil(() => app.launcher.opened.length === 2);
    // No document at all, so neither the visit nor the taps wrote anything, not even zeros.
    expect(await stats(app.backend)).toBeUndefined();
  });

  it('a call that is not placed is not counted', async () => {
    const backend = await openTestBackend();
    // Fails the history entry, which stops the call. Counts go through writeBatch and are not
    // touched, so the view is still recorded while the calls field never appears.
    backend.injectFault({ op: 'addDocument' });
    const { app, tap } = await openAs('buyer-1', backend);
    await tap('هاتفى');
    expect(app.launcher.asked).toEqual([]);
    expect(await stats(backend)).toEqual({ views: 1 });
  });

  it('a count held or refused delays nothing and is dropped quietly', async () => {
    const backend = await openTestBackend();
    // Holds the count writes alone. The history entry uses addDocument and still goes through,
    // which the call needs before it can dial.
    const held = backend.injectDelay({
      op: 'writeBatch',
      match: (s) => s.startsWith('adStats/'),
      times: Infinity,
    });
    const { app, tap } = await openAs('buyer-1', backend);
    // The first count held is the one for the opening, and the ad is already on screen while it
    // waits.
    await held.reached;
    expect(screen.getByText('فيلا')).toBeTruthy();
    await tap('هاتفى');
    await tap('واتساب');
    // The dialer and the chat open while every count waits.
    expect(app.launcher.opened).toHaveLength(2);
    // One count for the opening, one for the call and one for the chat.
    expect(held.waiting).toBe(3);

    // The delay is lifted and the fault put in place before the release, so that the three waiting
    // writes run into a refusal. Releasing first would let them be stored.
    backend.clearControls();
    backend.injectFault({ op: 'writeBatch', match: (s) => s.startsWith('adStats/'), times: 3 });
    held.release();
    await flush();
    // None of the three was stored, and none is tried again later within the flush.
    expect(await stats(backend)).toBeUndefined();
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
  });
});
