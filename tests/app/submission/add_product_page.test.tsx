/*
 * Drives the add-ad form through a rendered page and checks the screen, the toasts, the pictures
 * held by the cubit and the requests that reach the test backend. As far as a case needs it, the
 * picker answers are queued first, then the page is rendered, pictures are picked, the inputs
 * filled and the submit button pressed. Cases about a running submission install a delay in the
 * backend beforehand, wait until an upload reaches it, look at the held screen and then release
 * it. The toast log is started afresh before each case, so an expected list covers that case
 * alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  NO_PICTURE_TOAST,
  SUBMIT_FAILED_TOAST,
  SUBMITTED_TOAST,
  TOO_MANY_PICTURES_TOAST,
} from '../../../src/controllers/home_cubit/ad_submission';
import { HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { uId } from '../../../src/core/constants';
import { EMPTY_FIELD_MESSAGE } from '../../../src/core/controls/custom_form_field';
import { ToastStates } from '../../../src/core/toast';
import { AddProductPage } from '../../../src/pages/home/add_product_page';
import { LayoutPage } from '../../../src/pages/layout_page';
import { openTestBackend } from '../../support/local_backend';
import { flush, pickPlace, render, swipe } from '../test_utils';
import { picked, pictureFixture } from '../../support/submission_support';
import { QueuedPicker } from '../../support/devices';
import { recordToasts } from '../../support/holder_support';
import { freshDevice } from '../../shared/accounts_cases';

/**
 * The order matters: typeAll pairs its texts with these by position, and the check of line heights
 * expects the description last.
 */
const INPUTS = ['ad-label', 'ad-price', 'ad-space', 'ad-address', 'ad-description'];

let toastLog: ReturnType<typeof recordToasts>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fresh device: no draft a failed submission of an earlier case kept.
  await freshDevice();
  uId.value = 'user-9';
  toastLog = recordToasts();
});
afterEach(() => {
  toastLog.stop();
  jest.restoreAllMocks();
});

/**
 * A text lands in the input at the same index, so texts[1], 'مليون ونص', becomes the price. The
 * governorate goes through pickPlace instead, and it is chosen even when a caller passes blanks.
 */
async function typeAll(texts: string[] = ['شقة', 'مليون ونص', '90', 'الدقي', 'وصف']) {
  for (const [i, id] of INPUTS.entries()) {
    await fireEvent.changeText(screen.getByTestId(id), texts[i]);
  }
  await pickPlace('ad-governorate', 'الجيزة', 'giza');
}

// The dots are not read aloud (each picture names itself), so they are hidden elements.
const dots = () => screen.queryAllByTestId(/^pager-dot-\d+$/, { includeHiddenElements: true });
/**
 * Gives -1 when no dot is marked as current, as with no pictures at all, so a check for page 0
 * cannot pass by accident.
 */
const selectedDot = () => dots().findIndex((dot) => dot.props.dataSet?.current === 'true');

/** Drags the pictures page by page (towards the right: forward) until `page` shows. */
async function swipeToPage(page: number) {
  const [picture] = screen.getAllByTestId(/^picked-picture-\d+$/);
  const { width } = StyleSheet.flatten(picture.props.style);
  // The dots are read again after each drag, so the loop ends on what the pager shows and not on a
  // count of drags. Six drags are allowed, tries 0 to 5; after that the error names the page it is
  // stuck on instead of looping forever.
  for (let tries = 0; selectedDot() !== page; tries++) {
    if (tries > 5) throw new Error(`the pager stays at ${selectedDot()}, not ${page}`);
    // From page 0 to 2 each drag is +0.8 of the picture's width; from 2 back to 1 it is -0.8.
    await swipe(screen.getByTestId('picked-pictures'), (selectedDot() < page ? 0.8 : -0.8) * width);
  }
}

/**
 * The option's id is built from the menu's, such as 'selling-type-menu-option-ايجار'. It is
 * awaited because the options may appear only some time after the press.
 */
async function choose(menu: string, option: string) {
  await fireEvent.press(screen.getByTestId(menu));
  await fireEvent.press(await screen.findByTestId(`${menu}-option-${option}`));
}

describe('AddProductPage', () => {
  it('with every input empty shows the message under all five and starts nothing', async () => {
    const app = await render(<AddProductPage />);
    await fireEvent.press(screen.getByTestId('submit-ad'));
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(5);
    expect(toastLog.toasts).toEqual([]);
    // The state is judged by its class name: one beginning with AddProduct would mean that a
    // submission had begun, even without a toast.
    expect(HomeCubit.get(app.registry).state.constructor.name).not.toMatch(/^AddProduct/);
  });

  it('takes inputs of blanks only as empty and starts nothing', async () => {
    const app = await render(<AddProductPage />);
    // Spaces, a tab and a line break each count as empty. The governorate is still picked here, so
    // the five messages belong to the text inputs.
    await typeAll(['   ', '\t', ' ', '  ', ' \n ']);
    await fireEvent.press(screen.getByTestId('submit-ad'));
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(5);
    expect(toastLog.toasts).toEqual([]);
    expect(HomeCubit.get(app.registry).state.constructor.name).not.toMatch(/^AddProduct/);
  });

  it('with the inputs filled but no picture shows the warning toast and keeps the button', async () => {
    await render(<AddProductPage />);
    await typeAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await flush();
    expect(screen.queryAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(0);
    expect(toastLog.toasts).toEqual([[NO_PICTURE_TOAST, ToastStates.warnning]]);
    expect(screen.getByTestId('submit-ad')).toBeTruthy();
  });

  it('submits picked pictures and the form, showing progress until it ends', async () => {
    const backend = await openTestBackend();
    // Installed before the page is rendered, so the first upload already stops here and the
    // progress can be looked at for as long as the case needs.
    const gate = backend.injectDelay({ op: 'putFile' });
    const picker = new QueuedPicker(picked(pictureFixture(), pictureFixture()));
    const app = await render(<AddProductPage />, { backend, picker });

    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    expect(screen.queryByTestId('add-pictures')).toBeNull();
    expect(screen.getByTestId('picked-picture-0')).toBeTruthy();
    expect(dots()).toHaveLength(2);

    // These choices are checked again at the end: success clears the texts and the pictures but
    // leaves the menus as they were.
    await choose('selling-type-menu', 'ايجار');
    await choose('product-type-menu', 'قطعة أرض');
    await typeAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    // Waits until an upload is really held; checking right after the press could look at the form
    // before the submission has got that far.
    await act(() => gate.reached);
    expect(screen.getByTestId('add-product-progress')).toBeTruthy();
    expect(screen.queryByTestId('submit-ad')).toBeNull();
    // The texts are read after the uploads and cleared after the write: no typing between.
    for (const id of INPUTS) expect(screen.getByTestId(id).props.editable).toBe(false);

    await act(async () => gate.release());
    await flush();
    await screen.findByTestId('submit-ad');
    for (const id of INPUTS) expect(screen.getByTestId(id).props.editable).toBe(true);
    expect(toastLog.toasts).toEqual([[SUBMITTED_TOAST, ToastStates.sucsess]]);
    for (const id of INPUTS) expect(screen.getByTestId(id).props.value).toBe('');
    expect(screen.getByTestId('add-pictures')).toBeTruthy();
    expect(within(screen.getByTestId('selling-type-menu')).getByText('ايجار')).toBeTruthy();
    expect(within(screen.getByTestId('product-type-menu')).getByText('قطعة أرض')).toBeTruthy();

    const [request] = await app.backend.getCollection('productsRequests');
    expect(request.data).toMatchObject({
      price: 'مليون ونص',
      sellingType: 'ايجار',
      productType: 'قطعة أرض',
      senderId: 'user-9',
    });
    expect(request.data.image).toHaveLength(2);
  });

  it('after a failed submission shows the error toast, the button and the same form', async () => {
    const backend = await openTestBackend();
    // Fails only the batch that writes under productsRequests/. The uploads go through, so this
    // covers a failure at the write, with the picture already up.
    backend.injectFault({ op: 'writeBatch', match: (s) => s.startsWith('productsRequests/') });
    const picker = new QueuedPicker(picked(pictureFixture()));
    await render(<AddProductPage />, { backend, picker });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    await typeAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await flush();

    await screen.findByTestId('submit-ad');
    expect(toastLog.toasts).toEqual([[SUBMIT_FAILED_TOAST, ToastStates.error]]);
    expect(screen.getByTestId('ad-price').props.value).toBe('مليون ونص');
    expect(screen.getByTestId('picked-picture-0')).toBeTruthy();
  });

  it('makes the full description five lines high and the other inputs one', async () => {
    await render(<AddProductPage />);
    const lines = INPUTS.map((id) => screen.getByTestId(id).props.numberOfLines);
    expect(lines).toEqual([1, 1, 1, 1, 5]);
  });

  it('keeps typed texts and pictures across a tab switch, but not the messages', async () => {
    const picker = new QueuedPicker(picked(pictureFixture()));
    // Rendered with the layout, as switching tabs takes the page away; what is there on return
    // must have been kept outside the page.
    await render(<LayoutPage />, { picker });
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    await fireEvent.changeText(screen.getByTestId('ad-label'), 'فيلا');
    await fireEvent.press(screen.getByTestId('submit-ad'));
    // One of the five inputs is filled, so 5 - 1 = 4 messages.
    expect(screen.getAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(4);

    await fireEvent.press(screen.getByTestId('tab-0'));
    // Without this the later checks would prove little: a page that had stayed would still show
    // its texts.
    expect(screen.queryByTestId('add-product-page')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-1'));

    expect(screen.getByTestId('ad-label').props.value).toBe('فيلا');
    expect(screen.getByTestId('picked-picture-0')).toBeTruthy();
    expect(screen.queryAllByText(EMPTY_FIELD_MESSAGE)).toHaveLength(0);
  });

  it('the dots follow the pager, and its page is kept across a tab switch', async () => {
    const picker = new QueuedPicker(picked(pictureFixture(), pictureFixture(), pictureFixture()));
    await render(<LayoutPage />, { picker });
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    expect(dots()).toHaveLength(3);
    expect(selectedDot()).toBe(0);

    await swipeToPage(2);
    expect(selectedDot()).toBe(2);

    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-1'));
    expect(selectedDot()).toBe(2);
    await swipeToPage(1);
    expect(selectedDot()).toBe(1);
  });
});

describe('picked pictures', () => {
  const names = (app: Awaited<ReturnType<typeof render>>) =>
    HomeCubit.get(app.registry).pickedImages.map((image) => image.name);

  it('the "×" removes the picture on the page shown, and the pager stays on a page that exists', async () => {
    const pictures = ['a', 'b', 'c'].map((n) => pictureFixture({ name: `${n}.jpg` }));
    const app = await render(<AddProductPage />, { picker: new QueuedPicker(picked(...pictures)) });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();

    // Page 1 of a, b, c shows b. Removing it leaves a, c with page 1 now on c; removing c leaves
    // only page 0, so the pager has to step back; removing a empties the list and brings the first
    // add button back.
    await swipeToPage(1);
    await fireEvent.press(screen.getByLabelText('إزالة الصورة'));
    expect(names(app)).toEqual(['a.jpg', 'c.jpg']);
    expect(dots()).toHaveLength(2);
    // The picture that took its place is shown.
    expect(selectedDot()).toBe(1);

    await fireEvent.press(screen.getByLabelText('إزالة الصورة'));
    expect(names(app)).toEqual(['a.jpg']);
    expect(selectedDot()).toBe(0);

    await fireEvent.press(screen.getByLabelText('إزالة الصورة'));
    expect(names(app)).toEqual([]);
    expect(screen.getByTestId('add-pictures')).toBeTruthy();
  });

  it('more are added after the picked ones, up to the limit, where the add button goes', async () => {
    // 8 picked and 3 more make 11, one above the limit of 10: q0 and q1 are taken, q2 is dropped
    // and the toast says so.
    const first = Array.from({ length: 8 }, (_, i) => pictureFixture({ name: `p${i}.jpg` }));
    const more = Array.from({ length: 3 }, (_, i) => pictureFixture({ name: `q${i}.jpg` }));
    const app = await render(<AddProductPage />, {
      picker: new QueuedPicker(picked(...first), picked(...more)),
    });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();

    await fireEvent.press(screen.getByTestId('add-more-pictures'));
    await flush();
    expect(names(app)).toEqual([...first.map((p) => p.name), 'q0.jpg', 'q1.jpg']);
    expect(toastLog.toasts).toEqual([[TOO_MANY_PICTURES_TOAST, ToastStates.warnning]]);
    expect(screen.queryByTestId('add-more-pictures')).toBeNull();

    // Down to 9 pictures, there is room for one again.
    await fireEvent.press(screen.getByLabelText('إزالة الصورة'));
    expect(screen.getByTestId('add-more-pictures')).toBeTruthy();
  });

  it('neither removes nor adds while a submission reads them', async () => {
    const backend = await openTestBackend();
    const gate = backend.injectDelay({ op: 'putFile' });
    const picker = new QueuedPicker(picked(pictureFixture(), pictureFixture()));
    const app = await render(<AddProductPage />, { backend, picker });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    await typeAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await act(() => gate.reached);

    expect(screen.queryByLabelText('إزالة الصورة')).toBeNull();
    expect(screen.queryByTestId('add-more-pictures')).toBeNull();
    // Nor from elsewhere: the ad files what it started with.
    HomeCubit.get(app.registry).removeImage(0);
    // The call went straight to the cubit, so the refusal has to come from there and not only from
    // the hidden button.
    expect(HomeCubit.get(app.registry).pickedImages).toHaveLength(2);

    await act(async () => gate.release());
    await flush();
    const [request] = await app.backend.getCollection('productsRequests');
    expect(request.data.image).toHaveLength(2);
  });
});

describe('a running submission', () => {
  it('says which picture goes up, with the share sent, where the indicator is', async () => {
    const backend = await openTestBackend();
    // Holds only the upload whose path contains _1_, the second picture counted from 0. The first
    // passes, which fixes the progress at one of four.
    const second = backend.injectDelay({ op: 'putFile', match: (p) => /_1_/.test(p) });
    const pictures = Array.from({ length: 4 }, () => pictureFixture());
    await render(<AddProductPage />, { backend, picker: new QueuedPicker(picked(...pictures)) });
    await fireEvent.press(screen.getByTestId('add-pictures'));
    await flush();
    await typeAll();
    await fireEvent.press(screen.getByTestId('submit-ad'));
    await act(() => second.reached);

    expect(screen.getByTestId('add-product-progress')).toBeTruthy();
    expect(screen.getByTestId('submission-progress-text')).toHaveTextContent(
      'جارٍ رفع الصورة \u20682\u2069 من \u20684\u2069',
    );
    // The first picture is up: a quarter of the whole.
    expect(screen.getByTestId('submission-progress-bar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 25,
    });

    await act(async () => second.release());
    await flush();
    await screen.findByTestId('submit-ad');
    expect(screen.queryByTestId('submission-progress-text')).toBeNull();
  });
});
