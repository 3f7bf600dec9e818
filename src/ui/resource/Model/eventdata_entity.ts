import { defineRecord, f } from '../../../generated/json/base/json_record';

/** The data of an event item; its content is not kept. */
export class EventdataData extends defineRecord('EventdataData', {}) {}

/** One item of the event read: an event id of the thing model and its state ("ACTIVE", …). */
export class EventdataEntity extends defineRecord('EventdataEntity', {
  ts: f.string(),
  id: f.string(),
  data: f.record(() => EventdataData),
  status: f.string(),
}) {}
