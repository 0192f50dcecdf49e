// Only what no service would take is refused here: one "@" with text on both sides, no
// blank inside, and a domain whose dots separate names. The service judges the rest.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*$/;

/** The address as it is sent and stored: the blanks a phone keyboard adds around it go. */
export function cleanEmail(text: string): string {
  return text.trim();
}

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(cleanEmail(text));
}
