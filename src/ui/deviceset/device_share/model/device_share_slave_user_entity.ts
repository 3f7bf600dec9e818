import { defineBody, defineRecord, f } from '../../../../generated/json/base/json_record';

/** The alarm channels of one shared account. */
export class DeviceShareSlaveUserPermNotify extends defineRecord('DeviceShareSlaveUserPermNotify', {
  sms: f.bool(false),
  tel: f.bool(false),
}) {}

/** The permissions of one shared account. */
export class DeviceShareSlaveUserPerm extends defineRecord('DeviceShareSlaveUserPerm', {
  ctrl: f.bool(false),
  notify: f.record(() => DeviceShareSlaveUserPermNotify),
}) {}

/** One account a device is shared with; its "userId" is the "slaveId" of the calls. */
export class DeviceShareSlaveUserEntity extends defineRecord('DeviceShareSlaveUserEntity', {
  userId: f.string(''),
  phone: f.string(''),
  master: f.bool(false),
  bindTime: f.string(''),
  perm: f.record(() => DeviceShareSlaveUserPerm),
}) {}

/** Body of sharing a device with a mobile number. */
export class DeviceSharePhoneModel extends defineBody('DeviceSharePhoneModel', {
  phone: f.string(),
  deviceId: f.string(),
}) {}

/** Body of a permission change: the account's whole permission record. */
export class UpdateSlavePermission extends defineBody('UpdateSlavePermission', {
  deviceId: f.string(),
  slaveId: f.string(),
  perm: f.record(() => DeviceShareSlaveUserPerm),
}) {}
