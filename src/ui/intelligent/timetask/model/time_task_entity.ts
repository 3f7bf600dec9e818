/**
 * One timed task as the server returns it, and its member records. Read by the plain rule:
 * every key is assigned as it comes (missing or null makes the field absent, also where a new
 * record has a value), and a value of another JSON kind fails the whole reading.
 */
import { definePlainRecord, f } from '../../../../generated/json/base/json_record';

/** One execution time: "CRON" and its cron text. */
export class TimeTaskTriggers extends definePlainRecord('TimeTaskTriggers', {
  type: f.string(),
  cron: f.string(),
}) {}

/** Carried through reading and writing only. */
export class TimeTaskActionsEventData extends definePlainRecord('TimeTaskActionsEventData', {
  id: f.string(),
  data: f.int(),
}) {}

/** Carried through reading and writing only. */
export class TimeTaskActionsEvent extends definePlainRecord('TimeTaskActionsEvent', {
  id: f.string(),
  data: f.list(() => TimeTaskActionsEventData),
}) {}

/** Carried through reading and writing only. */
export class TimeTaskActionsFunctionData extends definePlainRecord('TimeTaskActionsFunctionData', {
  id: f.string(),
  data: f.int(),
}) {}

/** Carried through reading and writing only. */
export class TimeTaskActionsFunction extends definePlainRecord('TimeTaskActionsFunction', {
  id: f.string(),
  data: f.list(() => TimeTaskActionsFunctionData),
}) {}

/** The switched property and its value (the forms put true or false). */
export class TimeTaskActionsProperty extends definePlainRecord('TimeTaskActionsProperty', {
  id: f.string(),
  data: f.any(),
}) {}

/** What a task switches; "PROPERTY" is the only kind the forms make. */
export class TimeTaskActions extends definePlainRecord('TimeTaskActions', {
  type: f.string(),
  id: f.string(),
  data: f.bool(),
  event: f.record(() => TimeTaskActionsEvent),
  function: f.record(() => TimeTaskActionsFunction),
  property: f.record(() => TimeTaskActionsProperty),
}) {}

/** The timing type chosen in a task form before saving: "ONCE", "ALWAYS" or "CYCLE". */
export class TimeTaskSchedule extends definePlainRecord('TimeTaskSchedule', {
  type: f.string(),
}) {}

/** A cycle task's period and action time, whole seconds. */
export class TimeTaskCycle extends definePlainRecord('TimeTaskCycle', {
  duration: f.int(),
  action: f.int(),
}) {}

/** The keys a task is written back with: the enable switch sends exactly these. */
const taskWriteOrder = [
  'id',
  'createTime',
  'name',
  'deviceId',
  'enable',
  'repeat',
  'triggers',
  'actions',
  'schedule',
  'type',
  'startTime',
  'endTime',
] as const;

/**
 * One timed task; a new one is enabled, unnamed and without times. Its "cycle" is read
 * for the edit form only and not written back.
 */
export class TimeTaskEntity extends definePlainRecord(
  'TimeTaskEntity',
  {
    /** The server's id; a bigint when it needs more than 53 bits, so it goes back exact. */
    id: f.int64(0),
    createTime: f.string(''),
    name: f.string(''),
    deviceId: f.string(''),
    enable: f.bool(true),
    /** Weekdays, 1 Monday … 7 Sunday. */
    repeat: f.list('int', []),
    triggers: f.list(() => TimeTaskTriggers, []),
    actions: f.list(() => TimeTaskActions, []),
    schedule: f.record(() => TimeTaskSchedule),
    /** "ONCE", "WEEKLY" or "CYCLE". */
    type: f.string(''),
    /** Milliseconds since the epoch. */
    startTime: f.int(0),
    /** Milliseconds since the epoch. */
    endTime: f.int(0),
    /** A cycle task's period and action time. */
    cycle: f.record(() => TimeTaskCycle),
  },
  { writeOrder: taskWriteOrder },
) {}
