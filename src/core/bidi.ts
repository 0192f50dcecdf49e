// Numbers, prices and Latin text inside an Arabic line must keep their own direction:
// wrapped in FIRST STRONG ISOLATE ... POP DIRECTIONAL ISOLATE they stay one unit,
// so "1500000 ج" never reorders around the Arabic word.
const FSI = '\u2068';
const PDI = '\u2069';

export function isolate(text: string): string {
  return FSI + text + PDI;
}

const LRI = '\u2066';

/**
 * Isolates a text that always reads left to right (an e-mail, a telephone number):
 * "+20 100 …" has no strong letter, so a first-strong isolate would take it as
 * right to left and move the "+" to the end.
 */
export function isolateLtr(text: string): string {
  return LRI + text + PDI;
}

// Runs of digits and Latin letters, with the blanks and punctuation between them.
const LTR_RUN = /[0-9A-Za-z](?:[0-9A-Za-z.,:/+\- ]*[0-9A-Za-z])?/g;

/** Isolates every run of digits or Latin letters in an Arabic text. */
export function isolateRuns(text: string): string {
  return text.replace(LTR_RUN, (run) => isolate(run));
}
