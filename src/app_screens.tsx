import type { AppScreens } from './core/screens';
import { LoginPage } from './pages/auth/login_page';
import { RegisterScreen } from './pages/auth/register_screen';
import { LayoutPage } from './pages/layout_page';

/** What `useScreens()` gives the pages. */
export const appScreens: AppScreens = {
  login: () => <LoginPage />,
  register: () => <RegisterScreen />,
  layout: () => <LayoutPage />,
};
