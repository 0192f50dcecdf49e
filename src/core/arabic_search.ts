// Search that forgives the spellings people mix when typing Arabic. Every character is
// mapped on its own (never in context), so a label that contains the typed text still
// contains it after folding: nothing the plain match finds is lost.

const ALEF_FORMS = new Set(['أ', 'إ', 'آ', 'ٱ']);
const TATWEEL = '\u0640';

function isDiacritic(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) || // harakat, tanween, shadda, sukun
    code === 0x0670 || // superscript alef
    (code >= 0x06d6 && code <= 0x06ed) // Quranic annotation marks
  );
}

function foldChar(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660); // Arabic-Indic
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0); // Eastern Arabic-Indic
  if (ch === TATWEEL || isDiacritic(code)) return '';
  if (ALEF_FORMS.has(ch)) return 'ا';
  if (ch === 'ة') return 'ه';
  if (ch === 'ى') return 'ي';
  return ch.toLowerCase();
}

/** The folded form of one character, by its code (`null`: itself), without building texts. */
function foldedCode(code: number): string | null | undefined {
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : null;
  // The Arabic block has no letter case: only the rules above change it.
  if (code >= 0x0600 && code <= 0x06ff) {
    const ch = String.fromCharCode(code);
    const folded = foldChar(ch);
    return folded === ch ? null : folded;
  }
  return undefined;
}

// Arabic block and ASCII, looked up; anything else takes the character's own rule.
const FOLDED: (string | null | undefined)[] = [];
for (let code = 0; code < 0x0700; code++) FOLDED[code] = foldedCode(code);

/** The form both sides of a search are compared in. */
export function foldForSearch(text: string): string {
  // Most labels change little or not at all: copy the unchanged runs whole.
  let out = '';
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let folded = code < 0x0700 ? FOLDED[code] : undefined;
    if (folded === null) continue;
    let width = 1;
    if (folded === undefined) {
      const ch = String.fromCodePoint(text.codePointAt(i) as number);
      width = ch.length;
      folded = foldChar(ch);
      if (folded === ch) {
        i += width - 1;
        continue;
      }
    }
    out += text.slice(run, i) + folded;
    i += width - 1;
    run = i + 1;
  }
  return run === 0 ? text : out + text.slice(run);
}

/** The typed search text as it is compared: blanks around it do not count. */
export function searchNeedle(typed: string): string {
  return foldForSearch(typed.trim());
}
