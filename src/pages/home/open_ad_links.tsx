import { adPath } from '../../core/ad_link';
import { onAdLink, takePendingAdLink } from '../../core/pending_ad_link';
import { AdLinkPage } from '../lazy_pages';
import { type OpenOverHome, useOpenOverHome } from './open_over_home';

function followAdLinks(open: OpenOverHome): () => void {
  const take = () => {
    const link = takePendingAdLink();
    if (link.kind === 'none') return;
    open(<AdLinkPage link={link} />, link.kind === 'ad' ? adPath(link.id) : undefined);
  };
  take();
  return onAdLink(take);
}

/**
 * Shows the ad of a link the app was opened with (or that arrives later), above the
 * home tab: back leads there.
 */
export function useOpenAdLinks(): void {
  useOpenOverHome(followAdLinks);
}
