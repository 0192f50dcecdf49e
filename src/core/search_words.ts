import { foldForSearch } from './arabic_search';

// Search by words: each word typed must match a word of the ad, in any order, with the
// attached prefixes (و، ف، ب، ل، ك، ال and their joins) taken off both sides, so that
// "بالتجمع" and "التجمع" are one word. The index stores keys a single equality can
// find: every beginning of every word, and for two words typed, the first whole with
// a beginning of the other.

// A word is a run of letters and digits of any script; the rest splits words.
const WORD_CHAR = /[\p{L}\p{N}]/u;
// Looked up for the Arabic block and below (every ad's start-up indexing folds its texts).
const IN_WORD: boolean[] = [];
for (let code = 0; code < 0x0700; code++) IN_WORD[code] = WORD_CHAR.test(String.fromCharCode(code));
const SINGLE_PREFIXES = new Set(['و', 'ف', 'ب', 'ل', 'ك']);
const ARTICLE = 'ال';

/** The folded words of a text, in order; punctuation and blanks split them. */
export function foldWords(text: string): string[] {
  const folded = foldForSearch(text);
  const words: string[] = [];
  let start = -1;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    let inWord: boolean;
    if (code < 0x0700) inWord = IN_WORD[code];
    else {
      const point = folded.codePointAt(i) as number;
      inWord = WORD_CHAR.test(String.fromCodePoint(point));
      // A pair of surrogates is one character, whichever side of a word it falls.
      if (point > 0xffff) {
        if (!inWord && start >= 0) {
          words.push(folded.slice(start, i));
          start = -1;
        } else if (inWord && start < 0) start = i;
        i++;
        continue;
      }
    }
    if (inWord) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      words.push(folded.slice(start, i));
      start = -1;
    }
  }
  if (start >= 0) words.push(folded.slice(start));
  return words;
}

/**
 * The forms of a word as its prefixes come off one by one, the word itself first and the
 * bare word last. The article goes while two letters stay, one letter while three do:
 * "بالتجمع" gives بالتجمع، التجمع، تجمع; "بيت" keeps its ب. Both sides of a search take
 * the same steps, so a word with prefixes and the word without meet at the last form.
 */
export function wordForms(word: string): string[] {
  // Ads share most of their words: each word's forms are worked out once.
  let forms = FORMS.get(word);
  if (forms) return forms;
  if (FORMS.size >= MAX_CACHED) FORMS.clear();
  forms = formsOf(word);
  FORMS.set(word, forms);
  return forms;
}

const FORMS = new Map<string, string[]>();
const MAX_CACHED = 50_000;

function formsOf(word: string): string[] {
  const forms = [word];
  let w = word;
  for (;;) {
    if (w.startsWith(ARTICLE) && w.length - 2 >= 2) w = w.slice(2);
    else if (SINGLE_PREFIXES.has(w[0]) && w.length - 1 >= 3) w = w.slice(1);
    else break;
    forms.push(w);
  }
  return forms;
}

/** The word with its attached prefixes taken off. */
export function stripPrefixes(word: string): string {
  const forms = wordForms(word);
  return forms[forms.length - 1];
}

/** Whether a word is nothing but prefixes ("و", "ال", "بال", "وبال", "لل"). */
export function onlyPrefixes(word: string): boolean {
  let w = word;
  while (w !== '') {
    if (w.startsWith(ARTICLE)) w = w.slice(2);
    else if (SINGLE_PREFIXES.has(w[0])) w = w.slice(1);
    else return false;
  }
  return true;
}

/** The texts of an ad that a search looks in. */
export interface SearchTexts {
  readonly label: string;
  readonly address: string;
  /** The place as shown ("المعادي، القاهرة"), '' without one. */
  readonly place: string;
}

/** The distinct words of the texts, label first, then place, then address. */
function adWords(texts: SearchTexts): string[] {
  return [
    ...new Set([...foldWords(texts.label), ...foldWords(texts.place), ...foldWords(texts.address)]),
  ];
}

/** A typed beginning is looked up by this many letters; the rest is checked on the page. */
export const KEYED_LETTERS = 3;

/** The keyed beginnings of a word: up to three letters of each of its forms, and each form whole. */
function beginnings(word: string, into: Set<string>): void {
  for (const start of startsOf(word)) into.add(start);
  for (const form of wordForms(word)) into.add(form);
}

/** Two-word keys are made for this many words; a search for two later words is not found. */
export const PAIRED_WORDS = 7;
// Words too common to pair: a search of them with another word pairs on the other.
const UNPAIRED = new Set(['في', 'من', 'علي', 'الي', 'عن', 'مع', 'رقم', 'او']);

const DIGITS = /^\d+$/;

const STARTS = new Map<string, readonly string[]>();

/** The first letters (up to three) of each form of a word, once per word. */
function startsOf(word: string): readonly string[] {
  let starts = STARTS.get(word);
  if (starts) return starts;
  const set = new Set<string>();
  for (const form of wordForms(word)) {
    for (let n = 1; n <= Math.min(KEYED_LETTERS, form.length); n++) set.add(form.slice(0, n));
  }
  starts = [...set];
  if (STARTS.size >= MAX_CACHED) STARTS.clear();
  STARTS.set(word, starts);
  return starts;
}

/** Whether a word is worth a two-word key: not a number, not a word too common to narrow. */
function pairable(word: string): boolean {
  const bare = stripPrefixes(word);
  return bare.length >= 2 && !UNPAIRED.has(bare) && !DIGITS.test(bare);
}

/** The words of an ad its keys are made from (what `hasSearchKey` checks a key against). */
export function keyedWords(texts: SearchTexts): string[] {
  return adWords(texts).filter((w) => !onlyPrefixes(w));
}

/** The first words of each pair: the pairable words, then the others as seconds only. */
function pairing(words: readonly string[]): { paired: string[]; seconds: string[] } {
  const paired = words.filter(pairable).slice(0, PAIRED_WORDS);
  // A common word or a number is never the first of a pair, but it can be typed after
  // one ("للإيجار في", "شقة 5"), so it is the second of one.
  const seconds = [...paired, ...words.filter((w) => !pairable(w)).slice(0, PAIRED_WORDS)];
  return { paired, seconds };
}

/**
 * Whether `searchKeys` of an ad with these words (`keyedWords`) holds the key, worked
 * out without making the keys: an index that keeps no keys checks each ad this way.
 */
export function hasSearchKey(words: readonly string[], key: string): boolean {
  const space = key.indexOf(' ');
  // Words hold no blank: a key without one is a beginning, a key with one a pair.
  if (space < 0) {
    return words.some((w) => startsOf(w).includes(key) || wordForms(w).includes(key));
  }
  const whole = key.slice(0, space);
  const start = key.slice(space + 1);
  const { paired, seconds } = pairing(words);
  return paired.some(
    (w, i) =>
      stripPrefixes(w) === whole &&
      seconds.some(
        (second, j) =>
          i !== j && stripPrefixes(second) !== whole && startsOf(second).includes(start),
      ),
  );
}

/** The index's `searchWords`: the keys one array-contains condition matches. */
export function searchKeys(texts: SearchTexts): string[] {
  const words = keyedWords(texts);
  const keys = new Set<string>();
  for (const w of words) beginnings(w, keys);
  const { paired, seconds } = pairing(words);
  // Paired by the beginnings of every form: "شقة الت" is on its way to "بالتجمع".
  const starts = seconds.map(startsOf);
  paired.forEach((w, i) => {
    const whole = stripPrefixes(w);
    starts.forEach((set, j) => {
      if (i === j || stripPrefixes(seconds[j]) === whole) return;
      for (const start of set) keys.add(`${whole} ${start}`);
    });
  });
  return [...keys];
}

/** A typed search as it is looked for. */
export interface TypedSearch {
  /** Whole words (prefixes off), in the order typed, without the last. */
  readonly words: readonly string[];
  /** The last word, which may be the beginning of one (prefixes off). */
  readonly last: string;
  /** The one key the server is asked for. */
  readonly key: string;
  /** Whether the key alone decides (else each row is checked with `matchesTyped`). */
  readonly exact: boolean;
}

/** The typed text as words; null when nothing is left (only prefixes or punctuation). */
export function readTyped(typed: string): TypedSearch | null {
  const words: string[] = [];
  for (const w of foldWords(typed)) {
    if (onlyPrefixes(w)) continue;
    const bare = stripPrefixes(w);
    if (!words.includes(bare)) words.push(bare);
  }
  if (words.length === 0) return null;
  const last = words[words.length - 1];
  const whole = words.slice(0, -1);
  const start = last.slice(0, KEYED_LETTERS);
  // The first whole word worth pairing, with the last word's first letters.
  const partner = whole.find(pairable);
  const key = partner ? `${partner} ${start}` : start;
  const exact =
    last.length <= KEYED_LETTERS &&
    (whole.length === 0 || (whole.length === 1 && partner !== undefined));
  return { words: whole, last, key, exact };
}

/**
 * Whether an ad's texts match a typed search: every whole word is a word of the ad,
 * and the last word the beginning of one (of a form with fewer prefixes too, as typing
 * goes: "بالتج" is on its way to بالتجمع).
 */
export function matchesTyped(texts: SearchTexts, typed: TypedSearch): boolean {
  const words = adWords(texts);
  const bare = new Set(words.map(stripPrefixes));
  if (!typed.words.every((w) => bare.has(w))) return false;
  return words.some((w) => wordForms(w).some((form) => form.startsWith(typed.last)));
}
