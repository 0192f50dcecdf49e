import { PLACE_ROWS } from './place_tree';
import { foldWords, stripPrefixes, wordForms } from './search_words';

// Lookups over the bundled place tree (place_tree.ts): a governorate, or a city or
// district under one.

export type PlaceKind = 'governorate' | 'district';

export interface Place {
  readonly id: string;
  readonly name: string;
  readonly kind: PlaceKind;
  /** The governorate's own id for a governorate. */
  readonly governorateId: string;
}

interface Entry {
  readonly place: Place;
  /** The folded words of the name and of its other spellings, each with its forms. */
  readonly words: readonly (readonly string[])[];
}

const ENTRIES: Entry[] = [];
const BY_ID = new Map<string, Entry>();
const DISTRICTS = new Map<string, Place[]>();

function wordsOf(...names: string[]): string[][] {
  return names.flatMap((n) => foldWords(n)).map(wordForms);
}

for (const [governorateId, name, districts] of PLACE_ROWS) {
  const governorate: Place = Object.freeze({
    id: governorateId,
    name,
    kind: 'governorate',
    governorateId,
  });
  const entry = { place: governorate, words: wordsOf(name) };
  ENTRIES.push(entry);
  BY_ID.set(governorateId, entry);
  const under: Place[] = [];
  for (const [slug, districtName, other] of districts) {
    const place: Place = Object.freeze({
      id: `${governorateId}.${slug}`,
      name: districtName,
      kind: 'district',
      governorateId,
    });
    const districtEntry = { place, words: wordsOf(districtName, ...(other ? [other] : [])) };
    ENTRIES.push(districtEntry);
    BY_ID.set(place.id, districtEntry);
    under.push(place);
  }
  DISTRICTS.set(governorateId, under);
}

/** All 27 governorates, in the pickers' order. */
export const GOVERNORATES: readonly Place[] = Object.freeze(
  ENTRIES.filter((e) => e.place.kind === 'governorate').map((e) => e.place),
);

/** Every place id of the tree (the security rules hold the same list). */
export const PLACE_IDS: readonly string[] = Object.freeze(ENTRIES.map((e) => e.place.id));

export function placeById(id: string | null | undefined): Place | undefined {
  return typeof id === 'string' ? BY_ID.get(id)?.place : undefined;
}

export function isPlaceId(id: unknown): id is string {
  return typeof id === 'string' && BY_ID.has(id);
}

/** The cities and districts of a governorate, in the tree's order ([] for an unknown id). */
export function districtsOf(governorateId: string): readonly Place[] {
  return DISTRICTS.get(governorateId) ?? [];
}

/** The place and the places above it: [district, governorate] or [governorate]; [] when unknown. */
export function placeAncestors(id: string | null | undefined): string[] {
  const place = placeById(id);
  if (!place) return [];
  return place.kind === 'governorate' ? [place.id] : [place.id, place.governorateId];
}

/** "المعادي، القاهرة"; a governorate alone by its name; '' for none or an unknown id. */
export function placeLabel(id: string | null | undefined): string {
  const place = placeById(id);
  if (!place) return '';
  if (place.kind === 'governorate') return place.name;
  return `${place.name}، ${(placeById(place.governorateId) as Place).name}`;
}

export interface PlaceSearchOptions {
  /** Only this governorate's districts. */
  readonly governorateId?: string;
  readonly kind?: PlaceKind;
}

/**
 * The places whose names match what is typed, as the pickers show them while typing:
 * each typed word the beginning of a word of the name (or of another spelling), folded
 * as the search folds and with attached prefixes off ("اسكندريه" finds الإسكندرية,
 * "المعا" finds المعادي). Nothing typed: every place of the scope, in the tree's order.
 */
export function searchPlaces(typed: string, options: PlaceSearchOptions = {}): Place[] {
  const { governorateId, kind } = options;
  const typedWords = foldWords(typed).map(stripPrefixes);
  const out: Place[] = [];
  for (const { place, words } of ENTRIES) {
    if (kind && place.kind !== kind) continue;
    if (
      governorateId !== undefined &&
      (place.kind !== 'district' || place.governorateId !== governorateId)
    ) {
      continue;
    }
    const matched = typedWords.every((t) =>
      words.some((forms) => forms.some((form) => form.startsWith(t))),
    );
    if (matched) out.push(place);
  }
  return out;
}

/**
 * The place an address names, for ads filed before places were chosen: the district
 * whose every name word the text holds (the one of most words), else a governorate so
 * named; null when none or when two districts of different governorates tie.
 */
export function placeInText(text: string): string | null {
  const words = new Set<string>();
  for (const word of foldWords(text)) words.add(stripPrefixes(word));
  if (words.size === 0) return null;
  let best: Place[] = [];
  let bestSize = 0;
  const seen = new Set<Place>();
  for (const word of words) {
    for (const { place, own } of NAMED_BY.get(word) ?? []) {
      if (seen.has(place)) continue;
      seen.add(place);
      if (!own.every((w) => words.has(w))) continue;
      if (own.length > bestSize) {
        best = [place];
        bestSize = own.length;
      } else if (own.length === bestSize) best.push(place);
    }
  }
  if (best.length > 0) return best.length === 1 ? best[0].id : null;
  for (const { id, bare } of GOVERNORATE_NAMES) {
    if (bare.every((w) => words.has(w))) return id;
  }
  return null;
}

// Each governorate's bare name words, for texts that name no district.
const GOVERNORATE_NAMES = GOVERNORATES.map((g) => ({
  id: g.id,
  bare: (BY_ID.get(g.id) as Entry).words.map((forms) => forms[forms.length - 1]),
}));

// Districts by each bare word of their own names (not their other spellings, which may
// be single common words): placeInText looks up only the words a text holds.
const NAMED_BY = new Map<string, { place: Place; own: string[] }[]>();
for (const { place, words: nameWords } of ENTRIES) {
  if (place.kind !== 'district') continue;
  const own = nameWords
    .slice(0, foldWords(place.name).length)
    .map((forms) => forms[forms.length - 1]);
  for (const w of new Set(own)) {
    const list = NAMED_BY.get(w) ?? [];
    list.push({ place, own });
    NAMED_BY.set(w, list);
  }
}
