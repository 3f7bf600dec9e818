/** Update body of a cycle task: the create body with the task's "id" first in its schedule. */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotRepeatUpdate extends defineRecord(
  'TimeTaskActionsNewNotRepeatUpdate',
  { type: f.string(), id: f.string(), data: f.bool() },
) {}

/** The cycle: the period ("duration") and the action time ("action"), whole seconds. */
export class CycleNotRepeatUpdate extends defineRecord('CycleNotRepeatUpdate', {
  duration: f.int(0),
  action: f.int(0),
}) {}

/** The task: id, name, enable, "CYCLE", start and end in ms, the cycle, the actions. */
export class ScheduleNotRepeatUpdate extends defineRecord('ScheduleNotRepeatUpdate', {
  id: f.int64(),
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  endTime: f.int(),
  cycle: f.record(() => CycleNotRepeatUpdate),
  actions: f.list(() => TimeTaskActionsNewNotRepeatUpdate),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskDataNotRepeatUpdate extends defineBody('NewAddTaskDataNotRepeatUpdate', {
  deviceId: f.string(),
  schedule: f.record(() => ScheduleNotRepeatUpdate),
}) {}
