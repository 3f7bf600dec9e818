/*
 * Fixes the exact result for known scan texts and for typed SN and SC digits. Scans go through the
 * classifier and are compared as whole objects built by the small helpers at the end. Typed text
 * is tested in two separate steps, the filter that keeps digits and the parser that turns both
 * fields into numbers.
 */
import { classifyScannedCode, digitsOnly, parseManualSnSc, type ScannedCode } from './scan-code';

describe('classifyScannedCode', () => {
  test.each<[string, string | null | undefined, ScannedCode]>([
    ['device URL', 'https://qr.example/d?sn=240006&sc=518006', dev(240006, 518006)],
    ['values with leading zeros', 'https://qr.example/d?sn=000123&sc=007', dev(123, 7)],
    ['query after a fragment is not a query', 'https://x/#?sn=1&sc=2', none()],
    ['fragment after the query is cut off', 'https://x/?sn=1&sc=2#top', dev(1, 2)],
    ['first of a repeated key counts', 'https://x/?sn=1&sn=9&sc=2', dev(1, 2)],
    ['sn without sc value', 'https://qr.example/d?sn=240006&sc=', none()],
    ['sn without sc key, "sc" elsewhere', 'https://scan.example/d?sn=240006', none()],
    ['no query at all', 'sn=1&sc=2', none()],
    ['non-decimal value', 'https://x/?sn=12a&sc=2', none()],
    ['negative value', 'https://x/?sn=-1&sc=2', none()],
    ['beyond a safe integer', 'https://x/?sn=99999999999999999999&sc=2', none()],
    ['broken percent escape', 'https://x/?sn=%E0%A4%A&sc=2', none()],
    ['share code', '{"shareToken":"abc"}', share('abc')],
    ['share token holding sn and sc', '{"shareToken":"snXsc"}', share('snXsc')],
    ['share code that also has a URL', '{"shareToken":"t","u":"https://x/?sn=1&sc=2"}', share('t')],
    ['share code, not JSON', 'shareToken=abc', none()],
    ['share code, JSON list', '["shareToken"]', none()],
    ['share token not a text', '{"shareToken":42}', none()],
    ['share token blank', '{"shareToken":"  "}', none()],
    ['other text', 'hello world', none()],
    ['empty text', '', none()],
    ['no text', null, none()],
    ['undefined text', undefined, none()],
  ])('%s', (_name, text, expected) => {
    // A value that can't be decoded is dropped with its key, so the broken escape reads like a
    // missing sn. Twenty nines are all digits but fail the safe integer test, since the number
    // would be rounded.
    expect(classifyScannedCode(text)).toEqual(expected);
  });
});

describe('manual SN and SC', () => {
  test.each<[string, string, string, { sn: number; sc: number } | undefined]>([
    ['digits', '240006', '518006', { sn: 240006, sc: 518006 }],
    ['leading zeros', '000123', '000001', { sn: 123, sc: 1 }],
    ['spaces around', ' 12 ', '34 ', { sn: 12, sc: 34 }],
    ['empty SN', '', '518006', undefined],
    ['blank SC', '240006', '   ', undefined],
  ])('%s', (_name, sn, sc, expected) => {
    // A blank field is trimmed to an empty text, which the digit pattern rejects. Number('') alone
    // would give 0 and pass as a valid code.
    expect(parseManualSnSc(sn, sc)).toEqual(expected);
  });

  test.each([
    ['12a3-4.5', '12345'],
    ['1234567', '123456'],
    ['+1 2', '12'],
    ['abc', ''],
  ])('the input filter turns %j into %j', (typed, kept) => {
    // Digits are filtered before the cut to six: '12a3-4.5' has eight characters, yet all five of
    // its digits stay, while '1234567' loses its last one.
    expect(digitsOnly(typed)).toBe(kept);
  });
});

/**
 * These helpers must stay function declarations: the table above calls them while the module is
 * still loading, and a const arrow function down here would not be initialized yet.
 */
function dev(sn: number, sc: number): ScannedCode {
  return { kind: 'device', sn, sc };
}

function share(token: string): ScannedCode {
  return { kind: 'share', token };
}

function none(): ScannedCode {
  return { kind: 'none' };
}
