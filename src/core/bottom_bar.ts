import { SPACE } from './themes/spacing';
/** Sizes of the main layout's floating bottom bar, shared with what must stay clear of it. */
export const BOTTOM_BAR = {
  /** An item's height: Material's 56. */
  itemHeight: 56,
  paddingVertical: SPACE.s6,
  /** The gap between the bar and the bottom safe area. */
  gapBelow: 10,
};

/** From the bottom safe-area edge to just above the bar, with a small gap. */
export const ABOVE_BOTTOM_BAR =
  BOTTOM_BAR.itemHeight + 2 * BOTTOM_BAR.paddingVertical + BOTTOM_BAR.gapBelow + 12;
