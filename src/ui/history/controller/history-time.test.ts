/**
 * The phone of these cases is eight hours ahead of UTC.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import {
  actionText,
  eventTimeText,
  localDateTimeText,
  parseIsoDateTime,
  pickedDate,
  pickerInitialDate,
  rangeWindow,
  utcIsoText,
} from './history-time';

/**
 * Feeds local wall-clock times and server texts to the history time functions and compares the
 * results with fixed UTC or display texts. The expectations hold only at a UTC+8 offset, so the
 * environment named at the top is part of the test. `local` takes months from 1 and subtracts 1
 * for `Date`, which lets the tables read like calendar dates.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

// Local midnight of 1 October is 16:00Z on 30 September, which is why the expected edges seem a
// day early. Today and yesterday run midnight to midnight. The week starts at midnight seven days
// back, here 24 September, but ends at `now` itself, milliseconds included.
describe('range windows as sent', () => {
  it.each([
    [
      'today',
      0,
      local(2024, 10, 1, 8, 5, 9, 123),
      '2024-09-30T16:00:00.000Z',
      '2024-10-01T16:00:00.000Z',
    ],
    [
      'yesterday',
      1,
      local(2024, 10, 1, 8, 5),
      '2024-09-29T16:00:00.000Z',
      '2024-09-30T16:00:00.000Z',
    ],
    [
      'the week',
      2,
      local(2024, 10, 1, 8, 5, 9, 123),
      '2024-09-23T16:00:00.000Z',
      '2024-10-01T00:05:09.123Z',
    ],
    [
      'today at midnight',
      0,
      local(2024, 10, 1),
      '2024-09-30T16:00:00.000Z',
      '2024-10-01T16:00:00.000Z',
    ],
    [
      'today on new year',
      0,
      local(2024, 1, 1, 7, 59),
      '2023-12-31T16:00:00.000Z',
      '2024-01-01T16:00:00.000Z',
    ],
    [
      'yesterday over a leap day',
      1,
      local(2024, 3, 1, 23, 59, 59, 999),
      '2024-02-28T16:00:00.000Z',
      '2024-02-29T16:00:00.000Z',
    ],
    [
      'the week over a month end',
      2,
      local(2024, 3, 3, 0, 0, 0, 1),
      '2024-02-24T16:00:00.000Z',
      '2024-03-02T16:00:00.001Z',
    ],
  ])('%s', (_case, tab, now, start, end) => {
    const window = rangeWindow(tab, now);
    expect(window && [utcIsoText(window.start), utcIsoText(window.end)]).toEqual([start, end]);
  });

  it('gives the custom tab no window of its own', () => {
    expect(rangeWindow(3, local(2024, 10, 1))).toBeUndefined();
  });
});

// A time of day in the picked date is dropped: 13:30 on 5 January still sends that day's local
// midnight, 2024-01-04T16:00Z.
describe('dates picked for a custom range', () => {
  it.each([
    [local(2024, 1, 5, 13, 30), '2024-01-05', '2024-1-5', '2024-01-04T16:00:00.000Z'],
    [local(2024, 12, 31), '2024-12-31', '2024-12-31', '2024-12-30T16:00:00.000Z'],
  ])('%s keeps its texts and starts at 00:00', (picked, text, label, sent) => {
    const kept = pickedDate(picked);
    expect([kept.text, kept.label, utcIsoText(kept.at)]).toEqual([text, label, sent]);
  });

  it.each([
    ['the kept date', '2024-01-05', local(2024, 1, 5)],
    ['today, until one is kept', '', local(2025, 3, 14)],
  ])('opens the pickers at %s', (_case, kept, opening) => {
    // Half past midnight: in UTC it is still the day before.
    expect(pickerInitialDate(kept, local(2025, 3, 14, 0, 30))).toEqual(opening);
  });
});

// The zone offset is subtracted from the written fields, so 01:05 at -0500 becomes 06:05Z.
describe('reading server times', () => {
  it.each([
    ['2024-05-03T06:05:09.123456Z', '2024-05-03T06:05:09.123Z'],
    ['2024-05-03T14:05:00+08:00', '2024-05-03T06:05:00.000Z'],
    ['2024-05-03T01:05:00-0500', '2024-05-03T06:05:00.000Z'],
    // Without a zone: local time.
    ['2024-05-03 14:05', '2024-05-03T06:05:00.000Z'],
    ['2024-05-03', '2024-05-02T16:00:00.000Z'],
  ])('%s', (text, instant) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed && new Date(parsed.instant).toISOString()).toBe(instant);
  });

  // 30 February passes the pattern and the range checks; it is refused because `Date.UTC` rolls it
  // into March and the day no longer matches. Month 13 and hour 25 fail the range checks, and the
  // bare digits fail the pattern.
  it.each([
    '',
    '2024-02-30T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '3 May 2024',
    '2024-05-03T25:00Z',
    '1714716309123',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

// 16:30Z on 31 December is already 00:30 on 1 January locally, so the year changes too.
describe('texts of a sample', () => {
  it.each([
    ['2024-01-05T00:03:00.000Z', '2024-1-5 08:03'],
    ['2024-12-31T16:30:00Z', '2025-1-1 00:30'],
    ['not a time', 'not a time'],
  ])('event time of %s', (ts, text) => {
    expect(eventTimeText(ts)).toBe(text);
  });

  // Only the boolean `true` counts as closed; truthy values such as 1 or "true" do not.
  it.each([
    [true, '闭合'],
    [false, '断开'],
    [undefined, '断开'],
    [1, '断开'],
    ['true', '断开'],
  ])('switch word of %j', (data, word) => {
    expect(actionText(data)).toBe(word);
  });

  it('writes the export time as local date and time with milliseconds', () => {
    expect(localDateTimeText(local(2024, 10, 1, 8, 5, 9, 123))).toBe('2024-10-01 08:05:09.123');
  });
});
