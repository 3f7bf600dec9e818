/**
 * The two history charts as chart options: the analog series of the history tab (markers,
 * crosshair) and the supply voltage of the voltage page (a smooth line that breaks where a
 * value is missing), both in the phone's local time, so one screen's charts agree. Pure:
 * the chart views only draw what these give.
 */
import type { EChartsOption, TooltipComponentFormatterCallbackParams } from 'echarts';

import {
  isLocalMidnight,
  localText,
  overADayApart,
  TimePattern,
} from '../../../common/util/time-texts';
import { JsonReal } from '../../../generated/json/base/json_value';
import { parseIsoDateTime } from '../controller/history-time';

/** A sample as the charts read it. */
export interface ChartSample {
  ts: string;
  data?: unknown;
}

/** One point: time in ms, and the value (null where the line breaks). */
export type ChartPoint = [x: number, y: number | null];

const lineColor = '#2196F3';
const labelColor = '#616161';

/** A sample's value as a number, or undefined when it is none. */
export function sampleNumber(data: unknown): number | undefined {
  if (data instanceof JsonReal) return data.value;
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined;
  if (typeof data === 'bigint') return Number(data);
  return undefined;
}

/**
 * The analog points: x the sample's instant (drawn in local time), y its number, or 0 when
 * it has none. A sample whose time does not read has no place on the chart and is left out.
 */
export function analogPoints(samples: readonly ChartSample[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const s of samples) {
    const at = parseIsoDateTime(s.ts);
    if (at) points.push([at.instant, sampleNumber(s.data) ?? 0]);
  }
  return points;
}

/**
 * The voltage points, in list order: x the sample's instant (drawn in local time), y the
 * voltage, or null (a gap) when the sample has no number.
 */
export function voltagePoints(samples: readonly ChartSample[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const s of samples) {
    const at = parseIsoDateTime(s.ts);
    if (at) points.push([at.instant, sampleNumber(s.data) ?? null]);
  }
  return points;
}

/** "HH:mm" of an instant in local time. */
export function localClock(ms: number): string {
  return localText(ms, TimePattern.clock);
}

/** "MM月dd日 HH:mm" of an instant in local time. */
export function localDayClock(ms: number): string {
  return localText(ms, TimePattern.wordDayClock);
}

/** The time window a chart's samples were queried for. */
export interface ChartWindow {
  start: Date;
  end: Date;
}

/**
 * The analog axis' labels: "HH:mm" over one day, but over a longer window the ticks fall
 * on midnights that "HH:mm" would all write "00:00", so there the date ("12-29"), with the
 * time where a tick is off midnight ("12-29 12:00"). Local time, as the chart is drawn.
 */
export function analogAxisLabel(window: ChartWindow | undefined): (ms: number) => string {
  const overDays = window !== undefined && overADayApart(window.start, window.end);
  if (!overDays) return localClock;
  return (ms) =>
    localText(ms, isLocalMidnight(ms) ? TimePattern.monthDay : TimePattern.monthDayClock);
}

/**
 * The time of a point in the analog tooltip and on the crosshair: "HH:mm" over one day;
 * over a longer window one time of day stands on several days, so "MM-DD HH:mm" there.
 */
function analogPointTime(window: ChartWindow | undefined): (ms: number) => string {
  if (window === undefined || !overADayApart(window.start, window.end)) return localClock;
  return (ms) => localText(ms, TimePattern.monthDayClock);
}

/** A y value as the tooltips show it. */
function valueText(y: unknown): string {
  return typeof y === 'number' ? String(Math.round(y * 1000) / 1000) : '';
}

/** The tooltip of the points under the pointer: "x : y" per point, x as the axis writes it. */
function pointTooltip(xText: (ms: number) => string) {
  return (params: TooltipComponentFormatterCallbackParams): string => {
    const list = Array.isArray(params) ? params : [params];
    return list
      .map((p) => {
        const [x, y] = p.value as ChartPoint;
        return `${xText(x)} : ${valueText(y)}`;
      })
      .join('<br/>');
  };
}

const hiddenGrid = { show: false } as const;

/** The history tab's chart of the analog series, queried for `window`. */
export function analogChartOption(
  samples: readonly ChartSample[],
  window?: ChartWindow,
): EChartsOption {
  const points = analogPoints(samples);
  const axisLabel = analogAxisLabel(window);
  const pointTime = analogPointTime(window);
  return {
    animation: false,
    title: { text: '' },
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // The crosshair: both lines through the touched point.
      axisPointer: { type: 'cross', lineStyle: { width: 1 } },
      formatter: pointTooltip(pointTime),
    },
    xAxis: {
      type: 'time',
      splitLine: hiddenGrid,
      axisLabel: {
        formatter: (ms: number) => axisLabel(ms),
        color: labelColor,
        hideOverlap: true,
      },
      axisPointer: { label: { formatter: ({ value }) => pointTime(Number(value)) } },
    },
    yAxis: {
      type: 'value',
      scale: true,
      splitLine: hiddenGrid,
      axisLabel: { formatter: '{value}', color: labelColor },
    },
    series: [
      {
        type: 'line',
        // Named after its first sample's time, as the chart's one series.
        name: samples[0]?.ts ?? '',
        data: points,
        showSymbol: true,
        symbol: 'circle',
        // A week of samples would bury the line under full-size markers.
        symbolSize: points.length > 300 ? 2.5 : 5,
        lineStyle: { color: lineColor, width: 1.5 },
        itemStyle: { color: lineColor },
        label: { show: false },
      },
    ],
  };
}

/** The voltage page's chart. */
export function voltageChartOption(samples: readonly ChartSample[]): EChartsOption {
  return {
    animation: false,
    title: { text: '电压（V）', left: 'left', textStyle: { fontSize: 14, fontWeight: 'normal' } },
    grid: { left: 8, right: 24, top: 44, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // The trackball: one vertical line of width 1 and the points under it.
      axisPointer: { type: 'line', lineStyle: { width: 1 } },
      formatter: pointTooltip(localDayClock),
    },
    xAxis: {
      type: 'time',
      splitLine: hiddenGrid,
      axisLabel: {
        formatter: (ms: number) => localDayClock(ms),
        color: labelColor,
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value',
      scale: true,
      splitLine: hiddenGrid,
      axisLine: { show: false },
      axisLabel: { formatter: '{value}V', color: labelColor },
    },
    series: [
      {
        type: 'line',
        name: '电压',
        data: voltagePoints(samples),
        smooth: true,
        showSymbol: false,
        connectNulls: false,
        lineStyle: { color: lineColor, width: 1.5 },
        itemStyle: { color: lineColor },
        label: { show: false },
      },
    ],
  };
}
