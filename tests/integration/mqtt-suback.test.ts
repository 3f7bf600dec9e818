/**
 * A broker that accepts the connect but refuses the subscription: a tiny MQTT 5 peer on a
 * loopback socket, driven by the real mqtt.js client. Without its subscription the
 * connection would never see a push, so it is treated as a refused connect and tried again
 * with the growing waits, until the subscription is granted.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { EventBus } from '../../src/common/event/event-bus';
import { MqttDeviceConnectEvent } from '../../src/common/event/mqtt-events';
import { setLogPrinting } from '../../src/common/util/log_tool';
import { MQTT_FAILED, MqttConnection } from '../../src/mqtt';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';
import { until } from './until';

/** MQTT 5 SUBACK reason codes the peer answers with. */
const notAuthorised = 0x87;
const grantedQos2 = 0x02;

interface Peer {
  port: number;
  /** When each connection's CONNECT arrived, in ms since the peer started. */
  connects: number[];
  /** Sends a QoS 0 PUBLISH on the topic to every open connection. */
  publish(topic: string, text: string): void;
  stop(): Promise<void>;
}

function remainingLength(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) byte |= 0x80;
    out.push(byte);
  } while (n > 0);
  return out;
}

/**
 * Answers each CONNECT with a CONNACK and each SUBSCRIBE with a SUBACK whose reason code
 * comes from `suback` (by the connection's number, from 0).
 */
async function subackPeer(suback: (connection: number) => number): Promise<Peer> {
  const started = Date.now();
  const sockets = new Set<Socket>();
  const connects: number[] = [];
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let buffered = Buffer.alloc(0);
    let number = -1;
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        // Fixed header: type byte, then the remaining length as a variable-length integer.
        let length = 0;
        let multiplier = 1;
        let at = 1;
        for (;;) {
          if (at >= buffered.length) return;
          const byte = buffered[at++];
          length += (byte & 0x7f) * multiplier;
          multiplier *= 128;
          if ((byte & 0x80) === 0) break;
        }
        if (buffered.length < at + length) return;
        const type = buffered[0] >> 4;
        const body = buffered.subarray(at, at + length);
        buffered = buffered.subarray(at + length);
        if (type === 1) {
          number = connects.length;
          connects.push(Date.now() - started);
          // CONNACK: no session, reason 0, no properties.
          socket.write(Buffer.from([0x20, 0x03, 0x00, 0x00, 0x00]));
        } else if (type === 8) {
          // SUBACK: the SUBSCRIBE's packet id, no properties, one reason code.
          socket.write(Buffer.from([0x90, 0x04, body[0], body[1], 0x00, suback(number)]));
        } else if (type === 12) {
          socket.write(Buffer.from([0xd0, 0x00])); // PINGRESP
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    connects,
    publish(topic, text) {
      const name = Buffer.from(topic);
      const payload = Buffer.from(text);
      const variable = Buffer.concat([
        Buffer.from([name.length >> 8, name.length & 0xff]),
        name,
        Buffer.from([0x00]), // no properties
        payload,
      ]);
      const packet = Buffer.concat([
        Buffer.from([0x30, ...remainingLength(variable.length)]),
        variable,
      ]);
      for (const socket of sockets) socket.write(packet);
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

let connection: MqttConnection | undefined;
let peer: Peer | undefined;
let lines: string[];

beforeEach(async () => {
  resetKeyValueStoreForTests();
  await (await openKeyValueStore()).setString('token', 'T0');
  lines = [];
  setLogPrinting(true);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  await connection?.stop();
  await peer?.stop();
  connection = undefined;
  peer = undefined;
  jest.restoreAllMocks();
  setLogPrinting();
});

test('a refused subscription is retried with growing waits until it is granted', async () => {
  peer = await subackPeer((n) => (n < 2 ? notAuthorised : grantedQos2));
  const bus = new EventBus();
  const seen: string[] = [];
  bus.on(MqttDeviceConnectEvent, (e) => seen.push(e.payload.session?.deviceId ?? ''));
  connection = new MqttConnection('u1', 'T0', {
    host: '127.0.0.1',
    port: peer.port,
    bus,
    reconnectDelayMs: 100,
    maxReconnectDelayMs: 1000,
  });

  await expect(connection.start()).resolves.toBe(MQTT_FAILED);
  await until('the granted subscription', () =>
    lines.includes('EXAMPLE::Subscription confirmed for topic v1/user/u1/device'),
  );
  expect(peer.connects).toHaveLength(3);
  const [first, second, third] = peer.connects;
  // The waits of a refused connect: 100 ms, then twice that.
  expect(second - first).toBeGreaterThanOrEqual(100);
  expect(third - second).toBeGreaterThanOrEqual(200);
  expect(connection.state).toBe('connected');
  expect(
    lines.filter((l) => l === 'EXAMPLE::client exception - Subscribe error: Not authorized'),
  ).toHaveLength(2);

  // Subscribed now: presence reaches the bus.
  peer.publish(
    'v1/user/u1/device',
    JSON.stringify({ type: 'CONNECT', session: { deviceId: 'QM1' }, ts: 1 }),
  );
  await until('the push', () => seen.length === 1);
  expect(seen).toEqual(['QM1']);
});
