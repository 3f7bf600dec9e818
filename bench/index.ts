/**
 * Benchmark runner: every `*.bench.ts` beside this file exports `run(): Promise<BenchResult[]>`.
 * Speed targets live here, never in timed tests. A figure with a goal is printed with
 * "meets" or "short"; a bench that fails prints "not measured" and the run goes on, so the
 * runner always exits 0.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One measured figure. */
export interface BenchResult {
  name: string;
  /** NaN when the figure could not be measured. */
  value: number;
  unit: string;
  /** The goal this figure is judged against, e.g. "goal 1: reply decoding". */
  goal?: string;
  /** The goal's bound: the figure meets it at or below this value. */
  limit?: number;
}

/** The console line of one figure. */
export function formatResult(file: string, r: BenchResult): string {
  const digits = Number.isInteger(r.value) ? 0 : 3;
  const figure = Number.isNaN(r.value)
    ? 'not measured'
    : `${r.value.toFixed(digits)}${r.unit === '' ? '' : ` ${r.unit}`}`;
  const head = r.goal === undefined ? `${file}: ${r.name}` : `${r.goal} — ${r.name}`;
  if (r.limit === undefined) return `${head} = ${figure}`;
  if (Number.isNaN(r.value)) return `${head} = not measured (goal ≤ ${r.limit})`;
  const verdict = r.value <= r.limit ? 'meets' : 'short';
  const bound = r.unit === '×' || r.unit === '' ? `${r.limit}${r.unit}` : `${r.limit} ${r.unit}`;
  return `${head} = ${figure} (goal ≤ ${bound}: ${verdict})`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.tsx'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) console.log('no benchmarks yet');
  for (const file of files) {
    let results: BenchResult[];
    try {
      const mod = (await import(join(__dirname, file))) as { run: () => Promise<BenchResult[]> };
      results = await mod.run();
    } catch (error) {
      console.log(
        `${file}: not measured (${error instanceof Error ? error.message : String(error)})`,
      );
      continue;
    }
    for (const r of results) console.log(formatResult(file, r));
  }
}

main()
  .catch((e: unknown) => console.error(e))
  .finally(() => process.exit(0));
