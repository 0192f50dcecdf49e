/*
 * Follows an ad link from text to screen. adLinkOfPath and adLinkOfUrl sort their input into three
 * kinds: an ad with its id, an invalid link, or no ad link at all. adLinkFor goes the other way,
 * and its output is read back here. AdLinkPage then takes such a result and either reads one
 * product document or says the ad is no longer available.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { adLinkFor, adLinkOfPath, adLinkOfUrl } from '../../../src/core/ad_link';
import { AdLinkPage } from '../../../src/pages/home/ad_link_page';
import { ad } from '../../shared/catalogue_cases';
import { type LocalBackend, openTestBackend } from '../../support/local_backend';
import { render, waitUntil } from '../test_utils';
import { quietConsole } from '../../support/screen_support';

quietConsole();
// Whole screens render here; a loaded machine makes the first render slow.
jest.setTimeout(20_000);

/** The documents read one by one, as "collection/id". */
function recordGets(backend: LocalBackend): string[] {
  // The returned array is live and keeps growing as the page reads, so install this before
  // rendering.
  const reads: string[] = [];
  // Bound to the backend because the original is called below as a bare function and would
  // otherwise lose its this.
  const get = backend.getDocument.bind(backend);
  backend.getDocument = (c, id) => {
    reads.push(`${c}/${id}`);
    return get(c, id);
  };
  return reads;
}

describe('reading a link', () => {
  // "none" means the path is not about an ad, as with /adverts, where the first segment merely
  // begins with "ad". "invalid" means it is an ad path without a usable id: empty, more than one
  // segment, a slash hidden as %2F, a dot path, a reserved form, a broken escape, a null
  // character, or 1501 letters. The broken escape must not throw out of the reader.
  it.each([
    ['/ad/AbC123', { kind: 'ad', id: 'AbC123' }],
    ['/ad/AbC123/', { kind: 'ad', id: 'AbC123' }],
    ['/ad/%D8%B4%D9%82%D8%A9', { kind: 'ad', id: 'شقة' }],
    ['/ad/x?utm=1', { kind: 'ad', id: 'x' }],
    ['/', { kind: 'none' }],
    ['/adverts', { kind: 'none' }],
    ['/ad/', { kind: 'invalid' }],
    ['/ad/a/b', { kind: 'invalid' }],
    ['/ad/%2F', { kind: 'invalid' }],
    ['/ad/..', { kind: 'invalid' }],
    ['/ad/__id__', { kind: 'invalid' }],
    ['/ad/%E0%A4%A', { kind: 'invalid' }],
    ['/ad/%00', { kind: 'invalid' }],
    [`/ad/${'x'.repeat(1501)}`, { kind: 'invalid' }],
  ])('the path %.30s', (path, expected) => {
    expect(adLinkOfPath(path)).toEqual(expected);
  });

  // In the scheme form "ad" stands where a web address has its host, while in the https form it is
  // part of the path. Both must give the same id.
  it.each([
    ['tellavo://ad/AbC123', { kind: 'ad', id: 'AbC123' }],
    ['https://tellavo.example/ad/AbC123', { kind: 'ad', id: 'AbC123' }],
    ['tellavo://ad/', { kind: 'invalid' }],
    ['tellavo://', { kind: 'none' }],
    ['https://tellavo.example/', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('the address %s', (url, expected) => {
    expect(adLinkOfUrl(url)).toEqual(expected);
  });

  it('makes the link under the app-link address, the page, or the scheme, and reads it back', () => {
    const id = 'ab/ شقة';
    // The three calls cover the order of choice: the app-link address, then the page's address,
    // then the tellavo scheme when both are null. The first base ends in a slash and the second
    // does not, and both must read back.
    for (const link of [
      adLinkFor('AbC', 'https://tellavo.example/', null),
      adLinkFor('AbC', null, 'http://127.0.0.1:8080'),
      adLinkFor('AbC', null, null),
    ]) {
      expect(adLinkOfUrl(link)).toEqual({ kind: 'ad', id: 'AbC' });
    }
    expect(adLinkFor('AbC', null, null)).toBe('tellavo://ad/AbC');
    // A text that cannot be an id never comes back as one.
    expect(adLinkOfUrl(adLinkFor(id, null, null)).kind).toBe('invalid');
  });
});

describe('the page a link opens', () => {
  it('reads the one document and shows the ad', async () => {
    const backend = await openTestBackend({
      collections: { products: { AbC: ad('AbC', 1, { label: 'شقة على النيل' }) } },
    });
    const reads = recordGets(backend);
    await render(<AdLinkPage link={{ kind: 'ad', id: 'AbC' }} />, { backend });
    await waitUntil(() => screen.queryByText('شقة على النيل') !== null);
    expect(screen.getByTestId('details-scroll')).toBeTruthy();
    // Reads of other collections are filtered out; the exact list proves the product was fetched
    // once and not again by the details screen.
    expect(reads.filter((r) => r.startsWith('products/'))).toEqual(['products/AbC']);
  });

  it.each([
    ['a missing ad', { kind: 'ad', id: 'gone' } as const],
    ['an id that cannot be one', { kind: 'invalid' } as const],
  ])('says "هذا الاعلان لم يعد متاحا" for %s', async (_name, link) => {
    const backend = await openTestBackend();
    const reads = recordGets(backend);
    await render(<AdLinkPage link={link} />, { backend });
    await waitUntil(() => screen.queryByText('هذا الاعلان لم يعد متاحا') !== null);
    // A missing ad costs one read, while an invalid link is answered without asking the store.
    expect(reads.filter((r) => r.startsWith('products/'))).toEqual(
      link.kind === 'ad' ? ['products/gone'] : [],
    );
  });

  it('a failed read says so and reads again on retry', async () => {
    const backend = await openTestBackend({
      collections: { products: { AbC: ad('AbC', 1, { label: 'فيلا' }) } },
    });
    // The fault hits the first read only, so the retry below finds the document.
    backend.injectFault({ op: 'getDocument', match: (s) => s === 'products/AbC' });
    await render(<AdLinkPage link={{ kind: 'ad', id: 'AbC' }} />, { backend });
    await waitUntil(() => screen.queryByTestId('ad-link-retry') !== null);
    expect(screen.getByText('تعذر تحميل الاعلان، تحقق من الاتصال')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ad-link-retry'));
    await waitUntil(() => screen.queryByText('فيلا') !== null);
  });
});
