/**
 * The API client: one instance per server call. It sends one request (with the re-sends
 * of its token renewals), reads the reply into `ApiResponse`, hands that to the caller's
 * response callback and then lets the business code decide the call's outcome.
 */
import { type AxiosInstance, type AxiosResponse, create, isAxiosError, type Method } from 'axios';

import { redactedBody, redactedText } from '../common/util/log_redact';
import { isDevelopmentLogging, LDV, LDW, printLine } from '../common/util/log_tool';
import { type TypeName, type TypeOf } from '../generated/json/base/json_convert_content';
import { isJsonObject, stringifyJson } from '../generated/json/base/json_value';
import { appNavigator, type Navigator } from '../platform/navigation';
import { type OpenKeyValueStore, openKeyValueStore } from '../platform/store';
import * as settings from '../settings';
import { ApiException, unknownErrorMessage } from './api_exception';
import { ApiResponse } from './base/api_response';
import { RawData } from './base/raw_data';
import { ErrorCode } from './error_code';
import { markOfEndedSession } from './interceptor/sign-in-session';
import {
  answeredAfterItsSession,
  parsedBody,
  TokenInterceptor,
} from './interceptor/token_interceptor';
import { timedAdapter } from './timeouts';

/** The requested result type: a converter type name, or 'RawData' to skip the envelope. */
export type ResultName = TypeName | 'RawData';

/** What a call with the result type `N` completes with. */
export type ResultOf<N extends ResultName> = N extends 'RawData' ? RawData : TypeOf<N>;

/** Gets every failure of the call; returning true swallows it (the verb completes empty). */
export type OnError = (exception: ApiException) => boolean | void;

/**
 * Gets the envelope of every HTTP 200 reply, before its code is tested. The client does
 * not wait for it: what it does after its first wait runs after the call has ended.
 */
export type OnResponse<T> = (response: ApiResponse<T>) => unknown;

/** A request body: a record with a JSON writer, a map, a list or a text. */
export type RequestBody = unknown;

/** Query parameters. */
export type QueryParameters = Record<string, unknown>;

/** What a client is built from; every member defaults to the app's settings. */
export interface RequestClientOptions {
  /** API base URL; ends in "/". */
  baseUrl?: string;
  /** Base address of the token renewal; ends in "/". */
  renewalBaseUrl?: string;
  /** Opens the store that holds the token pair. */
  openStore?: OpenKeyValueStore;
  /** Time allowed until a reply begins to arrive, in ms. */
  connectTimeoutMs?: number;
  /** Time allowed for the whole exchange, in ms. */
  receiveTimeoutMs?: number;
  /** Whether request and reply bodies are logged; off in release builds. */
  developmentBuild?: boolean;
  /** Where a forced sign-out goes. */
  navigator?: Navigator;
}

let defaults: RequestClientOptions = {};

/** Changes what `initRequestClient()` builds from, so tests can point every call elsewhere. */
export function setRequestClientDefaults(options: RequestClientOptions): void {
  defaults = { ...options };
}

// Paths whose request bodies, or whose reply bodies, never reach the log (sign-in and
// code requests carry the phone number).
const quietRequestBodies = new Set([
  'api/auth/authenticate',
  'api/auth/verify-code',
  'api/me/password',
]);
const quietReplyBodies = new Set(['api/auth/authenticate', 'api/auth/renewal']);

const pendingCallback = Symbol('pending');

/** One server call's client. */
export class RequestClient {
  /** The HTTP engine; the token interceptor re-sends through it. */
  readonly httpEngine: AxiosInstance;
  /** The engine's one interceptor. */
  readonly interceptor: TokenInterceptor;
  private readonly developmentBuild: boolean;

  constructor(options: RequestClientOptions = {}) {
    const timeouts = {
      connectTimeoutMs: options.connectTimeoutMs ?? settings.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? settings.receiveTimeoutMs,
    };
    this.developmentBuild = options.developmentBuild ?? isDevelopmentLogging();
    this.httpEngine = create({
      baseURL: options.baseUrl ?? settings.apiBaseUrl,
      // Paths are always relative: a full URL must not carry the bearer token elsewhere.
      allowAbsoluteUrls: false,
      adapter: timedAdapter(timeouts),
      // Bodies stay text both ways: ours is written exactly, and the reply is read by the
      // registry, which keeps integers apart from reals and 64-bit integers exact.
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
    this.interceptor = new TokenInterceptor(this.httpEngine, {
      openStore: options.openStore ?? openKeyValueStore,
      renewalBaseUrl: options.renewalBaseUrl ?? settings.renewalBaseUrl,
      navigator: options.navigator ?? appNavigator,
      timeouts,
    }).attach();
  }

  /** GET with query parameters. */
  get<N extends ResultName = 'dynamic'>(
    path: string,
    onError: OnError | undefined,
    onResponse: OnResponse<TypeOf<N>>,
    { queryParameters, type }: { queryParameters?: QueryParameters; type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    return this.request(path, undefined, onError, onResponse, queryParameters, { type });
  }

  /** POST with a body and extra headers. */
  post<N extends ResultName = 'dynamic'>(
    path: string,
    onError: OnError | undefined,
    onResponse: OnResponse<TypeOf<N>>,
    {
      data,
      headers,
      type,
    }: { data?: RequestBody; headers?: Record<string, string>; type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    return this.request(path, headers, onError, onResponse, undefined, {
      method: 'POST',
      data,
      type,
    });
  }

  /** PUT with a body. */
  put<N extends ResultName = 'dynamic'>(
    path: string,
    data: RequestBody,
    onError: OnError | undefined,
    onResponse: OnResponse<TypeOf<N>>,
    { type }: { type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    return this.request(path, undefined, onError, onResponse, undefined, {
      method: 'PUT',
      data,
      type,
    });
  }

  /** DELETE with query parameters. */
  delete<N extends ResultName = 'dynamic'>(
    path: string,
    onError: OnError | undefined,
    onResponse: OnResponse<TypeOf<N>>,
    queryParameters?: QueryParameters,
    { type }: { type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    return this.request(path, undefined, onError, onResponse, queryParameters, {
      method: 'DELETE',
      type,
    });
  }

  /** PATCH with a body. */
  patch<N extends ResultName = 'dynamic'>(
    path: string,
    data: RequestBody,
    onResponse: OnResponse<TypeOf<N>>,
    { onError, type }: { onError?: OnError; type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    return this.request(path, undefined, onError, onResponse, undefined, {
      method: 'PATCH',
      data,
      type,
    });
  }

  /** The common road of the verbs; GET unless a method is given. */
  async request<N extends ResultName = 'dynamic'>(
    path: string,
    headers: Record<string, string> | undefined,
    onError: OnError | undefined,
    onResponse: OnResponse<TypeOf<N>>,
    queryParameters: QueryParameters | undefined,
    { method = 'GET', data, type }: { method?: Method; data?: RequestBody; type?: N } = {},
  ): Promise<ResultOf<N> | undefined> {
    const url = path.replace(/^\/+/, '');
    let reply: AxiosResponse<string> | undefined;
    try {
      const body = requestBodyText(data);
      this.logRequest(url, queryParameters, body);
      reply = await this.httpEngine.request<string>({
        url,
        method,
        params: queryParameters,
        data: body,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...headers,
        },
      });
      return await this.handleResponse(url, reply, onResponse, type ?? ('dynamic' as N));
    } catch (error) {
      const exception = ApiException.from(error);
      const config = reply?.config ?? (isAxiosError(error) ? error.config : undefined);
      if (answeredAfterItsSession(config)) markOfEndedSession(exception);
      if (onError?.(exception) === true) return undefined;
      throw exception;
    }
  }

  private logRequest(url: string, query: QueryParameters | undefined, body: string | undefined) {
    // A release build prints no request at all: LDV would print a long one in pieces.
    if (!this.developmentBuild) return;
    const data = quietRequestBodies.has(url) ? '' : ` data${redactedText(body)}`;
    LDV(`请求接口：${url} queryParameters${redactedText(query)}${data}`);
  }

  private async handleResponse<N extends ResultName>(
    url: string,
    reply: AxiosResponse<string>,
    onResponse: OnResponse<TypeOf<N>>,
    type: N,
  ): Promise<ResultOf<N> | undefined> {
    if (reply.status !== 200) throw new ApiException(reply.status, unknownErrorMessage);
    const text = typeof reply.data === 'string' ? reply.data : '';
    if (this.developmentBuild && !quietReplyBodies.has(url)) {
      LDW(`====返回数据：\n${redactedBody(text)}`);
    }
    if (type === 'RawData') return new RawData() as ResultOf<N>;

    // Parsed once, by the interceptor's 401 test where it ran.
    const parsed = parsedBody(reply);
    if ('error' in parsed) throw parsed.error;
    if (!isJsonObject(parsed.value)) throw new TypeError('The reply body is not a JSON object');
    const envelope = ApiResponse.fromParsed(parsed, type as TypeName) as ApiResponse<TypeOf<N>>;
    await deliver(onResponse, envelope);
    return businessResult(envelope) as ResultOf<N> | undefined;
  }
}

/** A new client for one call. */
export function initRequestClient(options: RequestClientOptions = {}): RequestClient {
  return new RequestClient({ ...defaults, ...options });
}

// Records go out as what their JSON writers give; a text goes out as it is.
function requestBodyText(data: RequestBody): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  return stringifyJson(data);
}

/**
 * Calls the response callback without waiting for its later work. A failure it raises
 * before its first wait fails the call; one raised after it can no longer, so it is
 * printed rather than lost.
 */
async function deliver<T>(onResponse: OnResponse<T>, envelope: ApiResponse<T>): Promise<void> {
  const result = onResponse(envelope);
  if (!(result instanceof Promise)) return;
  // An already-rejected promise wins the race against the already-resolved marker.
  const early = await Promise.race([result, Promise.resolve(pendingCallback)]);
  if (early === pendingCallback) {
    result.catch((error: unknown) => printLine(`Response callback failed: ${String(error)}`));
  }
}

function businessResult<T>(envelope: ApiResponse<T>): T | undefined {
  const code = envelope.code;
  if (code === 200) return envelope.data;
  if (code === undefined) throw new ApiException(undefined, envelope.message);
  if (code === 401) throw new ApiException(401, '请登录');
  throw new ApiException(code, ErrorCode.getValue(code) ?? '请重试');
}
