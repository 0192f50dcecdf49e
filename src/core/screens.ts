import { createContext, type ReactElement, useContext } from 'react';

/**
 * The screens that the account flow moves between. Pages reach them through here, not
 * through imports of each other, so that sign-in, registration, the layout and the profile
 * can lead to one another without an import cycle; start-up fills it in.
 */
export interface AppScreens {
  login(): ReactElement;
  register(): ReactElement;
  layout(): ReactElement;
}

export const ScreensContext = createContext<AppScreens | null>(null);

/** The screens of the app frame above the calling screen. */
export function useScreens(): AppScreens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens outside the app frame');
  return screens;
}
