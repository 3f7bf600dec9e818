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
  /** "2024-10-01 08:05:09": date and time to the second, no zone mark. */
  dateTime: 'YYYY-MM-DD HH:mm:ss',
  /** "2024-10-01 08:05:09.123": date and time to the millisecond, no zone mark. */
  dateTimeMillis: 'YYYY-MM-DD HH:mm:ss.SSS',
  /** "12-29": month and day, zero-padded. */
  monthDay: 'MM-DD',
  /** "12-29 12:00": month and day, then the clock. */
  monthDayClock: 'MM-DD HH:mm',
  /** "05月03日 20:00": month and day in words, zero-padded, then the clock. */
  wordDayClock: 'MM月DD日 HH:mm',
  /** "2024年10月1日 18时6分9秒": date and time in words, without leading zeros. */
  wordDateTime: 'YYYY年M月D日 H时m分s秒',
} as const;

/** Weekday names by weekday number: position 0 is Sunday, as `Date.getDay` counts. */
export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** An instant (a `Date` or milliseconds since the epoch) as the users' clock shows it. */
export function localText(at: Date | number, pattern: string): string {
  return dayjs(at).format(pattern);
}

/** A number of a date or a clock with at least two digits: 7 is "07", 12 stays "12". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether an instant is a midnight of the users' clock. */
export function isLocalMidnight(at: Date | number): boolean {
  const time = dayjs(at);
  return time.isSame(time.startOf('day'));
}

/** Whether `end` is later than the same clock time on the users' next day after `start`. */
export function overADayApart(start: Date | number, end: Date | number): boolean {
  return dayjs(end).isAfter(dayjs(start).add(1, 'day'));
}

/** The weekday name of the users' date at an instant. */
export function localWeekdayName(at: Date | number): string {
  return weekdayNames[dayjs(at).day()];
}
