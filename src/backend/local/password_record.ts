// How an account's password is kept, without the hashing itself: reading a stored account
// needs only this, and the hashing code (password_hash.ts) is fetched when a password is
// set or checked.

/** How an account's password is kept: never the password itself. */
export interface PasswordHash {
  readonly algorithm: 'pbkdf2-sha256';
  readonly iterations: number;
  /** Hex. */
  readonly salt: string;
  /** Hex, 32 bytes. */
  readonly hash: string;
}

/** Slow on purpose; tests open the backend with far fewer. */
export const DEFAULT_HASH_ITERATIONS = 10_000;

export function isPasswordHash(v: unknown): v is PasswordHash {
  const h = v as PasswordHash;
  return (
    typeof h === 'object' &&
    h !== null &&
    h.algorithm === 'pbkdf2-sha256' &&
    Number.isInteger(h.iterations) &&
    h.iterations > 0 &&
    typeof h.salt === 'string' &&
    /^([0-9a-f]{2})+$/.test(h.salt) &&
    typeof h.hash === 'string' &&
    /^[0-9a-f]{64}$/.test(h.hash)
  );
}
