import { getRandomValues } from 'expo-crypto';

// The one source of randomness for ids and password salts: expo-crypto draws from the
// platform's secure generator on phones (Hermes has no Web Crypto) and from Web Crypto
// in browsers. There is no weaker fallback: an id or salt that could be guessed is worse
// than a refused write.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// The largest multiple of 62 below 256: bytes at or above it are dropped, so every
// character is equally likely.
const BYTE_LIMIT = 248;

type ByteSource = (count: number) => Uint8Array;

/** `count` bytes from the secure source. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  getRandomValues(bytes);
  return bytes;
}

/**
 * A random text of `length` letters a-z, A-Z and digits 0-9: ad ids (16), document ids
 * (20, as Firestore's) and the local backend's user ids (28, as Auth's).
 */
export function randomId(length = 16, source: ByteSource = randomBytes): string {
  let out = '';
  while (out.length < length) {
    for (const b of source(length * 2)) {
      if (b < BYTE_LIMIT) out += ALPHABET[b % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}
