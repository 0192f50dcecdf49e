import { useCallback } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** The width and height the layouts were designed at, in logical pixels. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** Scaled points at a given window width: n × width ÷ 360 logical pixels. */
export function scaleBy(width: number, n: number): number {
  return (n * width) / DESIGN_WIDTH;
}

/** Scaled points at the current window width, for code that runs outside a render. */
export function spNow(n: number): number {
  return scaleBy(Dimensions.get('window').width, n);
}

export interface Screen {
  readonly width: number;
  readonly height: number;
}

/** The window's current size; the caller rebuilds when it changes. */
export function useScreen(): Screen {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** `sp(n)`: n scaled points in logical pixels, following the window width. */
export function useScale(): (n: number) => number {
  const { width } = useWindowDimensions();
  return useCallback((n: number) => scaleBy(width, n), [width]);
}
