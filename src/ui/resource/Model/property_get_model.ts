import { defineBody, f } from '../../../generated/json/base/json_record';

/**
 * Body of the property, configuration and event reads; the event read sends its event ids
 * under "properties" too. The device id is absent (null) when the panel has no device yet.
 */
export class PropertyGetModel extends defineBody('PropertyGetModel', {
  deviceId: f.string(),
  properties: f.list('string'),
}) {}
