export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest size with the same aspect ratio that fits within bound × bound.
 * A picture already inside the bound keeps its size: pictures are never enlarged.
 */
export function fitWithin(width: number, height: number, bound: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, bound / width, bound / height);
  if (scale === 1) return { width, height };
  // The longer side lands exactly on the bound; the other is rounded, at least 1 pixel.
  if (width >= height) {
    return { width: bound, height: Math.max(1, Math.round(height * scale)) };
  }
  return { width: Math.max(1, Math.round(width * scale)), height: bound };
}
