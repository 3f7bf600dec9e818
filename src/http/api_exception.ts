/**
 * The one failure value of a server call, and how every kind of failure becomes one:
 * transport errors, HTTP error statuses and anything else thrown while a call is handled.
 */
import { isAxiosError } from 'axios';

import { printLine } from '../common/util/log_tool';
import { isJsonObject, parseJson } from '../generated/json/base/json_value';
import { ApiResponse } from './base/api_response';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './timeouts';

/** Shown when a failure carries no message of its own. */
export const unknownErrorMessage = '未知错误';

/** A failed server call: a code and a message, either of which may be absent. */
export class ApiException extends Error {
  /** The business code, the HTTP status or -1; undefined when the reply carried none. */
  readonly code: number | undefined;
  /** The message as the source gave it; undefined when it gave none. */
  readonly rawMessage: string | undefined;

  constructor(code: number | undefined, message: string | undefined) {
    super(message ?? '');
    this.name = 'ApiException';
    this.code = code;
    this.rawMessage = message;
  }

  /** What the user is shown: the message, or "未知错误" when there is none. */
  get displayMessage(): string {
    return this.rawMessage ?? unknownErrorMessage;
  }

  override toString(): string {
    return `${this.name}{code: ${this.code ?? 'null'}, message: ${this.rawMessage ?? 'null'}}`;
  }

  /** Turns any caught error into an `ApiException`; one is passed back unchanged. */
  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isAxiosError(error)) return ApiException.fromTransportError(error);
    printLine(`ApiException${String(error)}`);
    return new ApiException(-1, unknownErrorMessage);
  }

  /** Maps a transport error of the HTTP facility to its code and fixed message. */
  static fromTransportError(error: TransportError): ApiException {
    if (error.response !== undefined) return fromErrorReply(error.response);
    switch (error.code) {
      case CONNECT_TIMEOUT:
      case 'ETIMEDOUT':
        return new BadRequestException(-1, '连接超时');
      case RECEIVE_TIMEOUT:
        return new BadRequestException(-1, '响应超时');
      case 'ERR_CANCELED':
        return new BadRequestException(-1, '请求取消');
      case 'ECONNABORTED':
        // axios's own time-out, should one be set on the engine.
        if (/timeout/i.test(error.message)) return new BadRequestException(-1, '响应超时');
        break;
    }
    return new ApiException(-1, error.message === '' ? undefined : error.message);
  }
}

// Names are spelled out: a release bundle minifies class names.

/** A time-out, a cancellation or HTTP 400. */
export class BadRequestException extends ApiException {
  override readonly name = 'BadRequestException';
}

/** One of the HTTP statuses 401, 403, 404, 405, 500, 502, 503, 505. */
export class UnauthorisedException extends ApiException {
  override readonly name = 'UnauthorisedException';
}

/** What the mapping reads of a transport error. */
export interface TransportError {
  code?: string;
  message: string;
  response?: ErrorReply;
}

/** What the mapping reads of an error reply. */
export interface ErrorReply {
  status: number;
  statusText?: string;
  data?: unknown;
}

/** The fixed messages of the HTTP error statuses. */
export const statusMessages: ReadonlyMap<number, string> = new Map([
  [400, '请求语法错误'],
  [401, '没有权限'],
  [403, '服务器拒绝执行'],
  [404, '无法连接服务器'],
  [405, '请求方法被禁止'],
  [500, '服务器内部错误'],
  [502, '无效的请求'],
  [503, '服务器异常'],
  [505, '不支持HTTP协议请求'],
]);

function fromErrorReply(reply: ErrorReply): ApiException {
  let envelope: { code?: number; message?: string } | undefined;
  try {
    envelope = readErrorEnvelope(reply.data);
  } catch (error) {
    printLine(`errCode${String(error)}`);
    return new ApiException(-1, String(error));
  }
  if (envelope?.code !== undefined) return new ApiException(envelope.code, envelope.message);

  const status = reply.status;
  const message = statusMessages.get(status);
  if (message === undefined) {
    const text = reply.statusText ?? '';
    return new ApiException(status, text === '' ? unknownErrorMessage : text);
  }
  return status === 400
    ? new BadRequestException(status, message)
    : new UnauthorisedException(status, message);
}

// An error reply's body is read as the envelope. A body that is not a JSON object (a
// gateway's HTML page, an empty body) carries no envelope, so its status decides.
function readErrorEnvelope(body: unknown): ApiResponse | undefined {
  let json: unknown = body;
  if (typeof body === 'string') {
    try {
      json = parseJson(body);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(json) ? ApiResponse.fromJson(json) : undefined;
}
