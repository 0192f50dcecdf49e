import { useContext, useEffect } from 'react';

import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import { adPath } from '../../core/ad_link';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { FirstScreenShownContext } from '../../core/first_screen_shown';
import { onAdLink, takePendingAdLink } from '../../core/pending_ad_link';
import { useHolders } from '../../core/state/holder_registry';
import { AdLinkPage } from '../lazy_pages';

/**
 * Shows the ad of a link the app was opened with (or that arrives later), above the
 * home tab: back leads there.
 */
export function useOpenAdLinks(): void {
  const nav = useNavigator();
  const holders = useHolders();
  const shown = useContext(FirstScreenShownContext);
  useEffect(() => {
    if (!shown) return;
    const open = () => {
      const link = takePendingAdLink();
      if (link.kind === 'none') return;
      LayoutCubit.get(holders).backToFirstTab();
      NavigatorHelper.push(nav, <AdLinkPage link={link} />, {
        webPath: link.kind === 'ad' ? adPath(link.id) : undefined,
      });
    };
    open();
    return onAdLink(open);
  }, [nav, holders, shown]);
}
