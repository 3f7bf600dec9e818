/**
 * Goal 4 (the panel half): React commit work of one circuit's PROPERTY push on a 16-circuit
 * panel against a 1-circuit panel. Components render only under the component project's
 * Jest setup, so the measurement runs there (bench/app) and hands its figures back in a file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchResult } from './index';
import { versus } from './versus';

interface Figures {
  workMs: number;
  cardsPerPush: number;
  commitsPerPush: number;
}

/** Runs the measurement; exported for `npm run bench`. */
export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'panel-bench-'));
  const out = join(dir, 'figures.json');
  try {
    const jest = spawnSync(
      'npx',
      ['jest', '-c', join(__dirname, 'app/jest.config.js'), '--runInBand', '--silent'],
      { cwd: join(__dirname, '..'), env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    let figures: { one: Figures; sixteen: Figures };
    try {
      figures = JSON.parse(readFileSync(out, 'utf8')) as typeof figures;
    } catch {
      throw new Error(`the panel measurement did not run: ${jest.stderr.slice(-400)}`);
    }
    const { one, sixteen } = figures;
    return [
      ...versus(
        'goal 4: panel push, 16 circuits vs 1',
        'commit work per push, 16 / 1',
        1.5,
        'ms',
        { name: 'commit work per push, 16 circuits', value: sixteen.workMs },
        { name: 'commit work per push, 1 circuit', value: one.workMs },
      ),
      { name: 'cards rendered per push, 16 circuits', value: sixteen.cardsPerPush, unit: '' },
      { name: 'cards rendered per push, 1 circuit', value: one.cardsPerPush, unit: '' },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
