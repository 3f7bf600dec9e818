import { defineBody, f } from '../../../../generated/json/base/json_record';

/** Body of deleting tasks of one device: the task ids as decimal text. */
export class DeleteTimetask extends defineBody('DeleteTimetask', {
  deviceId: f.string(),
  schedules: f.list('string'),
}) {}
