/**
 * The device-service simulator: the in-memory state, the HTTP API in front of it and the
 * publisher of its pushes, with the controls that tests drive directly (and, in test mode,
 * over HTTP under "/__test/").
 */
import type { Broker } from './broker';
import { ErrorCode, type Failure, OtherCode } from './codes';
import { privacyPagePath } from './privacy-page';
import { Pusher } from './pusher';
import { authRoutes } from './routes/auth';
import { deviceRoutes } from './routes/devices';
import { groupRoutes } from './routes/groups';
import { historyRoutes } from './routes/history';
import { meRoutes } from './routes/me';
import { panelRoutes } from './routes/panel';
import type { Services } from './routes/services';
import { sharingRoutes } from './routes/sharing';
import { taskRoutes } from './routes/tasks';
import { testRoutes } from './routes/test-controls';
import { ApiServer, type BrokenReply } from './server';
import { type Json, type PropertyValue, type Seed, State, type TokenPair } from './state';

/** Options of `Simulator.start`. */
export interface SimulatorOptions {
  broker: Broker;
  /** "test": "/__test/" routes, nothing happens unasked; "demo": readings change by themselves. */
  mode: 'test' | 'demo';
  apiPort?: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** No log lines (SMS codes included) when true. */
  quiet: boolean;
  /** How often demo readings change; 3 s unless given. */
  demoIntervalMs?: number;
  /** The seed; fixtures/seed.json unless given (benches add accounts of their own). */
  seed?: Seed;
}

/** What `Simulator.device` shows of one device. */
export interface DeviceSnapshot {
  deviceId: string;
  name: string;
  ownerId: string | null;
  connected: boolean;
  values: Record<string, Json>;
  events: Record<string, string>;
  views: { id: string; name: string }[];
  sharedWith: Record<string, { ctrl: boolean; sms: boolean; tel: boolean }>;
  groups: Record<string, string>;
}

/** The running simulator. */
export class Simulator {
  /** The state itself, for tests that need more than the controls below. */
  readonly state: State;
  private readonly pending = new Set<Promise<void>>();
  private demoTimer: ReturnType<typeof setInterval> | undefined;

  private constructor(
    private readonly api: ApiServer,
    private readonly pusher: Pusher,
    private readonly broker: Broker,
    private readonly opts: SimulatorOptions,
    state: State,
  ) {
    this.state = state;
  }

  /** Starts the HTTP server and the publisher; the broker must be running. */
  static async start(opts: SimulatorOptions): Promise<Simulator> {
    const log = opts.quiet ? () => undefined : (line: string) => console.log(`[sim] ${line}`);
    const state = new State({
      accessTokenTtlMs: opts.accessTokenTtlMs,
      refreshTokenTtlMs: opts.refreshTokenTtlMs,
      seed: opts.seed,
    });
    const pusher = await Pusher.start(opts.broker, log);
    let api: ApiServer;
    try {
      api = await ApiServer.start({
        port: opts.apiPort,
        authenticate: (token) => state.authenticate(token),
        log,
      });
    } catch (e) {
      await pusher.stop();
      throw e;
    }
    const sim = new Simulator(api, pusher, opts.broker, opts, state);
    state.push = (userId, message) => sim.track(pusher.publish(userId, JSON.stringify(message)));
    const services: Services = {
      state,
      issueTokens: (userId) => sim.issueTokens(userId),
      smsSent: (phone, code) => {
        // The simulator is its own SMS gateway: the code goes to its console.
        if (!opts.quiet) console.log(`[sms] ${phone} 验证码 ${code}`);
      },
    };
    api.add([
      ...authRoutes(services),
      ...meRoutes(services),
      ...deviceRoutes(services),
      ...panelRoutes(services),
      ...groupRoutes(services),
      ...sharingRoutes(services),
      ...taskRoutes(services),
      ...historyRoutes(services),
    ]);
    if (opts.mode === 'test') api.addTest(testRoutes(sim));
    if (opts.mode === 'demo') sim.startDemo(opts.demoIntervalMs ?? 3000);
    return sim;
  }

  /** Base URL of the API, ending in "/". */
  get apiBaseUrl(): string {
    return this.api.baseUrl;
  }

  /** The stand-in privacy-policy page, on the API's origin. */
  get privacyUrl(): string {
    return `${this.api.baseUrl}${privacyPagePath}`;
  }

  /** "test" or "demo". */
  get mode(): 'test' | 'demo' {
    return this.opts.mode;
  }

  /** Issues a token pair; the access token becomes the user's broker password first. */
  async issueTokens(userId: string): Promise<TokenPair> {
    const pair = this.state.issueTokens(userId);
    await this.broker.setUserPassword(userId, pair.token);
    return pair;
  }

  // ---- controls -----------------------------------------------------------------------

  /** The SMS code pending for a number, if one was sent and not used. */
  smsCode(phone: string): string | undefined {
    return this.state.pendingSmsCode(phone);
  }

  /** Sets the shortest time between two codes for one number (60 s by default). */
  setSmsResendInterval(ms: number): void {
    this.state.smsResendIntervalMs = ms;
  }

  /** Brings a device online or offline; resolves once "CONNECT"/"DISCONNECT" is published. */
  setDeviceOnline(deviceId: string, online: boolean): Promise<void> {
    this.state.setOnline(deviceId, online);
    return this.flushPushes();
  }

  /** Lifetime of access tokens issued from now on. */
  setAccessTokenTtl(ms: number): void {
    this.state.accessTokenTtlMs = ms;
  }

  /** Makes the refresh tokens of one account (id or phone), or of all, expire now. */
  expireRefreshTokens(userIdOrPhone?: string): number {
    return this.state.expireRefreshTokens(userIdOrPhone);
  }

  /** Makes the access tokens of one account (id or phone), or of all, expire now. */
  expireAccessTokens(userIdOrPhone?: string): number {
    return this.state.expireAccessTokens(userIdOrPhone);
  }

  /** The device raises an event (status "ACTIVE" unless given); resolves once published. */
  emitEvent(
    deviceId: string,
    eventId: string,
    data: PropertyValue[] = [],
    status = 'ACTIVE',
  ): Promise<void> {
    this.state.emitEvent(deviceId, eventId, data, status);
    return this.flushPushes();
  }

  /** The device reports property values; resolves once "PROPERTY" is published. */
  reportProperties(deviceId: string, values: PropertyValue[]): Promise<void> {
    this.state.report(deviceId, values);
    return this.flushPushes();
  }

  /** Publishes any payload on a user's topic (for malformed-message tests). */
  publishRaw(userId: string, payload: string | Buffer): Promise<void> {
    return this.track(this.pusher.publish(userId, payload));
  }

  /** Resolves once every push made so far has reached the broker. */
  async flushPushes(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  /** How many requests a path (with or without "/") has had since start or reset. */
  requestCount(path: string): number {
    return this.api.requestCount(path);
  }

  /** While set, the server reads requests to the path and never answers them. */
  setSilent(path: string, silent = true): void {
    this.api.setSilent(path, silent);
  }

  /** The next `times` calls of a path answer with this business code. */
  failNext(path: string, code: number, times = 1): void {
    const known: Failure[] = [...Object.values(ErrorCode), ...Object.values(OtherCode)];
    const failure = known.find((f) => f.code === code) ?? { code, message: `error ${code}` };
    this.api.failNext(path, failure, times);
  }

  /** The next call of a path gets a broken reply: cut off, a gateway's HTML page, or 20 MB. */
  breakNext(path: string, kind: BrokenReply): void {
    this.api.breakNext(path, kind);
  }

  /** A one-time share token for a device, and the text of its share QR code. */
  createShareToken(deviceId: string): { shareToken: string; qr: string } {
    const shareToken = this.state.createShareToken(deviceId);
    return { shareToken, qr: JSON.stringify({ shareToken }) };
  }

  /** What the simulator holds for one device right now. */
  device(deviceId: string): DeviceSnapshot {
    const d = this.state.device(deviceId);
    return {
      deviceId: d.deviceId,
      name: d.name,
      ownerId: d.ownerId,
      connected: d.connected,
      values: Object.fromEntries(d.values),
      events: Object.fromEntries([...d.events].map(([id, e]) => [id, e.status])),
      views: d.views.map((v) => ({ id: v.id, name: v.name })),
      sharedWith: Object.fromEntries(
        [...d.shares].map(([id, s]) => [id, { ctrl: s.perm.ctrl, ...s.perm.notify }]),
      ),
      groups: Object.fromEntries(d.groups),
    };
  }

  /** Serves this folder (the web export) for GET requests that are not API paths. */
  setStaticDir(dir: string | undefined): void {
    this.api.setStaticDir(dir);
  }

  /**
   * Back to the seed: accounts, devices, groups; no tokens (their broker passwords go too),
   * SMS codes, counters, silent paths or queued failures; the start's token lifetime.
   */
  async reset(): Promise<void> {
    await this.flushPushes();
    const users = [...new Set([...this.state.tokenHolders()])];
    this.state.reset();
    this.state.accessTokenTtlMs = this.opts.accessTokenTtlMs;
    this.state.smsResendIntervalMs = 60_000;
    this.api.resetControls();
    for (const userId of users) await this.broker.removeUser(userId);
  }

  /** Stops the demo readings, the HTTP server and the publisher (not the broker). */
  async stop(): Promise<void> {
    if (this.demoTimer) clearInterval(this.demoTimer);
    await this.api.stop();
    await this.pusher.stop();
  }

  private track(p: Promise<void>): Promise<void> {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
    return p;
  }

  // Demo mode: every bound, online device reports a fresh supply voltage and, for each
  // circuit that is on, a current around its load.
  private startDemo(intervalMs: number): void {
    const jitter = (base: number, spread: number) =>
      Math.round((base + (Math.random() * 2 - 1) * spread) * 10) / 10;
    this.demoTimer = setInterval(() => {
      for (const device of this.state.allDevices()) {
        if (!device.ownerId || !device.connected) continue;
        const values: PropertyValue[] = [{ id: 'p_ai_5', data: jitter(224, 6) }];
        for (const [id, value] of device.values) {
          const circuit = /^p_do_(\d+)$/.exec(id);
          const current = circuit && `p_ai_${circuit[1]}`;
          if (value === true && current && device.values.has(current)) {
            const base = (Number(circuit[1]) % 4) + 1.5;
            values.push({ id: current, data: Math.max(0, jitter(base, 0.4)) });
          }
        }
        this.state.report(device.deviceId, values);
      }
    }, intervalMs);
    this.demoTimer.unref();
  }
}
