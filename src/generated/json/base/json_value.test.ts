import { isJsonObject, JsonReal, parseJson, stringifyJson } from './json_value';

describe('parseJson and stringifyJson', () => {
  test.each([
    ['1', 1],
    ['1.0', new JsonReal(1)],
    ['-0', 0],
    ['1e3', new JsonReal(1000)],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%s reads as %p', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  test('integers and reals are written back as they came', () => {
    const text =
      '{"a":1,"b":1.0,"c":2.5,"d":12345678901234567890,"e":[1e+21,-3],"f":"x\\"y","g":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('the last of two equal keys wins, as in standard JSON', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  test('a "__proto__" key is a plain member, not a prototype', () => {
    const o = parseJson('{"__proto__":{"polluted":true}}');
    expect(isJsonObject(o)).toBe(true);
    expect((o as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('undefined members are left out, non-finite numbers become null', () => {
    expect(stringifyJson({ a: undefined, b: [undefined], c: Infinity, d: new JsonReal(NaN) })).toBe(
      '{"b":[null],"c":null,"d":null}',
    );
  });

  test('text that is not JSON throws', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});
