/** Addresses handed from the browser tests' global setup to the test files in QM_BROWSER_ENV. */
import { cpus } from 'node:os';

/** What a browser test needs to reach the app and its own simulator. */
export interface BrowserEnv {
  appUrl: string;
  apiBaseUrl: string;
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string;
  /** The simulator's stand-in privacy-policy page, which the build shows. */
  privacyUrl: string;
}

/**
 * How many browser-test workers run at once, each with its own simulator (test files reset
 * their simulator, so they must not share one). QM_BROWSER_WORKERS overrides it.
 */
export function browserWorkerCount(): number {
  const set = Number(process.env.QM_BROWSER_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(3, Math.floor(cpus().length / 3)));
}
