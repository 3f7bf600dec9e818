import { defineRecord, f } from '../../../generated/json/base/json_record';
import { ViewDslView } from '../../resource/Model/view_dsl_entity';

/** The picture every device card shows. */
export const DEVICE_DEFAULT_IMAGE = 'assets/images/device/ic_device_defult.png';

/**
 * One device of the signed-in user, as the device lists deliver it. "id" names the device
 * only for delete and group moves; every other use takes "deviceId".
 */
export class DeviceEntity extends defineRecord('DeviceEntity', {
  id: f.string(''),
  productId: f.string(''),
  /** Serial number; a bigint when it needs more than 53 bits. */
  sn: f.int64(0),
  deviceId: f.string(''),
  name: f.string(''),
  image: f.string(DEVICE_DEFAULT_IMAGE),
  groupId: f.string(''),
  createTime: f.string(''),
  connected: f.bool(false),
  master: f.bool(false),
  viewModel: f.list(() => ViewDslView, []),
  /** Latest property values as the server sends them ({"propertyId", "data"} objects). */
  data: f.list('any', []),
  lastUpdateTime: f.string(''),
}) {
  /**
   * A copy with another online state. The copy shares "viewModel" and "data" with this
   * record: the presence merge swaps records, it does not rebuild them.
   */
  copyWith(connected: boolean): DeviceEntity {
    return new DeviceEntity({ ...this, connected });
  }
}
