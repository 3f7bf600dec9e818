/** Opening a control panel's controller as the page does, against a running stack. */
import { type EventBus } from '../../src/common/event/event-bus';
import { request } from '../../src/http/request';
import { initRequestClient } from '../../src/http/request_client';
import { DslController } from '../../src/ui/dsl/controller/dsl-controller';

/**
 * A panel on the bus given for the device: its record from the device list, its model read,
 * and every call it started answered.
 */
export async function openPanel(bus: EventBus, deviceId: string): Promise<DslController> {
  const pending: Promise<void>[] = [];
  const panel = new DslController({
    bus,
    run: (block, o) => {
      const running = request(block, o);
      pending.push(running);
      return running;
    },
  });
  panel.onInit();
  const records = await initRequestClient().get('api/consumer/device/all', undefined, () => 0, {
    type: 'List<DeviceEntity>',
  });
  const record = records?.find((d) => d.deviceId === deviceId);
  if (record === undefined) throw new Error(`${deviceId} is not in the device list`);
  panel.deviceEntity = record;
  void panel.getViewModel(deviceId);
  while (pending.length > 0) await pending.shift();
  return panel;
}
