import { useContext, useEffect } from 'react';

import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import { PushRegistration } from '../../controllers/push/push_registration';
import { adPath } from '../../core/ad_link';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { FirstScreenShownContext } from '../../core/first_screen_shown';
import { useHolders } from '../../core/state/holder_registry';
import { AdLinkPage, MyAdsPage } from '../lazy_pages';

/**
 * A tapped push (the one the app was opened with too) opens what its notice is about over
 * the home tab: the ad ("هذا الاعلان لم يعد متاحا" once it is gone), or "إعلاناتى"; the
 * notice counts as read.
 */
export function useOpenTappedPushes(): void {
  const nav = useNavigator();
  const holders = useHolders();
  const shown = useContext(FirstScreenShownContext);
  useEffect(() => {
    if (!shown) return;
    const push = holders.lookup(PushRegistration);
    return push.onTap((tap) => {
      void push.markRead(tap);
      LayoutCubit.get(holders).backToFirstTab();
      if (tap.target === 'ad') {
        NavigatorHelper.push(nav, <AdLinkPage link={{ kind: 'ad', id: tap.adId }} />, {
          webPath: adPath(tap.adId),
        });
      } else {
        NavigatorHelper.push(nav, <MyAdsPage />);
      }
    });
  }, [nav, holders, shown]);
}
