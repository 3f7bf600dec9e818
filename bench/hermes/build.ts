/**
 * Builds a bench entry for the host Hermes VM of `hermes-engine-cli` and runs it there. That
 * VM is older than the app's engine and has no class syntax: the entry is bundled with
 * esbuild and its classes are lowered with Babel's class transform. Data goes in as globals
 * put before the bundle (the VM reads no files).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

/** The VM's binary, or undefined on a machine without it. */
export function hermesBinary(): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  try {
    const bin = join(require.resolve('hermes-engine-cli/package.json'), '../linux64-bin/hermes');
    return existsSync(bin) ? bin : undefined;
  } catch {
    return undefined;
  }
}

// Bundles by entry: every variant of a bench runs the same code.
const bundles = new Map<string, string>();

function bundle(entry: string): string {
  let lowered = bundles.get(entry);
  if (lowered === undefined) {
    lowered = lower(entry);
    bundles.set(entry, lowered);
  }
  return lowered;
}

function lower(entry: string): string {
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error('the class transform gave nothing');
  return lowered;
}

/** Runs `entry` on the VM with the globals given; what it printed. */
export function runOnHermes(bin: string, entry: string, globals: Record<string, unknown>): string {
  const lowered = bundle(entry);
  const prelude = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`)
    .join('\n');
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, `${prelude}\n${lowered}`);
    return execFileSync(bin, [file], { encoding: 'utf8', maxBuffer: 1 << 20 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
