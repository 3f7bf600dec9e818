/**
 * The texts of a task card, shared by the smart tab's list and a device's list: the time
 * with its weekdays, the circuit names and the on/off chips.
 */
import {
  localText,
  localWeekdayName,
  TimePattern,
  weekdayNames,
} from '../../../../common/util/time-texts';
import { type TimeTaskEntity } from '../model/time_task_entity';

/**
 * "HH:mm" of the start time (local), then the task's weekdays (1 Monday … 7 Sunday, in
 * their order, after a blank, joined by ","). Without weekdays (a once or cycle task) the
 * weekday of the start time's own date follows: that is the day the task runs.
 */
export function cronToTime3(startTime: number | undefined, repeat: readonly number[] | undefined) {
  const at = startTime ?? 0;
  const time = localText(at, TimePattern.clock);
  if (repeat === undefined) return `${time} ${localWeekdayName(at)}`;
  const names = repeat.map((v) => (v === 7 ? weekdayNames[0] : (weekdayNames[v] ?? '')));
  return names.length === 0 ? time : `${time} ${names.join(',')}`;
}

const circuitNames: Record<string, string> = {
  p_do_1: '第一路',
  p_do_2: '第二路',
  p_do_3: '第三路',
  p_do_4: '第四路',
  p_do_5: '第五路',
  p_do_6: '第六路',
  p_do_7: '第七路',
  p_do_8: '第八路',
  p_do_9: '第九路',
  p_do_10: '第十路',
};

/** A circuit's name by its switch property id; ids that are no circuit pass unchanged. */
export function converName(id: string | undefined): string {
  if (id === undefined || id === '') return '';
  if (!id.includes('p_do_')) return id;
  return circuitNames[id] ?? '';
}

/** One chip of a card: the circuit's name and whether the task switches it on. */
export interface ActionChip {
  name: string;
  on: boolean;
}

/** The chips of a task, one per action in order ("data" absent counts as off). */
export function shuntSwitchList(task: TimeTaskEntity): ActionChip[] {
  return (task.actions ?? []).map((a) => ({ name: converName(a.id), on: a.data === true }));
}
