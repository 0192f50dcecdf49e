import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Keeps the keyboard inside a modal box on the web while it is shown: the focus moves
 * into it (to the element matching `initial`, or the box), Tab and Shift+Tab cycle within it, Escape runs
 * `onEscape`, and the focus goes back to where it was once the box goes. Phones get
 * the same from the modal facility itself.
 */
export function useModalFocus(
  box: RefObject<unknown>,
  onEscape: () => void,
  initial?: string,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = box.current as HTMLElement | null;
    if (!node) return undefined;
    const trap = createFocusTrap(node, {
      initialFocus: () => (initial ? node.querySelector<HTMLElement>(initial) : null) ?? node,
      fallbackFocus: node,
      escapeDeactivates: () => {
        onEscape();
        // The owner closes the box; the trap ends when it goes.
        return false;
      },
      // Taps outside are the owner's to handle (the backdrop closes the dialog).
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
    // Set up once per box: the callbacks it runs are read when needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);
}
