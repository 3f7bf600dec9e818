/** Update body of a weekly task: the create body with the task's "id" first in its schedule. */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotCycleUpdate extends defineRecord(
  'TimeTaskActionsNewNotCycleUpdate',
  { type: f.string(), id: f.string(), data: f.bool() },
) {}

/** The task: id, name, enable, "WEEKLY", the time in ms, weekdays 1 … 7, actions. */
export class ScheduleNotCycleUpdate extends defineRecord('ScheduleNotCycleUpdate', {
  id: f.int64(),
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  repeat: f.list('int'),
  actions: f.list(() => TimeTaskActionsNewNotCycleUpdate),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskNotCycleDataUpdate extends defineBody('NewAddTaskNotCycleDataUpdate', {
  deviceId: f.string(),
  schedule: f.record(() => ScheduleNotCycleUpdate),
}) {}
