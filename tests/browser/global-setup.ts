/**
 * Starts simulator + broker in test mode, builds the web export pointed at them and serves
 * it; the addresses go to a file that the test workers read.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { startSimulatorProcess } from '../../scripts/simulator-process';
import { serveStatic } from '../../scripts/static-server';
import { exportWeb } from '../../scripts/web-export';
import { type BrowserEnv, browserEnvFile } from './env';

export default async function globalSetup(): Promise<void> {
  const sim = await startSimulatorProcess('test', false);
  const outDir = resolve(__dirname, '..', '..', '.run', 'web-test');
  await exportWeb(sim.addresses, outDir);
  const { server, url } = await serveStatic(outDir);
  const env: BrowserEnv = { appUrl: url, ...sim.addresses };
  mkdirSync(resolve(browserEnvFile, '..'), { recursive: true });
  writeFileSync(browserEnvFile, JSON.stringify(env));
  (globalThis as Record<string, unknown>).__browserStack = { sim, server };
}
