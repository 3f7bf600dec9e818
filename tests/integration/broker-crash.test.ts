/**
 * The broker crashes (SIGKILL) in the middle of a burst of "PROPERTY" pushes while the
 * app renews its token. The app reconnects with the token it has stored by then, no push
 * reaches the bus twice, and the open panel ends on the last value.
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { EventBus } from '../../src/common/event/event-bus';
import { MqttDevicePropertyEvent } from '../../src/common/event/mqtt-events';
import { request } from '../../src/http/request';
import { initRequestClient } from '../../src/http/request_client';
import { disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../../src/mqtt';
import { openKeyValueStore } from '../../src/platform/store';
import { valueText } from '../../src/ui/dsl/model/panel-values';
import { openPanel } from './open-panel';
import { signInApp } from './signed-in-app';
import { until } from './until';

// A broker restart and a renewal lie inside these waits.
const patience = 10_000;

const device = 'QM240002'; // the owner's, shared with nobody: one push per report
const voltage = 'p_ai_5';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await disconnectMqtt();
  await stack.stop();
});

beforeEach(() => {
  for (const method of ['log', 'debug', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

const report = (values: number[]) =>
  Promise.all(values.map((v) => stack.sim.reportProperties(device, [{ id: voltage, data: v }])));

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

test('a broker killed mid-burst: the stored token reconnects, nothing twice, the panel ends on the last value', async () => {
  const tokens = await signInApp(stack, ownerAccount.phone);
  const bus = new EventBus();
  const seen: unknown[] = [];
  bus.on(MqttDevicePropertyEvent, (e) => {
    for (const p of e.payload.properties ?? []) if (p.id === voltage) seen.push(p.data);
  });
  const options = { host: stack.mqttHost, port: stack.mqttPort, bus, reconnectDelayMs: 50 };
  await expect(
    initMQtt(ownerAccount.id, tokens.token, { ...options, maxReconnectDelayMs: 400 }),
  ).resolves.toBe(MQTT_CONNECTED);

  const panel = await openPanel(bus, device);
  const shown = () => valueText(panel.views[0].properties.find((p) => p.key === 'voltage')!.value);

  // The access token runs out, so the next call renews it and the broker's password turns.
  stack.sim.expireAccessTokens(ownerAccount.id);
  const firstHalf = report(range(1, 40));
  await until('the burst under way', () => seen.length >= 5, patience);
  await stack.broker.restart('SIGKILL');
  await request(() => initRequestClient().get('api/me/info', undefined, () => undefined));
  const renewed = await (await openKeyValueStore()).getString('token');
  expect(renewed).not.toBe(tokens.token);

  // The killed broker forgot every subscription: what is reported before the app is back
  // is lost by design. Probe until one push arrives again, however slow the reconnect.
  const isProbe = (v: unknown) => typeof v === 'number' && v >= 1000;
  for (let probe = 1000; !seen.some(isProbe); probe++) {
    if (probe > 1050) throw new Error('the app never came back on the broker');
    await report([probe]);
    await until('a probe', () => seen.some(isProbe), 200).catch(() => undefined);
  }
  const secondHalf = report(range(41, 80));
  await Promise.all([firstHalf, secondHalf]);
  await until('the last value on the bus', () => seen.includes(80), patience);
  await until('the panel on the last value', () => shown() === '80', patience);

  expect(seen.length).toBe(new Set(seen).size);
  panel.onClose();
});
