/**
 * Helpers for tests that drive the simulator through its real HTTP API and broker: a
 * plain API call that returns the envelope, the SMS and password sign-in roads, and an
 * MQTT client signed in as a user.
 */
import { createHash } from 'node:crypto';

import { connect, type IClientOptions, type MqttClient } from 'mqtt';

import { emptyAccount, ownerAccount, sharedAccount } from './fixtures/accounts';
import type { Stack } from './stack';

/** The reply envelope as the simulator sends it. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  page: { total: number; index: number; size: number } | null;
}

/** Options of one API call. */
export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number | boolean | null>;
  /** Raw Authorization header (the renewal sends the refresh token there). */
  authorization?: string;
}

/** Calls the API and returns the envelope (every reply is HTTP 200). */
export async function call<T = unknown>(
  stack: Pick<Stack, 'apiBaseUrl'>,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Envelope<T>> {
  const url = new URL(path.replace(/^\/+/, ''), stack.apiBaseUrl);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  if (opts.authorization !== undefined) headers.Authorization = opts.authorization;
  else if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(url, {
    method,
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as Envelope<T>;
}

/** A token pair as sign-in and renewal return it. */
export interface Tokens {
  token: string;
  refreshToken: string;
}

/** Lower-case hex SHA-256 of the UTF-8 text: what the app sends for a password. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/**
 * Signs in by SMS code through the API. The resend limit is lifted first, so one test
 * may sign the same number in more than once.
 */
export async function signInBySms(stack: Stack, phone: string): Promise<Tokens> {
  stack.sim.setSmsResendInterval(0);
  const sent = await call(stack, 'POST', 'api/auth/verify-code', {
    body: { type: 'PHONE', identity: phone },
  });
  if (sent.code !== 200) throw new Error(`verify-code: ${sent.code} ${sent.message}`);
  const code = stack.sim.smsCode(phone);
  const reply = await call<Tokens>(stack, 'POST', 'api/auth/authenticate', {
    body: { type: 'PHONE', identity: phone, credential: code },
  });
  if (reply.code !== 200) throw new Error(`authenticate: ${reply.code} ${reply.message}`);
  return reply.data;
}

/** Access tokens of the three seeded accounts that most API tests act as. */
export interface SeededTokens {
  /** The owner of the demo devices. */
  owner: string;
  /** The account one of the owner's devices is shared with. */
  sharee: string;
  /** The account without devices. */
  newcomer: string;
}

/** Signs the seeded owner, sharee and account without devices in by SMS code, in that order. */
export async function signInSeededAccounts(stack: Stack): Promise<SeededTokens> {
  const owner = (await signInBySms(stack, ownerAccount.phone)).token;
  const sharee = (await signInBySms(stack, sharedAccount.phone)).token;
  const newcomer = (await signInBySms(stack, emptyAccount.phone)).token;
  return { owner, sharee, newcomer };
}

/** Signs in with a password (sent as its digest); returns the whole envelope. */
export function signInByPassword(
  stack: Stack,
  phone: string,
  password: string,
): Promise<Envelope<Tokens | null>> {
  return call<Tokens | null>(stack, 'POST', 'api/auth/authenticate', {
    body: { type: 'USERNAME ', identity: phone, credential: passwordDigest(password) },
  });
}

/** A received MQTT message. */
export interface Received {
  topic: string;
  text: string;
}

/** An MQTT 5 client signed in as a user, collecting what arrives. */
export interface UserClient {
  client: MqttClient;
  received: Received[];
  /** Waits until a message matching `match` has arrived (default: any) and returns it. */
  next(match?: (m: Received) => boolean, timeoutMs?: number): Promise<Received>;
  end(): Promise<void>;
}

/**
 * Connects as the app does (client id "user:<id>:<ms>", user name = id, password = access
 * token) over TCP, or over WebSocket with `ws`. Rejects with the connection's error (a
 * refused password gives reason 135).
 */
export function connectUser(
  stack: Stack,
  userId: string,
  token: string,
  extra: IClientOptions & { ws?: boolean } = {},
): Promise<UserClient> {
  const { ws, ...options } = extra;
  const base: IClientOptions = {
    protocolVersion: 5,
    clientId: `user:${userId}:${Date.now()}`,
    username: userId,
    password: token,
    keepalive: 60,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    ...options,
  };
  const client = ws
    ? connect(stack.mqttWsUrl, base)
    : connect({ host: stack.mqttHost, port: stack.mqttPort, ...base });
  const received: Received[] = [];
  const waiters: { match: (m: Received) => boolean; ok: (m: Received) => void }[] = [];
  client.on('message', (topic, payload) => {
    const m = { topic, text: payload.toString('utf8') };
    received.push(m);
    for (const w of [...waiters]) {
      if (w.match(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.ok(m);
      }
    }
  });
  const userClient: UserClient = {
    client,
    received,
    next(match = () => true, timeoutMs = 3000) {
      const already = received.find(match);
      if (already) return Promise.resolve(already);
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          fail(new Error(`no matching MQTT message within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = {
          match,
          ok: (m: Received) => {
            clearTimeout(timer);
            ok(m);
          },
        };
        waiters.push(waiter);
      });
    },
    end: () => new Promise((ok) => client.end(true, {}, () => ok())),
  };
  return new Promise((ok, fail) => {
    let connected = false;
    client.once('connect', () => {
      connected = true;
      ok(userClient);
    });
    // The listener stays for the client's life: mqtt.js throws errors nobody listens to.
    client.on('error', (e) => {
      if (connected) return;
      client.end(true);
      fail(e);
    });
  });
}
