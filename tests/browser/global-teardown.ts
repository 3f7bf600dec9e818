/** Stops what the global setup started. */
import type { Server } from 'node:http';

import type { SimulatorProcess } from '../../scripts/simulator-process';

export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as Record<string, unknown>).__browserStack as
    { sims: SimulatorProcess[]; servers: Server[] } | undefined;
  // The setup stores the stack as its last step; when it fails earlier, it stops the simulators it
  // started itself and this stays undefined.
  if (!stack) return;
  for (const server of stack.servers) server.close();
  await Promise.all(stack.sims.map((s) => s.stop()));
}
