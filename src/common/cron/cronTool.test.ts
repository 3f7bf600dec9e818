/*
 * Checks the cron reader at two levels: the raw values one field yields, and the text a schedule
 * writes once the constructor has cut those values to each field's range. Expected results are
 * literal lists and strings, so a change in order, repeats or message wording shows up. The later
 * tables start from whole cron texts, which reach the same constructor through `Schedule.parse`,
 * and finish with a write-and-read-again check.
 */
import { parseConstraint, Schedule, ScheduleParseException } from './cronTool';

/**
 * Both ends are included, and the commas match how a schedule writes a list: 1 to 3 gives "1,2,3".
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).join(',');

describe('parseConstraint', () => {
  test.each<[unknown, number[] | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [7, [7]],
    [99, [99]],
    [
      [30, 5, 30],
      [30, 5, 30],
    ],
    ['2', [2]],
    ['-3', [-3]],
    ['1-5', [1, 2, 3, 4, 5]],
    ['*/15', [0, 15, 30, 45, 60, 75, 90, 105]],
    ['*/25', [0, 25, 50, 75]],
    ['5,1,3,1', [1, 3, 5]],
    ['1,2-4,*/50', [0, 1, 2, 3, 4, 50]],
    ['x-3', [-1, 0, 1, 2, 3]],
    ['-', [-1]],
    ['58-61', [58, 59, 60, 61]],
  ])('%p gives %p', (input, expected) => {
    expect(parseConstraint(input)).toEqual(expected);
  });

  it('keeps "*" at 60 values whatever the field', () => {
    expect(parseConstraint('*')).toEqual(Array.from({ length: 60 }, (_, i) => i));
  });

  // The message names the text of the call that threw. In "1,5-120" the nested read of the second
  // item throws, so just "5-120" is named; in "1,,2" the empty item is noticed by the outer read,
  // so the whole text is.
  test.each<[unknown, string]>([
    ['*/0', 'Unable to parse: */0'],
    ['*/x', 'Unable to parse: */x'],
    ['5-1', 'Unable to parse: 5-1'],
    ['1-2-3', 'Unable to parse: 1-2-3'],
    ['abc', 'Unable to parse: abc'],
    ['1,,2', 'Unable to parse: 1,,2'],
    ['1,', 'Unable to parse: 1,'],
    [1.5, 'Unable to parse: 1.5'],
    [true, 'Unable to parse: true'],
    [['1', '2'], 'Unable to parse: [1, 2]'],
    [[1, 2.5], 'Unable to parse: [1, 2.5]'],
    // Bounds no field can hold are refused before the range's list is made.
    ['0-99999999999', 'Unable to parse: 0-99999999999'],
    ['0-120', 'Unable to parse: 0-120'],
    ['1,5-120', 'Unable to parse: 5-120'],
    ['0-100000000', 'Unable to parse: 0-100000000'],
  ])('refuses %p', (input, message) => {
    expect(() => parseConstraint(input)).toThrow(ScheduleParseException);
    // A string given to `toThrow` matches any message containing it and says nothing of the class,
    // hence two calls.
    expect(() => parseConstraint(input)).toThrow(message);
  });
});

describe('Schedule', () => {
  // Each schedule is built inside a function, so a constructor that throws fails its own row
  // instead of the whole table.
  test.each<[string, () => Schedule, string]>([
    [
      'weekly at 18:30',
      () => new Schedule([1, 3, 5], { seconds: 0, hours: 18, minutes: 30 }),
      '0 30 18 ? * 1,3,5',
    ],
    [
      'daily at 07:05',
      () => new Schedule(undefined, { seconds: 0, hours: 7, minutes: 5 }),
      '0 5 7 ? * *',
    ],
    ['weekdays only, Sunday as 7', () => new Schedule([2, 7]), '* * * ? * 2,0'],
    ['7 and 0 are one Sunday', () => new Schedule('7,0'), '* * * ? * 0'],
    ['a list keeps its order', () => new Schedule([3, 1]), '* * * ? * 3,1'],
    [
      'a list keeps repeats outside the weekdays',
      () => new Schedule(undefined, { minutes: [30, 5, 30] }),
      '* 30,5,30 * ? * *',
    ],
    [
      'an hour out of range empties the field',
      () => new Schedule(undefined, { hours: 24 }),
      '* * * ? * *',
    ],
    ['"-" leaves an empty field', () => new Schedule(undefined, { minutes: '-' }), '* * * ? * *'],
    [
      'a range from a non-number starts at -1',
      () => new Schedule(undefined, { hours: 'a-3' }),
      '* * 0,1,2,3 ? * *',
    ],
    [
      'a step counts against 120',
      () => new Schedule(undefined, { minutes: '*/25' }),
      '* 0,25,50 * ? * *',
    ],
    ['empty text is absent', () => new Schedule('', { seconds: '' }), '* * * ? * *'],
    [
      'months keep 1 to 12',
      () => new Schedule(undefined, { months: '0-13' }),
      `* * * ? ${range(1, 12)} *`,
    ],
  ])('%s', (_name, make, cron) => {
    expect(make().toCronString()).toBe(cron);
  });

  it('tells an absent field from an empty one, and writes both as "*"', () => {
    // The written text is "*" in both cases, so the difference can be seen in the field alone: 24
    // is read, then filtered out, which leaves an empty list.
    expect(new Schedule(undefined, { hours: 24 }).hours).toEqual([]);
    expect(new Schedule(undefined).hours).toBeUndefined();
  });

  it('makes nothing when a field is refused, naming the first refused one', () => {
    // The weekdays are the first argument but are read last, after the seconds, so "y" is reported
    // and not "x".
    expect(() => new Schedule('x', { seconds: 'y', minutes: 'z' })).toThrow('Unable to parse: y');
  });

  // A "*" that was read comes back as the full list of its field, while a field that was absent is
  // written "*". That is why the five-field text, which has no seconds, starts with "*" yet lists
  // all twelve months.
  test.each<[string, string]>([
    [
      '* * * ? * *',
      `${range(0, 59)} ${range(0, 59)} ${range(0, 23)} ? ${range(1, 12)} ${range(0, 6)}`,
    ],
    ['30 18 * * 1-5', `* 30 18 ? ${range(1, 12)} 1,2,3,4,5`],
    ['0 30 18 ? 6 1,3', '0 30 18 ? 6 1,3'],
    ['0 5 7 ? 1 *', `0 5 7 ? 1 ${range(0, 6)}`],
    ['  0  30 18 ? 6  7 ', '0 30 18 ? 6 0'],
    ['0 30 18 L 6 2', '0 30 18 ? 6 2'],
    ['0 30 18 anyword 6 2', '0 30 18 ? 6 2'],
    ['0 30 18 ? 6 2 2030 extra', '0 30 18 ? 6 2'],
    ['0 * * ? 6 1,3', `0 ${range(0, 59)} ${range(0, 23)} ? 6 1,3`],
  ])('parse(%p) writes back %p', (text, cron) => {
    expect(Schedule.parse(text).toCronString()).toBe(cron);
  });

  // Comma texts arrive sorted, so "3,1" gives 1, 3 here, unlike the array [3, 1] given to the
  // constructor. For "*", the value 7 folds onto the 0 already present.
  test.each<[string, number[]]>([
    ['0 0 8 ? * 7', [0]],
    ['0 0 8 ? * 7,0', [0]],
    ['0 0 8 ? * 3,1', [1, 3]],
    ['0 0 8 ? * *', [0, 1, 2, 3, 4, 5, 6]],
    ['0 8 * * 1', [1]],
  ])('parse(%p) reads the weekdays %p', (text, weekdays) => {
    expect(Schedule.parse(text).weekdays).toEqual(weekdays);
  });

  // The reversed hours "25-20" are refused while the range is read, before the limit of 23 is
  // applied.
  test.each(['', '0 30 18 ?', '0 30 18 ? * x', '0 30 25-20 ? * 1'])('parse refuses %p', (text) => {
    expect(() => Schedule.parse(text)).toThrow(ScheduleParseException);
  });

  test.each(['0 30 18 ? * 1,3', '0 5 7 ? * *', '* * * ? * 2,0', '15,45 0 12 ? 1,6 0,6'])(
    '%p survives a round trip',
    (cron) => {
      // The first pass may change the text ("2,0" becomes "0,2", and "*" is spelled out), so the
      // second pass is compared with the first, not with the input.
      const once = Schedule.parse(cron).toCronString();
      expect(Schedule.parse(once).toCronString()).toBe(once);
    },
  );
});
