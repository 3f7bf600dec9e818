/*
 * Checks how a failed HTTP call becomes an ApiException carrying a numeric code and a user-facing
 * text, and pins the ErrorCode table. ApiException.from is fed thrown values, while
 * fromTransportError is fed errors that hold a reply. Failures without a reply expect code -1;
 * replies expect the envelope's code if the body has one, otherwise the HTTP status. The hooks
 * around each test share the log switch and the console.log spy.
 */
import { AxiosError } from 'axios';

import { setLogPrinting } from '../common/util/log_tool';
import {
  ApiException,
  BadRequestException,
  type TransportError,
  UnauthorisedException,
} from './api_exception';
import { ErrorCode } from './error_code';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './timeouts';

beforeEach(() => {
  // The last test expects a console.log call, so printing is switched on here; the spy below keeps
  // the output silent.
  setLogPrinting(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogPrinting();
});

/**
 * Builds a plain object, not an AxiosError. The cases pass the body as raw text, so reading the
 * JSON, or coping with text that isn't JSON, is left to fromTransportError.
 */
function reply(status: number, data: unknown, statusText = ''): TransportError {
  return {
    message: `Request failed with status code ${status}`,
    response: { status, statusText, data },
  };
}

describe('ErrorCode', () => {
  test.each([
    [10000, 'COMMUNICATION_TIMEOUT', '设备繁忙'],
    [10001, 'RESPONDED_ERROR_MESSAGE', '设备响应错误'],
    [20000, 'IDENTITY_PATTERN_VERIFY_FAILED', '手机号格式错误'],
    [20001, 'CREDENTIAL_PATTERN_VERIFY_FAILED', '手机号或验证码错误'],
    [20002, 'IDENTITY_ALREADY_EXISTS', '账号已经存在'],
    [20003, 'IDENTITY_OR_CREDENTIAL_NOT_MATCH', '账号或密码不正确'],
    [20004, 'VERIFY_CODE_NOT_MATCH', '验证码错误'],
    [20005, 'VERIFY_CODE_SEND_FAILED', '验证码发送失败'],
    [20300, 'DEVICE_NOT_FOUND', '找不到设备'],
    [20301, 'DEVICE_SN_OR_SC_NOT_MATCH', '设备SN或者SC不正确'],
    [20302, 'DEVICE_HAS_BEEN_BOUND', '设备已绑定'],
    [20303, 'NO_PERMISSIONS_TO_THIS_DEVICE', '没有此设备的权限'],
    [20304, 'device_not_online', '设备不在线'],
    [20400, 'USER_NOT_FOUND', '用户不存在'],
    [20500, 'sms_send_failed', '短信发送失败'],
  ])('%i is %s with "%s"', (code, name, message) => {
    expect(ErrorCode.getValue(code)).toBe(message);
    // The name is compared letter for letter, so the lower-case device_not_online and
    // sms_send_failed must stay as they are.
    expect(String(ErrorCode.of(code))).toBe(`ErrorCode.${name}`);
  });

  test('holds the 15 members in table order and nothing else', () => {
    // toEqual on the whole array checks order and length too, so a new member fails here until it
    // is listed.
    expect(ErrorCode.values.map((m) => m.code)).toEqual([
      10000, 10001, 20000, 20001, 20002, 20003, 20004, 20005, 20300, 20301, 20302, 20303, 20304,
      20400, 20500,
    ]);
    // 20299 falls in the gap between 20005 and 20300: an unlisted code gives undefined and doesn't
    // throw.
    expect(ErrorCode.getValue(20299)).toBeUndefined();
  });
});

describe('transport errors', () => {
  test.each([
    ['connect time-out', CONNECT_TIMEOUT, 'x', BadRequestException, '连接超时'],
    ['the system connect time-out', 'ETIMEDOUT', 'x', BadRequestException, '连接超时'],
    ['receive time-out', RECEIVE_TIMEOUT, 'x', BadRequestException, '响应超时'],
    [
      "axios's own time-out",
      'ECONNABORTED',
      'timeout of 5ms exceeded',
      BadRequestException,
      '响应超时',
    ],
    ['cancellation', 'ERR_CANCELED', 'canceled', BadRequestException, '请求取消'],
    [
      'connection refused',
      'ECONNREFUSED',
      'connect ECONNREFUSED',
      ApiException,
      'connect ECONNREFUSED',
    ],
    [
      'bad certificate',
      'CERT_HAS_EXPIRED',
      'certificate has expired',
      ApiException,
      'certificate has expired',
    ],
  ])('%s', (_name, code, text, kind, message) => {
    // AxiosError takes the message first and the code second, the reverse of the table's columns.
    // The 'x' rows show that a time-out's own text is replaced.
    const exception = ApiException.from(new AxiosError(text, code));
    // Comparing constructors demands the exact class; toBeInstanceOf would also accept a subclass.
    expect(exception.constructor).toBe(kind);
    expect([exception.code, exception.displayMessage]).toEqual([-1, message]);
  });

  test("a transport error without a message keeps none and is shown as '未知错误'", () => {
    const exception = ApiException.from(new AxiosError('', 'ERR_NETWORK'));
    // The empty message is stored as undefined, not as ''; only displayMessage supplies the
    // fallback text.
    expect(exception.rawMessage).toBeUndefined();
    expect(exception.displayMessage).toBe('未知错误');
  });
});

describe('error replies', () => {
  test.each([
    [400, BadRequestException, '请求语法错误'],
    [401, UnauthorisedException, '没有权限'],
    [403, UnauthorisedException, '服务器拒绝执行'],
    [404, UnauthorisedException, '无法连接服务器'],
    [405, UnauthorisedException, '请求方法被禁止'],
    [500, UnauthorisedException, '服务器内部错误'],
    [502, UnauthorisedException, '无效的请求'],
    [503, UnauthorisedException, '服务器异常'],
    [505, UnauthorisedException, '不支持HTTP协议请求'],
  ])('HTTP %i without an envelope code', (status, kind, message) => {
    // The body parses but has no code, so its message is dropped too: 404 yields [404, '无法连接服务器'].
    const exception = ApiException.fromTransportError(reply(status, '{"message":"ignored"}'));
    expect(exception.constructor).toBe(kind);
    expect([exception.code, exception.rawMessage]).toEqual([status, message]);
  });

  // Covers the order of fallbacks. Code 20303 beats status 500, and without a message rawMessage
  // stays undefined instead of taking the ErrorCode text. Status 418 uses the status text, then
  // '未知错误' when that is empty.
  test.each([
    [
      'an envelope code wins over the status',
      reply(500, '{"code":20303,"message":"m"}'),
      [20303, 'm'],
    ],
    ['an envelope code without message', reply(500, '{"code":20303}'), [20303, undefined]],
    ['an unlisted status with its text', reply(418, '{}', "I'm a teapot"), [418, "I'm a teapot"]],
    ['an unlisted status without text', reply(418, '{}'), [418, '未知错误']],
    // A gateway's HTML page carries no envelope; its status still says what happened.
    ['a non-JSON body', reply(502, '<html>Bad Gateway</html>'), [502, '无效的请求']],
    ['an empty body', reply(503, ''), [503, '服务器异常']],
    ['a JSON body that is not an object', reply(404, '[1]'), [404, '无法连接服务器']],
  ])('%s', (_name, error, expected) => {
    const exception = ApiException.fromTransportError(error);
    expect([exception.code, exception.rawMessage]).toEqual(expected);
  });
});

describe('ApiException.from', () => {
  test('an ApiException comes back as the same object', () => {
    const original = new UnauthorisedException(404, '无法连接服务器');
    // toBe checks identity, so converting twice neither wraps the exception nor resets its 404 to
    // -1.
    expect(ApiException.from(original)).toBe(original);
  });

  test('anything else prints "ApiException" and its text and becomes -1 "未知错误"', () => {
    const log = jest.spyOn(console, 'log');
    const exception = ApiException.from(new TypeError('boom'));
    expect([exception.code, exception.displayMessage]).toEqual([-1, '未知错误']);
    // The prefix and the error's string form, "TypeError: boom", are joined with no separator and
    // passed as one argument.
    expect(log).toHaveBeenCalledWith('ApiExceptionTypeError: boom');
  });
});
