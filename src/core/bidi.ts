// Numbers, prices and Latin text inside an Arabic line must keep their own direction:
// wrapped in FIRST STRONG ISOLATE ... POP DIRECTIONAL ISOLATE they stay one unit,
// so "1500000 ج" never reorders around the Arabic word.
const FSI = '\u2068';
const PDI = '\u2069';

// Embeddings, overrides, isolates and marks a typed or pasted text may carry: inside an
// isolate, an unmatched PDI would end it early and an override would reorder the rest.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function withoutControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A text a user wrote that stands on a line of its own: shown as its letters run,
 * without the controls that would make it read as something else.
 */
export function plainUserText(text: string | null | undefined): string {
  return text ? withoutControls(text) : '';
}

export function isolate(text: string): string {
  return FSI + withoutControls(text) + PDI;
}

/**
 * A text a user wrote (a name, an address) inside a line of ours: its own direction,
 * its controls taken out, so it can neither reorder the line nor be reordered by it
 * ("evil" with a right-to-left override would show as "live"). Empty stays empty.
 */
export function isolateUserText(text: string | null | undefined): string {
  return text ? isolate(text) : '';
}

const LRI = '\u2066';

/**
 * Isolates a text that always reads left to right (an e-mail, a telephone number):
 * "+20 100 …" has no strong letter, so a first-strong isolate would take it as
 * right to left and move the "+" to the end.
 */
export function isolateLtr(text: string): string {
  return LRI + withoutControls(text) + PDI;
}

// Runs of digits and Latin letters, with the blanks and punctuation between them.
const LTR_RUN = /[0-9A-Za-z](?:[0-9A-Za-z.,:/+\- ]*[0-9A-Za-z])?/g;

/** Isolates every run of digits or Latin letters in an Arabic text. */
export function isolateRuns(text: string): string {
  return text.replace(LTR_RUN, (run) => isolate(run));
}
