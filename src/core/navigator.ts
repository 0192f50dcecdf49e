import type { ReactElement } from 'react';

// What a screen may do on the screen stack, apart from the stack itself
// (screen_stack.ts) and its React side (app_navigation.tsx).

export type Entrance = 'push' | 'replace';

/** A dialog shown with `showDialog`. */
export interface DialogHandle {
  /** Whether the dialog is still on the stack. */
  isOpen(): boolean;
  /**
   * Closes this dialog only, leaving whatever stands above or below it; does nothing
   * once it is gone (dismissed with back, or cleared with the pages).
   */
  close(): void;
}

export interface PushOptions {
  /** On the web, the address the page stands at ("/ad/<id>"): a reload comes back to it. */
  readonly webPath?: string;
}

/** The four moves between screens, plus dialogs, on the one screen stack. */
export interface Navigator {
  /** Adds a page with the screen on top. */
  push(screen: ReactElement, options?: PushOptions): void;
  /** Adds a page with the screen in place of the top page. */
  pushReplacement(screen: ReactElement): void;
  /** Leaves the screen alone on the stack: every other page and dialog goes. */
  pushAndRemoveUntil(screen: ReactElement): void;
  /** Removes the top page or dialog. */
  pop(): void;
  /** Shows a modal dialog over the top page; back, `pop` and its handle close it. */
  showDialog(dialog: ReactElement): DialogHandle;
  /** Whether the calling page or dialog is the top of the stack. */
  isCurrent(): boolean;
}
