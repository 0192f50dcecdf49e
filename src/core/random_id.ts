import { uuid } from 'expo-modules-core';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// The largest multiple of 62 below 256: bytes at or above it are dropped, so every
// character is equally likely.
const BYTE_LIMIT = 248;

type ByteSource = (count: number) => Uint8Array;

function webCryptoBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

// Hermes has no Web Crypto; expo-modules-core's native UUID generator draws from the
// platform's secure random source (SecureRandom, arc4random). 30 of a UUID's 32 hex
// digits are random: the version digit and the variant digit are left out.
export function bytesFromUuids(count: number, v4: () => string = uuid.v4): Uint8Array {
  const bytes = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const hex = v4().replace(/-/g, '');
    const digits = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let i = 0; i + 1 < digits.length && filled < count; i += 2) {
      bytes[filled++] = parseInt(digits.slice(i, i + 2), 16);
    }
  }
  return bytes;
}

function weakBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

let chosen: ByteSource | undefined;

function byteSource(): ByteSource {
  if (chosen) return chosen;
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    chosen = webCryptoBytes;
  } else {
    try {
      bytesFromUuids(1);
      chosen = bytesFromUuids;
    } catch {
      console.warn('no secure random source; ad ids fall back to Math.random');
      chosen = weakBytes;
    }
  }
  return chosen;
}

/** A random text of `length` letters a-z, A-Z and digits 0-9. */
export function randomId(length = 16, source: ByteSource = byteSource()): string {
  let out = '';
  while (out.length < length) {
    for (const b of source(length * 2)) {
      if (b < BYTE_LIMIT) out += ALPHABET[b % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}
