import { PushRegistration } from '../../controllers/push/push_registration';
import { adPath } from '../../core/ad_link';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { AdLinkPage, MyAdsPage } from '../lazy_pages';
import { type OpenOverHome, useOpenOverHome } from './open_over_home';

function followTaps(open: OpenOverHome, holders: HolderRegistry): () => void {
  const push = holders.lookup(PushRegistration);
  return push.onTap((tap) => {
    void push.markRead(tap);
    if (tap.target === 'ad') {
      open(<AdLinkPage link={{ kind: 'ad', id: tap.adId }} />, adPath(tap.adId));
    } else {
      open(<MyAdsPage />);
    }
  });
}

/**
 * A tapped push (the one the app was opened with too) opens what its notice is about over
 * the home tab: the ad ("هذا الاعلان لم يعد متاحا" once it is gone), or "إعلاناتى"; the
 * notice counts as read.
 */
export function useOpenTappedPushes(): void {
  useOpenOverHome(followTaps);
}
