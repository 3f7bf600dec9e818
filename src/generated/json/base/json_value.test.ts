/*
 * Checks that JSON text read through the platform's parser gives the same values as the exact
 * reader, and that values are written back without loss. Expected values are either spelled out or
 * taken from the exact reader, which acts as the reference for the fast road. Later tests also
 * look at the cost: they count character reads, calls of `JSON.parse` and exact readings. The
 * exact reader is imported as a namespace so that a spy can stand in for its export while a text
 * is read.
 */
import * as exactReader from './json_exact_reader';
import {
  fromPlatform,
  isJsonObject,
  type JsonObject,
  JsonReal,
  NeedsText,
  parseJson,
  parseJsonExact,
  PLATFORM,
  readJsonText,
  stringifyJson,
} from './json_value';

describe('parseJson and stringifyJson', () => {
  // `toEqual` tells 0 from -0 and a number from a bigint, so the rows pin the type too:
  // 9007199254740991 (2^53 - 1) stays a number, while two more becomes a bigint.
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
    // The real is spelled 1e+21 because that is how JavaScript prints it; 1e21 would come back
    // with the plus sign and fail the comparison.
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
    // Read through the prototype chain on purpose: had the key set the prototype, `polluted` would
    // be found there as true.
    expect((o as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('undefined members are left out, non-finite numbers become null', () => {
    // The writer has already put out the key of `a` when it finds no value, and cuts its output
    // back; inside a list the place must be kept, hence null.
    expect(stringifyJson({ a: undefined, b: [undefined], c: Infinity, d: new JsonReal(NaN) })).toBe(
      '{"b":[null],"c":null,"d":null}',
    );
  });

  test('text that is not JSON throws', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('hostile and lossy texts', () => {
  const deep = (n: number, inner: string) => '['.repeat(n) + inner + ']'.repeat(n);
  const depthOf = (v: unknown): number => {
    let d = 0;
    // A loop, since a recursive walk could itself run out of stack at 10,000 levels. It follows
    // first elements only, so the innermost list may hold more.
    while (Array.isArray(v)) [v, d] = [v[0], d + 1];
    return d;
  };

  // Between 2^53 and 2^54 doubles are 2 apart, so 9007199254740993.5 becomes 9007199254740994:
  // whole, yet still a real, which only its text can show.
  test.each([
    ['1e400', new JsonReal(Infinity)],
    ['-1e400', new JsonReal(-Infinity)],
    ['[-0, -0.0, 0.0]', [0, new JsonReal(-0), new JsonReal(0)]],
    ['18446744073709551616', 18446744073709551616n],
    [
      '[1.0, 1, 1e2, 12345678901234567]',
      [new JsonReal(1), 1, new JsonReal(100), 12345678901234567n],
    ],
    ['"\\ud800x"', '\ud800x'],
    ['{"a":"b,1.5", "c": 2.0}', { a: 'b,1.5', c: new JsonReal(2) }],
    ['{"a":"\uE0001.5","b":1.5}', { a: '\uE0001.5', b: new JsonReal(1.5) }],
    ['{"a":"\\uE0002","b":[3.5]}', { a: '\uE0002', b: [new JsonReal(3.5)] }],
    ['{"a":1,"a":2.5}', { a: new JsonReal(2.5) }],
    ['[{"a":1.5,"a":1.5},"\\uE0002"]', [{ a: new JsonReal(1.5) }, '\uE0002']],
    ['{"a":"s,1.5,t","b":0.5}', { a: 's,1.5,t', b: new JsonReal(0.5) }],
    [
      '[1.00000000000000001, 9007199254740993.5, 1.5e-7]',
      [new JsonReal(1), new JsonReal(9007199254740994), new JsonReal(1.5e-7)],
    ],
  ])('%s reads exactly', (text, value) => {
    expect(parseJson(text)).toEqual(value);
    expect(parseJsonExact(text)).toEqual(value);
  });

  test.each([
    ['a list', deep(10_000, '1.5')],
    ['a list with a lossy number in a text', deep(10_000, '"x,2.5",2.5')],
  ])('10,000 levels of %s read without exhausting the stack', (_n, text) => {
    expect(depthOf(parseJson(text))).toBe(10_000);
    expect(depthOf(parseJsonExact(text))).toBe(10_000);
  });

  test('a value nested 10,000 deep is written back as it came', () => {
    const text = deep(10_000, '{"a":[1.0,null]}');
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('a "__proto__" member holding a lossy number stays an own member', () => {
    const o = parseJson('{"__proto__":1.5,"x":{"__proto__":[2.5]}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    // The descriptor tells an own member from a changed prototype; plain `o.__proto__` would give
    // the same value in both cases.
    expect(Object.getOwnPropertyDescriptor(o, '__proto__')?.value).toEqual(new JsonReal(1.5));
  });

  test('a 10 MB text reads whole', () => {
    // Five characters times 2,000,000. The scan stops at each 1.5 in it, finds it not whole and
    // wraps nothing.
    const big = 'x,1.5'.repeat(2_000_000);
    expect(parseJson(`{"a":"${big}","b":0.5}`)).toEqual({ a: big, b: new JsonReal(0.5) });
  });

  test.each([
    '[01.5]',
    '[1.5,]',
    '{"a":1.5,}',
    '["\\x"]',
    '[1.5] x',
    '{"a" 1}',
    '[-]',
    '"\u0001"',
    '',
  ])('%p is no JSON on either road', (text) => {
    // The failure comes from the exact reader here as well: `platformTree` swallows the platform's
    // error and returns undefined.
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
  });
});

describe('one parse of a reply', () => {
  // The flag says whether a number had to be wrapped. In the row holding U+FDD0 and U+FDD1, the
  // first free marker is U+FDD2.
  test.each([
    ['{"a":221.3,"b":[1,-0,"2.0"]}', false],
    ['{"a":"v1.0","b":"2024-01-05","c":"1e3x"}', false],
    ['{"a":1.0}', true],
    ['{"a":[ 1e3 ]}', true],
    ['{"a":5E-0}', true],
    ['{"a":1.00000000000000001}', true],
    ['{"a":1e400,"b":[-1e400]}', true],
    ['{"a":"x,1.0,","b":2.0}', true],
    ['{"a":"额定 1.5e3 W, 63.0 A"}', false],
    ['{"a":"范围:0.0, 63.0","b":[220.0]}', true],
    ['{"a":"{\\"min\\":0.0,\\"max\\":63.0}","b":0.0}', true],
    ['{"a":"\uE000 1.0","b":"\ufdd0","c":"\uFDD1","d":220.0}', true],
    // Look-alikes that a value's neighbours can't tell from a value: the quotes can.
    ['{"a":":1.0,","b":"[2.0]","c":3.0}', true],
    ['{"a":":1.0,"}', false],
  ])('%s is read by the platform, marked: %p', (text, marked) => {
    const parsed = readJsonText(text);
    expect(parsed.platform).toBe(true);
    expect(parsed.form > PLATFORM).toBe(marked);
    expect(fromPlatform(parsed.value, parsed.form)).toEqual(parseJsonExact(text));
  });

  test("a text that is no JSON keeps the exact reader's failure", () => {
    // `readJsonText` hands the failure back in `error` instead of throwing it.
    expect(readJsonText('{"a":1.5,}').error).toBeInstanceOf(SyntaxError);
  });

  // A text that counts the reads of its characters: the scan's steps, timing nothing.
  class CountingText extends String {
    reads = 0;

    /**
     * Only single character reads are counted; native searches such as `indexOf` and slices are
     * not.
     */
    override charCodeAt(at: number): number {
      this.reads += 1;
      return super.charCodeAt(at);
    }
  }

  function charReads(text: string): number {
    const counting = new CountingText(text);
    readJsonText(counting as unknown as string);
    return counting.reads;
  }

  test.each(['1.', '1e', '1E', '0.0,', '[0,1.0]', String.raw`\"[2.0],`])(
    'the scan of a text field of "%s" repeated grows linearly with its length',
    (unit) => {
      const reads = (n: number) => charReads(`{"name":"${unit.repeat(n)}1","v":2.5,"w":[3.5]}`);
      // Twice the length should cost about twice the reads; a quadratic scan would come near 4.
      expect(reads(4000) / reads(2000)).toBeLessThan(2.5);
    },
  );

  // The characters a marked text is marked with, each as it stands or escaped.
  const noncharacters = Array.from({ length: 32 }, (_, i) => 0xfdd0 + i);
  const raw = noncharacters.map((c) => String.fromCharCode(c)).join('');
  const escaped = noncharacters.map((c) => `\\u${c.toString(16)}`).join('');
  // Odd places stand raw, even ones escaped in upper-case hex, so both spellings must count as
  // held.
  const mixed = noncharacters
    .map((c, i) => (i % 2 ? String.fromCharCode(c) : `\\u${c.toString(16).toUpperCase()}`))
    .join('');

  // Each text's tree, and the parses and exact readings it took.
  function readCounted(text: string) {
    const parses = jest.spyOn(JSON, 'parse');
    const exact = jest.spyOn(exactReader, 'readJsonExact');
    try {
      const parsed = readJsonText(text);
      // The counts are taken before `finally` runs, because restoring a spy clears its calls.
      return {
        value: parsed.platform ? fromPlatform(parsed.value, parsed.form) : parsed.value,
        parses: parses.mock.calls.length,
        exactReadings: exact.mock.calls.length,
      };
    } finally {
      parses.mockRestore();
      exact.mockRestore();
    }
  }

  test.each([
    ['as they stand', `{"name":"${raw}","v":220.0}`],
    ['escaped', `{"name":"${escaped}","v":[220.0]}`],
    ['as they stand and escaped', `{"name":"${mixed}","v":220.0}`],
    ['twice each, in runs', `{"name":"${raw}${raw}${raw.replace(/./g, '$&$&')}","v":220.0}`],
    [
      'each beside a number, as a marked list holds it',
      `{"v":2.0,"w":[${noncharacters.map((c) => `["${String.fromCharCode(c)}",${c}]`).join(',')}],` +
        `"x":["${raw}${raw}",1.0],"y":["${escaped}${raw}",1.0]}`,
    ],
  ])('a text holding all 32 noncharacters %s is read by the platform once', (_name, text) => {
    // The expected value is computed after the spies are restored, so its exact reading isn't
    // counted.
    expect(readCounted(text)).toEqual({ value: parseJsonExact(text), parses: 1, exactReadings: 0 });
  });

  // Backslashes decide here: two before a quote leave it closing the text, three make it an
  // escaped quote, and the 5E0 after it is still text.
  test.each([
    String.raw`{"name":"量程[0,100.0]","v":220.0}`,
    String.raw`{"name":"1,63.0,","v":[220.0,1e3]}`,
    String.raw`{"a":":1.0,","b":"[2.0]","c":3.0}`,
    String.raw`{"a":",2.0,","b":[",",3.0],"c":":","d":4.0}`,
    String.raw`{"a":["x\\",1.0],"b":"y\\\",[5E0]","c":[",1e3]"]}`,
    String.raw`{"a,":1.0,"b":"{\"c\":2.0}","[":[3.0]}`,
    String.raw`[" ,1.0]", 2.0, "x\\", 3.0]`,
  ])('a look-alike inside a text costs no second parse: %s', (text) => {
    // A number wrapped inside a text would break the first parse and force a second, so one parse
    // shows that none was.
    expect(readCounted(text)).toEqual({ value: parseJsonExact(text), parses: 1, exactReadings: 0 });
  });

  test("an integer beyond 2^53 in the platform's tree needs the text", () => {
    // The integer follows "[" and not a key's colon, so the search before the parse passes it by
    // and the platform rounds it to 9007199254740992.
    const parsed = readJsonText('{"a":[9007199254740993]}');
    expect(parsed.platform).toBe(true);
    expect(() => fromPlatform(parsed.value, parsed.form)).toThrow(NeedsText);
  });

  test('integers beyond 2^53 under a key that holds one in the head come with the one parse', () => {
    const record = (i: number) => `{"sn":${1790012345678901234n + BigInt(i)},"name":"n${i}"}`;
    // About 200,000 characters, well past the 65,536 searched for keys: later records are reached
    // only because `"sn"` was found in the head.
    const body = `[${Array.from({ length: 5000 }, (_, i) => record(i)).join(',')}]`;
    const parsed = readJsonText(body);
    const list = fromPlatform(parsed.value, parsed.form) as JsonObject[];
    // 1790012345678901234 + 4999, a sum that a rounded double could not hold.
    expect(list[4999].sn).toBe(1790012345678906233n);
    expect(list.every((r, i) => r.sn === 1790012345678901234n + BigInt(i))).toBe(true);
  });
});
