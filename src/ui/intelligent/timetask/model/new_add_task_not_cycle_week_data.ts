/** Create body of a once task: the execution time as "startTime", no weekdays, no cycle. */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotCycleWeek extends defineRecord('TimeTaskActionsNewNotCycleWeek', {
  type: f.string(),
  id: f.string(),
  data: f.bool(),
}) {}

/** The task: name, enable, "ONCE", the execution time in ms, the actions. */
export class ScheduleNotCycleWeek extends defineRecord('ScheduleNotCycleWeek', {
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  actions: f.list(() => TimeTaskActionsNewNotCycleWeek),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskNotCycleWeekData extends defineBody('NewAddTaskNotCycleWeekData', {
  deviceId: f.string(),
  schedule: f.record(() => ScheduleNotCycleWeek),
}) {}
