/**
 * Every time the app shows or sends, read in the users' zone (UTC+8). The UTC instants and
 * the Shanghai texts differ in their hour and often their date, so each row fails if a
 * converter took the UTC reading for the local one or the other way round.
 */
import { lastUpdateTimeText } from './device/controller/glance-values';
import { panelFooterText, parseServerTime } from './dsl/model/panel-values';
import { dateTimeText, formCron } from './intelligent/addtimetask/controller/form-text';
import { cronToTime3 } from './intelligent/timetask/controller/task-card-text';
import { cardTimeText } from './message/view/message-texts';

test("the tests run in the users' zone", () => {
  // The offset is UTC minus local time in minutes, so UTC+8 gives -(8 × 60) = -480. In another
  // zone the expected texts below would not hold.
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-480);
});

describe('glance update times', () => {
  // An explicit offset is honoured: 03:47:24-02:00 is 05:47:24 UTC, shown as 13:47:24. A text
  // without a zone counts as local time and comes back unchanged.
  test.each([
    ['2024-06-15T03:47:24.000Z', '2024-06-15 11:47:24'],
    ['2024-06-15T16:30:00Z', '2024-06-16 00:30:00'],
    ['2024-12-31T20:00:00Z', '2025-01-01 04:00:00'],
    ['2024-06-15T03:47:24+08:00', '2024-06-15 03:47:24'],
    ['2024-06-15T03:47:24-02:00', '2024-06-15 13:47:24'],
    ['2024-06-15 08:00:00', '2024-06-15 08:00:00'],
  ])('the device card shows %s as %s', (utc, local) => {
    expect(lastUpdateTimeText(utc)).toBe(local);
  });

  // Date.UTC counts months from 0, so 5 is June. The zoneless 08:00 is local and must parse to
  // 00:00 UTC.
  test.each([
    ['2024-06-15T03:47:24.000Z', Date.UTC(2024, 5, 15, 3, 47, 24), '2024-06-15 11:47:24'],
    ['2024-06-15T18:05:00Z', Date.UTC(2024, 5, 15, 18, 5), '2024-06-16 02:05:00'],
    ['2024-06-15 08:00:00', Date.UTC(2024, 5, 15, 0, 0), '2024-06-15 08:00:00'],
  ])('the panel reads %s as its instant and shows it in local time', (text, instant, local) => {
    expect(parseServerTime(text)).toBe(instant);
    expect(panelFooterText(instant)).toBe(`更新时间：${local}`);
  });
});

describe('message times', () => {
  // Seconds are dropped, not rounded: 16:30:59.999 UTC shows 00:30 on the next day.
  test.each([
    ['2024-05-03T06:05:00.000Z', '2024.05.03  14:05'],
    ['2024-05-03T16:30:59.999Z', '2024.05.04  00:30'],
    ['2024-12-31T23:59:00Z', '2025.01.01  07:59'],
    ['2024-05-03T14:05:00+08:00', '2024.05.03  14:05'],
  ])('an alarm at %s shows %s', (ts, text) => {
    expect(cardTimeText(ts)).toBe(text);
  });
});

describe('task dates', () => {
  // Without weekdays the start's local weekday is shown; a given list replaces it, and an empty
  // list leaves the time alone. Instant 0 is 08:00 local.
  test.each([
    // Wednesday 23:05 in UTC is Thursday 07:05 in Shanghai.
    [Date.UTC(2024, 9, 2, 23, 5), undefined, '07:05 周四'],
    [Date.UTC(2024, 9, 2, 23, 5), [1, 3], '07:05 周一,周三'],
    [Date.UTC(2024, 9, 3, 16, 0), undefined, '00:00 周五'],
    [0, [], '08:00'],
  ])('a task starting at %d with weekdays %p shows %s', (startTime, repeat, text) => {
    expect(cronToTime3(startTime, repeat)).toBe(text);
  });

  // Numbers carry no leading zeros, and 16:00 UTC on 30 September is already midnight on 1
  // October.
  test.each([
    [Date.UTC(2024, 9, 1, 10, 6, 9), '2024年10月1日 18时6分9秒'],
    [Date.UTC(2024, 8, 30, 16, 0, 0), '2024年10月1日 0时0分0秒'],
  ])('the form shows the instant %d as %s', (instant, text) => {
    expect(dateTimeText(new Date(instant))).toBe(text);
  });

  // 23:30 UTC becomes minute 30, hour 7. The weekday numbers pass through unshifted even though
  // the local date has moved on a day.
  test.each([
    [Date.UTC(2024, 9, 1, 23, 30), [1], '0 30 7 ? * 1'],
    [Date.UTC(2024, 9, 1, 16, 5), [2, 4], '0 5 0 ? * 2,4'],
  ])("the time picked at %d becomes the cron hours of the users' clock", (instant, days, cron) => {
    expect(formCron(days, new Date(instant))).toBe(cron);
  });
});
