/*
 * Fixes the text form of stored times: local date and time in padded fields, with three fraction
 * digits, or six when microseconds are given. Reading accepts that form as local time, honours a
 * zone if one is named, and gives null for anything it cannot read as a real time.
 */
import { formatStoredTime, parseStoredTime } from '../../../src/core/time_form';

describe('the stored time form', () => {
  // Date counts months from 0, so 11 is December. It holds no microseconds, hence the separate
  // number: 7 after 000 ms is written as .000007.
  it.each<[Date, number, string]>([
    [new Date(2026, 11, 19, 14, 3, 7, 123), 0, '2026-12-19 14:03:07.123'],
    [new Date(2026, 0, 2, 3, 4, 5, 6), 0, '2026-01-02 03:04:05.006'],
    [new Date(2026, 11, 19, 14, 3, 7, 123), 456, '2026-12-19 14:03:07.123456'],
    [new Date(2026, 11, 19, 14, 3, 7, 0), 7, '2026-12-19 14:03:07.000007'],
    [new Date(999, 5, 1, 0, 0, 0, 0), 0, '0999-06-01 00:00:00.000'],
  ])('writes %s (+%i µs) as %s', (date, micros, text) => {
    expect(formatStoredTime(date, micros)).toBe(text);
  });

  // Digits past the millisecond are dropped: .123456 reads as 123 ms.
  it.each([
    ['2026-12-19 14:03:07.123', new Date(2026, 11, 19, 14, 3, 7, 123)],
    ['2026-12-19 14:03:07.123456', new Date(2026, 11, 19, 14, 3, 7, 123)],
    ['2026-12-19 14:03:07', new Date(2026, 11, 19, 14, 3, 7, 0)],
    ['2026-02-28 23:59:59.999', new Date(2026, 1, 28, 23, 59, 59, 999)],
  ])('reads %s as local time', (text, date) => {
    expect(parseStoredTime(text)?.getTime()).toBe(date.getTime());
  });

  // The offset is subtracted to reach UTC: 14:03 at -01:30 is 15:33, and 00:30 at +03 falls on the
  // day before, at 21:30.
  it.each([
    ['2026-12-19T12:03:07.123Z', Date.UTC(2026, 11, 19, 12, 3, 7, 123)],
    ['2026-12-19 14:03:07+02:00', Date.UTC(2026, 11, 19, 12, 3, 7)],
    ['2026-12-19 14:03:07.5-0130', Date.UTC(2026, 11, 19, 15, 33, 7, 500)],
    ['2026-12-19T00:30:00+03', Date.UTC(2026, 11, 18, 21, 30)],
  ])('reads %s at the zone it names', (text, time) => {
    expect(parseStoredTime(text)?.getTime()).toBe(time);
  });

  // Date itself would roll 30 February over into March, so such days need a check of their own,
  // with or without a zone.
  it.each([
    '',
    'yesterday',
    '2026-02-30 10:00:00.000',
    '2026-13-01 10:00:00.000',
    '19/12/2026 14:03',
    '2026-02-30 10:00:00Z',
    '2026-12-19 14:03:07 UTC',
    '2026-12-19 14:03:07+25:99',
  ])('gives null for %p', (text) => {
    expect(parseStoredTime(text)).toBeNull();
  });

  it('orders as text the way the times are ordered', () => {
    const times = [
      new Date(2026, 0, 9, 23, 0, 0, 5),
      new Date(2026, 0, 10, 1, 0, 0, 0),
      new Date(2025, 11, 31, 12, 0, 0, 0),
      new Date(2026, 0, 10, 1, 0, 0, 40),
    ];
    // sort without a comparator compares texts. Padding makes this work: '09' comes before '10',
    // whereas a bare '9' would come after it.
    const byText = times.map((t) => formatStoredTime(t)).sort();
    const byTime = [...times]
      .sort((a, b) => a.getTime() - b.getTime())
      .map((t) => formatStoredTime(t));
    expect(byText).toEqual(byTime);
  });
});
