/**
 * Starts the whole back end the app talks to: mosquitto (TCP and WebSocket listeners on
 * 127.0.0.1) and the device-service simulator in front of it.
 *
 * `mqttWsUrl` is "ws://127.0.0.1:<port>/mqtt"; mosquitto accepts WebSocket clients on any
 * path, and "/mqtt" is the one mqtt.js and the web build use.
 */
import { Broker } from './broker';
import { Simulator } from './simulator';
import type { Seed } from './state';

export { Broker } from './broker';
export { Simulator } from './simulator';

/** Options of `startStack`. */
export interface StackOptions {
  /** "test" (default): "/__test/" routes, quiet, nothing happens unasked. "demo": live readings. */
  mode?: 'test' | 'demo';
  /** Lifetime of access tokens; 2 h unless given. */
  accessTokenTtlMs?: number;
  /** Lifetime of refresh tokens; 30 days unless given. */
  refreshTokenTtlMs?: number;
  /** Ports; free ones are picked for those not given. */
  apiPort?: number;
  mqttPort?: number;
  wsPort?: number;
  /** No log lines; the default in test mode. */
  quiet?: boolean;
  /** The seed; fixtures/seed.json unless given. */
  seed?: Seed;
}

/** A running broker and simulator. */
export interface Stack {
  /** "http://127.0.0.1:<port>/" (ends in "/"). */
  apiBaseUrl: string;
  /** "127.0.0.1". */
  mqttHost: string;
  /** Port of the MQTT listener over TCP. */
  mqttPort: number;
  /** "ws://127.0.0.1:<wsPort>/mqtt": the broker over WebSocket, for the web build. */
  mqttWsUrl: string;
  /** "http://127.0.0.1:<port>/privacy.html": the stand-in privacy-policy page. */
  privacyUrl: string;
  /** Direct controls of the simulator. */
  sim: Simulator;
  /** The broker: `restart()` for reconnection tests, `stop()`. */
  broker: Broker;
  /** Stops the simulator, then the broker. */
  stop(): Promise<void>;
}

/** Starts broker and simulator; resolves once both accept connections. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const mode = opts.mode ?? 'test';
  const quiet = opts.quiet ?? mode === 'test';
  const broker = await Broker.start({ mqttPort: opts.mqttPort, wsPort: opts.wsPort, quiet });
  let sim: Simulator;
  try {
    sim = await Simulator.start({
      broker,
      mode,
      apiPort: opts.apiPort,
      accessTokenTtlMs: opts.accessTokenTtlMs ?? 2 * 60 * 60_000,
      refreshTokenTtlMs: opts.refreshTokenTtlMs ?? 30 * 24 * 60 * 60_000,
      quiet,
      seed: opts.seed,
    });
  } catch (e) {
    await broker.stop();
    throw e;
  }
  let stopping: Promise<void> | undefined;
  return {
    apiBaseUrl: sim.apiBaseUrl,
    mqttHost: broker.host,
    mqttPort: broker.mqttPort,
    mqttWsUrl: broker.wsUrl,
    privacyUrl: sim.privacyUrl,
    sim,
    broker,
    stop() {
      stopping ??= sim.stop().finally(() => broker.stop());
      return stopping;
    },
  };
}
