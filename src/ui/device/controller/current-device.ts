/**
 * A page that shows one device is opened with the record its opener held, which can be
 * older than a rename made since: it shows the device as the shared device list holds it.
 */
import { ControllerRegistry } from '../../../platform/controller-registry';
import { type DeviceEntity } from '../model/device_entity';
import { DeviceHomeController } from './DeviceHomeController';

/** The device as the shared device list holds it now; the record itself without one. */
export function currentDevice(device: DeviceEntity): DeviceEntity {
  return ControllerRegistry.find(DeviceHomeController)?.currentDevice(device) ?? device;
}
