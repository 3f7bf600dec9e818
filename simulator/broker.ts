/**
 * Runs Debian's mosquitto as a child process with a generated configuration in a private
 * temporary folder: one MQTT 5 listener over TCP and one over WebSocket, both bound to
 * 127.0.0.1, no anonymous access, a password file and an ACL that lets each user read only
 * "v1/user/<own id>/device" and a service user write every user's topic.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { boundToLoopbackOnly, canConnect, delay, freePort } from './net-util';

/** Where the broker binary lives unless MOSQUITTO_PATH says otherwise. */
const defaultBinary = '/usr/sbin/mosquitto';

/** How long a start may take before it counts as failed. */
const startTimeoutMs = 10_000;

/** Options of `Broker.start`. */
export interface BrokerOptions {
  /** TCP port of the MQTT listener; a free one when absent. */
  mqttPort?: number;
  /** Port of the WebSocket listener; a free one when absent. */
  wsPort?: number;
  /** When false, mosquitto's error lines are echoed to this process's stderr. */
  quiet?: boolean;
}

/** mosquitto's "$7$" entry: PBKDF2-SHA512, 101 rounds, 12-byte salt, as mosquitto_passwd writes it. */
function passwordEntry(user: string, password: string): string {
  const salt = randomBytes(12);
  const hash = pbkdf2Sync(password, salt, 101, 64, 'sha512');
  return `${user}:$7$101$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Brokers still running when this process exits are killed, so no mosquitto outlives us.
const live = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  live.add(child);
  child.once('exit', () => live.delete(child));
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const c of live) c.kill('SIGKILL');
    });
  }
}

/** A running mosquitto with its generated configuration. */
export class Broker {
  /** Host of both listeners. */
  readonly host = '127.0.0.1';
  /** User name the simulator publishes as; allowed to write every user's topic. */
  readonly serviceUser = 'quillmere-service';
  /** Password of the service user, random for every run. */
  readonly servicePassword = randomBytes(24).toString('base64url');

  private child: ChildProcess | undefined;
  private readonly passwords = new Map<string, string>();
  private readonly lineListeners = new Set<(line: string) => void>();
  private reloadChain: Promise<void> = Promise.resolve();
  private nextReload: Promise<void> | undefined;
  private stopped = false;

  private constructor(
    /** TCP port of the MQTT listener. */
    readonly mqttPort: number,
    /** Port of the WebSocket listener. */
    readonly wsPort: number,
    private readonly dir: string,
    private readonly quiet: boolean,
  ) {
    this.passwords.set(this.serviceUser, passwordEntry(this.serviceUser, this.servicePassword));
  }

  /** WebSocket URL of the broker; mosquitto accepts any path, "/mqtt" is the usual one. */
  get wsUrl(): string {
    return `ws://${this.host}:${this.wsPort}/mqtt`;
  }

  /** Process id of the running mosquitto, if any. */
  get pid(): number | undefined {
    return this.running ? this.child?.pid : undefined;
  }

  /** True while the mosquitto process runs. */
  get running(): boolean {
    return (
      this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null
    );
  }

  /** Starts mosquitto and resolves once both listeners accept connections. */
  static async start(opts: BrokerOptions = {}): Promise<Broker> {
    const fixedPorts = opts.mqttPort !== undefined || opts.wsPort !== undefined;
    let lastError: unknown;
    // Free ports are picked before mosquitto binds them; another process may win the race.
    for (let attempt = 0; attempt < (fixedPorts ? 1 : 3); attempt += 1) {
      const mqttPort = opts.mqttPort ?? (await freePort());
      let wsPort = opts.wsPort ?? (await freePort());
      while (wsPort === mqttPort) wsPort = await freePort();
      const dir = mkdtempSync(join(tmpdir(), 'quillmere-broker-'));
      chmodSync(dir, 0o700);
      const broker = new Broker(mqttPort, wsPort, dir, opts.quiet ?? true);
      try {
        broker.writeFiles();
        await broker.launch();
        return broker;
      } catch (e) {
        lastError = e;
        await broker.stop();
      }
    }
    throw lastError;
  }

  /**
   * Sets (or replaces) a user's password and makes mosquitto reload its files. mosquitto
   * then disconnects that user's open connections, which were made with the old password.
   * Resolves once the reload has happened, so a connect that follows sees the new password.
   */
  setUserPassword(user: string, password: string): Promise<void> {
    if (user === this.serviceUser) throw new Error('the service user is not a device user');
    this.passwords.set(user, passwordEntry(user, password));
    return this.reload();
  }

  /** Removes a user; its open connections are closed by the reload. */
  removeUser(user: string): Promise<void> {
    if (user === this.serviceUser || !this.passwords.delete(user)) return Promise.resolve();
    return this.reload();
  }

  /**
   * Stops mosquitto and starts it again on the same ports (for reconnection tests).
   * "SIGKILL" is a crash: no DISCONNECT to anyone, in-flight handshakes cut.
   */
  async restart(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    if (this.stopped) throw new Error('broker was stopped');
    await this.kill(signal);
    this.writeFiles();
    await this.launch();
  }

  /** Stops mosquitto and removes its folder. Safe to call twice. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private writeFiles(): void {
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const config = [
      'per_listener_settings false',
      'allow_anonymous false',
      `password_file ${join(this.dir, 'passwd')}`,
      `acl_file ${join(this.dir, 'acl')}`,
      'persistence false',
      // stdout is block-buffered on a pipe; stderr is not.
      'log_dest stderr',
      'log_type error',
      'log_type warning',
      'log_type notice',
      'log_type information',
      'log_timestamp false',
      // mqtt.js ignores the receive maximum, so the broker sets none.
      'max_inflight_messages 0',
      // As root mosquitto would switch to user "mosquitto", who cannot read this folder.
      ...(asRoot ? ['user root'] : []),
      `listener ${this.mqttPort} 127.0.0.1`,
      'protocol mqtt',
      // Without socket_domain the WebSocket listener binds every address.
      `listener ${this.wsPort} 127.0.0.1`,
      'protocol websockets',
      'socket_domain ipv4',
      '',
    ].join('\n');
    const acl = [
      'pattern read v1/user/%u/device',
      '',
      `user ${this.serviceUser}`,
      'topic write v1/user/+/device',
      '',
    ].join('\n');
    writeFileSync(join(this.dir, 'mosquitto.conf'), config, { mode: 0o600 });
    writeFileSync(join(this.dir, 'acl'), acl, { mode: 0o600 });
    this.writePasswords();
  }

  private writePasswords(): void {
    const file = join(this.dir, 'passwd');
    const next = `${file}.next`;
    writeFileSync(next, [...this.passwords.values()].join('\n') + '\n', { mode: 0o600 });
    // A rename is atomic: mosquitto never reads a half-written file.
    renameSync(next, file);
  }

  // Changes made while a reload waits to start ride along with it.
  private reload(): Promise<void> {
    if (this.nextReload) return this.nextReload;
    const run = this.reloadChain.then(() => {
      this.nextReload = undefined;
      return this.reloadNow();
    });
    this.nextReload = run;
    this.reloadChain = run.catch(() => undefined);
    return run;
  }

  private async reloadNow(): Promise<void> {
    if (this.stopped || !existsSync(this.dir)) return;
    this.writePasswords();
    const child = this.child;
    if (!this.running || !child) return; // the next launch reads the file
    const reloaded = this.waitForLine((l) => l.includes('Reloading config'), 2000);
    child.kill('SIGHUP');
    // mosquitto looks at the signal's flag only when its loop wakes up, at the latest
    // after 100 ms; a connection wakes it at once.
    void canConnect(this.mqttPort);
    // The reload runs inside one turn of its loop, so any packet that arrives after this
    // line is checked against the new file.
    await reloaded;
  }

  private waitForLine(match: (line: string) => boolean, timeoutMs: number): Promise<void> {
    return new Promise((ok) => {
      const listener = (line: string) => {
        if (!match(line)) return;
        clearTimeout(timer);
        this.lineListeners.delete(listener);
        ok();
      };
      // A missed log line must not hang the caller; the reload is then merely unconfirmed.
      const timer = setTimeout(() => {
        this.lineListeners.delete(listener);
        ok();
      }, timeoutMs);
      this.lineListeners.add(listener);
    });
  }

  private async launch(): Promise<void> {
    const binary = process.env.MOSQUITTO_PATH || defaultBinary;
    const child = spawn(binary, ['-c', join(this.dir, 'mosquitto.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    track(child);
    let log = '';
    let partial = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => {
      if (log.length < 20_000) log += text;
      partial += text;
      const lines = partial.split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        // Connection chatter stays out of the console; errors are worth seeing.
        if (!this.quiet && /error/i.test(line)) process.stderr.write(`[mosquitto] ${line}\n`);
        for (const l of [...this.lineListeners]) l(line);
      }
    });
    let spawnError: Error | undefined;
    child.once('error', (e) => (spawnError = e));

    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      if (spawnError)
        throw new Error(`mosquitto could not start (${binary}): ${spawnError.message}`);
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`mosquitto exited during start-up:\n${log}`);
      }
      if ((await canConnect(this.mqttPort)) && (await canConnect(this.wsPort))) break;
      if (Date.now() > deadline) throw new Error(`mosquitto did not open its ports:\n${log}`);
      await delay(30);
    }
    for (const port of [this.mqttPort, this.wsPort]) {
      if (!boundToLoopbackOnly(port)) {
        throw new Error(`mosquitto listens on more than 127.0.0.1 at port ${port}`);
      }
    }
    child.once('exit', (code, signal) => {
      // kill() forgets the child first, so only an exit nobody asked for is reported.
      if (this.child === child) {
        process.stderr.write(
          `mosquitto exited unexpectedly (${code ?? signal}):\n${log.slice(-2000)}\n`,
        );
      }
    });
  }

  private kill(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((ok) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(timer);
        ok();
      });
      child.kill(signal);
    });
  }
}
