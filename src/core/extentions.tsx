import type { ReactElement } from 'react';

// Navigation through one screen stack. Placeholder signatures; the real stack lands with the app shell.
export interface Navigator {
  push(screen: ReactElement): void;
  pushReplacement(screen: ReactElement): void;
  pushAndRemoveUntil(screen: ReactElement): void;
  pop(): void;
  showDialog(dialog: ReactElement): void;
}

export const NavigatorHelper = {
  push: (nav: Navigator, screen: ReactElement) => nav.push(screen),
  pushReplacement: (nav: Navigator, screen: ReactElement) => nav.pushReplacement(screen),
  pushAndRemoveUntil: (nav: Navigator, screen: ReactElement) => nav.pushAndRemoveUntil(screen),
  pop: (nav: Navigator) => nav.pop(),
  showDialog: (nav: Navigator, dialog: ReactElement) => nav.showDialog(dialog),
};

export function useNavigator(): Navigator {
  throw new Error('navigation is not set up yet');
}
