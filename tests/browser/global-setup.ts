/**
 * Starts one simulator + broker per browser-test worker, builds the web export once with
 * placeholder addresses and serves it once per simulator with that simulator's addresses
 * filled in. The list goes to QM_BROWSER_ENV, which the test workers inherit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type SimulatorProcess, startSimulatorProcess } from '../../scripts/simulator-process';
import { serveStatic } from '../../scripts/static-server';
import { exportWeb } from '../../scripts/web-export';
import { type BrowserEnv, browserWorkerCount } from './env';

const placeholder = {
  apiBaseUrl: 'http://qm-api.placeholder.invalid/',
  mqttWsUrl: 'ws://qm-mqtt.placeholder.invalid/mqtt',
  privacyUrl: 'http://qm-privacy.placeholder.invalid/privacy.html',
};

export default async function globalSetup(): Promise<void> {
  const count = browserWorkerCount();
  // A folder of its own, so two runs on one machine never share a build.
  const outDir = join(mkdtempSync(join(tmpdir(), 'qm-web-test-')), 'dist');
  const started: SimulatorProcess[] = [];
  const starting = Array.from({ length: count }, async () => {
    const sim = await startSimulatorProcess('test', false);
    started.push(sim);
    return sim;
  });
  try {
    const [sims] = await Promise.all([Promise.all(starting), exportWeb(placeholder, outDir)]);
    const envs: BrowserEnv[] = [];
    const servers = [];
    for (const sim of sims) {
      const { server, url } = await serveStatic(outDir, 0, {
        [placeholder.apiBaseUrl]: sim.addresses.apiBaseUrl,
        [placeholder.mqttWsUrl]: sim.addresses.mqttWsUrl,
        [placeholder.privacyUrl]: sim.addresses.privacyUrl,
      });
      servers.push(server);
      envs.push({ appUrl: url, ...sim.addresses });
    }
    process.env.QM_BROWSER_ENV = JSON.stringify(envs);
    (globalThis as Record<string, unknown>).__browserStack = { sims, servers };
  } catch (e) {
    await Promise.all(started.map((s) => s.stop()));
    throw e;
  }
}
