/** One business error code of the server with the message the user sees for it. */
export class ErrorCode {
  /** The device did not answer in time. */
  static readonly COMMUNICATION_TIMEOUT = new ErrorCode('COMMUNICATION_TIMEOUT', 10000, '设备繁忙');
  /** The device answered with an error. */
  static readonly RESPONDED_ERROR_MESSAGE = new ErrorCode(
    'RESPONDED_ERROR_MESSAGE',
    10001,
    '设备响应错误',
  );
  /** The phone number is malformed. */
  static readonly IDENTITY_PATTERN_VERIFY_FAILED = new ErrorCode(
    'IDENTITY_PATTERN_VERIFY_FAILED',
    20000,
    '手机号格式错误',
  );
  /** The phone number or the code is malformed. */
  static readonly CREDENTIAL_PATTERN_VERIFY_FAILED = new ErrorCode(
    'CREDENTIAL_PATTERN_VERIFY_FAILED',
    20001,
    '手机号或验证码错误',
  );
  /** The account exists already. */
  static readonly IDENTITY_ALREADY_EXISTS = new ErrorCode(
    'IDENTITY_ALREADY_EXISTS',
    20002,
    '账号已经存在',
  );
  /** Wrong account or password. */
  static readonly IDENTITY_OR_CREDENTIAL_NOT_MATCH = new ErrorCode(
    'IDENTITY_OR_CREDENTIAL_NOT_MATCH',
    20003,
    '账号或密码不正确',
  );
  /** Wrong SMS code. */
  static readonly VERIFY_CODE_NOT_MATCH = new ErrorCode(
    'VERIFY_CODE_NOT_MATCH',
    20004,
    '验证码错误',
  );
  /** The SMS code could not be sent. */
  static readonly VERIFY_CODE_SEND_FAILED = new ErrorCode(
    'VERIFY_CODE_SEND_FAILED',
    20005,
    '验证码发送失败',
  );
  /** No such device. */
  static readonly DEVICE_NOT_FOUND = new ErrorCode('DEVICE_NOT_FOUND', 20300, '找不到设备');
  /** The device's SN and SC do not match. */
  static readonly DEVICE_SN_OR_SC_NOT_MATCH = new ErrorCode(
    'DEVICE_SN_OR_SC_NOT_MATCH',
    20301,
    '设备SN或者SC不正确',
  );
  /** The device is bound to an account already. */
  static readonly DEVICE_HAS_BEEN_BOUND = new ErrorCode(
    'DEVICE_HAS_BEEN_BOUND',
    20302,
    '设备已绑定',
  );
  /** The user may not act on this device. */
  static readonly NO_PERMISSIONS_TO_THIS_DEVICE = new ErrorCode(
    'NO_PERMISSIONS_TO_THIS_DEVICE',
    20303,
    '没有此设备的权限',
  );
  /** The device is offline. */
  static readonly device_not_online = new ErrorCode('device_not_online', 20304, '设备不在线');
  /** No such user. */
  static readonly USER_NOT_FOUND = new ErrorCode('USER_NOT_FOUND', 20400, '用户不存在');
  /** The SMS could not be sent. */
  static readonly sms_send_failed = new ErrorCode('sms_send_failed', 20500, '短信发送失败');

  /** Every member, in table order. */
  static readonly values: readonly ErrorCode[] = [
    ErrorCode.COMMUNICATION_TIMEOUT,
    ErrorCode.RESPONDED_ERROR_MESSAGE,
    ErrorCode.IDENTITY_PATTERN_VERIFY_FAILED,
    ErrorCode.CREDENTIAL_PATTERN_VERIFY_FAILED,
    ErrorCode.IDENTITY_ALREADY_EXISTS,
    ErrorCode.IDENTITY_OR_CREDENTIAL_NOT_MATCH,
    ErrorCode.VERIFY_CODE_NOT_MATCH,
    ErrorCode.VERIFY_CODE_SEND_FAILED,
    ErrorCode.DEVICE_NOT_FOUND,
    ErrorCode.DEVICE_SN_OR_SC_NOT_MATCH,
    ErrorCode.DEVICE_HAS_BEEN_BOUND,
    ErrorCode.NO_PERMISSIONS_TO_THIS_DEVICE,
    ErrorCode.device_not_online,
    ErrorCode.USER_NOT_FOUND,
    ErrorCode.sms_send_failed,
  ];

  private constructor(
    /** The member's name. */
    readonly name: string,
    /** The business code. */
    readonly code: number,
    /** The message shown for the code. */
    readonly message: string,
  ) {}

  /** The member with this code, if the table has one. */
  static of(code: number): ErrorCode | undefined {
    return ErrorCode.values.find((member) => member.code === code);
  }

  /** The message of the member with this code; undefined for a code outside the table. */
  static getValue(code: number): string | undefined {
    return ErrorCode.of(code)?.message;
  }

  toString(): string {
    return `ErrorCode.${this.name}`;
  }
}
