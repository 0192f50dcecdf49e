import { Text } from 'react-native';

import { isolateRuns } from '../core/bidi';
import { useScale } from '../core/scale';
import { font, GREY, RTL_TEXT } from '../core/themes/light_theme';
import { timeAgo } from '../core/time_ago';
import { parseStoredTime } from '../core/time_form';

/** How long ago an ad was created, as a small grey label; nothing when the date does not parse. */
export function ProductTimeWidget({ date }: { date: string | undefined }) {
  const sp = useScale();
  const time = date ? parseStoredTime(date) : null;
  if (!time) return null;
  return (
    <Text
      testID="product-time"
      numberOfLines={1}
      style={[RTL_TEXT, font('Cairo', 400), { fontSize: sp(12), color: GREY }]}
    >
      {isolateRuns(timeAgo(time))}
    </Text>
  );
}
