/** Update body of a once task: the create body with the task's "id" first in its schedule. */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotCycleWeekUpdate extends defineRecord(
  'TimeTaskActionsNewNotCycleWeekUpdate',
  { type: f.string(), id: f.string(), data: f.bool() },
) {}

/** The task: id, name, enable, "ONCE", the execution time in ms, the actions. */
export class ScheduleNotCycleWeekUpdate extends defineRecord('ScheduleNotCycleWeekUpdate', {
  id: f.int64(),
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  actions: f.list(() => TimeTaskActionsNewNotCycleWeekUpdate),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskNotCycleWeekDataUpdate extends defineBody(
  'NewAddTaskNotCycleWeekDataUpdate',
  { deviceId: f.string(), schedule: f.record(() => ScheduleNotCycleWeekUpdate) },
) {}
