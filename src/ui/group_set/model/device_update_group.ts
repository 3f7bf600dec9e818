import { defineBody, f } from '../../../generated/json/base/json_record';

/**
 * Body of moving devices to a group: their record ids ("id", not "deviceId"), and the
 * group id, written as null (absent) for no group.
 */
export class DeviceUpdateGroup extends defineBody('DeviceUpdateGroup', {
  idList: f.list('string', []),
  groupId: f.string(),
}) {}
