/** Runs the simulator CLI as a child process and reads the addresses it prints. */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** Addresses printed by the simulator once it is ready. */
export interface SimulatorAddresses {
  apiBaseUrl: string;
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string;
  /** The simulator's stand-in privacy-policy page. */
  privacyUrl: string;
}

/** A running simulator child process. */
export interface SimulatorProcess {
  addresses: SimulatorAddresses;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts `simulator/main.ts` in the given mode; echoes its output when `echo` is set. */
export function startSimulatorProcess(
  mode: 'demo' | 'test',
  echo: boolean,
  extraArgs: string[] = [],
): Promise<SimulatorProcess> {
  const root = resolve(__dirname, '..');
  const child = spawn('npx', ['tsx', 'simulator/main.ts', '--mode', mode, ...extraArgs], {
    cwd: root,
    // stdin stays a pipe: the simulator stops when its parent goes away.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((ok) => {
      if (child.exitCode !== null || child.signalCode !== null) return ok();
      child.once('exit', () => ok());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((ok, fail) => {
    let buffered = '';
    let ready = false;
    let log = '';
    const timer = setTimeout(() => fail(new Error(`simulator did not start:\n${log}`)), 60_000);
    child.stderr!.on('data', (d: Buffer) => {
      log += d.toString();
      if (echo) process.stderr.write(d);
    });
    child.stdout!.on('data', (d: Buffer) => {
      const text = d.toString();
      log += text;
      if (ready) {
        if (echo) process.stdout.write(text);
        return;
      }
      buffered += text;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (!ready && line.trim().startsWith('{')) {
          try {
            const addresses = JSON.parse(line) as SimulatorAddresses;
            if (addresses.apiBaseUrl) {
              ready = true;
              clearTimeout(timer);
              ok({ addresses, child, stop });
              continue;
            }
          } catch {
            // not the address line
          }
        }
        if (echo) console.log(line);
      }
    });
    child.on('exit', (code) => {
      if (!ready) {
        clearTimeout(timer);
        fail(new Error(`simulator exited (${code}):\n${log}`));
      }
    });
  });
}
