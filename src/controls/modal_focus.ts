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
      // Escape is heard below instead: the owner closes the box, and the trap ends when it goes.
      escapeDeactivates: false,
      // Taps outside are the owner's to handle (the backdrop closes the dialog).
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    // Heard on the way down: a text field stops its keys from rising to the document.
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Esc') return;
      e.preventDefault();
      onEscape();
    };
    node.addEventListener('keydown', escape, true);
    trap.activate();
    return () => {
      node.removeEventListener('keydown', escape, true);
      trap.deactivate();
    };
    // Set up once per box: the callbacks it runs are read when needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);
}
