/**
 * The new-task form's state: `AddTimeTaskController` for the form opened from the smart
 * tab's device picker, `AddTimeTaskController2` for the one opened from a device's task
 * list. They differ only in where a saved task leads and in what `buildTask` returns.
 */
import { Schedule } from '../../../../common/cron/cronTool';
import { LDD, printLine } from '../../../../common/util/log_tool';
import { stringifyJson } from '../../../../generated/json/base/json_value';
import { HomeTab } from '../../../navigation/routes';
import { type TaskDeps } from '../../timetask/controller/task-calls';
import {
  TimeTaskActions,
  TimeTaskActionsProperty,
  type TimeTaskEntity,
  TimeTaskTriggers,
} from '../../timetask/model/time_task_entity';
import { type TimeTaskProperty } from '../../timetask/model/time_task_property';
import { formCron, weekdayToast } from './form-text';
import { createBody } from './task-bodies';
import { TaskForm } from './task-form';

/** One weekday of the new form's picker: Sunday is "0" and comes last. */
export const newFormWeekdays = [
  { code: '1', content: '周一' },
  { code: '2', content: '周二' },
  { code: '3', content: '周三' },
  { code: '4', content: '周四' },
  { code: '5', content: '周五' },
  { code: '6', content: '周六' },
  { code: '0', content: '周日' },
] as const;

/** The weekdays a trigger's cron text names ("*" names all seven, Sunday first). */
function weekdaysOf(cron: string): number[] {
  return [...(Schedule.parse(cron).weekdays ?? [])];
}

/** What both new-task forms share: the controller under the `NewTaskForm` screen. */
abstract class NewTaskFormController extends TaskForm {
  constructor(deps: Partial<TaskDeps>) {
    super('ONCE', deps);
  }

  /** The device the task is for: its id goes into the task, its name is the first name. */
  openFor(device: { deviceId: string; name: string }): void {
    this.taskEntity.value.deviceId = device.deviceId;
    this.taskName.value = device.name;
    void this.getViewModel(device.deviceId);
  }

  /** Makes this cron text the one trigger; a weekly save sends the days its row shows. */
  override addSelectTime(cron: string): void {
    super.addSelectTime(cron);
    this.followTrigger(cron);
  }

  /** Replaces the trigger at this position with a new cron text. */
  updateTriggers(index: number, cron: string): void {
    if (index < 0 || index >= this.triggers.value.length) return;
    const next = [...this.triggers.value];
    next[index] = new TimeTaskTriggers({ type: 'CRON', cron });
    this.triggers.value = next;
    this.followTrigger(cron);
  }

  // The picked days in their order; with none picked, the every-day the trigger names.
  private followTrigger(cron: string): void {
    const picked = this.pickedWeekdays.value;
    this.addWeek(picked.length > 0 ? picked : weekdaysOf(cron));
  }

  /** A weekday row was tapped: the picker opens with its trigger's weekdays ticked. */
  weekdaysOfTrigger(index: number): number[] {
    const cron = this.triggers.value[index]?.cron;
    const days = cron === undefined ? [] : weekdaysOf(cron);
    this.pickedWeekdays.value = days;
    return days;
  }

  /** The ticked rows' actions: {"type": "PROPERTY", "property": {"id", "data"}}. */
  addPropertyAction(rows: readonly TimeTaskProperty[]): void {
    this.actions.value = rows
      .filter((row) => row.select)
      .map(
        (row) =>
          new TimeTaskActions({
            type: 'PROPERTY',
            property: new TimeTaskActionsProperty({ id: row.id, data: row.data }),
          }),
      );
  }

  /**
   * Weekdays confirmed in the picker (0 Sunday … 6 Saturday, in the picker's order): they
   * become the weekly days and the trigger's weekdays, with the time picked so far. From
   * the add tile the trigger is made; from a weekday row that row's trigger is replaced.
   * Returns the overlay toast's text.
   */
  confirmWeekdays(days: number[], names: readonly string[], rowIndex?: number): string {
    this.pickedWeekdays.value = days;
    const toast = weekdayToast(names);
    this.addWeek(days);
    const cron = formCron(days, this.pickedTime.value);
    if (rowIndex === undefined) {
      LDD(`重复周期:${cron}`);
      this.addSelectTime(cron);
    } else {
      LDD(`重复周期： ${toast}`);
      this.updateTriggers(rowIndex, cron);
    }
    return toast;
  }

  /** Builds the create body for the task's timing type and sends it. */
  postTimeTask(task: TimeTaskEntity): Promise<void> {
    LDD(`定时-新增，参数：${stringifyJson(task)}`);
    return this.save(createBody(task, this.times()), () => this.saved());
  }

  /** Where a saved task leads. */
  protected abstract saved(): void;

  protected logSave(): void {
    printLine(
      `timeTask.value.type  ${this.taskEntity.value.type ?? 'null'} == ${this.timingType.value}`,
    );
  }
}

/** The form opened from the smart tab's device picker; a saved task opens a new shell. */
export class AddTimeTaskController extends NewTaskFormController {
  constructor(deps: Partial<TaskDeps> = {}) {
    super(deps);
  }

  /** Checks the form and saves it. */
  buildTask(): void {
    this.logSave();
    void this.checkAndSave();
  }

  protected saved(): void {
    this.deps.navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.smart });
  }
}

/** The form opened from a device's task list; a saved task goes back to that list. */
export class AddTimeTaskController2 extends NewTaskFormController {
  constructor(deps: Partial<TaskDeps> = {}) {
    super(deps);
  }

  /** Checks the form and saves it: 0 when a check fails, else the pending save. */
  buildTask(): 0 | Promise<void> {
    this.logSave();
    return this.checkAndSave() ?? 0;
  }

  protected saved(): void {
    this.deps.navigator.back();
  }
}
