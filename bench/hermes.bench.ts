/**
 * Reply decoding on Hermes, the phone's engine, which has no JIT: the 2,000-device reply read
 * by the reply road (one parse, then the envelope and every device record) against that VM's
 * own JSON.parse. The VM is the host build of `hermes-engine-cli`, older than the app's
 * engine: its ratios count, not its times. "not measured" on a machine without it.
 */
import { join } from 'node:path';

import { hermesBinary, runOnHermes } from './hermes/build';
import type { BenchResult } from './index';
import { DEVICES, replyText } from './reply-text';
import { versus } from './versus';

const goal = 'goal 1: reply decoding on Hermes';
const name = 'reply road / Hermes JSON.parse';

export async function run(): Promise<BenchResult[]> {
  const bin = hermesBinary();
  if (bin === undefined) {
    return [{ goal, name, value: NaN, unit: '×', limit: 3 }];
  }
  const text = replyText();
  const out = runOnHermes(bin, join(__dirname, 'hermes/decode-entry.ts'), {
    REPLY: text,
    DEVICES,
  });
  const { bareMs, oursMs, parseMs, modelMs } = JSON.parse(out.trim().split('\n').pop()!) as Record<
    string,
    number
  >;
  return [
    ...versus(
      goal,
      name,
      3,
      'ms',
      { name: `reply road on Hermes, ${DEVICES} devices`, value: oursMs },
      { name: `Hermes JSON.parse (${(text.length / 1e6).toFixed(1)} MB)`, value: bareMs },
    ),
    { name: 'one parse alone on Hermes / Hermes JSON.parse', value: parseMs / bareMs, unit: '×' },
    {
      name: 'parseJson + registry on Hermes / Hermes JSON.parse',
      value: modelMs / bareMs,
      unit: '×',
    },
  ];
}
