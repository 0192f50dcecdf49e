/*
 * Turns a password into a record to store and checks a later attempt against it. Both go through
 * the same derivation, so a check repeats it with the salt and iteration count kept in the record,
 * not the current default.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '../../core/random_id';
import { DEFAULT_HASH_ITERATIONS, type PasswordHash } from './password_record';

export { DEFAULT_HASH_ITERATIONS, isPasswordHash, type PasswordHash } from './password_record';

/** PBKDF2-HMAC-SHA-256 of the password's UTF-8 bytes, 32 bytes, as hex. */
export function derivePasswordKey(password: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(password), salt, { c: iterations, dkLen: 32 }));
}

export function hashPassword(password: string, iterations = DEFAULT_HASH_ITERATIONS): PasswordHash {
  const salt = randomBytes(16);
  return {
    algorithm: 'pbkdf2-sha256',
    iterations,
    salt: bytesToHex(salt),
    hash: derivePasswordKey(password, salt, iterations),
  };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const actual = derivePasswordKey(password, hexToBytes(stored.salt), stored.iterations);
  // Compare every character so the time does not tell how much matched.
  let diff = actual.length ^ stored.hash.length;
  // When the stored hash is shorter, charCodeAt gives NaN, which XOR treats as 0; the length
  // difference already in `diff` keeps the result false.
  for (let i = 0; i < actual.length; i++) diff |= actual.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  return diff === 0;
}
