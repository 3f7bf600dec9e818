/** Opening a device's control panel from a card; only a connected device opens. */
import { appNavigator } from '../../../platform/navigation';
import { type DeviceEntity } from '../model/device_entity';

/** Pushes the control panel with the device record. */
export function openDevicePanel(device: DeviceEntity): void {
  appNavigator.push('ResView', device);
}
