/**
 * Hostile payloads on the user's topic through the real broker: arbitrary bytes and JSON
 * never reach the MQTT client as an exception; each becomes one typed event or nothing,
 * the connection stays up, and the valid message after them arrives once.
 */
import * as fc from 'fast-check';

import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { signInBySms } from '../../simulator/testing';
import { EventBus } from '../../src/common/event/event-bus';
import {
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
} from '../../src/common/event/mqtt-events';
import { currentMqttConnection, disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../../src/mqtt';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';
import { until } from './until';

/**
 * Runs one property test over a single connection and a private bus. Each round publishes a few
 * generated payloads and then a valid marker, and waits for the marker before judging what the bus
 * delivered. Connection, bus and the list of seen events outlive the rounds, so damage done by one
 * payload would show in a later round.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await disconnectMqtt();
  await stack.stop();
});

const eventClasses = [
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDevicePropertyEvent,
  MqttDeviceEventEvent,
];

/**
 * Three kinds of payload, each reaching deeper: raw bytes, arbitrary JSON, and objects with a
 * known type but junk in the expected fields. In the last kind `type` is spread last, so no
 * generated key can replace it.
 */
const payload = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  fc.jsonValue({ maxDepth: 3 }).map((v) => Buffer.from(JSON.stringify(v) ?? 'null')),
  fc
    .tuple(
      fc.constantFrom('CONNECT', 'DISCONNECT', 'PROPERTY', 'EVENT'),
      fc.dictionary(
        fc.constantFrom('session', 'ts', 'properties', 'events', '__proto__'),
        fc.jsonValue({ maxDepth: 2 }),
      ),
    )
    .map(([type, rest]) => Buffer.from(JSON.stringify({ ...rest, type }))),
);

test('arbitrary payloads: an event or nothing each, and the connection carries on', async () => {
  resetKeyValueStoreForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const tokens = await signInBySms(stack, ownerAccount.phone);
  await (await openKeyValueStore()).setString('token', tokens.token);
  const bus = new EventBus();
  const seen: object[] = [];
  // Listening for Object catches events of any class, so one outside the four expected classes
  // would be noticed too.
  bus.on(Object, (e) => seen.push(e));
  await expect(
    initMQtt(ownerAccount.id, tokens.token, { host: stack.mqttHost, port: stack.mqttPort, bus }),
  ).resolves.toBe(MQTT_CONNECTED);
  const connection = currentMqttConnection();

  let round = 0;
  // The fixed seed makes the 25 rounds repeat with the same payloads, so a failure can be
  // reproduced.
  await fc.assert(
    fc.asyncProperty(fc.array(payload, { minLength: 1, maxLength: 5 }), async (payloads) => {
      round += 1;
      // Cleared in place because the listener pushes to this very array. The previous round has
      // already waited for its marker.
      seen.length = 0;
      for (const p of payloads) {
        await stack.sim.publishRaw(ownerAccount.id, p);
      }
      // The number differs per round, so a late copy of an earlier marker cannot end this round.
      const end = `end-${round}`;
      await stack.sim.publishRaw(
        ownerAccount.id,
        JSON.stringify({ type: 'CONNECT', session: { deviceId: end }, ts: 1 }),
      );
      const isEnd = (e: object) =>
        e instanceof MqttDeviceConnectEvent && e.payload.session?.deviceId === end;
      await until(`the marker ${end}`, () => seen.some(isEnd));
      expect(seen.filter(isEnd)).toHaveLength(1);
      // At most one event per payload plus the marker: three payloads allow up to four events, and
      // fewer when some are dropped.
      expect(seen.length).toBeLessThanOrEqual(payloads.length + 1);
      for (const e of seen) expect(eventClasses.some((c) => e instanceof c)).toBe(true);
    }),
    { seed: 1523, numRuns: 25 },
  );
  // The same object must still be current, not a replacement started along the way.
  expect(currentMqttConnection()).toBe(connection);
  await expect(connection!.result()).resolves.toBe(MQTT_CONNECTED);
  jest.restoreAllMocks();
});
