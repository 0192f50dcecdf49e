// The relative age of an ad, in Arabic. The date form for ages of exactly 30 days is
// written by hand: Hermes ships without full Intl data, so toLocaleDateString can't be trusted.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d, yyyy" in en-US, from the local calendar fields. */
export function formatMonthDayYear(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, '0');
  return `${MONTHS[time.getMonth()]} ${time.getDate()}, ${year}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The text for the time elapsed from `time` to `now` (whole units, fractions dropped). */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'الأن';
  if (minutes < 60) return `${minutes} دقائق`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours === 1) return ' ساعة واحده';
  if (hours < 24) return `${hours} ساعه `;
  const days = Math.trunc(elapsed / DAY);
  if (days === 1) return ' يوم واحد';
  if (days < 30) return `${days} أيام `;
  if (days > 30) return 'أكثر من شهر';
  return formatMonthDayYear(time);
}
