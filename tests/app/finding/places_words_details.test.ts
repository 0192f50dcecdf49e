/*
 * Exercises the place tree, the folding of Arabic text into search words, and the reading and
 * checking of ad details, mostly through tables of input and expected result. The search cases
 * join two sides: searchKeys gives the keys an ad can be found under, while readTyped turns a
 * typed text into one key plus what matchesTyped needs for a second check. An ad counts as found
 * when both agree. hasSearchKey answers the same question from an ad's words alone, and is held to
 * the same results as the keys.
 */
import {
  detailsFromJson,
  detailsProblems,
  detailsToMap,
  DETAILS_MESSAGES,
  EMPTY_DETAILS,
  readArea,
  readCount,
  readPrice,
  type AdDetails,
} from '../../../src/models/ad_details_model';
import {
  districtsOf,
  GOVERNORATES,
  isPlaceId,
  PLACE_IDS,
  placeAncestors,
  placeById,
  placeInText,
  placeLabel,
  searchPlaces,
} from '../../../src/core/places';
import {
  foldWords,
  hasSearchKey,
  keyedWords,
  matchesTyped,
  readTyped,
  searchKeys,
  stripPrefixes,
  type SearchTexts,
} from '../../../src/core/search_words';
import { detailsFixture } from '../../support/ad_fixtures';

const names = (places: readonly { name: string }[]) => places.map((p) => p.name);

describe('the place tree', () => {
  it('holds the 27 governorates and the districts the pickers must offer, ids unique', () => {
    expect(GOVERNORATES).toHaveLength(27);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(PLACE_IDS).size).toBe(PLACE_IDS.length);
    const all = PLACE_IDS.map((id) => placeById(id)!.name);
    for (const district of [
      'مدينة نصر',
      'مصر الجديدة',
      'المعادي',
      'التجمع الخامس',
      'الشروق',
      'مدينتي',
      'الرحاب',
      'المقطم',
      'الزمالك',
      'وسط البلد',
      'حلوان',
      'الدقي',
      'المهندسين',
      'الهرم',
      'فيصل',
      '6 أكتوبر',
      'الشيخ زايد',
      'حدائق الأهرام',
      'سموحة',
      'سيدي جابر',
      'المنتزه',
      'العجمي',
      'الساحل الشمالي',
      'العين السخنة',
      'العاصمة الإدارية الجديدة',
    ]) {
      expect(all).toContain(district);
    }
    // A whole governorate is the id range [g, g + ".\uf8ff"]: no id may fall in another's.
    for (const g of GOVERNORATES) {
      // Letters only: the dot is left free to part a governorate from its district, as in
      // 'cairo.maadi'.
      expect(g.id).toMatch(/^[a-z]+$/);
      for (const id of PLACE_IDS) {
        const inRange = id >= g.id && id <= `${g.id}.\uf8ff`;
        // Comparing the two booleans checks both directions: a governorate's own places must be
        // inside its range and all others outside. The governorate itself is inside too, so its
        // governorateId must be its own id.
        expect(inRange).toBe(placeById(id)!.governorateId === g.id);
      }
    }
  });

  it('looks a place up with its ancestors and its label, and knows no other', () => {
    expect(placeById('cairo.maadi')).toMatchObject({
      name: 'المعادي',
      kind: 'district',
      governorateId: 'cairo',
    });
    // The list starts with the place itself and goes outwards, so a governorate yields just its
    // own id.
    expect(placeAncestors('cairo.maadi')).toEqual(['cairo.maadi', 'cairo']);
    expect(placeAncestors('giza')).toEqual(['giza']);
    expect(placeLabel('alexandria.sidi-bishr')).toBe('سيدي بشر، الإسكندرية');
    expect(placeLabel('giza')).toBe('الجيزة');
    // Ids are case-sensitive, and null or undefined is answered like an unknown id: with an empty
    // result, not an exception.
    for (const bad of ['cairo.nowhere', 'Cairo', '', null, undefined]) {
      expect(placeById(bad)).toBeUndefined();
      expect(placeLabel(bad)).toBe('');
      expect(placeAncestors(bad)).toEqual([]);
    }
    expect(isPlaceId(42)).toBe(false);
    expect(names(districtsOf('giza'))).toContain('الشيخ زايد');
    expect(districtsOf('nowhere')).toEqual([]);
  });

  // Columns are the typed text, the scope, names that must be offered and names that must not.
  // Spelling variants count as equal: 'اسكندريه' without hamza and with a final ه still finds
  // 'الإسكندرية'. 'القاهرة الجديدة' finds 'التجمع الخامس', whose name holds neither word, so
  // matching is not by name alone. A governorateId cuts off places elsewhere, even on an exact
  // word.
  it.each<
    [string, { governorateId?: string; kind?: 'governorate' | 'district' }, string[], string[]]
  >([
    ['اسكندريه', { kind: 'governorate' }, ['الإسكندرية'], []],
    ['المعا', { governorateId: 'cairo' }, ['المعادي'], ['المقطم']],
    ['معادى', {}, ['المعادي', 'زهراء المعادي'], []],
    ['زايد', { governorateId: 'giza' }, ['الشيخ زايد'], ['6 أكتوبر']],
    ['اكتوبر', {}, ['6 أكتوبر', 'حدائق أكتوبر'], ['الشيخ زايد']],
    ['القاهرة الجديدة', {}, ['التجمع الخامس'], ['المعادي']],
    ['التجمع', { governorateId: 'giza' }, [], ['التجمع الخامس']],
  ])('a picker searching "%s" (%j) offers %j, not %j', (typed, options, found, absent) => {
    // toContain allows further offers, so a row stays valid when the tree gains places that also
    // match.
    const offered = names(searchPlaces(typed, options));
    for (const n of found) expect(offered).toContain(n);
    for (const n of absent) expect(offered).not.toContain(n);
  });

  // The place with most of its name in the text wins: 'زهراء المعادي' matches two words and beats
  // 'المعادي' with one. A name must be there in full, so 'الشيخ' alone picks neither 'الشيخ زايد'
  // nor 'كفر الشيخ'. A tie, as between 'المعادي' and 'طنطا', gives null instead of a guess.
  it.each([
    ['a district with its prefixes', 'شقة بالمعادي', 'cairo.maadi'],
    ['the district of most words named', 'فيلا في زهراء المعادي', 'cairo.zahraa-maadi'],
    ['a district of two words among others', 'الحي الأول، الشيخ زايد', 'giza.sheikh-zayed'],
    ['a governorate that names no district', 'فيلا في الإسكندرية', 'alexandria'],
    ['a governorate of two words, with a prefix', 'أرض بكفر الشيخ', 'kafrelsheikh'],
    ['half of a two-word name', 'أرض في الشيخ', null],
    ['two districts named as fully', 'شقة بالمعادي أو طنطا', null],
    ['no place', 'شقة للبيع', null],
  ])('reads the place an address names: %s', (_, text, id) => {
    expect(placeInText(text)).toBe(id);
  });

  it('offers the whole scope, in the tree order, while nothing is typed', () => {
    // toEqual on arrays also compares positions, so this fixes the order as well as the content.
    expect(searchPlaces('', { kind: 'governorate' })).toEqual(GOVERNORATES);
    expect(searchPlaces('  ', { governorateId: 'giza' })).toEqual(districtsOf('giza'));
  });
});

describe('search words', () => {
  // Folding makes spellings comparable: ة becomes ه, أ becomes ا, Arabic digits become 0-9, and
  // vowel marks and elongation vanish without splitting the word. Text has to be read by code
  // point: '𝐀' takes two code units and is a letter, whereas '😀' also takes two and separates
  // words. The accent of 'café' is kept.
  it.each([
    ['Arabic punctuation and a dash', 'شقة،للبيع؛ في-المعادي؟', ['شقه', 'للبيع', 'في', 'المعادي']],
    ['a symbol beyond the Arabic block, two code units', 'فيلا😀حديقة', ['فيلا', 'حديقه']],
    [
      'letters beyond the Arabic block, one or two code units',
      'مكتب 𝐀𝐁 中文',
      ['مكتب', '𝐀𝐁', '中文'],
    ],
    ['a lone surrogate', 'أرض\ud800بحري', ['ارض', 'بحري']],
    ['digits of either kind', 'دور ٣ و 12', ['دور', '3', 'و', '12']],
    ['Latin letters and a long dash', 'café—ok', ['café', 'ok']],
    ['blanks only', '  ', []],
    ['marks and elongation inside a word', 'مُـحَـل', ['محل']],
  ])('are the runs of letters and digits: %s', (_, text, words) => {
    expect(foldWords(text)).toEqual(words);
  });

  // The inputs are already folded, hence 'فالشقه' with a final ه. Prefixes can be stacked:
  // 'وبالمعادي' loses و, then ب, then ال.
  it.each([
    ['بالتجمع', 'تجمع'],
    ['للايجار', 'ايجار'],
    ['والمعادي', 'معادي'],
    ['فالشقه', 'شقه'],
    ['وبالمعادي', 'معادي'],
    ['كالبيت', 'بيت'],
    // Short words keep their first letter: ب of بيت is no prefix.
    ['بيت', 'بيت'],
    ['الدقي', 'دقي'],
  ])('%s loses its attached prefixes: %s', (word, bare) => {
    expect(stripPrefixes(word)).toBe(bare);
  });

  const ad = (label: string, address = '', place = ''): SearchTexts => ({ label, address, place });
  /** Whether the server key finds the ad, and the page check keeps it. */
  const finds = (texts: SearchTexts, typed: string): boolean => {
    const t = readTyped(typed);
    // Both checks are needed. For 'شقة ايجار التجمع' the first and last words are in the ad, so
    // the key is found, and only the check of the middle word turns the ad down.
    return t !== null && searchKeys(texts).includes(t.key) && matchesTyped(texts, t);
  };

  // Typed order does not matter, as the first two rows show, and a word may come from any of the
  // three texts: 'اسكندريه' is found through the place alone.
  it.each<[string, SearchTexts, boolean]>([
    ['شقة التجمع', ad('شقة للبيع بالتجمع الخامس'), true],
    ['التجمع شقة', ad('شقة للبيع بالتجمع الخامس'), true],
    ['شقة المعادي', ad('شقة رقم 5 بالمعادي'), true],
    ['شقه المعادى', ad('شقة رقم 5', '', 'المعادي، القاهرة'), true],
    ['ايجار', ad('شقة للإيجار'), true],
    ['اسكندريه', ad('فيلا', 'شارع 10', 'سيدي بشر، الإسكندرية'), true],
    ['فيلا', ad('للبيع بالفيلا الكبيرة'), true],
    // The last word is a beginning while typing, other words are whole.
    ['شقة بالتج', ad('شقة للبيع بالتجمع'), true],
    ['شقة الت', ad('شقة للبيع بالتجمع'), true],
    ['شق التجمع', ad('شقة للبيع بالتجمع'), false],
    // Three words: the server finds the first and last, the page checks the middle one.
    ['شقة للبيع التجمع', ad('شقة للبيع بالتجمع'), true],
    ['شقة ايجار التجمع', ad('شقة للبيع بالتجمع'), false],
    // A word inside another word no longer matches.
    ['جمع', ad('شقة للبيع بالتجمع'), false],
    ['فيلا', ad('شقة للبيع بالتجمع'), false],
    // A common word or a number typed after a word: found through the word before it.
    ['للإيجار في', ad('شقة للإيجار في المعادي'), true],
    ['شقة 5', ad('شقة رقم 5 بالمعادي'), true],
    ['شقة من', ad('شقة من المالك'), true],
  ])('"%s" in %j: %p', (typed, texts, expected) => {
    expect(finds(texts, typed)).toBe(expected);
  });

  it.each(['و', 'ال', 'بال', 'وبال', 'لل', '  ، . !', ''])(
    'a search of only prefixes or punctuation (%j) asks for nothing',
    (typed) => {
      // Null tells the caller that there is no key to look up, which differs from a key that finds
      // nothing.
      expect(readTyped(typed)).toBeNull();
    },
  );

  // An index that keeps no keys checks the words instead: it must find exactly what the keys find.
  describe('checking a key against the words', () => {
    // Twelve different words, 'كلمه0' to 'كلمه11'. 'كلمه1' is thus both a whole word and the
    // beginning of 'كلمه10' and 'كلمه11', which tests whole words against beginnings.
    const long = Array.from({ length: 12 }, (_, i) => `كلمه${i}`).join(' ');
    // Besides ordinary ads, these cover a word repeated with and without its prefix, repeated
    // common words and numbers, texts of nothing but prefixes and punctuation, and an ad without
    // text.
    const ads: SearchTexts[] = [
      ad('شقة للبيع بالتجمع الخامس', 'شارع 90', 'التجمع الخامس، القاهرة'),
      ad('شقة للإيجار في المعادي', '', 'المعادي، القاهرة'),
      ad('شقة رقم 5 بالمعادي'),
      ad('فيلا فيلا الفيلا', 'والمعادي'),
      ad('محل من المالك', long),
      ad('بيت في في 12 12'),
      ad('و ال بال', '، .'),
      ad(''),
    ];
    const typed = ['شقة التجمع', 'المعادي شقة', 'شقة 5', 'للإيجار في', 'كلمه11 شقة', 'محل كلمه1'];
    // The keys of all ads are pooled, so each ad is tried with its own keys and with those of the
    // others. The typed keys and the hand-written ones add shapes that searchKeys may not produce,
    // such as a doubled space, a repeated word or a reversed pair.
    const candidates = [
      ...new Set([
        ...ads.flatMap(searchKeys),
        ...typed.map((t) => readTyped(t)?.key ?? ''),
        'شقة شقة',
        'فيلا فيل',
        'في 12',
        '12 في',
        'شق',
        'جمع',
        'شقة  ش',
        '',
      ]),
    ];
    it.each(ads.map((texts) => [texts.label, texts] as const))('%j', (_, texts) => {
      const keys = new Set(searchKeys(texts));
      const words = keyedWords(texts);
      // Collects disagreements of either kind: a key the words accept but the set lacks, and the
      // reverse. Comparing the list with [] makes a failure print the keys concerned.
      const wrong = candidates.filter((k) => hasSearchKey(words, k) !== keys.has(k));
      expect(wrong).toEqual([]);
    });
  });

  it('keys stay within bounds for a long address', () => {
    const long = Array.from({ length: 80 }, (_, i) => `كلمه${i}`).join(' ');
    const keys = searchKeys(ad('شقة للبيع بالتجمع الخامس', long, 'التجمع الخامس، القاهرة'));
    // The 80 address words are all different and would form 80 × 79 / 2 = 3160 pairs by
    // themselves, so the limit cannot hold if each pair becomes a key.
    expect(keys.length).toBeLessThan(3000);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('ad details', () => {
  // Separators of both scripts are skipped and a scale word multiplies: 2.5 × 1,000,000 gives
  // 2500000, 750 × 1,000 gives 750000. The dot in 'ج.م' must not be taken for a decimal point.
  // Text without a number gives null, not 0.
  it.each<[string, number | null]>([
    ['١٬٢٥٠٬٠٠٠ ج', 1250000],
    ['2.5 مليون', 2500000],
    ['٣ مليون جنيه', 3000000],
    ['750 ألف', 750000],
    ['1,200,000 ج.م', 1200000],
    ['حسب الاتفاق', null],
    ['', null],
  ])('the price "%s" reads as %p', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  // The unit may touch the number, and the ² of 'م²' must not be read as a digit: the result is
  // 150, not 1502.
  it.each<[string, number | null]>([
    ['١٥٠ م²', 150],
    ['120 متر مربع', 120],
    ['٢٠٠م', 200],
    ['قيراط', null],
  ])('the area "%s" reads as %p', (text, area) => {
    expect(readArea(text)).toBe(area);
  });

  // There are two kinds of "no number": null for a field left blank, undefined for text that is
  // not a whole count. Merging them would hide a typing mistake as an empty field.
  it.each<[string, number | null | undefined]>([
    ['', null],
    [' ٣ ', 3],
    ['12', 12],
    ['3.5', undefined],
    ['ثلاث', undefined],
    ['-1', undefined],
  ])('a count typed as "%s" reads as %p', (text, expected) => {
    expect(readCount(text)).toBe(expected);
  });

  const valid = detailsFixture();

  it('accepts full details and empty ones', () => {
    expect(detailsProblems(valid)).toEqual([]);
    expect(detailsProblems(EMPTY_DETAILS)).toEqual([]);
    // The upper limits themselves are allowed, and so is a count of 0; the table below refuses the
    // next value up.
    expect(detailsProblems({ ...valid, price: 1e11, area: 1e7, rooms: 50, bathrooms: 0 })).toEqual(
      [],
    );
  });

  // Each row changes one field of the valid details. 1e11 + 1 is still exact as a number, so it
  // really lies past the limit. The cast to never lets a value outside the finishing type through
  // the compiler.
  it.each<[Partial<AdDetails>, keyof AdDetails, string]>([
    [{ placeId: 'cairo.nowhere' }, 'placeId', DETAILS_MESSAGES.placeId],
    [{ price: -1 }, 'price', DETAILS_MESSAGES.priceNegative],
    [{ price: 1e11 + 1 }, 'price', DETAILS_MESSAGES.priceTooLarge],
    [{ area: 1e7 + 1 }, 'area', DETAILS_MESSAGES.areaTooLarge],
    [{ area: -5 }, 'area', DETAILS_MESSAGES.areaNegative],
    [{ rooms: 51 }, 'rooms', DETAILS_MESSAGES.rooms],
    [{ rooms: 2.5 }, 'rooms', DETAILS_MESSAGES.rooms],
    [{ bathrooms: -1 }, 'bathrooms', DETAILS_MESSAGES.bathrooms],
    [{ finishing: 'فاخر' as never }, 'finishing', DETAILS_MESSAGES.finishing],
  ])('refuses %j with an Arabic message on %s', (change, field, message) => {
    // Matching the whole list proves that one bad field yields one problem, and that the untouched
    // fields yield none.
    expect(detailsProblems({ ...valid, ...change })).toEqual([{ field, message }]);
    expect(message).toMatch(/[\u0600-\u06ff]/);
  });

  it('stores exactly the seven keys and reads unknown values as not given', () => {
    expect(Object.keys(detailsToMap(valid)).sort()).toEqual([
      'area',
      'bathrooms',
      'finishing',
      'furnished',
      'placeId',
      'price',
      'rooms',
    ]);
    expect(detailsFromJson(detailsToMap(valid))).toEqual(valid);
    expect(detailsFromJson(undefined)).toEqual(EMPTY_DETAILS);
    // Reading is lenient, unlike detailsProblems: a text for a price, an infinite count, an
    // unknown finishing or a text for furnished each turns into "not given", as do the keys left
    // out here.
    expect(
      detailsFromJson({
        placeId: '',
        price: 'كثير',
        rooms: Infinity,
        finishing: 'x',
        furnished: 'نعم',
      }),
    ).toEqual(EMPTY_DETAILS);
  });
});
