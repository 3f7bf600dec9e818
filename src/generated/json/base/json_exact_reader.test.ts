/*
 * Holds two roads to the same values against each other, `parseJsonExact` and `parseJson`. Random
 * JSON texts, then texts built from awkward tokens, must read equal through both, and broken texts
 * must fail with the same kind of error in both. The last test sends a deep list through reading
 * and writing.
 */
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

  test('agrees with the platform road on reals, long integers, equal keys and number-like texts', () => {
    // What the platform road must tell apart: reals that read whole or not, integers past
    // 2^53, -0, equal keys holding reals, and texts that hold a number right after ":" or ","
    // and before "," or "}".
    const leaf = fc.constantFrom(
      '1.5',
      '2.0',
      '1e3',
      '1.5e-3',
      '-0',
      '-0.0',
      '0.5',
      '221.3',
      '3',
      '-7.25',
      '1e400',
      '12345678901234567',
      '9007199254740993',
      '1.00000000000000001',
      '9007199254740993.5',
      '"x,1.5,"',
      '":2.5}"',
      '"[3.5]"',
      '"\uE0001.5"',
      '"\\uE0002"',
      '"a"',
      'null',
      'true',
    );
    // Builds JSON text directly, since generated values would lose the spelling of tokens like
    // `2.0` or `1e3` and could not hold equal keys. With three key names, an object of four
    // members has to repeat one, so the last-one-wins rule comes up often.
    const value = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        leaf,
        fc.array(tie('v'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(fc.tuple(fc.constantFrom('a', 'b', '__proto__'), tie('v')), { maxLength: 4 })
          .map((members) => `{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}`),
      ),
    })).v;
    fc.assert(
      fc.property(value, (t) => {
        // The exact reader gives the expected side here, so a failure shows what `parseJson` made
        // of the text as the received value.
        expect(parseJson(t)).toEqual(parseJsonExact(t));
      }),
      { seed: 2611, numRuns: 2000 },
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
    // The prototype must stay untouched and the key must still be listed; dropping the member
    // would pass the first check alone.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});

describe('the writer', () => {
  test('writes a list 10,000 levels deep', () => {
    const text = `${'['.repeat(10_000)}1.0${']'.repeat(10_000)}`;
    // The `1.0` at the bottom must come back with its fraction, not as 1.
    expect(stringifyJson(parseJson(text)) === text).toBe(true);
  });
});
