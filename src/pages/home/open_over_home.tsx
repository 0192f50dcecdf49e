import { type ReactElement, useContext, useEffect } from 'react';

import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { FirstScreenShownContext } from '../../core/first_screen_shown';
import { type HolderRegistry, useHolders } from '../../core/state/holder_registry';

/** Opens a page above the home tab: back leads there. */
export type OpenOverHome = (page: ReactElement, webPath?: string) => void;

/**
 * Once the first screen is shown, `follow` gets the way to open a page above the home tab
 * (it listens for what asks for one); what it returns stops it. `follow` is a module-level
 * function, so the listening starts once.
 */
export function useOpenOverHome(
  follow: (open: OpenOverHome, holders: HolderRegistry) => () => void,
): void {
  const nav = useNavigator();
  const holders = useHolders();
  const shown = useContext(FirstScreenShownContext);
  useEffect(() => {
    if (!shown) return;
    return follow((page, webPath) => {
      LayoutCubit.get(holders).backToFirstTab();
      NavigatorHelper.push(nav, page, { webPath });
    }, holders);
  }, [nav, holders, shown, follow]);
}
