import type { RefObject } from 'react';

/**
 * Phones: the modal facility itself keeps the focus inside the box and gives it back, so
 * nothing is done here, and the web's DOM focus trap (focus-trap) stays out of the bundle.
 */
export function useModalFocus(
  _box: RefObject<unknown>,
  _onEscape: () => void,
  _initial?: string,
): void {}

// Both twins answer to one type: an export changed in one alone fails the type check.
({ useModalFocus }) satisfies typeof import('./modal_focus');
