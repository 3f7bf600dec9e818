/**
 * Benchmark runner: every `*.bench.ts` beside this file exports `run(): Promise<BenchResult[]>`.
 * Speed targets live here, never in timed tests.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One measured figure. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
}

async function main(): Promise<void> {
  const files = readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts')).sort();
  if (files.length === 0) console.log('no benchmarks yet');
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { run: () => Promise<BenchResult[]> };
    for (const r of await mod.run()) console.log(`${file}: ${r.name} = ${r.value.toFixed(3)} ${r.unit}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
