import { defineBody, f } from '../../../generated/json/base/json_record';

/** Body of adding a device: serial number and security code as JSON numbers. */
export class AddDevice extends defineBody('AddDevice', {
  deviceSn: f.int64(),
  deviceSc: f.int64(),
}) {}

/** Body of accepting a shared device: the share token from its QR code. */
export class ShareTokenBind extends defineBody('ShareTokenBind', {
  token: f.string(),
}) {}
