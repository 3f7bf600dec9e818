/**
 * Reply decoding on Hermes, the phone's engine, which has no JIT: the 2,000-device reply read
 * by the reply road (one parse, then the envelope and every device record) against that VM's
 * own JSON.parse, for each variant of the reply that a real server may send. The VM is the
 * host build of `hermes-engine-cli`, older than the app's engine: its ratios count, not its
 * times. "not measured" on a machine without it.
 */
import { join } from 'node:path';

import { hermesBinary, runOnHermes } from './hermes/build';
import type { BenchResult } from './index';
import { DEVICES, replyText, replyVariants } from './reply-text';

const goal = 'goal 1: reply decoding on Hermes';

export async function run(): Promise<BenchResult[]> {
  const bin = hermesBinary();
  const results: BenchResult[] = [];
  for (const [i, variant] of replyVariants.entries()) {
    const name = `${variant.name}: reply road / Hermes JSON.parse`;
    if (bin === undefined) {
      results.push({ goal, name, value: NaN, unit: '×', limit: variant.limit });
      continue;
    }
    // The first real server's text also gets the figures of its parts.
    const all = i === 1;
    const text = replyText(variant);
    const out = runOnHermes(bin, join(__dirname, 'hermes/decode-entry.ts'), {
      REPLY: text,
      DEVICES,
      ALL: all,
    });
    const { bareMs, oursMs, parseMs, modelMs } = JSON.parse(
      out.trim().split('\n').pop()!,
    ) as Record<string, number>;
    results.push({ goal, name, value: oursMs / bareMs, unit: '×', limit: variant.limit });
    if (!all) continue;
    results.push(
      { name: `reply road on Hermes, ${DEVICES} devices`, value: oursMs, unit: 'ms' },
      {
        name: `Hermes JSON.parse (${(text.length / 1e6).toFixed(1)} MB)`,
        value: bareMs,
        unit: 'ms',
      },
      { name: 'one parse alone on Hermes / Hermes JSON.parse', value: parseMs / bareMs, unit: '×' },
      {
        name: 'parseJson + registry on Hermes / Hermes JSON.parse',
        value: modelMs / bareMs,
        unit: '×',
      },
    );
  }
  return results;
}
