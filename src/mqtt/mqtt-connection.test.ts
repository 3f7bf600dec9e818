/*
 * Runs the connection's state machine and the `initMQtt` functions without a network, a broker or
 * a real store. The harness hands in a fake client and a controllable store, and each test plays
 * the broker by accepting, refusing or dropping. Those calls emit the mqtt.js events the
 * connection listens to, while the fake records passwords, subscriptions and whether it was ended.
 * Much of the reaction runs in promise callbacks or retry timers, so a test flushes microtasks or
 * advances fake time before it asserts. Printed lines are collected in `lines`, which starts empty
 * for every test.
 */
import { EventEmitter } from 'node:events';

import { type IClientOptions, type MqttClient } from 'mqtt';

import { EventBus } from '../common/event/event-bus';
import { MqttDeviceConnectEvent } from '../common/event/mqtt-events';
import { setLogPrinting } from '../common/util/log_tool';
import { type MqttEndpoint } from '../platform/mqtt-transport';
import { type KeyValueStore } from '../platform/store';
import { MQTT_CONNECTED, MQTT_FAILED, MqttConnection } from './mqtt-connection';
import { currentMqttConnection, disconnectMqtt, initMQtt } from './mqtt-init';

/**
 * A stand-in for mqtt.js's client with controls: the test decides how each connect attempt
 * ends. It records the password of every attempt.
 */
class FakeClient extends EventEmitter {
  /**
   * The connection reads this when it stops: `end` is forced when it is false and polite when it
   * is true.
   */
  connected = false;
  attempts: (string | undefined)[] = [];
  subscriptions: { topic: string; qos: number }[] = [];
  ended = false;
  /**
   * The connection destroys the stream after a refused subscription or when a polite end takes too
   * long; here that surfaces as an ordinary 'close'.
   */
  stream = { destroy: () => this.drop() };

  constructor(readonly options: IClientOptions) {
    super();
  }

  connect(): this {
    // Read at call time from the options object the connection itself passed in. The connection
    // writes the fresh token into `client.options.password` just before `reconnect()`, so a copy
    // of the options taken earlier would record stale passwords.
    this.attempts.push(this.options.password as string | undefined);
    return this;
  }

  reconnect(): this {
    return this.connect();
  }

  subscribe(topic: string, opts: { qos: number }, cb: (error?: Error) => void): this {
    this.subscriptions.push({ topic, qos: opts.qos });
    // The answer comes a microtask later, as a real one follows the call. Until it has run,
    // `start()` is unresolved and the failure count is not reset, so tests flush after `accept()`.
    void Promise.resolve().then(() => cb());
    return this;
  }

  end(_force: boolean, _opts: object, cb: () => void): this {
    this.ended = true;
    this.connected = false;
    // Calling back in a microtask beats the connection's stop timer, so `stop()` settles even
    // under fake timers that nobody advances.
    void Promise.resolve().then(cb);
    return this;
  }

  /** The broker accepted the last attempt. */
  accept(): void {
    this.connected = true;
    this.emit('connect', { cmd: 'connack' });
  }

  /** The broker refused the last attempt. */
  refuse(): void {
    // The error has to precede the close: the connection keeps its message and prints it as the
    // status when the close arrives. In the reverse order the status would read "disconnected".
    this.emit('error', new Error('Connection refused: Not authorized'));
    this.emit('close');
  }

  /** The network connection went away. */
  drop(): void {
    this.connected = false;
    this.emit('close');
  }

  /** A QoS 2 message as mqtt.js hands it over: the 'message' event, then `handleMessage`. */
  deliver(topic: string, text: string): void {
    const packet = { cmd: 'publish', topic, payload: Buffer.from(text), qos: 2 };
    this.emit('message', topic, packet.payload, packet);
    // The connection replaces `handleMessage` on this instance and takes pushes there. Emitting
    // 'message' as well means that a second subscription to that event would show up as a
    // duplicate delivery.
    this.handleMessage(packet, () => undefined);
  }

  /** mqtt.js's default takes each message at once; the app may replace it. */
  handleMessage(_packet: object, callback: () => void): void {
    callback();
  }
}

/** A store whose reads the test can hold back. */
class ControlledStore implements KeyValueStore {
  values = new Map<string, string>();
  hold: Promise<void> | undefined;
  reads = 0;

  async getString(key: string): Promise<string | null> {
    // Counted before the hold, so a test can tell that a read has begun while it is still blocked.
    this.reads += 1;
    if (this.hold) await this.hold;
    // An absent key gives null, which makes the connection keep the token it already has.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

function harness() {
  const clients: { endpoint: MqttEndpoint; client: FakeClient }[] = [];
  const store = new ControlledStore();
  const bus = new EventBus();
  const options = {
    host: 'broker.test',
    port: 1999,
    webSocketUrl: 'ws://broker.test/mqtt',
    openStore: async () => store,
    bus,
    reconnectDelayMs: 1000,
    // A fixed clock makes the client identifier predictable: user 42 gets "user:42:1700000000000".
    now: () => 1700000000000,
    createClient: (endpoint: MqttEndpoint, opts: IClientOptions) => {
      const client = new FakeClient(opts);
      // Clients are kept in order of creation. `start()` creates its client synchronously, so
      // `clients[0]` is there as soon as it returns.
      clients.push({ endpoint, client });
      return client as unknown as MqttClient;
    },
  };
  return { clients, store, bus, options };
}

/** Runs pending microtasks (store reads, subscribe answers, bus deliveries). */
async function flush(): Promise<void> {
  // Promise turns are not held back by Jest's fake timers, so this works in both kinds of test.
  // Several turns are needed because a store read or a bus delivery is a chain of promises.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogPrinting(true);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(async () => {
  // Real timers return first, because closing a connection sets a timer for its grace period.
  jest.useRealTimers();
  // Ends the connection that `initMQtt` shares across the process, so the next test starts without
  // one. Connections built directly with `new` are not reached by this.
  await disconnectMqtt();
  jest.restoreAllMocks();
  setLogPrinting();
});

describe('MqttConnection', () => {
  test('connects as the user with the token, subscribes the topic with QoS 2 and reports 0', async () => {
    const { clients, options } = harness();
    const connection = new MqttConnection('42', 'tok-1', options);
    const result = connection.start();
    const { endpoint, client } = clients[0];
    expect(endpoint).toEqual({
      host: 'broker.test',
      port: 1999,
      webSocketUrl: 'ws://broker.test/mqtt',
    });
    expect(client.options).toMatchObject({
      clientId: 'user:42:1700000000000',
      username: '42',
      password: 'tok-1',
      keepalive: 60,
      protocolVersion: 5,
    });
    client.accept();
    await expect(result).resolves.toBe(MQTT_CONNECTED);
    expect(client.subscriptions).toEqual([{ topic: 'v1/user/42/device', qos: 2 }]);
    expect(connection.state).toBe('connected');
    // An exact match, so an additional line or a changed order fails the test too.
    expect(lines).toEqual([
      'EXAMPLE::OnConnected client callback - Client connection was sucessful',
      'EXAMPLE::Mosquitto client connected',
      'EXAMPLE::Subscription confirmed for topic v1/user/42/device',
    ]);
  });

  test('a refused first attempt reports -1, then retries with the token stored by then', async () => {
    // Switched on before the connection exists, so that its retry timer is a fake one.
    jest.useFakeTimers();
    const { clients, store, options } = harness();
    const connection = new MqttConnection('42', 'stale', options);
    const result = connection.start();
    const client = clients[0].client;
    client.refuse();
    await expect(result).resolves.toBe(MQTT_FAILED);
    expect(lines).toContain(
      'EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, status is Connection refused: Not authorized',
    );
    expect(connection.state).toBe('reconnecting');

    // Stored after the refusal but before the wait is over: the token is read when the timer
    // fires, not when the retry is scheduled.
    store.values.set('token', 'renewed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(client.attempts).toEqual(['stale', 'renewed']);
    client.accept();
    await flush();
    expect(connection.state).toBe('connected');
    // Subscribed again on the new network connection.
    expect(client.subscriptions).toHaveLength(1);
  });

  test('every reconnection reads the store first and resubscribes; waits grow after failures', async () => {
    jest.useFakeTimers();
    const { clients, store, options } = harness();
    const connection = new MqttConnection('42', 'first', options);
    void connection.start();
    const client = clients[0].client;
    client.accept();
    await flush();

    store.values.set('token', 'second');
    client.drop();
    expect(lines).toContain('EXAMPLE::OnDisconnected client callback - Client disconnection');
    await jest.advanceTimersByTimeAsync(1000);
    expect(client.attempts).toEqual(['first', 'second']);
    // This is the second failure in a row, so the wait doubles: 1000 * 2 ** 1 = 2000 ms. Nothing
    // may happen at 1999 ms, and the attempt comes one millisecond later.
    client.refuse();
    store.values.set('token', 'third');
    await jest.advanceTimersByTimeAsync(1999);
    expect(client.attempts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.attempts).toEqual(['first', 'second', 'third']);
    client.accept();
    // The failure count returns to 0 in the subscription's answer, not at the connack. Without
    // this flush the next drop would wait 1000 * 2 ** 2 = 4000 ms.
    await flush();
    expect(client.subscriptions.map((s) => s.topic)).toEqual([
      'v1/user/42/device',
      'v1/user/42/device',
    ]);
    // Connected again: the next loss waits the first delay again.
    client.drop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(client.attempts).toHaveLength(4);
  });

  test('keeps the last known token while the store holds none or cannot be opened', async () => {
    jest.useFakeTimers();
    const { clients, options } = harness();
    let opens = 0;
    const connection = new MqttConnection('42', 'given', {
      ...options,
      openStore: async () => {
        opens += 1;
        throw new Error('keystore locked');
      },
    });
    void connection.start();
    clients[0].client.refuse();
    await jest.advanceTimersByTimeAsync(1000);
    // The first attempt uses the token given to the constructor; the store is opened for the retry
    // alone.
    expect(opens).toBe(1);
    expect(clients[0].client.attempts).toEqual(['given', 'given']);
    expect(lines).toContain('Failed to get SP instance: Error: keystore locked');
  });

  test('stopped while the token is being read: no attempt follows', async () => {
    jest.useFakeTimers();
    const { clients, store, options } = harness();
    const connection = new MqttConnection('42', 'tok', options);
    void connection.start();
    const client = clients[0].client;
    client.refuse();
    let release = () => {};
    // Set before the retry timer fires, so the attempt blocks inside its token read.
    store.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.reads).toBe(1);
    // The state becomes 'stopped' synchronously within this call. When the read is released, the
    // attempt finds it is no longer reconnecting and gives up before touching the client.
    const stopped = connection.stop();
    release();
    await stopped;
    // Twice the default maximum wait of 30 seconds, so a retry left behind would have fired by
    // now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.attempts).toEqual(['tok']);
    expect(connection.state).toBe('stopped');
  });

  test('publishes each message on the user topic once, and none after stopping', async () => {
    const { clients, bus, options } = harness();
    const seen: (string | undefined)[] = [];
    bus.on(MqttDeviceConnectEvent, (e) => seen.push(e.payload.session?.deviceId));
    const connection = new MqttConnection('42', 'tok', options);
    void connection.start();
    const client = clients[0].client;
    client.accept();
    client.deliver('v1/user/42/device', '{"type":"CONNECT","session":{"deviceId":"D1"}}');
    client.deliver('v1/user/7/device', '{"type":"CONNECT","session":{"deviceId":"D2"}}');
    // The bus delivers in a microtask, so nothing has been seen until this has run.
    await flush();
    expect(seen).toEqual(['D1']);
    // The foreign topic is not an event, but its line is printed.
    expect(lines).toContain(
      'EXAMPLE::Change notification:: topic is <v1/user/7/device>, payload is <-- {"type":"CONNECT","session":{"deviceId":"D2"}} -->',
    );
    await connection.stop();
    client.deliver('v1/user/42/device', '{"type":"CONNECT","session":{"deviceId":"D3"}}');
    // Gives a wrongly published event the time to arrive; without it the check below would pass
    // too early.
    await flush();
    expect(seen).toEqual(['D1']);
  });

  test('stopping a connected client says so and ends it; the password is never printed', async () => {
    const { clients, options } = harness();
    const connection = new MqttConnection('42', 'secret-token', options);
    void connection.start();
    const client = clients[0].client;
    client.accept();
    await flush();
    client.emit('packetreceive', { cmd: 'pingresp' });
    await connection.stop();
    expect(client.ended).toBe(true);
    expect(lines.slice(-3)).toEqual([
      'EXAMPLE::Ping response client callback invoked',
      'EXAMPLE::OnDisconnected client callback - Client disconnection',
      'EXAMPLE::OnDisconnected callback is solicited, this is correct',
    ]);
    // Checks everything printed since the test began, the connect lines included.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('initMQtt', () => {
  test('the same user twice shares one connection; the newer token is kept', async () => {
    const { clients, options } = harness();
    const first = initMQtt('42', 'tok-1', options);
    await flush();
    clients[0].client.accept();
    await expect(first).resolves.toBe(MQTT_CONNECTED);
    const connection = currentMqttConnection();
    // Resolves without another `accept()`: the first attempt is settled and the connection is up,
    // so its present state is the answer.
    await expect(initMQtt('42', 'tok-2', options)).resolves.toBe(MQTT_CONNECTED);
    expect(clients).toHaveLength(1);
    expect(currentMqttConnection()).toBe(connection);
  });

  test('the same user again while waiting to retry tries at once', async () => {
    jest.useFakeTimers();
    const { clients, options } = harness();
    // With a 30-second wait and the clock advanced by 0 ms, the second attempt can't come from the
    // retry timer. The store is empty, so the password used is the newer token from the second
    // call.
    void initMQtt('42', 'old', { ...options, reconnectDelayMs: 30_000 });
    await jest.advanceTimersByTimeAsync(0);
    clients[0].client.refuse();
    void initMQtt('42', 'new', options);
    await jest.advanceTimersByTimeAsync(0);
    expect(clients[0].client.attempts).toEqual(['old', 'new']);
  });

  test('another user replaces the connection at once; the old one is ended', async () => {
    const { clients, options } = harness();
    void initMQtt('42', 'tok-a', options);
    await flush();
    clients[0].client.accept();
    await flush();
    const second = initMQtt('43', 'tok-b', options);
    // There is deliberately no flush before these checks: the old client must be ended and the new
    // one created within the call itself.
    expect(clients[0].client.ended).toBe(true);
    expect(clients).toHaveLength(2);
    expect(clients[1].client.options.username).toBe('43');
    clients[1].client.accept();
    await expect(second).resolves.toBe(MQTT_CONNECTED);
    expect(currentMqttConnection()?.userId).toBe('43');
  });

  test('a user replaced while connecting reports -1 and ignores a late connack', async () => {
    const { clients, options } = harness();
    void initMQtt('1', 't', options);
    const skipped = initMQtt('2', 't', options);
    void initMQtt('3', 't', options);
    // Closing settles a first attempt that is still open with -1, so the caller is not left
    // waiting for a broker answer.
    await expect(skipped).resolves.toBe(MQTT_FAILED);
    // The connection is already stopped, so this connack must lead to no subscription.
    clients[1].client.accept();
    await flush();
    expect(clients[1].client.subscriptions).toEqual([]);
    expect(clients.map((c) => [c.client.options.username, c.client.ended])).toEqual([
      ['1', true],
      ['2', true],
      ['3', false],
    ]);
  });

  test('disconnectMqtt ends the connection; a later start makes a new one', async () => {
    const { clients, options } = harness();
    void initMQtt('42', 't', options);
    await flush();
    await disconnectMqtt();
    expect(currentMqttConnection()).toBeUndefined();
    expect(clients[0].client.ended).toBe(true);
    void initMQtt('42', 't', options);
    await flush();
    expect(clients).toHaveLength(2);
  });
});
