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

/** The form both sides of a search are compared in. */
export function foldForSearch(text: string): string {
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

/** The typed search text as it is compared: blanks around it do not count. */
export function searchNeedle(typed: string): string {
  return foldForSearch(typed.trim());
}
