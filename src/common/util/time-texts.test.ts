/**
 * The time texts in the users' zone (UTC+8). Every instant is given in UTC and its text is
 * the Shanghai one, with another hour and often another date: a text written in UTC fails.
 */
import {
  isLocalMidnight,
  localText,
  localWeekdayName,
  overADayApart,
  TimePattern,
  twoDigits,
} from './time-texts';

// `getTimezoneOffset` counts minutes from local time to UTC, so UTC+8 reads -480. The texts below
// hold in that zone, so a failure here points to the test environment, not to the formatting.
test("the tests run in the users' zone", () => {
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480);
});

describe('texts of an instant', () => {
  // `Date.UTC` counts months from 0: (2024, 1, 28, 16, 0, 0, 7) is 28 February 16:00 UTC, which
  // eight hours later is the leap day at 00:00:00.007. `as const` keeps the pattern names literal,
  // so they can index `TimePattern`.
  test.each([
    ['clock', Date.UTC(2024, 9, 2, 23, 5), '07:05'],
    ['clock', Date.UTC(2024, 9, 3, 16, 30), '00:30'],
    ['date', Date.UTC(2024, 0, 4, 16, 0), '2024-01-05'],
    ['shortDate', Date.UTC(2024, 0, 4, 16, 0), '2024-1-5'],
    ['shortDate', Date.UTC(2024, 11, 31, 3, 0), '2024-12-31'],
    ['shortDateClock', Date.UTC(2024, 0, 5, 0, 3), '2024-1-5 08:03'],
    ['shortDateClock', Date.UTC(2024, 11, 31, 16, 30), '2025-1-1 00:30'],
    ['dottedDateClock', Date.UTC(2024, 4, 3, 6, 5), '2024.05.03  14:05'],
    ['dottedDateClock', Date.UTC(2024, 4, 3, 16, 30, 59, 999), '2024.05.04  00:30'],
    ['dateTime', Date.UTC(2024, 5, 15, 3, 47, 24, 900), '2024-06-15 11:47:24'],
    ['dateTime', Date.UTC(2024, 11, 31, 16, 0, 0), '2025-01-01 00:00:00'],
    ['dateTimeMillis', Date.UTC(2024, 9, 1, 0, 5, 9, 123), '2024-10-01 08:05:09.123'],
    ['dateTimeMillis', Date.UTC(2024, 1, 28, 16, 0, 0, 7), '2024-02-29 00:00:00.007'],
    ['monthDay', Date.UTC(2026, 11, 28, 16, 0), '12-29'],
    ['monthDayClock', Date.UTC(2026, 11, 29, 4, 0), '12-29 12:00'],
    ['monthDayClock', Date.UTC(2026, 11, 31, 16, 5), '01-01 00:05'],
    ['wordDayClock', Date.UTC(2024, 4, 3, 12, 0), '05月03日 20:00'],
    ['wordDayClock', Date.UTC(2024, 8, 30, 16, 0), '10月01日 00:00'],
    ['wordDateTime', Date.UTC(2024, 9, 1, 10, 6, 9), '2024年10月1日 18时6分9秒'],
    ['wordDateTime', Date.UTC(2031, 4, 5, 23, 5, 9), '2031年5月6日 7时5分9秒'],
  ] as const)('%s of %d is %j', (pattern, instant, text) => {
    // Units a pattern leaves out are cut, not rounded: 16:30:59.999 UTC reads "00:30".
    expect(localText(instant, TimePattern[pattern])).toBe(text);
    expect(localText(new Date(instant), TimePattern[pattern])).toBe(text);
  });

  // These patterns are written out here, so they also pin how dayjs reads the raw letters,
  // whatever `TimePattern` holds.
  test.each([
    [Date.UTC(2024, 9, 1, 10, 6, 9), 'YYYY年M月D日 H时m分s秒', '2024年10月1日 18时6分9秒'],
    [Date.UTC(2024, 8, 30, 16, 0, 0), 'MM月DD日 HH:mm', '10月01日 00:00'],
  ])('the pattern of %d, %j, writes %j', (instant, pattern, text) => {
    expect(localText(instant, pattern)).toBe(text);
  });
});

describe('weekday names', () => {
  // The last three rows bracket one Sunday: 16:00 UTC on 5 October is its first minute in
  // Shanghai, 15:59 UTC on the 6th its last, and a minute later Monday begins.
  test.each([
    // Wednesday 23:05 in UTC is Thursday 07:05 in Shanghai.
    [Date.UTC(2024, 9, 2, 23, 5), '周四'],
    [Date.UTC(2024, 9, 5, 16, 0), '周日'],
    [Date.UTC(2024, 9, 6, 15, 59), '周日'],
    [Date.UTC(2024, 9, 6, 16, 0), '周一'],
  ])("the users' date at %d is a %s", (instant, name) => {
    expect(localWeekdayName(instant)).toBe(name);
  });
});

// Padding adds digits but cuts none, so 2024 stays whole.
test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [2024, '2024'],
])('%i with two digits at least is %j', (n, text) => {
  expect(twoDigits(n)).toBe(text);
});

describe("the users' days", () => {
  // The instant must equal the start of its own local day to the millisecond, so even 00:00:00.001
  // fails.
  test.each([
    [Date.UTC(2026, 11, 28, 16, 0), true],
    // UTC midnight is 08:00 here.
    [Date.UTC(2026, 11, 29, 0, 0), false],
    [Date.UTC(2026, 11, 28, 16, 0, 0, 1), false],
  ])('%d is a midnight: %s', (instant, midnight) => {
    expect(isLocalMidnight(instant)).toBe(midnight);
    expect(isLocalMidnight(new Date(instant))).toBe(midnight);
  });

  // Local midnight of 29 December. The comparison is strict: exactly 86,400,000 ms later is not
  // over a day, one millisecond more is.
  const start = Date.UTC(2026, 11, 28, 16, 0);
  test.each([
    ['a day', start + 86_400_000, false],
    ['a day and a millisecond', start + 86_400_001, true],
    ['an hour', start + 3_600_000, false],
  ])('%s apart is over a day: %s', (_case, end, over) => {
    expect(overADayApart(start, end)).toBe(over);
    expect(overADayApart(new Date(start), new Date(end))).toBe(over);
  });
});
