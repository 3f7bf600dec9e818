/**
 * The date and time texts the app shows, in the users' zone: the phone's own, which is the
 * zone dayjs formats in (our users' phones are set to UTC+8). Plain TypeScript, so logic
 * folders use it too. Patterns are dayjs's (`YYYY` `MM` `M` `DD` `D` `HH` `mm` `ss` `SSS`);
 * other characters stand as written, so "MM月DD日" or "H时m分" need no escaping.
 */
import dayjs from 'dayjs';

/** The patterns of the texts that more than one place writes, by their shape. */
export const TimePattern = {
  /** "07:05": hours and minutes, two digits each. */
  clock: 'HH:mm',
  /** "2024-01-05": the date, zero-padded. */
  date: 'YYYY-MM-DD',
  /** "2024-1-5": the date without leading zeros. */
  shortDate: 'YYYY-M-D',
  /** "2024-1-5 08:03": the date without leading zeros, then the clock. */
  shortDateClock: 'YYYY-M-D HH:mm',
  /** "2024.05.03  14:05": dotted date, two blanks, then the clock. */
  dottedDateClock: 'YYYY.MM.DD  HH:mm',
  /** "2024-10-01 08:05:09.123": date and time to the millisecond, no zone mark. */
  dateTimeMillis: 'YYYY-MM-DD HH:mm:ss.SSS',
} as const;

/** Weekday names by weekday number: position 0 is Sunday, as `Date.getDay` counts. */
export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** An instant (a `Date` or milliseconds since the epoch) as the users' clock shows it. */
export function localText(at: Date | number, pattern: string): string {
  return dayjs(at).format(pattern);
}

/** The weekday name of the users' date at an instant. */
export function localWeekdayName(at: Date | number): string {
  return weekdayNames[dayjs(at).day()];
}
