/** Create body of a weekly task: the execution time as "startTime", the weekdays as "repeat". */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotCycle extends defineRecord('TimeTaskActionsNewNotCycle', {
  type: f.string(),
  id: f.string(),
  data: f.bool(),
}) {}

/** The task: name, enable, "WEEKLY", the time in ms, weekdays 1 Monday … 7 Sunday, actions. */
export class ScheduleNotCycle extends defineRecord('ScheduleNotCycle', {
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  repeat: f.list('int'),
  actions: f.list(() => TimeTaskActionsNewNotCycle),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskNotCycleData extends defineBody('NewAddTaskNotCycleData', {
  deviceId: f.string(),
  schedule: f.record(() => ScheduleNotCycle),
}) {}
