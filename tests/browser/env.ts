/** Addresses handed from the browser tests' global setup to the test files in QM_BROWSER_ENV. */

/** What a browser test needs to reach the app and the simulator. */
export interface BrowserEnv {
  appUrl: string;
  apiBaseUrl: string;
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string;
}
