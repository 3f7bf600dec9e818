/**
 * Goal 5: a long session does not grow. The run itself (bench/session/long-session.ts)
 * needs forced collections, so it runs in a Node process of its own with --expose-gc.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { BenchResult } from './index';

interface Figures {
  pushes: number;
  seconds: number;
  heapFirstMb: number;
  heapLastMb: number;
  growthMb: number;
  listenersLeft: number;
  timersLeft: number;
}

/** Runs the measurement; exported for `npm run bench`. */
export async function run(): Promise<BenchResult[]> {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'session/long-session.ts')],
    { cwd: join(__dirname, '..'), encoding: 'utf8', maxBuffer: 64 * 2 ** 20 },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith('{'));
  if (child.status !== 0 || line === undefined) {
    throw new Error(`the long session did not finish: ${child.stderr.slice(-400)}`);
  }
  const f = JSON.parse(line) as Figures;
  const goal = `goal 5: long session (${f.pushes} pushes)`;
  return [
    {
      goal,
      name: 'heap growth, first 10,000 → last',
      value: f.growthMb,
      unit: 'MB',
      limit: 5,
    },
    {
      goal,
      name: 'bus listeners left after the panel closed',
      value: f.listenersLeft,
      unit: '',
      limit: 0,
    },
    {
      goal,
      name: 'active timers, after the panel closed less before it opened',
      value: f.timersLeft,
      unit: '',
      limit: 0,
    },
    { name: 'heap after the first 10,000', value: f.heapFirstMb, unit: 'MB' },
    { name: 'heap after the last', value: f.heapLastMb, unit: 'MB' },
    { name: 'run time', value: f.seconds, unit: 's' },
  ];
}
