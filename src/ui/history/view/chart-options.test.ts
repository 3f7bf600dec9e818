/**
 * The options of the two history charts, on a phone eight hours ahead of UTC: where each
 * sample lands, what the axis and the tooltip write of its time (over a day and over a
 * week), a gap in the voltage and 0 for an analog sample without a number.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import type { EChartsOption } from 'echarts';

import { JsonReal } from '../../../generated/json/base/json_value';
import {
  analogChartOption,
  type ChartPoint,
  type ChartSample,
  voltageChartOption,
} from './chart-options';

/**
 * The casts below narrow the library's wide option unions to these three shapes, just enough for a
 * test to call each formatter by hand.
 */
type Formatter = (value: number) => string;
type TooltipFormatter = (params: { value: ChartPoint }[]) => string;
type CrosshairFormatter = (params: { value: number }) => string;

/**
 * Takes from a built option what the tests check, so that they call the formatters directly and
 * nothing has to be drawn. Only the first series is read, as each chart has one.
 */
function parts(option: EChartsOption) {
  const xAxis = option.xAxis as { axisLabel: { formatter: Formatter } };
  const tooltip = option.tooltip as unknown as { formatter: TooltipFormatter };
  const [series] = option.series as { data: ChartPoint[] }[];
  return { label: xAxis.axisLabel.formatter, tooltip: tooltip.formatter, points: series.data };
}

/**
 * The third column is 12:00 UTC as each chart writes it without a window: the analog chart gives
 * the clock alone, the voltage chart always puts the date before it.
 */
const charts = [
  ['analog', analogChartOption, '20:00'],
  ['voltage', voltageChartOption, '05月03日 20:00'],
] as const;

// Every local text expected below counts on this offset: 12:00 UTC must read 20:00. In another
// zone this test fails too, which shows that the environment and not the formatting is the cause.
it('runs where the users live', () => {
  expect(new Date('2024-05-03T12:00:00.000Z').getHours()).toBe(20);
});

describe.each(charts)('the %s chart', (_name, option, label) => {
  it.each([
    ['UTC', '2024-05-03T12:00:00.000Z'],
    ['an offset', '2024-05-03T20:00:00+08:00'],
    ['microseconds', '2024-05-03T12:00:00.000123Z'],
  ])('places and labels a sample written in %s at local time', (_case, ts) => {
    const { label: axisLabel, tooltip, points } = parts(option([{ ts, data: 230 }]));
    // All three spellings come to the same millisecond: 20:00 at +08:00 is 12:00 UTC, and the 123
    // microseconds fall below a Date's resolution.
    expect(points).toEqual([[Date.parse('2024-05-03T12:00:00.000Z'), 230]]);
    expect(axisLabel(points[0][0])).toBe(label);
    expect(tooltip([{ value: points[0] }])).toBe(`${label} : 230`);
  });

  it('keeps the samples in list order and leaves out one whose time does not read', () => {
    const samples: ChartSample[] = [
      { ts: '2024-05-03T12:10:00Z', data: 1 },
      { ts: 'not a time', data: 2 },
      { ts: '2024-05-03T12:00:00Z', data: 3 },
    ];
    // The 12:10 sample stays ahead of the 12:00 one: points follow the list and are not sorted by
    // time.
    expect(parts(option(samples)).points.map(([, y]) => y)).toEqual([1, 3]);
  });
});

describe('the analog axis over a window', () => {
  // Months count from 0, so 11 is December.
  const local = (d: number, h = 0, m = 0) => new Date(2026, 11, d, h, m);
  // Exactly 24 hours still counts as one day and keeps the bare clock; the case ending at 00:01
  // shows that one minute more switches to dates.
  const day = { start: local(29), end: local(30) };
  const week = { start: local(22), end: local(29, 9, 41) };
  it.each([
    ['a day: midnight', '00:00', day, local(29)],
    ['a day: noon', '12:00', day, local(29, 12)],
    ['a week: local midnight', '12-24', week, local(24)],
    ['a week: UTC midnight is 08:00 here', '12-24 08:00', week, Date.UTC(2026, 11, 24)],
    ['a week: a tick off midnight', '12-24 12:00', week, local(24, 12)],
    ['a day and a minute', '12-30', { start: local(29), end: local(30, 0, 1) }, local(30)],
    [
      'across the year',
      '01-01',
      { start: local(28), end: new Date(2027, 0, 3) },
      new Date(2027, 0, 1),
    ],
  ])('%s is labelled %j', (_case, label, window, at) => {
    const { label: axisLabel } = parts(
      analogChartOption([{ ts: week.start.toISOString(), data: 1 }], window),
    );
    // The cases give either a Date or the number from Date.UTC; wrapping in a Date brings both to
    // milliseconds.
    expect(axisLabel(new Date(at).getTime())).toBe(label);
  });

  it.each([
    ['a day', '12:05', day, local(29, 12, 5)],
    ['no window', '12:05', undefined, local(29, 12, 5)],
    ['a week', '12-24 12:05', week, local(24, 12, 5)],
    ['a week, at UTC midnight', '12-24 08:00', week, Date.UTC(2026, 11, 24)],
  ])('over %s the tooltip and the crosshair label write %j', (_case, text, window, at) => {
    const ts = new Date(at).toISOString();
    const option = analogChartOption([{ ts, data: 2 }], window);
    const { tooltip, points } = parts(option);
    expect(tooltip([{ value: points[0] }])).toBe(`${text} : 2`);
    // The crosshair formatter receives one object with a bare x value, whereas the tooltip
    // receives a list of [x, y] points.
    const crosshair = (
      option.xAxis as { axisPointer: { label: { formatter: CrosshairFormatter } } }
    ).axisPointer.label.formatter;
    expect(crosshair({ value: points[0][0] })).toBe(text);
  });
});

describe('values', () => {
  const ts = '2024-05-03T12:00:00.000Z';
  // The columns are name, input, analog y, voltage y. The integer is 2^53 + 1, which a double
  // cannot hold, so both charts get 2^53. The text '230' is not parsed and counts as no number.
  it.each<[string, unknown, number, number | null]>([
    ['a number', 221.3, 221.3, 221.3],
    ['a real read as such', new JsonReal(230), 230, 230],
    ['a 64-bit integer', 9007199254740993n, 9007199254740992, 9007199254740992],
    ['no value', undefined, 0, null],
    ['a text', '230', 0, null],
    ['a boolean', true, 0, null],
    ['an object', { v: 230 }, 0, null],
  ])(
    '%s: 0 on the analog chart, a gap on the voltage, unless it is a number',
    (_case, data, analog, voltage) => {
      // For undefined the key is left out altogether, giving a sample that has only a time.
      const sample = data === undefined ? { ts } : { ts, data };
      expect(parts(analogChartOption([sample])).points).toEqual([[Date.parse(ts), analog]]);
      expect(parts(voltageChartOption([sample])).points).toEqual([[Date.parse(ts), voltage]]);
    },
  );

  it('breaks the voltage line where a value is missing and keeps the analog one going', () => {
    const samples = [
      { ts, data: 220 },
      { ts: '2024-05-03T12:01:00Z' },
      { ts: '2024-05-03T12:02:00Z', data: 222 },
    ];
    expect(parts(voltageChartOption(samples)).points.map(([, y]) => y)).toEqual([220, null, 222]);
    // The null in the data makes a gap only while this flag is false; with true the line would be
    // drawn straight from 220 to 222.
    expect(
      (voltageChartOption(samples).series as { connectNulls: boolean }[])[0].connectNulls,
    ).toBe(false);
    expect(parts(analogChartOption(samples)).points.map(([, y]) => y)).toEqual([220, 0, 222]);
  });
});
