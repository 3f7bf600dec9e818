import * as fc from 'fast-check';

import { parseJson, parseJsonExact, stringifyJson } from './json_value';

const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).name };
  }
};

describe('the exact reader', () => {
  test('reads any JSON text as the platform road does', () => {
    const text = fc.oneof(
      fc.json(),
      fc.json({ stringUnit: 'binary' }),
      fc.json().map((t) => ` ${t.replace(/,/g, ' , ')}\n`),
      fc.constantFrom(
        '{"a":1,"a":2}',
        '{"__proto__":{"x":1}}',
        '[1e400,-0,1.0,18446744073709551616]',
      ),
    );
    fc.assert(
      fc.property(text, (t) => {
        expect(parseJsonExact(t)).toEqual(parseJson(t));
      }),
      { seed: 1517, numRuns: 300 },
    );
  });

  test.each([
    '',
    ' ',
    '[',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1 2',
    '"\\x"',
    '"\\u12"',
    '"a\nb"',
    '-',
    'nul',
    '[1]]',
  ])('refuses %p, as the platform road does', (t) => {
    expect(outcome(() => parseJsonExact(t))).toEqual({ error: 'SyntaxError' });
    expect(outcome(() => parseJson(t))).toEqual({ error: 'SyntaxError' });
  });

  test('a "__proto__" key is an own member', () => {
    const o = parseJsonExact('{"__proto__":{"polluted":true}}') as object;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});

describe('the writer', () => {
  test('writes a list 10,000 levels deep', () => {
    const text = `${'['.repeat(10_000)}1.0${']'.repeat(10_000)}`;
    expect(stringifyJson(parseJson(text)) === text).toBe(true);
  });
});
