/**
 * Runs inside the Hermes VM: the reply road's decoding (one parse, then the envelope and every
 * device record) against the VM's own JSON.parse of the same text. The text arrives as the
 * global REPLY; with ALL set, the parse alone and the exact model's road are timed too. The
 * VM has `print` and no console.
 */
import { type JsonObject, parseJson, readJsonText } from '../../src/generated/json/base/json_value';
import { ApiResponse } from '../../src/http/base/api_response';

declare const REPLY: string;
declare const DEVICES: number;
declare const ALL: boolean;
declare function print(text: string): void;

const ROUNDS = 9;

function median(times: number[]): number {
  return times.sort((a, b) => a - b)[times.length >> 1];
}

const bare = () => JSON.parse(REPLY) as unknown;
const parseOnly = () => readJsonText(REPLY);
const ours = () => {
  const reply = ApiResponse.fromParsed(readJsonText(REPLY), 'List<DeviceEntity>');
  if (reply.data?.length !== DEVICES) throw new Error('decoding lost devices');
};
// The reference road: our model first, then the registry.
const modelFirst = () => ApiResponse.fromJson(parseJson(REPLY) as JsonObject, 'List<DeviceEntity>');
const fns = ALL ? [bare, ours, parseOnly, modelFirst] : [bare, ours];
for (const fn of fns) {
  fn();
  fn();
}
// The functions take turns within every round, so a busy moment falls on all of them alike.
const times = fns.map(() => [] as number[]);
for (let i = 0; i < ROUNDS; i++) {
  fns.forEach((fn, k) => {
    const start = Date.now();
    fn();
    times[k].push(Date.now() - start);
  });
}
const [bareMs, oursMs, parseMs, modelMs] = times.map(median);
print(JSON.stringify({ bareMs, oursMs, parseMs, modelMs }));
