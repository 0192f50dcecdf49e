/*
 * Checks password hashing from the bare key derivation up to a sign-in. The derivation is compared
 * with fixed vectors, hashing and verifying are then run against each other, and lastly a stored
 * account record is opened through the local backend. That last case ties the parts together,
 * since the record's salt and iteration count must reproduce its hash.
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import {
  derivePasswordKey,
  hashPassword,
  verifyPassword,
  type PasswordHash,
} from '../../../src/backend/local/password_hash';
import { STORAGE_KEY } from '../../../src/backend/local/stored_form';
import { LocalBackend, MemoryStorage } from '../../support/local_backend';

describe('password hashing', () => {
  // Published PBKDF2-HMAC-SHA-256 vectors (RFC 7914 §11 and the widely used "password"/"salt" set).
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
  ])('derives the known key for %s / %s with %i iterations', (password, salt, c, key) => {
    expect(derivePasswordKey(password, new TextEncoder().encode(salt), c)).toBe(key);
  });

  it('accepts only the password that was hashed, salted afresh each time', () => {
    const a = hashPassword('secret1', 3);
    const b = hashPassword('secret1', 3);
    expect(a.salt).not.toBe(b.salt);
    expect(verifyPassword('secret1', a)).toBe(true);
    expect(verifyPassword('secret2', a)).toBe(false);
    // Only the count differs here, 4 instead of 3, so verification has to derive with the count
    // held in the record.
    expect(verifyPassword('secret1', { ...a, iterations: 4 })).toBe(false);
  });

  it('still signs in an account whose hash was kept by earlier versions', async () => {
    // Made with the earlier hand-written PBKDF2 (10,000 iterations, an Arabic password).
    const passwordHash: PasswordHash = {
      algorithm: 'pbkdf2-sha256',
      iterations: 10000,
      salt: '00112233445566778899aabbccddeeff',
      hash: '47b899b20f1dee7ee0fd2b49826479c2463c2bf82397fdbb434920202503f668',
    };
    // The salt is kept as hex: its 32 digits become 16 bytes before derivation.
    expect(derivePasswordKey('كلمة-سر1', hexToBytes(passwordHash.salt), 10000)).toBe(
      passwordHash.hash,
    );
    const storage = new MemoryStorage();
    // The account is written before the backend opens, so the sign-in rests on the persisted
    // record alone.
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({ accounts: [{ uid: 'uid-1', email: 'old@example.test', passwordHash }] }),
    );
    const backend = await LocalBackend.open({ storage });
    await expect(
      backend.signInWithEmailAndPassword('old@example.test', 'كلمة-سر1'),
    ).resolves.toEqual({ uid: 'uid-1', email: 'old@example.test', isAnonymous: false });
  });
});
