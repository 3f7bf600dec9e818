/**
 * Input checks of the sign-in forms. The phone number is trimmed first and checked once,
 * so a number with spaces around it is taken without a toast, and an error toast never
 * comes with a page change.
 */

const mainlandMobile = /^1[3-9]\d{9}$/;

/**
 * True exactly when the whole text is a mainland mobile number: eleven ASCII digits, the
 * first "1", the second "3" to "9". Taken as it comes (no trimming); sharing by phone
 * uses it too.
 */
export function isValidPhoneNumber(phone: string): boolean {
  return mainlandMobile.test(phone);
}

/** Consent to the privacy policy is missing. */
export const consentMissingText = '请阅读并同意服务协议和隐私政策';

/** The trimmed number, or the error toast's text. */
export function checkPhone(text: string): { phone: string } | { error: string } {
  const phone = text.trim();
  if (phone === '') return { error: '请输入手机号' };
  if (!isValidPhoneNumber(phone)) return { error: '请输入正确手机号' };
  return { phone };
}

/**
 * The password check of the password sign-in and password change: the error toast's
 * text, or undefined when it passes. Length counts UTF-16 units; no upper limit is tested.
 */
export function passwordError(password: string): string | undefined {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '请输入6-12位密码';
  return undefined;
}
