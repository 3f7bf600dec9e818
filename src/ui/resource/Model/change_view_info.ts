import { defineBody, defineRecord, f } from '../../../generated/json/base/json_record';

/** {"id", "name"}: a view's id and its new name. */
export class Fields extends defineRecord('Fields', {
  id: f.string(),
  name: f.string(),
}) {}

/** Body of the view rename. */
export class ChangeViewInfo extends defineBody('ChangeViewInfo', {
  deviceId: f.string(),
  fields: f.list(() => Fields),
}) {}
