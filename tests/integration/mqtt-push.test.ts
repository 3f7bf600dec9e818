/**
 * The push road against the real broker and simulator: device messages published by the
 * service arrive on the bus once each; malformed ones are dropped; the connection survives
 * broker restarts and token renewals; one connection per process, for the current user.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';

import { MqttClient } from 'mqtt';

import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, signInBySms, type Tokens } from '../../simulator/testing';
import { eventBus } from '../../src/common/event/event-bus';
import {
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  type MqttDeviceEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
} from '../../src/common/event/mqtt-events';
import { setLogPrinting } from '../../src/common/util/log_tool';
import {
  currentMqttConnection,
  disconnectMqtt,
  initMQtt,
  MQTT_CONNECTED,
  MQTT_FAILED,
  type MqttConnectionOptions,
} from '../../src/mqtt';
import { socketStream } from '../../src/mqtt/socket-stream';
import { createMqttClient as createWebClient } from '../../src/platform/mqtt-transport.web';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';
import { until } from './until';

const owner = ownerAccount.id;
const ownerOnly = 'QM240002'; // the owner's, shared with nobody: one push per change
const sharedOwn = 'QM240005'; // the shared account's own device

let stack: Stack;
let ownerTokens: Tokens;
let sharedTokens: Tokens;
let lines: string[];
let events: MqttDeviceEvent[];
let stopListening: (() => void)[];

/**
 * The extra options are spread last, so a test can override the host, port or client factory. The
 * short waits, 50 ms growing to at most 400 ms, keep the reconnection tests quick. It reads the
 * stack when called, so it works only after beforeAll.
 */
function options(extra: MqttConnectionOptions = {}): MqttConnectionOptions {
  return {
    host: stack.mqttHost,
    port: stack.mqttPort,
    reconnectDelayMs: 50,
    maxReconnectDelayMs: 400,
    ...extra,
  };
}

/**
 * Writes the token a reconnection will use. The token passed to initMQtt serves the first connect,
 * so tests that expect a retry or a renewal must keep this one up to date.
 */
async function storeToken(token: string): Promise<void> {
  await (await openKeyValueStore()).setString('token', token);
}

/** Resolves once the predicate holds, polling; fails after the time-out. */

const subscribedLines = () =>
  lines.filter((l) => l.startsWith('EXAMPLE::Subscription confirmed')).length;

/** A valid "CONNECT" for a made-up device, used as a marker that everything before it came. */
function marker(deviceId: string): string {
  // The tests use a different id for each marker within a test, because arrived() is satisfied by
  // any earlier event with the same id.
  return JSON.stringify({ type: 'CONNECT', session: { deviceId }, ts: Date.now() });
}

function deviceIds(): (string | undefined)[] {
  // An event without a session yields undefined instead of being skipped, so the result keeps one
  // entry per event and stays aligned with the events array.
  return events.map((e) => e.payload.session?.deviceId);
}

/**
 * Looks through everything recorded so far and removes nothing, so it returns at once if the
 * device has already been seen.
 */
async function arrived(deviceId: string): Promise<void> {
  await until(`an event for ${deviceId}`, () => deviceIds().includes(deviceId));
}

beforeAll(async () => {
  stack = await startStack();
  ownerTokens = await signInBySms(stack, ownerAccount.phone);
  sharedTokens = await signInBySms(stack, sharedAccount.phone);
});

afterAll(async () => {
  // Disconnecting first keeps the client from trying to reconnect to a broker that is being
  // stopped.
  await disconnectMqtt();
  await stack.stop();
});

beforeEach(async () => {
  resetKeyValueStoreForTests();
  // The store is reset for each test, then given the current owner token. That may not be the one
  // from beforeAll, since the renewal test replaces ownerTokens.
  await storeToken(ownerTokens.token);
  lines = [];
  setLogPrinting(true);
  // Log output is captured as one string per call, with the arguments joined by spaces. Many tests
  // wait on these lines, because they show protocol steps that cause no bus event, such as a
  // confirmed subscription.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  events = [];
  // One listener per event class, all pushing to the same array, so the order across types is
  // kept. Each on() returns its own unsubscribe function, which afterEach calls; a leftover
  // listener would record later events twice.
  stopListening = [
    MqttDeviceConnectEvent,
    MqttDeviceDisconnectEvent,
    MqttDevicePropertyEvent,
    MqttDeviceEventEvent,
  ].map((type) => eventBus.on<MqttDeviceEvent>(type, (e) => events.push(e)));
});

afterEach(async () => {
  // The connection is module-wide, so it must end here, or the next test's initMQtt could find it
  // still running.
  await disconnectMqtt();
  for (const stop of stopListening) stop();
  jest.restoreAllMocks();
  setLogPrinting();
});

describe('device messages', () => {
  test('the four message types become the four bus events, once each, in order', async () => {
    await expect(initMQtt(owner, ownerTokens.token, options())).resolves.toBe(MQTT_CONNECTED);
    await stack.sim.setDeviceOnline(ownerOnly, false);
    await stack.sim.setDeviceOnline(ownerOnly, true);
    await stack.sim.reportProperties(ownerOnly, [{ id: 'p_do_1', data: true }]);
    await stack.sim.emitEvent(ownerOnly, 'e_oc_1', [], 'ACTIVE');
    // The marker goes out last on the same topic, so once it has arrived, any duplicate of the
    // four messages before it would be in the array too.
    await stack.sim.publishRaw(owner, marker('end'));
    await arrived('end');

    // Comparing constructors checks the exact class of each event. The fifth entry is the marker,
    // itself a CONNECT.
    expect(events.map((e) => e.constructor)).toEqual([
      MqttDeviceDisconnectEvent,
      MqttDeviceConnectEvent,
      MqttDevicePropertyEvent,
      MqttDeviceEventEvent,
      MqttDeviceConnectEvent,
    ]);
    expect(deviceIds().slice(0, 4)).toEqual([ownerOnly, ownerOnly, ownerOnly, ownerOnly]);
    const property = events[2] as MqttDevicePropertyEvent;
    expect(property.payload.properties?.map((p) => [p.id, p.data])).toEqual([['p_do_1', true]]);
    const event = events[3] as MqttDeviceEventEvent;
    expect(event.payload.events?.map((e) => [e.id, e.status])).toEqual([['e_oc_1', 'ACTIVE']]);
    expect(lines).toContain('EXAMPLE::Mosquitto client connected');
    expect(lines).toContain(`EXAMPLE::Subscription confirmed for topic v1/user/${owner}/device`);
    expect(lines.filter((l) => l.startsWith('EXAMPLE::Change notification::'))).toHaveLength(5);
  });

  test('malformed payloads are dropped without a line; an unknown type is only printed', async () => {
    await initMQtt(owner, ownerTokens.token, options());
    const chinese = JSON.stringify({
      type: 'PROPERTY',
      session: { deviceId: ownerOnly },
      properties: [{ id: 'name', data: '厨房开关箱' }],
    });
    // 0xff and 0xfe never occur in UTF-8, so this payload fails as text. The next four fail at
    // later stages: not JSON, a ts that is a string, a session that is a string, and a numeric
    // event status.
    await stack.sim.publishRaw(owner, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await stack.sim.publishRaw(owner, 'device came online');
    await stack.sim.publishRaw(owner, '{"type":"CONNECT","ts":"soon"}');
    await stack.sim.publishRaw(owner, '{"type":"CONNECT","session":"QM240002"}');
    await stack.sim.publishRaw(owner, '{"type":"EVENT","events":[{"id":"e_uv","status":1}]}');
    // Well formed apart from the lower-case type, which matches none of the four. It is therefore
    // printed but gives no bus event.
    await stack.sim.publishRaw(owner, '{"type":"connect","session":{"deviceId":"lower"}}');
    await stack.sim.publishRaw(owner, chinese);
    const end = marker('end');
    await stack.sim.publishRaw(owner, end);
    await arrived('end');

    // Of the eight payloads published, five are dropped, three are printed, and only the Chinese
    // one and the marker reach the bus.
    expect(deviceIds()).toEqual([ownerOnly, 'end']);
    const property = events[0] as MqttDevicePropertyEvent;
    expect(property.payload.properties?.[0].data).toBe('厨房开关箱');
    const notes = lines.filter((l) => l.startsWith('EXAMPLE::Change notification::'));
    expect(notes).toEqual([
      `EXAMPLE::Change notification:: topic is <v1/user/${owner}/device>, payload is <-- {"type":"connect","session":{"deviceId":"lower"}} -->`,
      `EXAMPLE::Change notification:: topic is <v1/user/${owner}/device>, payload is <-- ${chinese} -->`,
      `EXAMPLE::Change notification:: topic is <v1/user/${owner}/device>, payload is <-- ${end} -->`,
    ]);
  });
});

describe('staying connected', () => {
  test('after a broker restart it reconnects, resubscribes, and the next message arrives once', async () => {
    await initMQtt(owner, ownerTokens.token, options());
    // Kept to compare at the end: a restart must be survived by the same connection object, not by
    // a replacement.
    const connection = currentMqttConnection()!;
    const states: string[] = [];
    connection.onStateChange((s) => states.push(s));

    await stack.broker.restart();
    // The first confirmation came from initMQtt, so a count of 2 means the client has subscribed
    // again. Publishing before that could lose the message.
    await until('the second subscription', () => subscribedLines() === 2, 10_000);
    expect(states).toEqual(expect.arrayContaining(['reconnecting', 'connecting', 'connected']));
    expect(lines).toContain('EXAMPLE::OnDisconnected client callback - Client disconnection');

    await stack.sim.setDeviceOnline(ownerOnly, false);
    await stack.sim.publishRaw(owner, marker('end'));
    await arrived('end');
    expect(deviceIds()).toEqual([ownerOnly, 'end']);
    expect(currentMqttConnection()).toBe(connection);
  });

  test('a renewal rotates the broker password; the reconnection uses the new stored token', async () => {
    await initMQtt(owner, ownerTokens.token, options());

    // Renew as the app does, but store the new token only after the broker has refused
    // the old one once, so both cases are covered: a refused reconnect, then the new token.
    const renewed = await call<Tokens>(stack, 'POST', 'api/auth/renewal', {
      authorization: `Bearer ${ownerTokens.refreshToken}`,
    });
    expect(renewed.code).toBe(200);
    // The renewed tokens replace the shared variable because later tests connect with it too, and
    // the old token no longer opens the broker.
    ownerTokens = renewed.data;
    await until('a refused reconnect', () =>
      lines.some((l) => l.startsWith('EXAMPLE::client exception - Connection refused')),
    );
    await storeToken(ownerTokens.token);
    await until('the new subscription', () => subscribedLines() === 2);

    await stack.sim.setDeviceOnline(ownerOnly, false);
    await arrived(ownerOnly);
    expect(events).toHaveLength(1);
  });

  test('a refused first connect reports -1 and is retried with the stored token', async () => {
    await storeToken('not-a-token');
    // The promise settles on the first attempt, yet the connection keeps retrying in the
    // background. That is why storing a valid token afterwards is enough, with no second initMQtt
    // call.
    await expect(initMQtt(owner, 'not-a-token', options())).resolves.toBe(MQTT_FAILED);
    expect(
      lines.some((l) => l.startsWith('EXAMPLE::ERROR Mosquitto client connection failed')),
    ).toBe(true);
    await storeToken(ownerTokens.token);
    await until('the subscription', () => subscribedLines() === 1);
    await stack.sim.publishRaw(owner, marker('late'));
    await arrived('late');
    // The real token was used for the successful retry, so this checks that no captured log line
    // reveals it.
    expect(lines.join('\n')).not.toContain(ownerTokens.token);
  });
});

describe('one connection per process', () => {
  test('the same user started twice keeps one connection; each message arrives once', async () => {
    const first = initMQtt(owner, ownerTokens.token, options());
    // Started without awaiting the first call, so the two overlap. The third call below covers the
    // other case, where the connection is already up.
    const second = initMQtt(owner, ownerTokens.token, options());
    await expect(Promise.all([first, second])).resolves.toEqual([MQTT_CONNECTED, MQTT_CONNECTED]);
    const connection = currentMqttConnection();
    await expect(initMQtt(owner, ownerTokens.token, options())).resolves.toBe(MQTT_CONNECTED);
    expect(currentMqttConnection()).toBe(connection);

    await stack.sim.setDeviceOnline(ownerOnly, false);
    await stack.sim.publishRaw(owner, marker('end'));
    await arrived('end');
    expect(deviceIds()).toEqual([ownerOnly, 'end']);
    // Three starts leave a single confirmation; a second subscription would have added another
    // line.
    expect(subscribedLines()).toBe(1);
  });

  test('another user replaces the connection: the old topic goes quiet', async () => {
    await initMQtt(owner, ownerTokens.token, options());
    // Held before the switch, since currentMqttConnection() returns the new user's connection
    // afterwards.
    const previous = currentMqttConnection()!;
    await storeToken(sharedTokens.token);
    await expect(initMQtt(sharedAccount.id, sharedTokens.token, options())).resolves.toBe(
      MQTT_CONNECTED,
    );
    expect(previous.state).toBe('stopped');
    expect(currentMqttConnection()?.userId).toBe(sharedAccount.id);

    await stack.sim.publishRaw(owner, marker('for-the-old-user'));
    await stack.sim.setDeviceOnline(sharedOwn, false);
    await stack.sim.publishRaw(sharedAccount.id, marker('end'));
    await arrived('end');
    expect(deviceIds()).toEqual([sharedOwn, 'end']);
  });

  test('disconnectMqtt (sign-out) ends it: nothing arrives afterwards', async () => {
    await initMQtt(owner, ownerTokens.token, options());
    await disconnectMqtt();
    expect(lines).toContain('EXAMPLE::OnDisconnected callback is solicited, this is correct');
    await stack.sim.publishRaw(owner, marker('after-sign-out'));
    // Pushes on one topic keep their order: had the old connection lived on, its copy of
    // the first marker would have reached the bus before the second one.
    await initMQtt(owner, ownerTokens.token, options());
    await stack.sim.publishRaw(owner, marker('end'));
    await arrived('end');
    expect(deviceIds()).toEqual(['end']);
  });

  test('a peer that never answers SUBSCRIBE does not hold up the next user', async () => {
    const silent = await silentBroker();
    try {
      // Not awaited, because this start is still waiting for a SUBACK that the peer never sends.
      void initMQtt(owner, ownerTokens.token, options({ host: '127.0.0.1', port: silent.port }));
      await until('the connack', () => lines.includes('EXAMPLE::Mosquitto client connected'));
      // Also left unawaited, so the next user's start has to succeed while this close may still be
      // pending. It is awaited at the end to show that it does finish.
      const closing = disconnectMqtt();

      await storeToken(sharedTokens.token);
      await expect(initMQtt(sharedAccount.id, sharedTokens.token, options())).resolves.toBe(
        MQTT_CONNECTED,
      );
      await stack.sim.reportProperties(sharedOwn, [{ id: 'p_do_1', data: true }]);
      await arrived(sharedOwn);
      expect(events[0]).toBeInstanceOf(MqttDevicePropertyEvent);
      await closing;
    } finally {
      await silent.stop();
    }
  });
});

/** A TCP peer that accepts the MQTT connect and then stays silent for good. */
async function silentBroker(): Promise<{ port: number; stop: () => Promise<void> }> {
  // Open sockets are tracked because server.close() calls back only once every connection has
  // ended, so stop() has to destroy them first.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // An 'error' event without a listener would be thrown and end the test run, for example on a
    // connection reset.
    socket.on('error', () => {});
    // MQTT 5 CONNACK: no session, reason 0, no properties.
    socket.once('data', () => socket.write(Buffer.from([0x20, 0x03, 0x00, 0x00, 0x00])));
  });
  // Port 0 lets the system pick a free port, which is read back from address() once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('platform transports', () => {
  test("the phone's socket stream carries a whole session", async () => {
    const phoneLike = options({
      // The first argument builds the stream and is called for each connection attempt, so every
      // reconnection gets a new socket. manualConnect stops the constructor from connecting by
      // itself.
      createClient: (endpoint, opts) =>
        new MqttClient(
          () => socketStream(createConnection({ host: endpoint.host, port: endpoint.port })),
          { ...opts, manualConnect: true },
        ),
    });
    await expect(initMQtt(owner, ownerTokens.token, phoneLike)).resolves.toBe(MQTT_CONNECTED);
    await stack.sim.setDeviceOnline(ownerOnly, false);
    await arrived(ownerOnly);
    expect(events[0]).toBeInstanceOf(MqttDeviceDisconnectEvent);
  });

  test("the web build's WebSocket transport reaches the same broker", async () => {
    const web = options({ webSocketUrl: stack.mqttWsUrl, createClient: createWebClient });
    await expect(initMQtt(owner, ownerTokens.token, web)).resolves.toBe(MQTT_CONNECTED);
    await stack.sim.setDeviceOnline(ownerOnly, false);
    await arrived(ownerOnly);
    expect(events[0]).toBeInstanceOf(MqttDeviceDisconnectEvent);
    expect(events[0].payload.type).toBe('DISCONNECT');
  });
});
