/**
 * The edit form's state: `TimeTaskChangeController` for a task opened from the smart
 * tab's list, `TimeTaskChangeController2` for one opened from a device's list. A saved
 * task always opens a new home shell on the smart tab; a deleted one does so from the
 * smart tab and goes back to the device's list from there.
 *
 * The form works on its own copy of the task: the list's record stays as the server sent
 * it until a save has gone through, so an abandoned edit neither shows on the card nor
 * goes out with the card's enable switch.
 */
import { LDD, LDV, LDW } from '../../../../common/util/log_tool';
import { stringifyJson } from '../../../../generated/json/base/json_value';
import { ObservableValue } from '../../../../platform/observable';
import { HomeTab } from '../../../navigation/routes';
import { weekdayToast } from '../../addtimetask/controller/form-text';
import { updateBody } from '../../addtimetask/controller/task-bodies';
import { TaskForm } from '../../addtimetask/controller/task-form';
import { type TaskDeps } from '../../timetask/controller/task-calls';
import {
  TimeTaskActions,
  TimeTaskActionsProperty,
  TimeTaskEntity,
} from '../../timetask/model/time_task_entity';
import { type TimeTaskProperty } from '../../timetask/model/time_task_property';
import { DeleteTimetask } from '../model/DeleteTimetask';

/** One weekday of the edit form's picker: Sunday is "7". */
export const editFormWeekdays = [
  { code: '1', content: '周一' },
  { code: '2', content: '周二' },
  { code: '3', content: '周三' },
  { code: '4', content: '周四' },
  { code: '5', content: '周五' },
  { code: '6', content: '周六' },
  { code: '7', content: '周日' },
] as const;

const labels: Record<string, string> = { ONCE: '单次执行', WEEKLY: '每周重复', CYCLE: '循环定时' };

/** What both edit forms share: the controller under the `EditTaskForm` screen. */
abstract class EditTaskFormController extends TaskForm {
  /** The weekdays the weekday row shows, 1 Monday … 7 Sunday. */
  readonly repeatDays = new ObservableValue<number[]>([]);

  constructor(deps: Partial<TaskDeps>) {
    super('ALWAYS', deps);
  }

  /** Fills the form from the task and reads its device's circuits. */
  openWith(record: TimeTaskEntity): void {
    this.parseServerTime(record);
    if (record.deviceId) void this.getViewModel(record.deviceId);
  }

  /**
   * Fills the form from the task: its name, type, weekdays and actions, and a cycle's
   * window, period and action time, so that an unchanged cycle goes back as it came. A
   * once or weekly task's time is picked again.
   */
  parseServerTime(record: TimeTaskEntity): void {
    this.taskEntity.value = new TimeTaskEntity({ ...record });
    this.taskName.value = record.name ?? '';
    // A missing or unknown type is held as what the form shows for it: a once task, its
    // label "单次执行" and its execution-time row.
    const label = labels[record.type ?? ''];
    this.timingType.value = label === undefined ? 'ONCE' : (record.type as string);
    this.timingTypeLabel.value = label ?? labels.ONCE;
    if (record.repeat) {
      this.repeatDays.value = [...record.repeat];
      this.addWeek([...record.repeat]);
    }
    if (record.actions) {
      LDV('转换');
      this.actions.value = [...record.actions];
    }
    if (record.type === 'CYCLE') this.fillCycle(record);
  }

  private fillCycle(record: TimeTaskEntity): void {
    if (record.startTime !== undefined && record.startTime > 0) {
      this.setCycleStart(new Date(record.startTime));
    }
    if (record.endTime !== undefined && record.endTime > 0) {
      this.setCycleEnd(new Date(record.endTime));
    }
    const { duration, action } = record.cycle ?? {};
    if (duration !== undefined && duration > 0) this.setCyclePeriod(duration);
    if (action !== undefined && action > 0) this.setActionTime(action);
  }

  /** Ticks the circuits the task switches, as its actions say. */
  protected override afterModel(): void {
    this.syncChannels();
  }

  /**
   * Sets every circuit from the actions: ticked with the action's own on/off when one
   * names it, else unticked and off.
   */
  syncChannels(): void {
    for (const row of this.channels.value) {
      const action = this.actions.value.find((a) => a.id === row.id);
      row.select = action !== undefined;
      row.data = action?.data === true;
    }
    this.channels.refresh();
  }

  /** The ticked rows' actions, with their id and data both on the action and its property. */
  addPropertyAction(rows: readonly TimeTaskProperty[]): void {
    LDW('修改，动作操作，重置');
    this.actions.value = rows
      .filter((row) => row.select)
      .map((row) => {
        LDW(`动作操作，重置：${row.name ?? ''} ==> true `);
        return new TimeTaskActions({
          type: 'PROPERTY',
          id: row.id,
          data: row.data,
          property: new TimeTaskActionsProperty({ id: row.id, data: row.data }),
        });
      });
    this.syncChannels();
  }

  /** The weekday row was tapped: the picker opens with these days ticked. */
  openWeekdayRow(): number[] {
    this.pickedWeekdays.value = [...this.repeatDays.value];
    return this.pickedWeekdays.value;
  }

  /** Weekdays confirmed in the picker (1 … 7): the row and the weekly save take them. */
  confirmWeekdays(days: number[], names: readonly string[]): string {
    this.repeatDays.value = [...days];
    this.pickedWeekdays.value = [...days];
    this.addWeek([...days]);
    return weekdayToast(names);
  }

  /** Checks the form and saves it. */
  buildTask(): void {
    void this.checkAndSave();
  }

  /** Builds the update body for the task's timing type and sends it. */
  postTimeTask(task: TimeTaskEntity): Promise<void> {
    LDD(`定时-修改，参数：${stringifyJson(task)}`);
    const type = task.schedule?.type;
    if (type !== 'CYCLE' && type !== 'ONCE') {
      LDV(`周重复：：： ${this.weekdays.value.length}  ====>  ${this.actions.value.length}`);
    }
    return this.save(updateBody(task, this.times()), () =>
      this.deps.navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.smart }),
    );
  }

  /** The delete body of the task being edited. */
  deleteBody(): DeleteTimetask {
    const task = this.taskEntity.value;
    return new DeleteTimetask({ deviceId: task.deviceId, schedules: [String(task.id ?? '')] });
  }

  /** Deletes the task. */
  deleteTimeTask(body: DeleteTimetask = this.deleteBody()): Promise<void> {
    return this.leave('/api/consumer/device/schedule/delete', body, () => this.deleted());
  }

  /** Where a deleted task leads. */
  protected abstract deleted(): void;
}

/** The edit form opened from the smart tab's list. */
export class TimeTaskChangeController extends EditTaskFormController {
  constructor(deps: Partial<TaskDeps> = {}) {
    super(deps);
  }

  protected deleted(): void {
    this.deps.navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.smart });
  }
}

/** The edit form opened from a device's list; a deleted task goes back to that list. */
export class TimeTaskChangeController2 extends EditTaskFormController {
  constructor(deps: Partial<TaskDeps> = {}) {
    super(deps);
  }

  protected deleted(): void {
    this.deps.navigator.back({ device: null, flush: true });
    LDD('事件总线--------');
  }
}
