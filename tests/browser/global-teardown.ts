/** Stops what the global setup started. */
import type { Server } from 'node:http';

import type { SimulatorProcess } from '../../scripts/simulator-process';

export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as Record<string, unknown>).__browserStack as
    { sim: SimulatorProcess; server: Server } | undefined;
  if (!stack) return;
  stack.server.close();
  await stack.sim.stop();
}
