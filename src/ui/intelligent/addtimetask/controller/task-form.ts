/**
 * The state the new-task and edit forms share: the task's name and timing type, the
 * execution time (one cron trigger, shown only), the weekdays, the cycle's times, the
 * device's switchable circuits and the actions built from the ticked ones; the checks of
 * a save. Each form page registers its own controller, which lives as long as the page.
 */
import { LDD } from '../../../../common/util/log_tool';
import { showErrToast, showSuToast } from '../../../../common/widget/toast';
import { request } from '../../../../http/request';
import { type Controller } from '../../../../platform/controller-registry';
import { ObservableValue } from '../../../../platform/observable';
import { ViewDslEntity } from '../../../resource/Model/view_dsl_entity';
import { defaultTaskDeps, noError, type TaskDeps } from '../../timetask/controller/task-calls';
import {
  type TimeTaskActions,
  TimeTaskEntity,
  TimeTaskSchedule,
  TimeTaskTriggers,
} from '../../timetask/model/time_task_entity';
import { TimeTaskProperty } from '../../timetask/model/time_task_property';
import { dateTimeText, durationText, formCron, timingChoices } from './form-text';
import { type FormTimes } from './task-bodies';

/** Check texts of a save, in the order they are checked. */
export const checkTexts = {
  executeTime: '请填写执行时间',
  actions: '请填写执行动作',
  name: '请填写任务名称',
  weekdays: '请选择重复周期',
  pastTime: '执行时间已过，请重新选择',
  cycleEndBeforeStart: '结束时间需晚于开始时间',
  cyclePeriod: '循环周期需大于0',
  cycleAction: '动作时间需大于0且不超过循环周期',
  cyclePastEnd: '结束时间已过，请重新选择',
} as const;

/** A date-time wheel of the form: the execution time, a cycle's start or end. */
export type FormWheel = 'execute' | 'start' | 'end';

/** A wheel of a length of time: a cycle's period or action time. */
export type FormDurationWheel = 'period' | 'action';

/** Hint when an unticked circuit is switched. */
export const tickFirstText = '请先勾选分路';

/** Name a form starts with before the device's name arrives. */
export const placeholderName = '请输入任务名称';

/** Where the device's thing model stands. */
export type ModelState = 'idle' | 'loading' | 'ready' | 'failed';

/** The switchable circuits of a thing model: each view's first "normal_switch" property. */
export function channelsOf(model: ViewDslEntity): TimeTaskProperty[] {
  const rows: TimeTaskProperty[] = [];
  for (const view of model.view) {
    const switchProperty = view.properties.find((p) => p.key === 'normal_switch');
    if (!switchProperty) continue;
    rows.push(new TimeTaskProperty({ name: view.name, id: switchProperty.id, key: view.key }));
  }
  return rows;
}

/** The shared form state; the two forms differ in their actions, bodies and exits. */
export abstract class TaskForm implements Controller {
  /** The task being made or changed. */
  readonly taskEntity = new ObservableValue(new TimeTaskEntity());
  /** Start of a cycle, ms since the epoch; 0 until picked. */
  readonly cycleStartTime = new ObservableValue(0);
  /** Text of the "开始时间" row. */
  readonly startTimeText = new ObservableValue('');
  /** Text of the "结束时间" row. */
  readonly endTimeText = new ObservableValue('');
  /** End of a cycle, ms since the epoch; 0 until picked. */
  readonly cycleEndTime = new ObservableValue(0);
  /** Text of the "循环周期" row. */
  readonly cyclePeriodText = new ObservableValue('');
  /** The cycle's period, seconds. */
  readonly cyclePeriodSeconds = new ObservableValue(0);
  /** Text of the "动作时间" row. */
  readonly actionTimeText = new ObservableValue('');
  /** The cycle's action time, seconds. */
  readonly actionTimeSeconds = new ObservableValue(0);
  /** Execution time of a once or weekly task, ms since the epoch; 0 = none picked. */
  readonly executeTime = new ObservableValue(0);
  /** The weekdays a weekly save sends (the form's own numbering). */
  readonly weekdays = new ObservableValue<number[]>([]);
  /** The execution time as cron text, at most one entry; shown only, never sent. */
  readonly triggers = new ObservableValue<TimeTaskTriggers[]>([]);
  /** One action per ticked circuit, in circuit order. */
  readonly actions = new ObservableValue<TimeTaskActions[]>([]);
  /** The task's name. */
  readonly taskName = new ObservableValue(placeholderName);
  /** The timing type as shown. */
  readonly timingTypeLabel = new ObservableValue('单次执行');
  /** The timing type: "ONCE", "ALWAYS" (weekly as chosen here), "WEEKLY" (as loaded), "CYCLE". */
  readonly timingType: ObservableValue<string>;
  /** The device's thing model as last read. */
  readonly deviceModel = new ObservableValue(new ViewDslEntity());
  /** The device's switchable circuits; rows change in place, then `channels` refreshes. */
  readonly channels = new ObservableValue<TimeTaskProperty[]>([]);
  /** Where reading the thing model stands. */
  readonly modelState = new ObservableValue<ModelState>('idle');

  /** Weekdays last confirmed in the weekday picker (the form's own numbering). */
  readonly pickedWeekdays = new ObservableValue<number[]>([]);
  /** The execution time last picked. */
  readonly pickedTime = new ObservableValue<Date | undefined>(undefined);
  /** Its date-time text. */
  readonly pickedTimeText = new ObservableValue<string | undefined>(undefined);

  protected readonly deps: TaskDeps;
  protected closed = false;
  // The save or delete under way: either one leaves the page, so while it runs a second
  // tap starts nothing (the overlay covers the page, but the call must not rely on it).
  private leaving: Promise<void> | undefined;

  constructor(initialType: string, deps: Partial<TaskDeps>) {
    this.deps = { ...defaultTaskDeps, ...deps };
    this.timingType = new ObservableValue(initialType);
  }

  /** Replies that arrive after the page has gone change nothing. */
  onClose(): void {
    this.closed = true;
  }

  /** Reads the device's thing model and appends its circuits. */
  getViewModel(deviceId: string): Promise<void> {
    this.modelState.value = 'loading';
    return request(() =>
      this.deps.newClient().get(
        'api/consumer/device/model',
        () => {
          if (!this.closed) this.modelState.value = 'failed';
          return false;
        },
        (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.deviceModel.value = res.data;
          this.channels.value = [...this.channels.value, ...channelsOf(res.data)];
          this.modelState.value = 'ready';
          this.afterModel();
        },
        { queryParameters: { deviceId }, type: 'ViewDslEntity' },
      ),
    );
  }

  /** Runs once the circuits have arrived. */
  protected afterModel(): void {}

  /** Sets the text of the "动作时间" row. */
  addForTime(text: string): void {
    this.actionTimeText.value = text;
  }

  /** Sets the text of the "循环周期" row. */
  addForWeek(text: string): void {
    this.cyclePeriodText.value = text;
  }

  /** Sets the execution time, ms since the epoch. */
  addExcelTimeTime(ms: number): void {
    this.executeTime.value = ms;
    LDD(`执行时间戳: ${ms}`);
  }

  /** Makes this cron text the one trigger. */
  addSelectTime(cron: string): void {
    this.triggers.value = [new TimeTaskTriggers({ type: 'CRON', cron })];
  }

  /** Removes a trigger; the execution time and the weekdays stay. */
  deleteTrigger(index: number): void {
    if (index < 0 || index >= this.triggers.value.length) return;
    this.triggers.value = this.triggers.value.filter((_, i) => i !== index);
  }

  /** Sets the weekdays a weekly save sends. */
  addWeek(days: number[]): void {
    this.weekdays.value = days;
  }

  /** Rebuilds `actions` from the ticked rows. */
  abstract addPropertyAction(rows: readonly TimeTaskProperty[]): void;

  /** The name entered in the name dialog. */
  setTaskName(name: string): void {
    this.taskName.value = name;
  }

  /** Sets the timing type and its label together (a confirmed type choice). */
  chooseTimingType(type: string): void {
    const choice = timingChoices.find((c) => c.type === type);
    this.timingType.value = type;
    if (choice) this.timingTypeLabel.value = choice.label;
  }

  /** The cycle's start, picked on its wheel. */
  setCycleStart(t: Date): void {
    this.startTimeText.value = dateTimeText(t);
    this.cycleStartTime.value = t.getTime();
  }

  /** The cycle's end, picked on its wheel. */
  setCycleEnd(t: Date): void {
    this.endTimeText.value = dateTimeText(t);
    this.cycleEndTime.value = t.getTime();
  }

  /** The cycle's period in seconds, picked on its wheel or taken from the task. */
  setCyclePeriod(seconds: number): void {
    this.addForWeek(durationText(seconds));
    this.cyclePeriodSeconds.value = seconds;
  }

  /** The cycle's action time in seconds, picked on its wheel or taken from the task. */
  setActionTime(seconds: number): void {
    this.addForTime(durationText(seconds));
    this.actionTimeSeconds.value = seconds;
  }

  /**
   * An execution time confirmed on either wheel: the one trigger becomes its cron text
   * (with the weekdays picked so far) and the execution time is set.
   */
  confirmExecutionTime(t: Date): void {
    this.addSelectTime(formCron(this.pickedWeekdays.value, t));
    this.addExcelTimeTime(t.getTime());
    this.pickedTime.value = t;
    this.pickedTimeText.value = dateTimeText(t);
  }

  /** Ticks or unticks a circuit, then rebuilds the actions. */
  toggleChannel(index: number): void {
    const row = this.channels.value[index];
    if (!row) return;
    row.select = !row.select;
    this.channels.refresh();
    this.addPropertyAction(this.channels.value);
  }

  /** "打开" (true) or "关闭" (false) for a ticked circuit; an unticked one only hints. */
  setChannelData(index: number, data: boolean): void {
    const row = this.channels.value[index];
    if (!row) return;
    if (!row.select) {
      showSuToast(tickFirstText);
      return;
    }
    row.data = data;
    this.channels.refresh();
    this.addPropertyAction(this.channels.value);
  }

  /**
   * Where a date-time wheel opens: at the value picked on it or taken from the task (the
   * execution time at the task's own), else the execution time at the start of the next
   * minute (the current second would be past by the save) and a cycle's start or end at
   * the current time.
   */
  wheelStart(wheel: FormWheel): Date {
    const now = this.deps.now();
    if (wheel === 'execute') {
      const at = this.pickedTime.value?.getTime() ?? this.taskEntity.value.startTime ?? 0;
      return new Date(at > 0 ? at : (Math.floor(now / 60_000) + 1) * 60_000);
    }
    const at = wheel === 'start' ? this.cycleStartTime.value : this.cycleEndTime.value;
    return new Date(at > 0 ? at : now);
  }

  /**
   * Where a period or action wheel opens, in seconds: at the value picked on it or taken
   * from the task; with none yet, at 0 hours and the current minute.
   */
  durationStart(wheel: FormDurationWheel): number {
    const seconds =
      wheel === 'period' ? this.cyclePeriodSeconds.value : this.actionTimeSeconds.value;
    return seconds > 0 ? seconds : new Date(this.deps.now()).getMinutes() * 60;
  }

  /** The form's times as the body builders take them. */
  protected times(): FormTimes {
    return {
      executeTime: this.executeTime.value,
      weekdays: this.weekdays.value,
      cycleStartTime: this.cycleStartTime.value,
      cycleEndTime: this.cycleEndTime.value,
      cyclePeriodSeconds: this.cyclePeriodSeconds.value,
      actionTimeSeconds: this.actionTimeSeconds.value,
    };
  }

  /**
   * Checks the form and, when it passes, writes the name, actions and timing type into the
   * task and saves it. Only the first failing check is shown; undefined when one failed.
   */
  protected checkAndSave(): Promise<void> | undefined {
    const type = this.timingType.value;
    const cycle = type === 'CYCLE';
    const weekly = !cycle && type !== 'ONCE';
    const task = this.taskEntity.value;
    // The time row is what is saved: once it is swiped away, the time behind it is not.
    const timeShown = this.triggers.value.length > 0 && this.executeTime.value > 0;
    if (!cycle && !timeShown) return refuse(checkTexts.executeTime);
    if (type === 'ONCE' && this.executeTime.value <= this.deps.now()) {
      return refuse(checkTexts.pastTime);
    }
    const cycleRefusal = cycle ? this.cycleRefusal() : undefined;
    if (cycleRefusal !== undefined) return refuse(cycleRefusal);
    if (this.actions.value.length === 0) return refuse(checkTexts.actions);
    task.actions = this.actions.value;
    if (this.taskName.value === '') return refuse(checkTexts.name);
    // A weekly task on no weekday would never run.
    if (weekly && this.weekdays.value.length === 0) return refuse(checkTexts.weekdays);
    task.name = this.taskName.value;
    task.schedule = new TimeTaskSchedule({ type });
    return this.postTimeTask(task);
  }

  /**
   * What is wrong with the cycle, first fault only: a window not picked, an end not after
   * the start, no period, an action time of 0 or longer than the period, or an end already
   * past (the task could never run).
   */
  private cycleRefusal(): string | undefined {
    const start = this.cycleStartTime.value;
    const end = this.cycleEndTime.value;
    const period = this.cyclePeriodSeconds.value;
    const action = this.actionTimeSeconds.value;
    if (start <= 0 || end <= 0) return checkTexts.executeTime;
    if (end <= start) return checkTexts.cycleEndBeforeStart;
    if (period <= 0) return checkTexts.cyclePeriod;
    if (action <= 0 || action > period) return checkTexts.cycleAction;
    if (end <= this.deps.now()) return checkTexts.cyclePastEnd;
    return undefined;
  }

  /** Sends the task. */
  abstract postTimeTask(task: TimeTaskEntity): Promise<void>;

  /** Posts a body to "/api/consumer/device/schedule/set"; code 200 runs `done`. */
  protected save(body: unknown, done: () => void): Promise<void> {
    return this.leave('/api/consumer/device/schedule/set', body, done);
  }

  /**
   * Posts the call that leaves the page on code 200 (a save or a delete). While one is
   * under way another sends nothing and gets the pending one back.
   */
  protected leave(path: string, body: unknown, done: () => void): Promise<void> {
    if (this.leaving) return this.leaving;
    const call = request(() =>
      this.deps.newClient().post(
        path,
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          done();
        },
        { data: body, type: 'dynamic' },
      ),
    ).finally(() => {
      this.leaving = undefined;
    });
    this.leaving = call;
    return call;
  }
}

function refuse(text: string): undefined {
  showErrToast(text);
  return undefined;
}
