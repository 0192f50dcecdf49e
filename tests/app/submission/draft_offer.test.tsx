/*
 * Checks that a draft kept on the device is offered when the add-ad page opens, and what each
 * answer does with it. Each case stores a draft for the current user, renders the page and answers
 * the question in the dialog. Accepting fills the form and leaves the draft stored; declining
 * leaves the form empty and removes it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AD_DRAFT_KEY, keepDraft } from '../../../src/controllers/home_cubit/ad_draft';
import { uId } from '../../../src/core/constants';
import { CacheHelper } from '../../../src/helpers/cache_helper';
import { AddProductPage, DRAFT_QUESTION } from '../../../src/pages/home/add_product_page';
import { freshDevice } from '../../shared/accounts_cases';
import { pictureFixture } from '../../support/submission_support';
import { flush, render } from '../test_utils';

// The add-ad tab after a reload that interrupted a submission: the form is offered back.

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await freshDevice();
  uId.value = 'user-3';
});
afterEach(() => jest.restoreAllMocks());

const picture = pictureFixture();

/**
 * The draft is stored before the page is rendered, under the id that beforeEach sets as the
 * current user. It has only three texts and one picture.
 */
async function openWithDraft() {
  await keepDraft({
    owner: 'user-3',
    fields: { label: 'فيلا بحديقة', price: '900', address: 'الشيخ زايد' },
    pictures: [picture],
  });
  await render(<AddProductPage />);
  await flush(20);
}

it('"نعم" puts the texts and the pictures back in the form', async () => {
  await openWithDraft();
  expect(await screen.findByText(DRAFT_QUESTION)).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('alert-dialog-yes'));
  await flush(20);

  expect(screen.queryByText(DRAFT_QUESTION)).not.toBeOnTheScreen();
  expect(screen.getByTestId('ad-label')).toHaveDisplayValue('فيلا بحديقة');
  expect(screen.getByTestId('ad-address')).toHaveDisplayValue('الشيخ زايد');
  expect(screen.getAllByTestId(/^picked-picture-\d+$/)).toHaveLength(1);
  // Kept until the request is filed.
  expect(CacheHelper.getData(AD_DRAFT_KEY)).toBeDefined();
});

it('"لا" leaves the form empty and takes the draft off the device', async () => {
  await openWithDraft();
  await fireEvent.press(await screen.findByTestId('alert-dialog-no'));
  await flush(20);

  expect(screen.getByTestId('ad-label')).toHaveDisplayValue('');
  // The stored entry itself is gone, so a later opening has no draft to offer.
  expect(CacheHelper.getData(AD_DRAFT_KEY)).toBeUndefined();
});
