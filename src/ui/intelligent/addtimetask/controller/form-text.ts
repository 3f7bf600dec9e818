/** Texts the task forms make: picked times, cron texts of the form and weekday names. */
import { Schedule } from '../../../../common/cron/cronTool';
import { localText, TimePattern, weekdayNames } from '../../../../common/util/time-texts';

/** One timing type of the forms: its choice number, label and held type. */
export interface TimingChoice {
  index: 1 | 2 | 3;
  label: string;
  type: 'ONCE' | 'ALWAYS' | 'CYCLE';
}

/** The three timing types in sheet order; "ALWAYS" is weekly as the forms hold it. */
export const timingChoices: readonly TimingChoice[] = [
  { index: 1, label: '单次执行', type: 'ONCE' },
  { index: 2, label: '每周重复', type: 'ALWAYS' },
  { index: 3, label: '循环定时', type: 'CYCLE' },
];

/** The form's choice for a held or loaded type ("WEEKLY" loaded, "ALWAYS" chosen); 0 none. */
export function typeIndexOf(type: string | undefined): 0 | 1 | 2 | 3 {
  switch (type) {
    case 'ONCE':
      return 1;
    case 'ALWAYS':
    case 'WEEKLY':
      return 2;
    case 'CYCLE':
      return 3;
    default:
      return 0;
  }
}

/** "2024年10月1日 18时6分9秒": numbers without leading zeros. */
export function dateTimeText(t: Date): string {
  return localText(t, TimePattern.wordDateTime);
}

/**
 * A period or action time: "5分", "1小时", "1小时30分"; seconds show only when a stored
 * value has them ("1分30秒"), and nothing at all reads "0分".
 */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  let text = hours > 0 ? `${hours}小时` : '';
  if (minutes > 0 || (hours === 0 && rest === 0)) text += `${minutes}分`;
  if (rest > 0) text += `${rest}秒`;
  return text;
}

/**
 * The form's cron text: second 0, the hour and minute (absent while no time is picked),
 * the weekdays (absent when none is chosen).
 */
export function formCron(weekdays: readonly number[] | undefined, time: Date | undefined): string {
  return new Schedule(weekdays !== undefined && weekdays.length > 0 ? [...weekdays] : undefined, {
    seconds: 0,
    hours: time?.getHours(),
    minutes: time?.getMinutes(),
  }).toCronString();
}

/** The weekdays of a cron text in their order, joined by "、"; "*" names all seven. */
export function cronToWeek(cron: string): string {
  return (Schedule.parse(cron).weekdays ?? []).map((d) => weekdayNames[d]).join('、');
}

/** Task weekdays (1 Monday … 7 Sunday) joined by ",": [1, 3, 7] gives 周一,周三,周日. */
export function repeatText(days: readonly number[]): string {
  return days.map((d) => weekdayNames[d % 7] ?? '').join(',');
}

/** The overlay toast of a weekday choice: each name followed by two blanks. */
export function weekdayToast(names: readonly string[]): string {
  return names.map((n) => `${n}  `).join('');
}
