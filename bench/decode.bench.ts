/**
 * Decoding a 2,000-device "api/consumer/device/all" reply: our road (`parseJson`, then the
 * envelope and every device record through the registry) against a bare JSON.parse of the
 * same text, with each half's share beside it; and the whole reply road, from the body text
 * through `RequestClient` and its token interceptor to the records. The devices are the
 * simulator's seeded device records, repeated, as the simulator writes them; the whole road
 * is also timed on the text a real server writes (whole doubles with their ".0").
 */
import { performance } from 'node:perf_hooks';

import { type JsonObject, parseJson } from '../src/generated/json/base/json_value';
import { ApiResponse } from '../src/http/base/api_response';
import { replyingClients } from '../src/http/testing/replying-client';
import type { BenchResult } from './index';
import { DEVICES, replyText, replyVariants } from './reply-text';

const ROUNDS = 21;

/**
 * Median times in ms of each function, after two warm-up runs. The functions take turns
 * within every round, so a busy moment of the machine falls on all of them alike.
 */
async function medians(...fns: (() => unknown)[]): Promise<number[]> {
  for (const fn of fns) {
    await fn();
    await fn();
  }
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < ROUNDS; i++) {
    for (let k = 0; k < fns.length; k++) {
      const start = performance.now();
      await fns[k]();
      times[k].push(performance.now() - start);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[t.length >> 1]);
}

export async function run(): Promise<BenchResult[]> {
  const text = replyText(replyVariants[0]);
  const real = replyText(replyVariants[1]);
  const ours = () => {
    const reply = ApiResponse.fromJson(parseJson(text) as JsonObject, 'List<DeviceEntity>');
    if (reply.data?.length !== DEVICES) throw new Error('decoding lost devices');
    return reply;
  };
  const bare = () => JSON.parse(text) as unknown;
  const parsed = parseJson(text) as JsonObject;
  const registry = () => ApiResponse.fromJson(parsed, 'List<DeviceEntity>');
  const parseOnly = () => parseJson(text);
  const roadOf = (body: string) => {
    const { newClient } = replyingClients(() => body);
    return async () => {
      const devices = await newClient().get('api/consumer/device/all', undefined, () => undefined, {
        type: 'List<DeviceEntity>',
      });
      if (devices?.length !== DEVICES) throw new Error('the reply road lost devices');
    };
  };
  const bareReal = () => JSON.parse(real) as unknown;
  const [bareMs, oursMs, parseMs, registryMs, roadMs, bareRealMs, roadRealMs] = await medians(
    bare,
    ours,
    parseOnly,
    registry,
    roadOf(text),
    bareReal,
    roadOf(real),
  );
  return [
    {
      goal: 'goal 1: the whole reply road',
      name: 'body text → RequestClient → records / JSON.parse',
      value: roadMs / bareMs,
      unit: '×',
      limit: 2.5,
    },
    { name: `the whole reply road, ${DEVICES} devices`, value: roadMs, unit: 'ms' },
    {
      name: 'the whole reply road on a real server’s text / JSON.parse',
      value: roadRealMs / bareRealMs,
      unit: '×',
    },
    {
      goal: 'goal 1: reply decoding',
      name: 'parseJson + registry / JSON.parse',
      value: oursMs / bareMs,
      unit: '×',
      limit: 2.5,
    },
    { name: 'parseJson alone / JSON.parse', value: parseMs / bareMs, unit: '×' },
    { name: 'registry alone / JSON.parse', value: registryMs / bareMs, unit: '×' },
    { name: `parseJson + registry, ${DEVICES} devices`, value: oursMs, unit: 'ms' },
    {
      name: `JSON.parse, ${DEVICES} devices (${(text.length / 1e6).toFixed(1)} MB)`,
      value: bareMs,
      unit: 'ms',
    },
  ];
}
