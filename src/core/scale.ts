import { useCallback } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** The width the layouts were designed at, in logical pixels. */
export const DESIGN_WIDTH = 360;

/**
 * The widest the app's column gets: a large phone's width. A wider window (a shared link
 * opened on a computer, a phone turned sideways) shows a column this wide in its middle.
 */
export const PHONE_WIDTH = 480;

/** The width of the app's column in a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_WIDTH);
}

/** Scaled points at a given window width: n × column width ÷ 360 logical pixels. */
export function scaleBy(width: number, n: number): number {
  return (n * columnWidth(width)) / DESIGN_WIDTH;
}

/** Scaled points at the current window width, for code that runs outside a render. */
export function spNow(n: number): number {
  return scaleBy(Dimensions.get('window').width, n);
}

export interface Screen {
  readonly width: number;
  readonly height: number;
}

/** The size of the app's column (the window's, up to a phone's width); the caller rebuilds when it changes. */
export function useScreen(): Screen {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}

/** `sp(n)`: n scaled points in logical pixels, following the window width. */
export function useScale(): (n: number) => number {
  const { width } = useWindowDimensions();
  return useCallback((n: number) => scaleBy(width, n), [width]);
}
