// The spacing and corner scales. Screens and controls take margins, paddings, gaps and
// radii from here (lint refuses a literal), so a screen keeps to the same steps as its
// neighbours. Each step is named for its size in logical pixels, as a scale's steps are.

export const SPACE = {
  s2: 2,
  s4: 4,
  s6: 6,
  s8: 8,
  s10: 10,
  s12: 12,
  s14: 14,
  s16: 16,
  s20: 20,
  s24: 24,
  s28: 28,
  s32: 32,
  s40: 40,
  s48: 48,
  /** Room under a screen's content for the floating buttons over it. */
  underDial: 96,
  /** Room under the add-ad form for the button row and the keyboard's edge. */
  underForm: 120,
} as const;

export const RADIUS = {
  /** A progress bar's ends. */
  hairline: 2,
  small: 6,
  medium: 8,
  /** Text fields, buttons, cards. */
  field: 10,
  large: 12,
  /** The category tiles and the profile's entries. */
  tile: 14,
  /** The floating bottom bar's and the toasts' corners. */
  bar: 22,
  /** Round ends: a pill, or a circle for a square box. */
  full: 999,
} as const;
