/** Create body of a cycle task: start and end in ms, the period and action time in seconds. */
import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** One circuit to switch: {"type": "PROPERTY", "id", "data"}. */
export class TimeTaskActionsNewNotRepeat extends defineRecord('TimeTaskActionsNewNotRepeat', {
  type: f.string(),
  id: f.string(),
  data: f.bool(),
}) {}

/** The cycle: the period ("duration") and the action time ("action"), whole seconds. */
export class CycleNotRepeat extends defineRecord('CycleNotRepeat', {
  duration: f.int(0),
  action: f.int(0),
}) {}

/** The task: name, enable, "CYCLE", start and end in ms, the cycle, the actions. */
export class ScheduleNotRepeat extends defineRecord('ScheduleNotRepeat', {
  name: f.string(),
  enable: f.bool(),
  type: f.string(),
  startTime: f.int(),
  endTime: f.int(),
  cycle: f.record(() => CycleNotRepeat),
  actions: f.list(() => TimeTaskActionsNewNotRepeat),
}) {}

/** {"deviceId", "schedule"}. */
export class NewAddTaskDataNotRepeat extends defineBody('NewAddTaskDataNotRepeat', {
  deviceId: f.string(),
  schedule: f.record(() => ScheduleNotRepeat),
}) {}
