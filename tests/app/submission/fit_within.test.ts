import { fitWithin } from '../../../src/core/fit_within';

describe('fitWithin 800', () => {
  it.each([
    // [width, height, expected width, expected height]
    [4000, 3000, 800, 600], // landscape photo, both sides above
    [3000, 4000, 600, 800], // portrait photo, both sides above
    [1600, 400, 800, 200], // only the width above
    [400, 1600, 200, 800], // only the height above
    [801, 800, 800, 799], // just above, by one pixel
    [800, 800, 800, 800], // exactly on the bound
    [800, 600, 800, 600],
    [640, 480, 640, 480], // below in both directions: never enlarged
    [120, 90, 120, 90],
    [1, 1, 1, 1],
    [10000, 10, 800, 1], // extreme ratio keeps at least one pixel
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 800)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [4000, 3000],
    [3024, 4032],
    [1920, 1080],
    [1000, 999],
    [2000, 1333],
  ])('keeps the aspect ratio of %i × %i within a pixel of rounding', (w, h) => {
    const { width, height } = fitWithin(w, h, 800);
    expect(Math.max(width, height)).toBe(800);
    // The rounded side is off by at most half a pixel from the exact ratio.
    const exact = w >= h ? (h * 800) / w : (w * 800) / h;
    expect(Math.abs((w >= h ? height : width) - exact)).toBeLessThanOrEqual(0.5);
  });

  it('gives an empty size for a picture of unknown size', () => {
    expect(fitWithin(0, 600, 800)).toEqual({ width: 0, height: 0 });
    expect(fitWithin(Number.NaN, 600, 800)).toEqual({ width: 0, height: 0 });
  });
});
