/*
 * Checks that secrets are masked in both values and body texts, and that everything else is
 * written back unchanged.
 */
import { JsonReal } from '../../generated/json/base/json_value';
import { maskedValue, redactedBody, redactedText } from './log_redact';

describe('redaction for the log', () => {
  test.each([
    ['token', { token: 'T-secret' }],
    ['refreshToken', { refreshToken: 'R-secret' }],
    ['password', { password: 'P-secret' }],
    ['credential', { type: 'PHONE', identity: '13800000000', credential: 'C-secret' }],
    ['security code', { deviceSn: 1, deviceSc: 'S-secret' }],
    ['nested sc', { info: { device: { id: 'd1', sc: 'S-secret' } } }],
    ['list of records', { data: [{ token: 'T-secret' }, { refreshToken: 'R-secret' }] }],
    ['reply envelope', { code: 200, data: { token: 'T-secret', refreshToken: 'R-secret' } }],
  ])('%s is masked', (_name, value) => {
    // Every secret in the table contains the word "secret", so one pattern finds any leak. The
    // value and its JSON text must also give the same output.
    const text = redactedText(value);
    expect(text).not.toMatch(/secret/);
    expect(text).toContain(maskedValue);
    expect(redactedBody(JSON.stringify(value))).toBe(text);
  });

  test('other fields and numbers are kept exactly', () => {
    // The id is 2^53 + 1, which a double would round to 9007199254740992, and 1.0 would lose its
    // fraction as a plain number.
    const body = '{"code":200,"id":9007199254740993,"v":1.0,"name":"a","token":"x"}';
    expect(redactedBody(body)).toBe(
      `{"code":200,"id":9007199254740993,"v":1.0,"name":"a","token":"${maskedValue}"}`,
    );
    expect(redactedText({ v: new JsonReal(2) })).toBe('{"v":2.0}');
  });

  test('absent values read "null"; a text body that is not JSON stays as it is', () => {
    expect(redactedText(undefined)).toBe('null');
    expect(redactedText(null)).toBe('null');
    expect(redactedBody('<html>bad gateway</html>')).toBe('<html>bad gateway</html>');
    expect(redactedText('[{"sc":"1"}]')).toBe(`[{"sc":"${maskedValue}"}]`);
  });

  test('a body nested 10,000 deep is written back whole, its secrets masked', () => {
    // The depth would exhaust a recursive copy. The "__proto__" key must come back as an ordinary
    // member, not set the copy's prototype.
    const body = `{"data":${'['.repeat(10_000)}{"token":"x","__proto__":1.5}${']'.repeat(10_000)}}`;
    expect(redactedBody(body)).toBe(body.replace('"x"', `"${maskedValue}"`));
  });
});
