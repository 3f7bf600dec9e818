import { defineBody, f } from '../../../generated/json/base/json_record';

/** Body of renaming a device: {"id": the device's "deviceId" (not its "id"), "name"}. */
export class RenameDevice extends defineBody('RenameDevice', {
  id: f.string(),
  name: f.string(),
}) {}
