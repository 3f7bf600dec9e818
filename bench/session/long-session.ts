/**
 * Goal 5's run, in a process of its own started with --expose-gc: 100,000 PROPERTY and
 * CONNECT/DISCONNECT pushes from the simulator through the broker and the app's real
 * connection into an open panel controller and the shared device state. The heap is
 * taken after forced collections once the first 10,000 have landed and again after the
 * last; then the panel closes and what it leaves behind is counted. Prints one JSON line.
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { startStack } from '../../simulator/stack';
import { eventBus } from '../../src/common/event/event-bus';
import {
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDevicePropertyEvent,
} from '../../src/common/event/mqtt-events';
import { currentMqttConnection, disconnectMqtt, initMQtt } from '../../src/mqtt';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { DslController } from '../../src/ui/dsl/controller/dsl-controller';
import { signInApp } from '../../tests/integration/signed-in-app';

const TOTAL = 100_000;
const FIRST = 10_000;
const BATCH = 200;
const PANEL_DEVICE = 'QM240001';
const OTHER_DEVICE = 'QM240002';

const gc = (globalThis as { gc?: () => void }).gc;

async function until(what: string, predicate: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function settledHeap(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    gc!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

function timers(): number {
  return process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
}

/** The i-th push: mostly property values of the panel's device, some presence changes. */
function push(i: number): string {
  const device = i % 10 === 9 ? OTHER_DEVICE : PANEL_DEVICE;
  const session = { productId: 'pk_sb4', deviceId: device };
  const ts = 1_718_500_000_000 + i;
  if (i % 5 === 4) return JSON.stringify({ session, ts, type: i % 2 ? 'CONNECT' : 'DISCONNECT' });
  return JSON.stringify({
    session,
    ts,
    type: 'PROPERTY',
    properties: [
      { id: `p_ai_${1 + (i % 4)}`, data: (i % 600) / 10 + 0.5 },
      { id: `p_do_${1 + (i % 4)}`, data: i % 3 === 0 },
    ],
  });
}

async function main(): Promise<void> {
  if (gc === undefined) throw new Error('run with --expose-gc');
  const stack = await startStack();
  const log = console.log;
  try {
    await signInApp(stack, ownerAccount.phone);
    console.log = () => {};
    console.debug = () => {};
    console.info = () => {};
    console.warn = () => {};

    const home = new DeviceHomeController({
      startMqtt: (userId, token) =>
        initMQtt(userId, token, { host: stack.mqttHost, port: stack.mqttPort }),
    });
    home.onInit();
    await until('the device list', () => home.allDevices.length > 0);
    await until('the connection', () => currentMqttConnection()?.state === 'connected');

    const listenersBefore = eventBus.subscriberCount;
    const timersBefore = timers();
    const panel = new DslController();
    panel.onInit();
    panel.deviceEntity = home.allDevices.find((d) => d.deviceId === PANEL_DEVICE)!;
    await panel.getViewModel(PANEL_DEVICE);
    await until('the panel model', () => panel.views.length > 0);

    let delivered = 0;
    const count = () => (delivered += 1);
    const counting = [
      eventBus.on(MqttDevicePropertyEvent, count),
      eventBus.on(MqttDeviceConnectEvent, count),
      eventBus.on(MqttDeviceDisconnectEvent, count),
    ];
    // Waits until the subscription is in place: the first pushes must not be lost.
    let sent = 0;
    await until('the first push', () => {
      if (delivered === 0 && sent < 50) void stack.sim.publishRaw(ownerAccount.id, push(sent++));
      return delivered > 0;
    });
    await until('the probes', () => delivered === sent);
    delivered = 0;
    sent = 0;

    let heapFirst = 0;
    const started = Date.now();
    while (sent < TOTAL) {
      const batch: Promise<void>[] = [];
      for (let k = 0; k < BATCH && sent < TOTAL; k++)
        batch.push(stack.sim.publishRaw(ownerAccount.id, push(sent++)));
      await Promise.all(batch);
      await until(`push ${sent}`, () => delivered === sent);
      if (sent === FIRST) heapFirst = await settledHeap();
    }
    const heapLast = await settledHeap();
    const seconds = (Date.now() - started) / 1000;
    for (const stop of counting) stop();
    // The pushes did land: the panel shows the last value push's time.
    let last = TOTAL - 1;
    while (last % 10 === 9 || last % 5 === 4) last -= 1;
    if (panel.lastUpdate.value !== 1_718_500_000_000 + last) {
      throw new Error('the panel did not follow the pushes');
    }

    panel.onClose();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const result = {
      pushes: TOTAL,
      seconds,
      heapFirstMb: heapFirst / 2 ** 20,
      heapLastMb: heapLast / 2 ** 20,
      growthMb: (heapLast - heapFirst) / 2 ** 20,
      listenersLeft: eventBus.subscriberCount - listenersBefore,
      timersLeft: timers() - timersBefore,
    };
    home.onClose();
    console.log = log;
    console.log(JSON.stringify(result));
  } finally {
    console.log = log;
    await disconnectMqtt();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
