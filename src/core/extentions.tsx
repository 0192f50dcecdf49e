import type { ReactElement } from 'react';

import type { Navigator, PushOptions } from './navigator';

// The screens' way around: `NavigatorHelper` and `useNavigator`. The stack behind them is
// screen_stack.ts, its React side app_navigation.tsx.
export type { DialogHandle, Navigator, PushOptions } from './navigator';
export { PUSH_GUARD_MS, ScreenStack, type StackEntry } from './screen_stack';
export { AppNavigation, PAGE_TRANSITION_MS, useNavigator } from './app_navigation';

export const NavigatorHelper = {
  push: (nav: Navigator, screen: ReactElement, options?: PushOptions) => nav.push(screen, options),
  pushReplacement: (nav: Navigator, screen: ReactElement) => nav.pushReplacement(screen),
  pushAndRemoveUntil: (nav: Navigator, screen: ReactElement) => nav.pushAndRemoveUntil(screen),
  pop: (nav: Navigator) => nav.pop(),
  showDialog: (nav: Navigator, dialog: ReactElement) => nav.showDialog(dialog),
};
