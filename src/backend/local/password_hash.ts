import { randomBytes } from './auto_id';
import { pbkdf2Sha256, toHex, utf8 } from './sha256';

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

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function hashPassword(password: string, iterations = DEFAULT_HASH_ITERATIONS): PasswordHash {
  const salt = randomBytes(16);
  return {
    algorithm: 'pbkdf2-sha256',
    iterations,
    salt: toHex(salt),
    hash: toHex(pbkdf2Sha256(utf8(password), salt, iterations)),
  };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const actual = toHex(pbkdf2Sha256(utf8(password), fromHex(stored.salt), stored.iterations));
  // Compare every character so the time does not tell how much matched.
  let diff = actual.length ^ stored.hash.length;
  for (let i = 0; i < actual.length; i++) diff |= actual.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  return diff === 0;
}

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
