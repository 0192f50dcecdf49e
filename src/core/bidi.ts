// Numbers, prices and Latin text inside an Arabic line must keep their own direction:
// wrapped in FIRST STRONG ISOLATE ... POP DIRECTIONAL ISOLATE they stay one unit,
// so "1500000 ج" never reorders around the Arabic word.
const FSI = '\u2068';
const PDI = '\u2069';

export function isolate(text: string): string {
  return FSI + text + PDI;
}

// Runs of digits and Latin letters, with the blanks and punctuation between them.
const LTR_RUN = /[0-9A-Za-z](?:[0-9A-Za-z.,:/+\- ]*[0-9A-Za-z])?/g;

/** Isolates every run of digits or Latin letters in an Arabic text. */
export function isolateRuns(text: string): string {
  return text.replace(LTR_RUN, (run) => isolate(run));
}
