/*
 * Builds the login, registration and layout elements on request; the caller's options become
 * props, and the layout takes none.
 */
import type { AppScreens } from './core/screens';
import { LayoutPage } from './pages/layout_page';
import { LoginPage, RegisterScreen } from './pages/lazy_pages';

/** What `useScreens()` gives the pages. */
export const appScreens: AppScreens = {
  login: (options) => <LoginPage {...options} />,
  register: (options) => <RegisterScreen {...options} />,
  layout: () => <LayoutPage />,
};
