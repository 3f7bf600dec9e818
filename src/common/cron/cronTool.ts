/**
 * The execution time of a timed task as cron text: seconds, minutes, hours, months and
 * weekdays, each a list or absent. The day of month is never held: the text written always
 * carries "?" there, and a read text's day-of-month field is skipped.
 */
import { type Constraint, parseConstraint, ScheduleParseException } from './constraint_parser';

export { type Constraint, parseConstraint, ScheduleParseException } from './constraint_parser';

/** The fields other than the weekdays, each optional. */
export interface ScheduleFields {
  seconds?: Constraint;
  minutes?: Constraint;
  hours?: Constraint;
  months?: Constraint;
}

function inRange(list: number[] | undefined, min: number, max: number): number[] | undefined {
  return list?.filter((v) => v >= min && v <= max);
}

let _whitespacesRegExp: RegExp | undefined;

/** One cron value; its fields never change after construction. */
export class Schedule {
  /** 0 to 59, or absent. */
  readonly seconds: readonly number[] | undefined;
  /** 0 to 59, or absent. */
  readonly minutes: readonly number[] | undefined;
  /** 0 to 23, or absent. */
  readonly hours: readonly number[] | undefined;
  /** 1 to 12, or absent. */
  readonly months: readonly number[] | undefined;
  /** 0 Sunday to 6 Saturday (7 read as Sunday), without repeats, in the given order. */
  readonly weekdays: readonly number[] | undefined;

  /** Throws `ScheduleParseException` for the first field that does not read. */
  constructor(weekdays: Constraint, { seconds, minutes, hours, months }: ScheduleFields = {}) {
    const s = parseConstraint(seconds);
    const m = parseConstraint(minutes);
    const h = parseConstraint(hours);
    const mo = parseConstraint(months);
    const w = parseConstraint(weekdays);
    this.seconds = inRange(s, 0, 59);
    this.minutes = inRange(m, 0, 59);
    this.hours = inRange(h, 0, 23);
    this.months = inRange(mo, 1, 12);
    this.weekdays =
      w === undefined
        ? undefined
        : [...new Set(w.filter((v) => v >= 0 && v <= 7).map((v) => (v === 7 ? 0 : v)))];
  }

  /**
   * Reads cron text of five fields (minute first) or six (second first); fields after the
   * sixth are ignored and the day of month is not read.
   */
  static parse(text: string): Schedule {
    _whitespacesRegExp ??= /\s+/;
    const parts = text.split(_whitespacesRegExp).filter((p) => p !== '');
    if (parts.length < 5) throw new ScheduleParseException(text);
    const fields: (string | undefined)[] = parts.length === 5 ? [undefined, ...parts] : parts;
    return new Schedule(fields[5], {
      seconds: fields[0],
      minutes: fields[1],
      hours: fields[2],
      months: fields[4],
    });
  }

  /** Six fields: seconds, minutes, hours, "?", months, weekdays. */
  toCronString(): string {
    return [
      _convertToCronString(this.seconds),
      _convertToCronString(this.minutes),
      _convertToCronString(this.hours),
      '?',
      _convertToCronString(this.months),
      _convertToCronString(this.weekdays),
    ].join(' ');
  }
}

/** One field's text: "*" when absent or empty, else the values in their order. */
function _convertToCronString(list: readonly number[] | undefined): string {
  return list === undefined || list.length === 0 ? '*' : list.join(',');
}
