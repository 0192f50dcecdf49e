/*
 * Checks how the age of a moment is put into words, and how a date is written once words no longer
 * serve. Each case passes `now` in explicitly, so no result depends on the clock of the machine.
 * The cases sit on both sides of each change of unit, which pins down that partial units are
 * dropped rather than rounded.
 */
import { parseStoredTime } from '../../../src/core/time_form';
import { formatMonthDayYear, timeAgo } from '../../../src/core/time_ago';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Month index 2 is March, and noon keeps day subtractions well away from midnight. Thirty days
  // earlier is March 1 and not February 29, because 2024 is a leap year.
  const now = new Date(2024, 2, 31, 12, 0, 0, 0);
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);

  // Anything under a full minute, negative ages included, falls in the first group. 119 minutes is
  // still one hour, as 119 / 60 is cut to 1.
  it.each([
    { label: '0 s', elapsed: 0, expected: 'الأن' },
    { label: '59 s', elapsed: 59 * SECOND, expected: 'الأن' },
    { label: '59.999 s', elapsed: MINUTE - 1, expected: 'الأن' },
    { label: '10 min in the future', elapsed: -10 * MINUTE, expected: 'الأن' },
    { label: '1 min', elapsed: MINUTE, expected: '1 دقائق' },
    { label: '59 min 59 s', elapsed: HOUR - SECOND, expected: '59 دقائق' },
    { label: '60 min', elapsed: HOUR, expected: ' ساعة واحده' },
    { label: '119 min', elapsed: 119 * MINUTE, expected: ' ساعة واحده' },
    { label: '2 h', elapsed: 2 * HOUR, expected: '2 ساعه ' },
    { label: '23 h 59 min', elapsed: DAY - MINUTE, expected: '23 ساعه ' },
    { label: '24 h', elapsed: DAY, expected: ' يوم واحد' },
    { label: '47 h 59 min', elapsed: 2 * DAY - MINUTE, expected: ' يوم واحد' },
    { label: '48 h', elapsed: 2 * DAY, expected: '2 أيام ' },
    { label: '29 d 23 h', elapsed: 30 * DAY - HOUR, expected: '29 أيام ' },
    { label: '31 d', elapsed: 31 * DAY, expected: 'أكثر من شهر' },
    { label: '400 d', elapsed: 400 * DAY, expected: 'أكثر من شهر' },
  ])('$label ago gives "$expected"', ({ elapsed, expected }) => {
    expect(ago(elapsed)).toBe(expected);
  });

  // Thirty whole days is a case of its own: 29 still counts days and 31 already gives the "more
  // than a month" text. An age of 30 d 23 h 59 min is cut to 30 as well, so it also shows a date.
  it.each([
    { label: 'exactly 30 d', elapsed: 30 * DAY, expected: 'Mar 1, 2024' },
    { label: '30 d 23 h 59 min', elapsed: 31 * DAY - MINUTE, expected: 'Feb 29, 2024' },
  ])('$label ago gives the creation date $expected', ({ elapsed, expected }) => {
    expect(ago(elapsed)).toBe(expected);
  });

  it('reads a stored date text as local time', () => {
    // The text has no zone. `now` is built from local parts, so the difference is five minutes
    // only if the text is read as local too.
    const created = parseStoredTime('2024-03-31 11:55:00.000');
    expect(created).not.toBeNull();
    expect(timeAgo(created as Date, now)).toBe('5 دقائق');
  });
});

describe('formatMonthDayYear', () => {
  it.each([
    [2023, 0, 9, 'Jan 9, 2023'],
    [2023, 11, 31, 'Dec 31, 2023'],
    [2025, 8, 10, 'Sep 10, 2025'],
  ] as const)('year %d, month index %d, day %d gives %s', (y, m, d, expected) => {
    // One minute before local midnight, a formatter using UTC parts would give the next day in
    // zones west of Greenwich.
    expect(formatMonthDayYear(new Date(y, m, d, 23, 59))).toBe(expected);
  });
});
