/*
 * Checks the form and evenness of generated ids, then where their randomness comes from. The first
 * group calls randomId directly, once with a fixed byte source passed in. The second hides the
 * global crypto object and makes Math.random throw, so a draw from either fails the test, and
 * counts the calls to the mocked getRandomValues.
 */
import { getRandomValues } from 'expo-crypto';

import { hashPassword } from '../../../src/backend/local/password_hash';
import { randomId } from '../../../src/core/random_id';
import { openTestBackend } from '../../support/local_backend';

describe('randomId', () => {
  it('draws 16 letters and digits, different every time', () => {
    const ids = Array.from({ length: 200 }, () => randomId(16));
    for (const id of ids) expect(id).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Over 3200 characters every one of the 62 shows up.
    expect(new Set(ids.join('')).size).toBe(62);
  });

  it('drops the bytes that would favour the first characters', () => {
    // 248..255 would map onto a-h a second time; they must be skipped, not wrapped.
    const bytes = [255, 248, 0, 247, 61, 62, 250, 25];
    const source = (n: number) => Uint8Array.from({ length: n }, (_, i) => bytes[i % bytes.length]);
    // 255 and 248 are skipped, 0 gives a, 247 % 62 = 61 gives 9, 61 gives 9, 62 % 62 = 0 gives a,
    // 250 is skipped and 25 gives z. The list then repeats, and its 0 gives the last a.
    expect(randomId(6, source)).toBe('a99aza');
  });
});

describe('the random source on an engine without Web Crypto (Hermes on phones)', () => {
  const engineCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  beforeEach(() => {
    // Must stay configurable, or afterEach could not define the engine's own crypto again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random is no source for ids or salts');
    });
    jest.mocked(getRandomValues).mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    if (engineCrypto) Object.defineProperty(globalThis, 'crypto', engineCrypto);
  });

  it('draws ad ids, document ids, user ids and password salts from expo-crypto', async () => {
    expect(randomId(16)).toMatch(/^[a-zA-Z0-9]{16}$/);
    const salts = [hashPassword('secret1', 1).salt, hashPassword('secret1', 1).salt];
    expect(salts[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(salts[0]).not.toBe(salts[1]);

    const backend = await openTestBackend();
    const user = await backend.createUserWithEmailAndPassword('hermes@example.test', 'secret1');
    expect(user.uid).toMatch(/^[a-zA-Z0-9]{28}$/);
    // The direct id, two salts, the uid and this document id make the five draws expected below;
    // further draws are allowed.
    expect(await backend.addDocument('callHistory', { n: 1 })).toMatch(/^[a-zA-Z0-9]{20}$/);
    // Every draw above went through the secure source.
    expect(jest.mocked(getRandomValues).mock.calls.length).toBeGreaterThanOrEqual(5);
  });
});
