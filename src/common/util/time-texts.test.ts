/**
 * The time texts in the users' zone (UTC+8). Every instant is given in UTC and its text is
 * the Shanghai one, with another hour and often another date: a text written in UTC fails.
 */
import { localText, localWeekdayName, TimePattern } from './time-texts';

test("the tests run in the users' zone", () => {
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480);
});

describe('texts of an instant', () => {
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
    ['dateTimeMillis', Date.UTC(2024, 9, 1, 0, 5, 9, 123), '2024-10-01 08:05:09.123'],
    ['dateTimeMillis', Date.UTC(2024, 1, 28, 16, 0, 0, 7), '2024-02-29 00:00:00.007'],
  ] as const)('%s of %d is %j', (pattern, instant, text) => {
    expect(localText(instant, TimePattern[pattern])).toBe(text);
    expect(localText(new Date(instant), TimePattern[pattern])).toBe(text);
  });

  test.each([
    [Date.UTC(2024, 9, 1, 10, 6, 9), 'YYYY年M月D日 H时m分s秒', '2024年10月1日 18时6分9秒'],
    [Date.UTC(2024, 8, 30, 16, 0, 0), 'MM月DD日 HH:mm', '10月01日 00:00'],
  ])('the pattern of %d, %j, writes %j', (instant, pattern, text) => {
    expect(localText(instant, pattern)).toBe(text);
  });
});

describe('weekday names', () => {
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
