/**
 * Push latency: simulator publish → bus event through our connection, against a raw mqtt.js
 * subscriber on the same broker and topic, in one run on the same messages. Messages go
 * one at a time (the next once both have it), so the figures are latency, not queueing.
 * The broker hands a message to its subscribers one after another, so whoever subscribed
 * first gets it first; the run is made twice, once with a raw client that subscribed before
 * ours and once with one that subscribed after, and the figures pool both halves, so the
 * broker's order does not count for either side.
 * Console lines are muted while measuring so the terminal does not set the pace.
 */
import { performance } from 'node:perf_hooks';

import { ownerAccount } from '../simulator/fixtures/accounts';
import { type Stack, startStack } from '../simulator/stack';
import { connectUser, signInBySms, type UserClient } from '../simulator/testing';
import { eventBus } from '../src/common/event/event-bus';
import { MqttDeviceConnectEvent } from '../src/common/event/mqtt-events';
import { disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../src/mqtt';
import type { BenchResult } from './index';

const warmUp = 50;
/** Measured messages per half; the figures cover twice as many. */
const measured = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function rawSubscriber(stack: Stack, user: string, token: string): Promise<UserClient> {
  const raw = await connectUser(stack, user, token);
  await new Promise<void>((ok, fail) =>
    raw.client.subscribe(`v1/user/${user}/device`, { qos: 2 }, (e) => (e ? fail(e) : ok())),
  );
  return raw;
}

/** Sends the messages one at a time; returns [ours, raw] latencies in ms of the measured. */
async function half(
  stack: Stack,
  user: string,
  raw: UserClient,
  tag: string,
): Promise<[number[], number[]]> {
  const sentAt = new Map<string, number>();
  const ours = new Map<string, number>();
  const theirs = new Map<string, number>();
  let waiting: (() => void) | undefined;
  const check = (id: string) => {
    if (ours.has(id) && theirs.has(id)) waiting?.();
  };
  const stop = eventBus.on(MqttDeviceConnectEvent, (e) => {
    const id = e.payload.session?.deviceId ?? '';
    ours.set(id, performance.now());
    check(id);
  });
  raw.client.on('message', (_topic, payload) => {
    // The raw side does the least it can: find the id, note the time.
    const id = /"deviceId":"([^"]+)"/.exec(payload.toString('utf8'))?.[1] ?? '';
    theirs.set(id, performance.now());
    check(id);
  });
  try {
    for (let i = 0; i < warmUp + measured; i += 1) {
      const id = `bench-${tag}-${i}`;
      const payload = JSON.stringify({
        type: 'CONNECT',
        session: { productId: 'pk_sb4', deviceId: id },
        ts: Date.now(),
      });
      const both = new Promise<void>((ok) => {
        waiting = ok;
      });
      sentAt.set(id, performance.now());
      await stack.sim.publishRaw(user, payload);
      await both;
    }
  } finally {
    stop();
  }
  const ids = [...sentAt.keys()].slice(warmUp);
  return [
    ids.map((id) => ours.get(id)! - sentAt.get(id)!),
    ids.map((id) => theirs.get(id)! - sentAt.get(id)!),
  ];
}

/** Runs the measurement; exported for `npm run bench`. */
export async function run(): Promise<BenchResult[]> {
  const stack = await startStack();
  const log = console.log;
  try {
    const tokens = await signInBySms(stack, ownerAccount.phone);
    const user = ownerAccount.id;
    const before = await rawSubscriber(stack, user, tokens.token);
    console.log = () => {};
    const result = await initMQtt(user, tokens.token, {
      host: stack.mqttHost,
      port: stack.mqttPort,
    });
    if (result !== MQTT_CONNECTED) throw new Error('the app connection did not come up');
    const after = await rawSubscriber(stack, user, tokens.token);

    const [ours1, raw1] = await half(stack, user, before, 'a');
    await before.end();
    const [ours2, raw2] = await half(stack, user, after, 'b');
    await after.end();
    const oursMs = [...ours1, ...ours2];
    const rawMs = [...raw1, ...raw2];
    const goal = `goal 2: push → bus (${oursMs.length} messages)`;
    return [
      { name: 'publish → bus event, median', value: median(oursMs), unit: 'ms' },
      { name: 'publish → raw mqtt.js message, median', value: median(rawMs), unit: 'ms' },
      { name: 'publish → bus event, p95', value: percentile(oursMs, 95), unit: 'ms' },
      { name: 'publish → raw mqtt.js message, p95', value: percentile(rawMs, 95), unit: 'ms' },
      {
        goal,
        name: 'median bus / raw',
        value: median(oursMs) / median(rawMs),
        unit: '×',
        limit: 1.2,
      },
      {
        goal,
        name: 'p95 bus / raw',
        value: percentile(oursMs, 95) / percentile(rawMs, 95),
        unit: '×',
        limit: 1.2,
      },
    ];
  } finally {
    await disconnectMqtt();
    console.log = log;
    await stack.stop();
  }
}
