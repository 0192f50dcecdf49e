/*
 * Compares the project's own SHA-256, HMAC and PBKDF2 with Node's crypto module by hex digest,
 * over inputs chosen around block sizes.
 */
import { createHash, createHmac, pbkdf2Sync } from 'node:crypto';

import { hmacSha256, pbkdf2Sha256, sha256, toHex, utf8 } from '../../../src/backend/local/sha256';

// Node's OpenSSL is the reference; lengths straddle the padding boundaries (55/56/64 bytes).
describe('hash primitives agree with OpenSSL', () => {
  const messages = [
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'b'.repeat(200),
    'مرحبا بك',
  ];

  it.each(messages.map((m) => [m.length, m]))('sha256 and hmac of %i characters', (_n, m) => {
    expect(toHex(sha256(utf8(m)))).toBe(createHash('sha256').update(m).digest('hex'));
    // SHA-256 works on 64-byte blocks: HMAC pads shorter keys, uses a 64-byte key as it is, and
    // hashes the 100-byte key first.
    for (const key of ['', 'k', 'x'.repeat(64), 'y'.repeat(100)]) {
      expect(toHex(hmacSha256(utf8(key), utf8(m)))).toBe(
        createHmac('sha256', key).update(m).digest('hex'),
      );
    }
  });

  // One SHA-256 output is 32 bytes, so 64 needs two PBKDF2 blocks and 20 cuts one short.
  it.each([
    [1, 32],
    [2, 32],
    [1000, 32],
    [3, 64],
    [5, 20],
  ])('pbkdf2 with %i iterations, %i bytes', (iterations, length) => {
    expect(toHex(pbkdf2Sha256(utf8('pässword'), utf8('salt'), iterations, length))).toBe(
      pbkdf2Sync('pässword', 'salt', iterations, length, 'sha256').toString('hex'),
    );
  });

  it('refuses a non-positive iteration count', () => {
    expect(() => pbkdf2Sha256(utf8('p'), utf8('s'), 0)).toThrow(RangeError);
  });
});
