/**
 * The create and update bodies of "/api/consumer/device/schedule/set", built from a task
 * record and the form's times. The timing type picks the body: "CYCLE" the cycle body,
 * "ONCE" the once body, any other the weekly body, where the form's "ALWAYS" goes out as
 * "WEEKLY". No body carries cron text: the time travels as "startTime".
 */
import { type JsonInt } from '../../../../generated/json/base/json_value';
import {
  CycleNotRepeat,
  NewAddTaskDataNotRepeat,
  ScheduleNotRepeat,
  TimeTaskActionsNewNotRepeat,
} from '../../timetask/model/new_add_task_data_not_repeat';
import {
  CycleNotRepeatUpdate,
  NewAddTaskDataNotRepeatUpdate,
  ScheduleNotRepeatUpdate,
  TimeTaskActionsNewNotRepeatUpdate,
} from '../../timetask/model/new_add_task_data_not_repeat_update';
import {
  NewAddTaskNotCycleData,
  ScheduleNotCycle,
  TimeTaskActionsNewNotCycle,
} from '../../timetask/model/new_add_task_not_cycle_data';
import {
  NewAddTaskNotCycleDataUpdate,
  ScheduleNotCycleUpdate,
  TimeTaskActionsNewNotCycleUpdate,
} from '../../timetask/model/new_add_task_not_cycle_data_update';
import {
  NewAddTaskNotCycleWeekData,
  ScheduleNotCycleWeek,
  TimeTaskActionsNewNotCycleWeek,
} from '../../timetask/model/new_add_task_not_cycle_week_data';
import {
  NewAddTaskNotCycleWeekDataUpdate,
  ScheduleNotCycleWeekUpdate,
  TimeTaskActionsNewNotCycleWeekUpdate,
} from '../../timetask/model/new_add_task_not_cycle_week_data_update';
import { type TimeTaskActions, type TimeTaskEntity } from '../../timetask/model/time_task_entity';

/** The form's times as a save takes them. */
export interface FormTimes {
  /** Execution time of a once or weekly task, ms since the epoch. */
  executeTime: number;
  /** Weekdays of a weekly task as the form holds them. */
  weekdays: readonly number[];
  /** Start and end of a cycle task, ms since the epoch. */
  cycleStartTime: number;
  cycleEndTime: number;
  /** Period and action time of a cycle task, seconds. */
  cyclePeriodSeconds: number;
  actionTimeSeconds: number;
}

/** Any create body. */
export type CreateBody =
  NewAddTaskDataNotRepeat | NewAddTaskNotCycleWeekData | NewAddTaskNotCycleData;

/** Any update body. */
export type UpdateBody =
  NewAddTaskDataNotRepeatUpdate | NewAddTaskNotCycleWeekDataUpdate | NewAddTaskNotCycleDataUpdate;

/** "WEEKLY" for the form's "ALWAYS"; other texts go unchanged. */
function weeklyType(type: string): string {
  return type === 'ALWAYS' ? 'WEEKLY' : type;
}

/** An item's id and data: the new form keeps them in the action's "property". */
function fromProperty(a: TimeTaskActions) {
  return { type: a.type, id: a.property?.id, data: a.property?.data as boolean | undefined };
}

/** An item's id and data: the edit form (and the server) keep them on the action itself. */
function fromAction(a: TimeTaskActions) {
  return { type: a.type, id: a.id, data: a.data };
}

/**
 * The create body of a new task. Its weekdays are held 0 Sunday … 6 Saturday and go out
 * 1 Monday … 7 Sunday.
 */
export function createBody(task: TimeTaskEntity, times: FormTimes): CreateBody {
  const type = task.schedule?.type ?? '';
  const actions = task.actions ?? [];
  const common = { name: task.name, enable: task.enable };
  if (type === 'CYCLE') {
    return new NewAddTaskDataNotRepeat({
      deviceId: task.deviceId,
      schedule: new ScheduleNotRepeat({
        ...common,
        type: 'CYCLE',
        startTime: times.cycleStartTime,
        endTime: times.cycleEndTime,
        cycle: new CycleNotRepeat({
          duration: times.cyclePeriodSeconds,
          action: times.actionTimeSeconds,
        }),
        actions: actions.map((a) => new TimeTaskActionsNewNotRepeat(fromProperty(a))),
      }),
    });
  }
  if (type === 'ONCE') {
    return new NewAddTaskNotCycleWeekData({
      deviceId: task.deviceId,
      schedule: new ScheduleNotCycleWeek({
        ...common,
        type: 'ONCE',
        startTime: times.executeTime,
        actions: actions.map((a) => new TimeTaskActionsNewNotCycleWeek(fromProperty(a))),
      }),
    });
  }
  return new NewAddTaskNotCycleData({
    deviceId: task.deviceId,
    schedule: new ScheduleNotCycle({
      ...common,
      type: weeklyType(type),
      startTime: times.executeTime,
      repeat: times.weekdays.map((d) => (d === 0 ? 7 : d)),
      actions: actions.map((a) => new TimeTaskActionsNewNotCycle(fromProperty(a))),
    }),
  });
}

/** The update body of an existing task; its weekdays are held 1 … 7 and go out as held. */
export function updateBody(task: TimeTaskEntity, times: FormTimes): UpdateBody {
  const type = task.schedule?.type ?? '';
  const actions = task.actions ?? [];
  const common = { id: task.id as JsonInt | undefined, name: task.name, enable: task.enable };
  if (type === 'CYCLE') {
    return new NewAddTaskDataNotRepeatUpdate({
      deviceId: task.deviceId,
      schedule: new ScheduleNotRepeatUpdate({
        ...common,
        type: 'CYCLE',
        startTime: times.cycleStartTime,
        endTime: times.cycleEndTime,
        cycle: new CycleNotRepeatUpdate({
          duration: times.cyclePeriodSeconds,
          action: times.actionTimeSeconds,
        }),
        actions: actions.map((a) => new TimeTaskActionsNewNotRepeatUpdate(fromAction(a))),
      }),
    });
  }
  if (type === 'ONCE') {
    return new NewAddTaskNotCycleWeekDataUpdate({
      deviceId: task.deviceId,
      schedule: new ScheduleNotCycleWeekUpdate({
        ...common,
        type: 'ONCE',
        startTime: times.executeTime,
        actions: actions.map((a) => new TimeTaskActionsNewNotCycleWeekUpdate(fromAction(a))),
      }),
    });
  }
  return new NewAddTaskNotCycleDataUpdate({
    deviceId: task.deviceId,
    schedule: new ScheduleNotCycleUpdate({
      ...common,
      type: weeklyType(type),
      startTime: times.executeTime,
      repeat: [...times.weekdays],
      actions: actions.map((a) => new TimeTaskActionsNewNotCycleUpdate(fromAction(a))),
    }),
  });
}
