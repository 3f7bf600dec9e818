/**
 * `npm start`: broker + simulator in demo mode, the web build pointed at them (the privacy
 * page at the simulator's stand-in, since the real one is out of reach here), served on
 * 127.0.0.1 (PORT, default 8081). Ctrl-C stops everything.
 */
import { resolve } from 'node:path';

import { demoPassword, ownerAccount } from '../simulator/fixtures/accounts';
import { startSimulatorProcess } from './simulator-process';
import { serveStatic } from './static-server';
import { exportWeb } from './web-export';

async function main(): Promise<void> {
  const sim = await startSimulatorProcess('demo', true);
  const stopAll = async () => {
    await sim.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stopAll());
  process.on('SIGTERM', () => void stopAll());

  console.log('start: building the web app (about 40 s, silent until done) …');
  const outDir = resolve(__dirname, '..', '.run', 'web-demo');
  await exportWeb(sim.addresses, outDir);
  const port = Number(process.env.PORT ?? 8081);
  const { url } = await serveStatic(outDir, port);
  console.log('');
  console.log(`Quillmere物联 (web build) is at ${url}`);
  console.log(`API ${sim.addresses.apiBaseUrl}  ·  MQTT over WebSocket ${sim.addresses.mqttWsUrl}`);
  console.log(`Privacy page (stand-in) ${sim.addresses.privacyUrl}`);
  console.log(
    `Demo account: ${ownerAccount.phone}, SMS code printed in this log, or password "${demoPassword}".`,
  );
}

// The explicit exit matters: a simulator still running would keep this process alive after a
// failed export.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
