/*
 * Uses `parseJson` and `stringifyJson` as the yardstick for the iterative reader and writer:
 * generated and hand-picked texts go through both and must give equal values or equal text. Fixed
 * seeds make a failing run repeat with the same inputs. Broken texts, a "__proto__" key and a very
 * deep list are checked apart.
 */
import * as fc from 'fast-check';

import { parseJsonIteratively, stringifyJsonIteratively } from './json_deep';
import { JsonReal, parseJson, stringifyJson } from './json_value';

// The recursive reader's own number rule, so both readers build the same values.
const readNumber = (text: string) => {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    // `-0` becomes 0, because `toEqual` tells the two zeros apart; 18446744073709551616 lies past
    // 2^53, so the BigInt is made from the text and not from the already rounded `n`.
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : BigInt(text);
  }
  return new JsonReal(Number(text));
};

/**
 * Keeps just the name of an error, so the wording of the messages is not pinned.
 */
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).name };
  }
};

describe('the stack-free reader', () => {
  test('reads any JSON text as the recursive reader does', () => {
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
        expect(parseJsonIteratively(t, readNumber)).toEqual(parseJson(t));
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
  ])('refuses %p, as the recursive reader does', (t) => {
    expect(outcome(() => parseJsonIteratively(t, readNumber))).toEqual({ error: 'SyntaxError' });
    expect(outcome(() => parseJson(t))).toEqual({ error: 'SyntaxError' });
  });

  test('a "__proto__" key is an own member', () => {
    // A plain assignment to this key would replace the object's prototype and leave no own key,
    // failing both checks below.
    const o = parseJsonIteratively('{"__proto__":{"polluted":true}}', readNumber) as object;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});

describe('the stack-free writer', () => {
  test('writes any parsed value as the recursive writer does', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (t) => {
        const value = parseJson(t);
        expect(stringifyJsonIteratively(value, stringifyJson)).toBe(stringifyJson(value));
      }),
      { seed: 1519, numRuns: 300 },
    );
  });

  test('writes a list 10,000 levels deep', () => {
    const text = `${'['.repeat(10_000)}1.0${']'.repeat(10_000)}`;
    // Compared with `===`, so a mismatch reports false and not two texts of 20,003 characters.
    expect(stringifyJsonIteratively(parseJson(text), stringifyJson) === text).toBe(true);
  });
});
