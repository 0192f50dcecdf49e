import { isolateRuns } from '../core/bidi';
import { AppText } from '../core/controls/app_text';
import { GREY } from '../core/themes/light_theme';
import { timeAgo } from '../core/time_ago';
import { parseStoredTime } from '../core/time_form';

/** How long ago an ad was created, as a small grey label; nothing when the date does not parse. */
export function ProductTimeWidget({ date }: { date: string | undefined }) {
  const time = date ? parseStoredTime(date) : null;
  if (!time) return null;
  return (
    <AppText preset="captionSmall" testID="product-time" numberOfLines={1} color={GREY}>
      {isolateRuns(timeAgo(time))}
    </AppText>
  );
}
