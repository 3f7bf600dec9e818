/**
 * Times of the history tab: the windows of its range tabs, the texts it sends (UTC
 * ISO-8601) and the texts it shows of a sample (local event time, switch word), and the
 * reading of the ISO-8601 times the server sends. Pure functions of their arguments (and
 * the process's time zone), so they are tested without any UI.
 */
import { localText, TimePattern } from '../../../common/util/time-texts';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Captions of the range tabs, in tab order. */
export const rangeLabels = ['今天', '昨天', '一周', '自定义'] as const;

/** Index of each range tab. */
export const RangeTab = { today: 0, yesterday: 1, week: 2, custom: 3 } as const;

/** A query window in local time. */
export interface TimeWindow {
  start: Date;
  end: Date;
}

/** 00:00 local time of the date of `at`. */
export function startOfLocalDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** 00:00 local time of the day after the date of `at`: the end of a range that includes it. */
export function startOfNextLocalDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
}

/** 00:00 local time of the date that lies 7 × 24 hours before now. */
export function getAstoDay(now: Date): Date {
  return startOfLocalDay(new Date(now.getTime() - 7 * dayMs));
}

/**
 * The window of a range tab: today (to tomorrow 00:00), yesterday (to today 00:00), or
 * the week before now (from `getAstoDay` to now). The custom tab has none of its own.
 */
export function rangeWindow(index: number, now: Date): TimeWindow | undefined {
  const today = startOfLocalDay(now);
  switch (index) {
    case RangeTab.today:
      return { start: today, end: startOfLocalDay(new Date(now.getTime() + dayMs)) };
    case RangeTab.yesterday:
      return { start: startOfLocalDay(new Date(now.getTime() - dayMs)), end: today };
    case RangeTab.week:
      return { start: getAstoDay(now), end: new Date(now.getTime()) };
    default:
      return undefined;
  }
}

/**
 * A time as the server takes it: UTC, "yyyy-MM-ddTHH:mm:ss.SSSZ". Dates here hold whole
 * milliseconds, so the microsecond digits the format allows never appear.
 */
export function utcIsoText(at: Date): string {
  return at.toISOString();
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS", no zone mark: the time in an export's file name. */
export function localDateTimeText(at: Date): string {
  return localText(at, TimePattern.dateTimeMillis);
}

/** An ISO-8601 time as read from the server. */
export interface ParsedTime {
  /** The instant, in ms since the epoch; a time without zone is taken as local. */
  instant: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date or date-time ("2024-05-03T06:05:09.123456Z", "2024-05-03 14:05",
 * "2024-05-03T14:05:00+08:00"); undefined for any other text or an impossible date.
 * Digits below the millisecond are dropped.
 */
export function parseIsoDateTime(text: string | undefined): ParsedTime | undefined {
  const m = isoPattern.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) {
    return undefined;
  }
  const fields = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  // Date.UTC rolls 31 February over into March: such a date is no date.
  if (new Date(fields).getUTCDate() !== day) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();
    return { instant: local };
  }
  return { instant: fields - zoneOffsetMs(zone) };
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * hourMs + minutes * 60_000);
}

/**
 * A sample's event time in local time: "yyyy-M-d HH:mm" (no leading zeros in the date,
 * 5 January 2024 at 08:03 is "2024-1-5 08:03"). A time that does not read is shown as
 * the server sent it.
 */
export function eventTimeText(ts: string): string {
  const parsed = parseIsoDateTime(ts);
  return parsed ? localText(parsed.instant, TimePattern.shortDateClock) : ts;
}

/** The switch word of a switch sample: "闭合" for true, "断开" for anything else. */
export function actionText(data: unknown): '闭合' | '断开' {
  return data === true ? '闭合' : '断开';
}

/** What the custom range dialog keeps of a picked date. */
export interface PickedDate {
  /** "yyyy-MM-dd", read back as the picker's initial date. */
  text: string;
  /** "yyyy-M-d", the dialog's caption. */
  label: string;
  /** The date at 00:00 local time: the window's edge. */
  at: Date;
}

/** The texts and the window edge of a date picked in the custom range dialog. */
export function pickedDate(picked: Date): PickedDate {
  return {
    text: localText(picked, TimePattern.date),
    label: localText(picked, TimePattern.shortDate),
    at: startOfLocalDay(picked),
  };
}

/** A custom range picker's initial date: the kept "yyyy-MM-dd" text, or today when none. */
export function pickerInitialDate(text: string, now: Date): Date {
  const parsed = parseIsoDateTime(text);
  return parsed ? new Date(parsed.instant) : startOfLocalDay(now);
}
