import { randomId } from '../../../src/core/random_id';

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
    expect(randomId(6, source)).toBe('a99aza');
  });
});
