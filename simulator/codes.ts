/** Business codes the simulator answers with, inside an HTTP 200 envelope. */

/** One business failure: the envelope's "code" and "message". */
export interface Failure {
  code: number;
  message: string;
}

/** The service's table of business codes, with the messages the app shows for them. */
export const ErrorCode = {
  /** The device did not answer in time. */
  COMMUNICATION_TIMEOUT: { code: 10000, message: '设备繁忙' },
  /** The device refused the request or answered nonsense. */
  RESPONDED_ERROR_MESSAGE: { code: 10001, message: '设备响应错误' },
  /** The mobile number does not match "^1[3-9]\d{9}$". */
  IDENTITY_PATTERN_VERIFY_FAILED: { code: 20000, message: '手机号格式错误' },
  /** The credential has the wrong form, or no code is pending for the number. */
  CREDENTIAL_PATTERN_VERIFY_FAILED: { code: 20001, message: '手机号或验证码错误' },
  /** An account for this identity exists already. */
  IDENTITY_ALREADY_EXISTS: { code: 20002, message: '账号已经存在' },
  /** Wrong password, or a refresh token that is unknown, used or expired. */
  IDENTITY_OR_CREDENTIAL_NOT_MATCH: { code: 20003, message: '账号或密码不正确' },
  /** The SMS code does not match. */
  VERIFY_CODE_NOT_MATCH: { code: 20004, message: '验证码错误' },
  /** No code was sent (for example the resend limit of the number). */
  VERIFY_CODE_SEND_FAILED: { code: 20005, message: '验证码发送失败' },
  /** No device with that record id, device id or SN. */
  DEVICE_NOT_FOUND: { code: 20300, message: '找不到设备' },
  /** The SC does not belong to the SN. */
  DEVICE_SN_OR_SC_NOT_MATCH: { code: 20301, message: '设备SN或者SC不正确' },
  /** The device is bound (or shared) already. */
  DEVICE_HAS_BEEN_BOUND: { code: 20302, message: '设备已绑定' },
  /** The caller neither owns the device nor has it shared with the needed right. */
  NO_PERMISSIONS_TO_THIS_DEVICE: { code: 20303, message: '没有此设备的权限' },
  /** The device is offline and cannot answer. */
  device_not_online: { code: 20304, message: '设备不在线' },
  /** No account with that number or id. */
  USER_NOT_FOUND: { code: 20400, message: '用户不存在' },
  /** The SMS gateway failed. */
  sms_send_failed: { code: 20500, message: '短信发送失败' },
} as const satisfies Record<string, Failure>;

/** Codes outside the table that the simulator also uses. */
export const OtherCode = {
  /** Every success. */
  OK: { code: 200, message: 'success' },
  /** A missing, unknown or expired access token. */
  UNAUTHORISED: { code: 401, message: '请登录' },
  /** A body or query that lacks a field or has one of the wrong type. */
  BAD_REQUEST: { code: 400, message: '请求参数错误' },
  /** A path the API does not have. */
  NOT_FOUND: { code: 404, message: '接口不存在' },
  /** A known path called with another method. */
  METHOD_NOT_ALLOWED: { code: 405, message: '请求方法不允许' },
  /** A group that the caller does not have. */
  GROUP_NOT_FOUND: { code: 20600, message: '分组不存在' },
  /** An unexpected failure inside the simulator. */
  INTERNAL: { code: 500, message: '服务器内部错误' },
} as const satisfies Record<string, Failure>;

/** Thrown by state operations and routes; the server turns it into the envelope. */
export class BusinessError extends Error {
  /** The envelope's "code". */
  readonly code: number;
  /** The envelope's "message": the table's text; the detail goes only to the log. */
  readonly envelopeMessage: string;

  constructor(failure: Failure, detail?: string) {
    super(detail ? `${failure.message}: ${detail}` : failure.message);
    this.code = failure.code;
    this.envelopeMessage = failure.message;
  }
}

/** Shorthand: throws a BusinessError for `failure`. */
export function fail(failure: Failure, detail?: string): never {
  throw new BusinessError(failure, detail);
}
