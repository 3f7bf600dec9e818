/** Builds the web export with the app pointed at a given simulator and broker. */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** Where the app finds the services it talks to. */
export interface ServiceAddresses {
  apiBaseUrl: string;
  mqttWsUrl: string;
  /** The privacy-policy page to show; the build keeps the real address without it. */
  privacyUrl?: string;
}

/** Runs `expo export -p web` into `outDir` with the EXPO_PUBLIC_* variables set. */
export function exportWeb(addresses: ServiceAddresses, outDir: string): Promise<void> {
  const root = resolve(__dirname, '..');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: addresses.apiBaseUrl,
    EXPO_PUBLIC_RENEWAL_BASE_URL: addresses.apiBaseUrl,
    EXPO_PUBLIC_MQTT_WS_URL: addresses.mqttWsUrl,
    ...(addresses.privacyUrl === undefined
      ? {}
      : { EXPO_PUBLIC_PRIVACY_URL: addresses.privacyUrl }),
  };
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
