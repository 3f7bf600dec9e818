import { defineRecord, f } from '../../../generated/json/base/json_record';

/** One property value: a property id of the thing model and its value, as read, written and pushed. */
export class PropertyValueEntity extends defineRecord('PropertyValueEntity', {
  /** The property's id; a numeric id reads as its text. */
  id: f.string(),
  /** true or false for a switch, a number, a text: any JSON value, as it came. */
  data: f.any(),
}) {}
