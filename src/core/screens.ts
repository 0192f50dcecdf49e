import { createContext, type ReactElement, useContext } from 'react';

/**
 * The screens that the account flow moves between. Pages reach them through here, not
 * through imports of each other, so that sign-in, registration, the layout and the profile
 * can lead to one another without an import cycle; start-up fills it in.
 */
export interface AccountScreenOptions {
  /**
   * Opened over what a guest was doing (a guest's "تسجيل الدخول" / "انشاء حساب"): on
   * success the screen goes back there instead of starting the layout afresh.
   */
  readonly returning?: boolean;
  /** The e-mail to start the form with. */
  readonly email?: string;
}

export interface AppScreens {
  login(options?: AccountScreenOptions): ReactElement;
  register(options?: AccountScreenOptions): ReactElement;
  layout(): ReactElement;
}

export const ScreensContext = createContext<AppScreens | null>(null);

/** The screens of the app frame above the calling screen. */
export function useScreens(): AppScreens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens outside the app frame');
  return screens;
}
