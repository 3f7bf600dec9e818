/**
 * Decoding a 2,000-device "api/consumer/device/all" reply: our road (`parseJson`, then the
 * envelope and every device record through the registry) against a bare JSON.parse of the
 * same text, with each half's share beside it. The devices are the simulator's seeded device
 * records, repeated.
 */
import { performance } from 'node:perf_hooks';

import { accounts } from '../simulator/fixtures/accounts';
import { State } from '../simulator/state';
import { type JsonObject, parseJson } from '../src/generated/json/base/json_value';
import { ApiResponse } from '../src/http/base/api_response';
import type { BenchResult } from './index';

const DEVICES = 2000;
const ROUNDS = 21;

function replyText(): string {
  const state = new State({ accessTokenTtlMs: 60_000, refreshTokenTtlMs: 60_000 });
  const seeded = accounts.flatMap((a) => state.listDevices(a.id));
  const data = Array.from({ length: DEVICES }, (_, i) => ({
    ...seeded[i % seeded.length],
    deviceId: `QM${String(i).padStart(6, '0')}`,
  }));
  return JSON.stringify({ code: 200, message: '成功', data, page: null });
}

/**
 * Median times in ms of each function, after two warm-up runs. The functions take turns
 * within every round, so a busy moment of the machine falls on all of them alike.
 */
function medians(...fns: (() => unknown)[]): number[] {
  for (const fn of fns) {
    fn();
    fn();
  }
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < ROUNDS; i++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      fn();
      times[k].push(performance.now() - start);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[t.length >> 1]);
}

export async function run(): Promise<BenchResult[]> {
  const text = replyText();
  const ours = () => {
    const reply = ApiResponse.fromJson(parseJson(text) as JsonObject, 'List<DeviceEntity>');
    if (reply.data?.length !== DEVICES) throw new Error('decoding lost devices');
    return reply;
  };
  const bare = () => JSON.parse(text) as unknown;
  const parsed = parseJson(text) as JsonObject;
  const registry = () => ApiResponse.fromJson(parsed, 'List<DeviceEntity>');
  const parseOnly = () => parseJson(text);
  const [bareMs, oursMs, parseMs, registryMs] = medians(bare, ours, parseOnly, registry);
  return [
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
