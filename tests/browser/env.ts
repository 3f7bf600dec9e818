/** Addresses shared between the browser tests' global setup and the test files. */
import { resolve } from 'node:path';

/** Where the global setup writes the addresses. */
export const browserEnvFile = resolve(__dirname, '..', '..', '.run', 'browser-env.json');

/** What a browser test needs to reach the app and the simulator. */
export interface BrowserEnv {
  appUrl: string;
  apiBaseUrl: string;
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string;
}
