import { defineBody, defineRecord, f } from '../../../generated/json/base/json_record';

/** One event of one device. */
export class Pk extends defineRecord('Pk', {
  deviceId: f.string(),
  eventId: f.string(),
}) {}

/** Body of clearing the panel's alarm states; the status is always "CLEARED". */
export class EventPatch extends defineBody('EventPatch', {
  pk: f.list(() => Pk),
  status: f.string('CLEARED'),
}) {}
