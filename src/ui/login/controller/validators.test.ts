/*
 * Tables of inputs and results for the sign-in form checks. The strict number test takes text as
 * it comes, checkPhone trims before using it, and passwordError looks at length alone, so the same
 * spaces can be refused, dropped or counted depending on the function.
 */
import { checkPhone, isValidPhoneNumber, passwordError } from './validators';

describe('isValidPhoneNumber', () => {
  test.each([
    ['13800000000', true],
    ['13912345678', true],
    ['19999999999', true],
    ['15000000000', true],
    ['10000000000', false],
    ['11000000000', false],
    ['12000000000', false],
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    ['+8613800000000', false],
    ['138 0000 0000', false],
    ['13800000000\n', false], // no trimming here
    [' 13800000000', false],
    ['１３８００００００００', false], // full-width digits are not ASCII
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(isValidPhoneNumber(phone)).toBe(valid);
  });
});

describe('checkPhone', () => {
  // Only the ends are trimmed: spaces alone count as a missing number, while a space inside one
  // stays and fails the pattern.
  test.each([
    ['13800000000', { phone: '13800000000' }],
    [' 13800000000 ', { phone: '13800000000' }],
    ['\t13800000000\n', { phone: '13800000000' }],
    ['', { error: '请输入手机号' }],
    ['   ', { error: '请输入手机号' }],
    ['1380000', { error: '请输入正确手机号' }],
    ['12800000000', { error: '请输入正确手机号' }],
    ['138 00000000', { error: '请输入正确手机号' }],
  ])('%j → %j', (text, result) => {
    expect(checkPhone(text)).toEqual(result);
  });
});

describe('passwordError', () => {
  // Empty text has its own message, tested before the length.
  test.each([
    ['', '请输入密码'],
    ['a', '请输入6-12位密码'],
    ['12345', '请输入6-12位密码'],
    ['😀😀', '请输入6-12位密码'], // four UTF-16 units
    ['😀😀😀', undefined], // six units
    ['123456', undefined],
    ['12345678901234567890', undefined], // no upper limit
    ['      ', undefined], // spaces count
  ])('%j → %s', (password, error) => {
    expect(passwordError(password)).toBe(error);
  });
});
