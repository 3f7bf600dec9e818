/**
 * Starts simulator + broker in test mode, builds the web export pointed at them and serves
 * it; the addresses go to an environment variable that the test workers inherit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSimulatorProcess } from '../../scripts/simulator-process';
import { serveStatic } from '../../scripts/static-server';
import { exportWeb } from '../../scripts/web-export';
import { type BrowserEnv } from './env';

export default async function globalSetup(): Promise<void> {
  const sim = await startSimulatorProcess('test', false);
  // A folder of its own, so two runs on one machine never share a build or a server.
  const outDir = join(mkdtempSync(join(tmpdir(), 'qm-web-test-')), 'dist');
  await exportWeb(sim.addresses, outDir);
  const { server, url } = await serveStatic(outDir);
  const env: BrowserEnv = { appUrl: url, ...sim.addresses };
  process.env.QM_BROWSER_ENV = JSON.stringify(env);
  (globalThis as Record<string, unknown>).__browserStack = { sim, server };
}
