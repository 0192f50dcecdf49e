/*
 * Checks how ad texts typed by hand become numbers, search forms and list filters. The first group
 * reads and displays prices and areas, and the second folds spellings so that a typed word meets
 * its variants. The last group depends on the same readings: its ads hold price and area as text,
 * which the filter has to read before it can compare or order them. That group shares one list
 * across its cases, so filtering must not alter it.
 */
import {
  applyAdFilter,
  NO_FILTER,
  parseAdFilter,
  storedAdFilter,
  type AdFilter,
} from '../../../src/controllers/home_cubit/ad_filter';
import { foldForSearch, searchNeedle } from '../../../src/core/arabic_search';
import { displayNumberText, readNumber } from '../../../src/core/number_text';
import { ProductModel } from '../../../src/models/product_model';

describe('reading prices and areas typed as texts', () => {
  // The whole text has to make sense as one number, or the result is null rather than a partial
  // reading: '120-150' is not 120, and '1500,' fails on its trailing separator. A unit is dropped
  // along with its own digit, so '120م2' gives 120 and not 1202. Since toBe tells null from 0, an
  // empty text must not read as zero.
  it.each<[string, number | null]>([
    ['1500000', 1500000],
    ['18,500,000', 18500000],
    ['١٨٬٥٠٠٬٠٠٠', 18500000],
    ['۱۲۰', 120],
    [' 2٬500 ج ', 2500],
    ['120 م²', 120],
    ['120م2', 120],
    ['1 500 000', 1500000],
    ['120.5', 120.5],
    ['١٢٠٫٥', 120.5],
    ['\u20681500000\u2069', 1500000],
    ['', null],
    ['ج', null],
    ['نصف مليون', null],
    ['120-150', null],
    ['١٢٠ تقريبا', null],
    [',1500', null],
    ['1500,', null],
    ['1.2.3', null],
  ])('"%s" reads as %p', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  // Text that does not read as a number comes back untouched, which is why '1500000 للمتر' gets no
  // separators, while a readable '١٨٥٠٠٠٠٠ ج' is regrouped in Western digits without its currency
  // mark.
  it.each([
    ['18500000', '18,500,000'],
    ['١٨٥٠٠٠٠٠ ج', '18,500,000'],
    ['999', '999'],
    ['1234.5', '1,234.5'],
    ['قابل للتفاوض', 'قابل للتفاوض'],
    ['1500000 للمتر', '1500000 للمتر'],
  ])('"%s" is shown as "%s"', (text, shown) => {
    expect(displayNumberText(text)).toBe(shown);
  });
});

describe('forgiving search form', () => {
  // Both sides are folded, so a row proves only that two spellings meet, not what the folded form
  // looks like.
  it.each([
    ['شقة', 'شقه'],
    ['للإيجار', 'للايجار'],
    ['أرض', 'ارض'],
    ['آخر', 'اخر'],
    ['مبنى', 'مبني'],
    ['شـــقة', 'شقه'],
    ['شَقَّةٌ', 'شقه'],
    ['٣ غرف', '3 غرف'],
    ['VILLA', 'villa'],
  ])('"%s" folds like "%s"', (a, b) => {
    expect(foldForSearch(a)).toBe(foldForSearch(b));
  });

  // Every digit of both Arabic-Indic forms, each against its Western digit.
  const DIGITS = Array.from({ length: 10 }, (_, d) => [
    [String.fromCharCode(0x0660 + d), String(d)],
    [String.fromCharCode(0x06f0 + d), String(d)],
  ]).flat() as [string, string][];

  // Gives twenty cases, two forms for each of ten digits. For ٣ the folded run is '330' and the
  // number read is 30; for zero the number is 0.
  it.each(DIGITS)('"%s" is searched and read as %s', (digit, western) => {
    expect(foldForSearch(`شقة ${digit} غرف`)).toBe(`شقه ${western} غرف`);
    expect(foldForSearch(`${digit}${digit}0`)).toBe(`${western}${western}0`);
    expect(readNumber(`${digit}0`)).toBe(Number(western) * 10);
  });

  it('folds every character as its own rule says, whatever surrounds it', () => {
    // The rule, one character at a time, against the fast whole-text form.
    const one = (ch: string) => foldForSearch(ch);
    const sample: string[] = [];
    for (let code = 0x20; code < 0x0800; code++) sample.push(String.fromCharCode(code));
    // Lowercasing can depend on neighbours or change length: JavaScript turns a word-final Σ into
    // ς but a lone Σ into σ, and İ into two code units. Here Σ stands after a letter and before an
    // emoji, so plain lowercasing of the whole text would differ from the character-by-character
    // result.
    sample.push('İ', 'ẞ', 'Σ', '😀', '𝐀', 'ـ', 'ً');
    const text = sample.join('');
    expect(foldForSearch(text)).toBe(sample.map(one).join(''));
    expect(foldForSearch('أحمد ةى ١٢٣ ABC 😀 إسلام')).toBe('احمد هي 123 abc 😀 اسلام');
  });

  it('keeps every plain match: folding maps each character on its own', () => {
    // Random texts over the letters that fold; a piece of a text must still be found.
    const letters = ['ة', 'ه', 'أ', 'ا', 'إ', 'ى', 'ي', 'ـ', 'َ', '٣', '3', 'A', 'a', ' ', 'ش', 'Σ'];
    let seed = 7;
    // A fixed seed makes every run produce the same texts, so a failure can be repeated. The
    // product stays below 2^53 and is therefore exact, and the first step gives 7 * 48271 =
    // 337897, hence a first text of 1 + 337897 % 12 = 2 characters.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 500; round++) {
      const text = Array.from(
        { length: 1 + (next() % 12) },
        () => letters[next() % letters.length],
      ).join('');
      const start = next() % text.length;
      // The start lies inside the text, so the piece has at least one character; slice simply
      // stops at the end when fewer than the chosen one to four remain.
      const piece = text.slice(start, start + 1 + (next() % 4));
      if (piece.trim() === '') continue;
      expect(foldForSearch(text).includes(searchNeedle(piece))).toBe(true);
    }
  });
});

describe('narrowing and ordering a list in memory', () => {
  // The minute sets the age of the ad: a higher one is newer. Padding keeps the date text well
  // formed for single digits.
  const m = (
    id: string,
    minute: number,
    price: string | undefined,
    space: string,
    sellingType = 'ملك',
  ) =>
    new ProductModel({
      id,
      price,
      space,
      sellingType,
      date: `2026-01-01 10:${String(minute).padStart(2, '0')}:00.000`,
    });
  // Listed oldest first, so the default newest-first case passes only if the list is really
  // reordered. 'ask' and 'none' have no readable price, and 'big' has no readable area.
  const list = [
    m('cheap', 1, '900,000', '90'),
    m('rent', 2, '٥٠٠٠', '120', 'ايجار'),
    m('ask', 3, 'يحدد لاحقا', '300'),
    m('big', 4, '3000000', 'كبيرة'),
    m('mid', 5, '1500000 ج', '150 م²'),
    m('none', 6, undefined, '100'),
  ];
  const ids = (f: Partial<AdFilter>) =>
    applyAdFilter(list, { ...NO_FILTER, ...f }).map((x) => x.id);

  // Expected ids are in exact order. The range 5000 to 1500000 meets both bounds, with 'rent' at
  // one end and 'mid' at the other. Unreadable prices trail in both price orders, newest first
  // among themselves: 'none' (minute 6) before 'ask' (minute 3).
  it.each<[string, Partial<AdFilter>, string[]]>([
    ['newest first by default', {}, ['none', 'mid', 'big', 'ask', 'rent', 'cheap']],
    ['one selling type', { sellingType: 'ايجار' }, ['rent']],
    [
      'a price range keeps only prices that read as numbers, bounds included',
      { price: { min: 5000, max: 1500000 } },
      ['mid', 'rent', 'cheap'],
    ],
    ['an open-ended area range', { area: { min: 120, max: null } }, ['mid', 'ask', 'rent']],
    [
      'lowest price first, unreadable prices last',
      { order: 'priceLow' },
      ['rent', 'cheap', 'mid', 'big', 'none', 'ask'],
    ],
    ['highest price first', { order: 'priceHigh' }, ['big', 'mid', 'cheap', 'rent', 'none', 'ask']],
    [
      'largest area first, unreadable areas last',
      { order: 'areaLarge' },
      ['ask', 'mid', 'rent', 'none', 'cheap', 'big'],
    ],
    [
      'type, range and order together',
      { sellingType: 'ملك', price: { min: 100000, max: null }, order: 'priceLow' },
      ['cheap', 'mid', 'big'],
    ],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // Array sort works in place, so ordering the given array directly would also change what the
  // other cases start from.
  it('leaves the list it was given as it was', () => {
    const before = list.map((x) => x.id);
    ids({ order: 'priceHigh', price: { min: 1, max: null } });
    expect(list.map((x) => x.id)).toEqual(before);
  });

  it('remembers a choice as text and reads back only what it understands', () => {
    const choice: AdFilter = {
      sellingType: 'ايجار',
      place: 'giza.sheikh-zayed',
      rooms: 3,
      price: { min: 1000, max: null },
      area: { min: null, max: 200 },
      order: 'areaLarge',
    };
    expect(parseAdFilter(storedAdFilter(choice))).toEqual(choice);
    const inspected = { ...choice, inspectedOnly: true };
    expect(parseAdFilter(storedAdFilter(inspected))).toEqual(inspected);
    // The flag counts only as a real boolean; the text 'yes' is dropped.
    expect(parseAdFilter(JSON.stringify({ inspectedOnly: 'yes' }))).toEqual(NO_FILTER);
    expect(parseAdFilter(undefined)).toEqual(NO_FILTER);
    expect(parseAdFilter('{not json')).toEqual(NO_FILTER);
    // Each field is refused on its own ground, such as a bound stored as text or a room count that
    // is not whole, and falls back to its NO_FILTER value.
    expect(
      parseAdFilter(
        JSON.stringify({
          sellingType: 'x',
          order: 'cheapest',
          price: { min: '5' },
          place: 'atlantis',
          rooms: 3.5,
        }),
      ),
    ).toEqual(NO_FILTER);
    // A bound longer than the sheet takes, stored before it refused them, is dropped.
    expect(
      parseAdFilter(JSON.stringify({ ...choice, price: { min: 1e23, max: 5 } })).price,
    ).toEqual({ min: null, max: 5 });
  });
});
