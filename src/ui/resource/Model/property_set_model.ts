import { defineBody, f } from '../../../generated/json/base/json_record';
import { PropertyValueEntity } from './property_value_entity';

/** Body of a property or configuration write: one {"id", "data"} per value. */
export class PropertySetModel extends defineBody('PropertySetModel', {
  deviceId: f.string(),
  properties: f.list(() => PropertyValueEntity),
}) {}
