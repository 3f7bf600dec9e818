/**
 * Hostile pushes: whatever bytes arrive on the user's topic, the listener publishes one
 * typed device event or nothing, and never throws into the MQTT client.
 */
import * as fc from 'fast-check';

import { EventBus } from '../common/event/event-bus';
import {
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
} from '../common/event/mqtt-events';
import { handlePushMessage } from './push-listener';

/**
 * Passed both as the topic received and as the user's own, so no message is dropped for its topic
 * and the payload alone decides.
 */
const topic = 'v1/user/10001/device';
const eventClasses = [
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDevicePropertyEvent,
  MqttDeviceEventEvent,
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** What the bus carries after one message: the published events. */
async function eventsAfter(payload: Uint8Array): Promise<object[]> {
  const bus = new EventBus();
  const seen: object[] = [];
  // `Object` is the base of every event class, so an event of an unexpected type is seen too
  // instead of going unnoticed.
  bus.on(Object, (e) => seen.push(e));
  handlePushMessage(topic, payload, topic, bus);
  // Delivery happens in a microtask, so the list is complete only after these turns.
  await Promise.resolve();
  await Promise.resolve();
  return seen;
}

async function expectEventOrDrop(payload: Uint8Array): Promise<void> {
  // An exception in the listener rejects this promise and fails the property, so not throwing is
  // checked here as well.
  const events = await eventsAfter(payload);
  expect(events.length).toBeLessThanOrEqual(1);
  for (const e of events) expect(eventClasses.some((c) => e instanceof c)).toBe(true);
}

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Leaves are JSON source text, not values, because `JSON.stringify` would lose some of them: -0
 * would become 0 and the infinity that 1e400 parses to would become null.
 */
const leaf = fc.oneof(
  fc.constantFrom('null', 'true', '0', '-0', '1.0', '1e400', '18446744073709551616', '"\\ud800"'),
  fc.constantFrom('"CONNECT"', '"DISCONNECT"', '"PROPERTY"', '"EVENT"', '"D1"', '"a\\u0000"'),
  fc.integer().map(String),
  fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
);
/**
 * Names the messages really use, so that generated objects often reach the typed fields, plus two
 * that also exist on every plain object's prototype.
 */
const keys = fc.constantFrom(
  'type',
  'session',
  'deviceId',
  'productId',
  'ts',
  'properties',
  'events',
  'id',
  'status',
  'data',
  '__proto__',
  'constructor',
);
/**
 * Objects are joined as text, so duplicate names and a literal "__proto__" member survive, which
 * building real objects would not allow.
 */
const message = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(keys, fc.string()), tie('value')), { maxLength: 5 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));
// A message of a known type, its other members arbitrary.
const typedMessage = fc
  .tuple(fc.constantFrom('CONNECT', 'DISCONNECT', 'PROPERTY', 'EVENT'), message.value)
  .map(([type, body]) =>
    body.startsWith('{') && body !== '{}'
      ? `{"type":"${type}",${body.slice(1)}`
      : `{"type":"${type}"}`,
  );

describe('a hostile push', () => {
  test('arbitrary bytes give an event or a silent drop', async () => {
    // The fixed seed repeats the same inputs in every run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), (bytes) => expectEventOrDrop(bytes)),
      { seed: 1521, numRuns: 300 },
    );
  });

  test('arbitrary JSON of a known type gives an event or a silent drop', async () => {
    // A typed message splices the type into an object body: `{"id":0}` becomes
    // `{"type":"EVENT","id":0}`, while a body that is no object leaves just the type.
    await fc.assert(
      fc.asyncProperty(fc.oneof(message.value, typedMessage), (text) =>
        expectEventOrDrop(encode(text)),
      ),
      { seed: 1522, numRuns: 400 },
    );
  });

  // `deep(2)` gives `[[1]]`, and `deepObject(2)` gives `{"a":{"a":1}}`.
  const deep = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
  const deepObject = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  test.each([
    [
      'data 10,000 levels deep',
      `{"type":"PROPERTY","properties":[{"id":"a","data":${deep(10_000)}}]}`,
      MqttDevicePropertyEvent,
    ],
    [
      'a 10,000-level session',
      `{"type":"CONNECT","session":${deepObject(10_000)}}`,
      MqttDeviceConnectEvent,
    ],
    [
      'an infinite property id',
      '{"type":"PROPERTY","properties":[{"id":1e400,"data":1}]}',
      MqttDevicePropertyEvent,
    ],
    [
      'a lone surrogate and NUL',
      '{"type":"EVENT","events":[{"id":"\\ud800","status":"a\\u0000"}]}',
      MqttDeviceEventEvent,
    ],
  ])('%s gives its event', async (_name, text, eventClass) => {
    const events = await eventsAfter(encode(text));
    // Exactly one event is required here, so a silent drop fails, unlike in the generated cases.
    expect(events).toEqual([expect.any(eventClass)]);
  });

  test('a "__proto__" member is no session', async () => {
    // Must be text: in an object literal, `__proto__` would set the prototype instead of making a
    // member. If parsing or copying did the same, `session` would be inherited and read as D1.
    const text = '{"type":"CONNECT","__proto__":{"session":{"deviceId":"D1"}}}';
    const [event] = (await eventsAfter(encode(text))) as MqttDeviceConnectEvent[];
    expect(event.payload.session).toBeUndefined();
  });
});
