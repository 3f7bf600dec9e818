import { defineRecord, f } from '../../../../generated/json/base/json_record';

/** One sample of a property's history. */
export class HistoryDataEntity extends defineRecord('HistoryDataEntity', {
  deviceId: f.string(''),
  propertyId: f.string(''),
  /** ISO-8601 time of the sample. */
  ts: f.string(''),
  /** A number in analog and voltage series, a boolean in switch series; absent when none. */
  data: f.any(),
}) {}
