import { defineRecord, f } from '../../../../generated/json/base/json_record';

/** One alarm event; every field is absent until read. */
export class MessageWarnEntity extends defineRecord('MessageWarnEntity', {
  deviceId: f.string(),
  deviceName: f.string(),
  eventId: f.string(),
  eventName: f.string(),
  /** "CLEAR" for a released alarm, anything else for a triggered one. */
  status: f.string(),
  /** ISO-8601 time. */
  ts: f.string(),
}) {}
