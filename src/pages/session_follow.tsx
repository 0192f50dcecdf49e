import { useEffect } from 'react';

import { SessionWatch } from '../controllers/auth_controller/session_watch';
import { NavigatorHelper, useNavigator } from '../core/extentions';
import { useScreens } from '../core/screens';
import { useHolders } from '../core/state/holder_registry';

/**
 * The page at the bottom of the stack follows a sign-in or sign-out made in another tab:
 * the stack starts afresh at the layout for the session's account, or at the sign-in.
 */
export function useSessionFollow(): void {
  const holders = useHolders();
  const nav = useNavigator();
  const screens = useScreens();
  useEffect(() => {
    if (!holders.isCreated(SessionWatch)) return undefined;
    return holders.lookup(SessionWatch).follow((change) => {
      NavigatorHelper.pushAndRemoveUntil(
        nav,
        change.kind === 'signedOut' ? screens.login() : screens.layout(),
      );
    });
  }, [holders, nav, screens]);
}
