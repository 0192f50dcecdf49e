import { useEffect, useState } from 'react';

import type { AdStats } from '../controllers/ad_index/ad_stats';
import { isolate } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { DARK_GREY } from '../core/themes/light_theme';

export const VIEWS_CAPTION = 'المشاهدات';
export const CALLS_CAPTION = 'المكالمات';
export const WHATSAPP_CAPTION = 'واتساب';

/** "المشاهدات ⁨2⁩ · المكالمات ⁨1⁩ · واتساب ⁨0⁩". */
export function statsText(stats: AdStats): string {
  return [
    `${VIEWS_CAPTION} ${isolate(String(stats.views))}`,
    `${CALLS_CAPTION} ${isolate(String(stats.calls))}`,
    `${WHATSAPP_CAPTION} ${isolate(String(stats.whatsapp))}`,
  ].join(' · ');
}

/** What an ad got, read once when shown; nothing while reading or when the read fails. */
export function AdStatsLine({ read }: { read: () => Promise<AdStats | null> }) {
  const [stats, setStats] = useState<AdStats | null>(null);
  useEffect(() => {
    let live = true;
    void read().then((s) => {
      if (live) setStats(s);
    });
    return () => {
      live = false;
    };
    // Once per row shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!stats) return null;
  return (
    <AppText preset="caption" testID="ad-stats" color={DARK_GREY}>
      {statsText(stats)}
    </AppText>
  );
}
