/**
 * Puts the stored access token on every request but the renewal, and on a reply with body
 * code 401 renews the token pair and sends the request again, at most three times per
 * client. When no new token can be had, the user is signed out: the stored pair and device
 * ids emptied, the push connection closed, the phone sign-in page the only page. That
 * happens once per sign-in session; a 401 for a request of an ended session ends at once.
 */
import {
  type AxiosInstance,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { printLine } from '../../common/util/log_tool';
import {
  isJsonObject,
  numericValue,
  type ParsedJson,
  parseJson,
  readJsonText,
} from '../../generated/json/base/json_value';
import { disconnectMqtt } from '../../mqtt/mqtt-init';
import { type Navigator } from '../../platform/navigation';
import { type KeyValueStore, type OpenKeyValueStore } from '../../platform/store';
import { ApiResponse } from '../base/api_response';
import { timedAdapter, type Timeouts } from '../timeouts';
import {
  currentSession,
  emptySignedInState,
  endSession,
  refreshTokenKey,
  type SignInSession,
  tokenKey,
} from './sign-in-session';

/** The renewal path, relative to the API base URL and to the renewal base address. */
export const renewalPath = 'api/auth/renewal';

/** Renewals one client may make. */
export const maxRenewals = 3;

/** What the interceptor works with. */
export interface TokenInterceptorOptions {
  /** Opens the store that holds the token pair. */
  openStore: OpenKeyValueStore;
  /** Base address that the renewal path is appended to; ends in "/". */
  renewalBaseUrl: string;
  /** Where the forced sign-out goes. */
  navigator: Navigator;
  /** Time-outs of the renewal exchange. */
  timeouts: Timeouts;
  /** Closes the push connection at a forced sign-out; the app's own by default. */
  disconnectPush?: () => Promise<void>;
}

// What the interceptor remembers on a request between sending it and reading its reply.
interface TokenConfig extends InternalAxiosRequestConfig {
  /** The access token the request went out with. */
  sentToken?: string;
  /** A token just renewed for this request; a re-send carries it whatever the store holds. */
  renewedToken?: string;
  /** The sign-in session the request first went out in; its re-sends keep it. */
  session?: SignInSession;
  /** Set when a reply or a transport failure came back after that session had ended. */
  answeredAfterSession?: boolean;
}

// Noted as the answer arrives: a call whose own 401 ends its session still tells its user.
function noteArrival(config: TokenConfig | undefined): void {
  if (config?.session?.ended) config.answeredAfterSession = true;
}

/**
 * Whether the request of this reply's or failure's config was answered after its sign-in
 * session had ended (a sign-out, maybe another sign-in, happened while it was under way).
 */
export function answeredAfterItsSession(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config as TokenConfig | undefined)?.answeredAfterSession === true;
}

/** Whether the path names the renewal (a leading "/" reaches the same URL). */
export function isRenewalPath(path: string | undefined): boolean {
  return (path ?? '').replace(/^\/+/, '') === renewalPath;
}

// Each reply is parsed once: the client reads the body that the 401 test parsed.
const parsedBodies = new WeakMap<AxiosResponse, ParsedJson>();

/** The reply's body read once (`readJsonText`), for the 401 test and the client alike. */
export function parsedBody(reply: AxiosResponse): ParsedJson {
  let parsed = parsedBodies.get(reply);
  if (parsed === undefined) {
    parsed = readJsonText(typeof reply.data === 'string' ? reply.data : '');
    parsedBodies.set(reply, parsed);
  }
  return parsed;
}

// Any JSON number equal to 401 is that code, however it is written (401, 401.0, 4.01e2).
function hasCode401(reply: AxiosResponse): boolean {
  if (typeof reply.data !== 'string') return false;
  const { value, form } = parsedBody(reply);
  return isJsonObject(value) && numericValue(value.code, form) === 401;
}

async function openOrLog(openStore: OpenKeyValueStore): Promise<KeyValueStore | undefined> {
  try {
    return await openStore();
  } catch (error) {
    printLine(`Failed to get SP instance: ${String(error)}`);
    return undefined;
  }
}

// One renewal under way per session, shared by every call of it that meets a 401 meanwhile.
const flights = new WeakMap<SignInSession, Promise<string | undefined>>();

/** The token interceptor of one `RequestClient`. */
export class TokenInterceptor {
  /** Renewals made by this client so far. */
  renewals = 0;

  constructor(
    /** The engine of the client; re-sends go through it. */
    readonly httpEngine: AxiosInstance,
    private readonly options: TokenInterceptorOptions,
  ) {}

  /** Installs itself on the engine. */
  attach(): this {
    this.httpEngine.interceptors.request.use((config) => this.onRequest(config));
    this.httpEngine.interceptors.response.use(
      (reply) => this.onResponse(reply),
      (error: unknown) => {
        if (isAxiosError(error)) noteArrival(error.config as TokenConfig | undefined);
        return Promise.reject(error);
      },
    );
    return this;
  }

  /** Sets "Authorization: Bearer <token>" unless the request is the renewal. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const sent = config as TokenConfig;
    const store = await openOrLog(this.options.openStore);
    // Without the store the request is not sent; the failure ends the call.
    if (store === undefined) throw new Error('The key-value store could not be opened');
    if (isRenewalPath(config.url)) return config;
    // Taken before the token is read: a sign-in in between then gives an ended session
    // with the new token, whose 401 ends at once, never the old token in the new session.
    sent.session ??= currentSession(store);
    const token = sent.renewedToken ?? (await store.getString(tokenKey)) ?? '';
    sent.sentToken = token;
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** Passes a reply on, or on body code 401 renews and answers with the re-send's reply. */
  async onResponse(reply: AxiosResponse): Promise<AxiosResponse> {
    const config = reply.config as TokenConfig;
    noteArrival(config);
    // The renewal itself is never renewed: its 401 is the caller's answer.
    if (isRenewalPath(config.url) || !hasCode401(reply)) return reply;
    const { session } = config;
    // A late answer for a user who has signed out (and maybe another who has signed in
    // since): renewing would act for the next account or sign it out; it ends as it is.
    if (session === undefined || session.ended) return reply;
    if (this.renewals >= maxRenewals) {
      await this.signOut(session);
      return reply;
    }
    this.renewals += 1;
    const token = await this.renewedSince(config.sentToken, session);
    // Checked again: the session may have ended while the renewal was under way.
    if (token === undefined || session.ended) return reply;
    config.renewedToken = token;
    return this.httpEngine.request(config);
  }

  /**
   * A token of the session newer than the one the request went out with: the stored one
   * when another call has renewed meanwhile, else the result of the session's renewal under
   * way or of a new one. Undefined when none can be had; the user has then been signed out.
   */
  private async renewedSince(
    sentToken: string | undefined,
    session: SignInSession,
  ): Promise<string | undefined> {
    let flight = flights.get(session);
    if (flight === undefined) {
      const store = await openOrLog(this.options.openStore);
      const stored = (await store?.getString(tokenKey)) ?? '';
      // Past an ended session the stored token may be the next account's.
      if (session.ended) return undefined;
      // Within the session a stored token other than the sent one is a renewal's.
      if (stored !== '' && sentToken !== undefined && stored !== sentToken) return stored;
      // Checked again: another call may have started one while the store was read.
      flight = flights.get(session);
    }
    if (flight === undefined) {
      const started = this.refreshToken(session).catch(() => undefined);
      flight = started;
      flights.set(session, started);
      void started.then(() => {
        if (flights.get(session) === started) flights.delete(session);
      });
    }
    const token = await flight;
    if (token === undefined || token === '') {
      await this.signOut(session);
      return undefined;
    }
    return token;
  }

  /**
   * Renews the pair with the stored refresh token; the new access token, or undefined.
   * A renewal whose session ends before it is answered stores nothing: the pair it would
   * write back belongs to a user who has signed out, and may replace the next one's.
   */
  async refreshToken(session?: SignInSession): Promise<string | undefined> {
    const store = await openOrLog(this.options.openStore);
    if (store === undefined) return undefined;
    const refreshToken = (await store.getString(refreshTokenKey)) ?? '';
    if (refreshToken === '') return undefined;
    try {
      // An engine of its own: no interceptor, so the call is neither logged nor renewed.
      const engine = create({
        adapter: timedAdapter(this.options.timeouts),
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const reply = await engine.post<string>(
        this.options.renewalBaseUrl + renewalPath,
        undefined,
        { headers: { Authorization: `Bearer ${refreshToken}` } },
      );
      const json = parseJson(reply.data);
      // The code read as every reply's is (200.0 and 2e2 are 200), so this renewal and the
      // start-up one agree on what succeeded.
      const envelope = isJsonObject(json) ? ApiResponse.fromJson(json) : undefined;
      if (envelope?.code !== 200) throw new Error('Failed to refresh token');
      const data = envelope.data;
      if (!isJsonObject(data)) throw new Error('The renewal reply has no data');
      const token = data[tokenKey];
      const renewed = data[refreshTokenKey];
      if (typeof token !== 'string' || typeof renewed !== 'string') {
        throw new Error('The renewal reply holds no token pair');
      }
      if (session?.ended) return undefined;
      await this.storeToken(token, renewed);
      return token;
    } catch (error) {
      printLine(`Failed to refresh token: ${String(error)}`);
      return undefined;
    }
  }

  /** Stores the pair; false (and a console line) when it could not be stored. */
  async storeToken(token: string, refreshToken: string): Promise<boolean> {
    const store = await openOrLog(this.options.openStore);
    if (store === undefined) return false;
    try {
      await store.setString(tokenKey, token);
      await store.setString(refreshTokenKey, refreshToken);
      return true;
    } catch (error) {
      printLine(`Failed to store the renewed tokens: ${String(error)}`);
      return false;
    }
  }

  /**
   * The forced sign-out, as the settings page's, once per session: the pair and the device
   * ids emptied, so no later call, start or account uses them, the push connection closed,
   * so the old account's pushes stop and its refused reconnects end, and the phone sign-in
   * page as the only page.
   */
  private async signOut(session: SignInSession): Promise<void> {
    // Ended first: the session's other late 401s, and calls made from now on, which go out
    // in the ended session, end without a sign-out of their own.
    if (!endSession(session)) return;
    const { openStore, navigator, disconnectPush = disconnectMqtt } = this.options;
    const store = await openOrLog(openStore);
    try {
      if (store !== undefined) await emptySignedInState(store);
    } catch (error) {
      printLine(`Failed to empty the stored tokens: ${String(error)}`);
    }
    // The reply need not wait for the broker to let go.
    void disconnectPush().catch((error: unknown) => {
      printLine(`Failed to close the push connection: ${String(error)}`);
    });
    navigator.makeOnly('LoginPhone', undefined);
  }
}
