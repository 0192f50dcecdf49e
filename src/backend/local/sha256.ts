// SHA-256, HMAC-SHA-256 and PBKDF2-HMAC-SHA-256 in plain TypeScript: Hermes has no
// WebCrypto, and a LAN address in a browser is not a secure context either.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * Shared by all hashes: compress changes its state in place, so each use copies this with
 * Uint32Array.from first.
 */
const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/**
 * Scratch schedule shared by every compress call. Each call refills all 64 entries before its
 * rounds read them, and nothing awaits in between, so nothing carries over.
 */
const W = new Uint32Array(64);

/** Runs the compression function over one 64-byte block of `words` (16 big-endian words). */
function compress(state: Uint32Array, words: Uint32Array): void {
  for (let i = 0; i < 16; i++) W[i] = words[i];
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15];
    const w2 = W[i - 2];
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + K[i] + W[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  // The rounds work on copies; adding their result to the incoming state chains the blocks, and
  // leaves the caller's array ready for the next one.
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** Hashes `data` starting from `start` as if `prefixBlocks` 64-byte blocks were already absorbed. */
function finish(start: ArrayLike<number>, data: Uint8Array, prefixBlocks = 0): Uint8Array {
  // A copy, so INITIAL and the keyed HMAC states stay reusable.
  const state = Uint32Array.from(start);
  const totalBits = (prefixBlocks * 64 + data.length) * 8;
  // Room for the data, the 0x80 byte and an 8-byte length, in whole blocks: 55 bytes fit in 64,
  // while 56 need 128.
  const padded = new Uint8Array((((data.length + 8) >> 6) + 1) * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  // The length is split by division because bitwise operators keep only 32 bits; setUint32 writes
  // big-endian by default, as the padding requires.
  view.setUint32(padded.length - 8, Math.floor(totalBits / 0x100000000));
  view.setUint32(padded.length - 4, totalBits >>> 0);
  const words = new Uint32Array(16);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) words[i] = view.getUint32(off + i * 4);
    compress(state, words);
  }
  return wordsToBytes(state);
}

/**
 * DataView writes big-endian whatever the machine's byte order, which a plain byte view of `words`
 * would not.
 */
function wordsToBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]);
  return out;
}

export function sha256(data: Uint8Array): Uint8Array {
  return finish(INITIAL, data);
}

/** The two keyed states of HMAC, computed once per key. */
function hmacStates(key: Uint8Array): { inner: Uint32Array; outer: Uint32Array } {
  const block = new Uint8Array(64);
  // A key over 64 bytes is replaced by its 32-byte digest; a shorter one is left zero-padded to
  // the block.
  block.set(key.length > 64 ? sha256(key) : key);
  const view = new DataView(block.buffer);
  const inner = Uint32Array.from(INITIAL);
  const outer = Uint32Array.from(INITIAL);
  const wi = new Uint32Array(16);
  const wo = new Uint32Array(16);
  for (let i = 0; i < 16; i++) {
    const w = view.getUint32(i * 4);
    wi[i] = w ^ 0x36363636;
    wo[i] = w ^ 0x5c5c5c5c;
  }
  compress(inner, wi);
  compress(outer, wo);
  return { inner, outer };
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const { inner, outer } = hmacStates(key);
  // Both states have already absorbed one 64-byte key block, hence the 1: it adds 512 bits to the
  // encoded length.
  return finish(outer, finish(inner, message, 1), 1);
}

/**
 * PBKDF2-HMAC-SHA-256. The inner loop works on words with a fixed padded block, so one
 * iteration costs two compressions.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Uint8Array {
  // The first iteration is computed outside the inner loop, so a count of 0 would otherwise act as
  // 1.
  if (!Number.isInteger(iterations) || iterations < 1)
    throw new RangeError('iterations must be >= 1');
  const { inner, outer } = hmacStates(password);
  const out = new Uint8Array(length);
  // One block of a 32-byte message after a 64-byte prefix: digest, 0x80, zeros, bit length 768.
  const block = new Uint32Array(16);
  block[8] = 0x80000000;
  block[15] = (64 + 32) * 8;
  const state = new Uint32Array(8);
  const u = new Uint32Array(8);
  const t = new Uint32Array(8);
  // Each pass yields up to 32 bytes under its own block number, from 1: a length of 40 takes two
  // passes, the second giving 8 bytes.
  for (let index = 1, done = 0; done < length; index++, done += 32) {
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    new DataView(first.buffer).setUint32(salt.length, index);
    const u1 = hmacSha256(password, first);
    const v = new DataView(u1.buffer);
    // `u` holds the latest HMAC output and `t` the running XOR of them all.
    for (let i = 0; i < 8; i++) u[i] = t[i] = v.getUint32(i * 4);
    for (let n = 1; n < iterations; n++) {
      // Only words 0 to 7 are replaced, so the padding set above stays valid for both
      // compressions. The keyed states are reloaded because compress overwrites its state; `u`
      // ends as the input of the next iteration.
      block.set(u);
      state.set(inner);
      compress(state, block);
      block.set(state);
      u.set(outer);
      compress(u, block);
      for (let i = 0; i < 8; i++) t[i] ^= u[i];
    }
    out.set(wordsToBytes(t).subarray(0, Math.min(32, length - done)), done);
  }
  return out;
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  // Without the padding a byte such as 5 would give one digit instead of `05` and shift the rest.
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}
