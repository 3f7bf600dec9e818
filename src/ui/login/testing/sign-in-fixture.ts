/**
 * What the sign-in controller tests share: a scripted loopback server behind the real
 * request client and runner, a store that records its writes, a clock moved by hand.
 * Node only.
 */
import { setRequestClientDefaults } from '../../../http/request_client';
import {
  envelope,
  type ScriptedServer,
  startScriptedServer,
} from '../../../http/testing/scripted_server';
import { navigationCalls } from '../../../platform/navigation';
import { standInOverlay } from '../../../platform/overlay';
import type { KeyValueStore } from '../../../platform/store';
import type { CountdownClock } from '../../verification_code/controller/VerificationCodeViewController';

export { envelope };

/** A store in memory that remembers every write in order. */
export class RecordingStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failOpen = false;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  /** The store's opener: fails while `failOpen` is set. */
  readonly open = async (): Promise<KeyValueStore> => {
    if (this.failOpen) throw new Error('store unavailable');
    return this;
  };
}

/** An interval clock that ticks only when told. */
export class ManualClock implements CountdownClock {
  private readonly ticks = new Map<number, () => void>();
  private next = 1;

  setInterval(tick: () => void): unknown {
    const id = this.next++;
    this.ticks.set(id, tick);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.ticks.delete(handle as number);
  }

  /** Intervals still running. */
  get running(): number {
    return this.ticks.size;
  }

  /** Moves every running interval on by `n` seconds. */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) for (const tick of [...this.ticks.values()]) tick();
  }
}

/** Starts the scripted server and points every new request client at it. */
export async function startSignInServer(store: () => RecordingStore): Promise<ScriptedServer> {
  const server = await startScriptedServer();
  setRequestClientDefaults({
    baseUrl: server.baseUrl,
    renewalBaseUrl: server.baseUrl,
    openStore: () => store().open(),
    developmentBuild: false,
  });
  return server;
}

/** Forgets what the stand-ins remembered, and quiets the runner's failure lines. */
export function resetStandIns(): void {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigationCalls.length = 0;
  standInOverlay.history.length = 0;
  standInOverlay.dismiss();
  standInOverlay.history.length = 0;
}

/** The request bodies the server received for a path, parsed. */
export function bodiesTo(server: ScriptedServer, path: string): unknown[] {
  return server.requests
    .filter((r) => r.url.replace(/\?.*$/, '').endsWith(path))
    .map((r) => JSON.parse(r.body) as unknown);
}
