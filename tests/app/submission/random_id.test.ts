import { bytesFromUuids, randomId } from '../../../src/core/random_id';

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

describe('bytesFromUuids', () => {
  it('takes only the random digits of each UUID, leaving out the version and variant', () => {
    // Random digits 00..1d in order, version "4" and variant "8" in their places.
    const hex = Array.from({ length: 15 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
    const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(12, 15)}-8${hex.slice(15, 18)}-${hex.slice(18)}`;
    const bytes = bytesFromUuids(20, () => id);
    expect([...bytes]).toEqual([...Array.from({ length: 15 }, (_, i) => i), 0, 1, 2, 3, 4]);
  });
});
