/**
 * The reply road reads a body with one parse: the platform's tree where the text holds no
 * whole real, and records through the readers generated per record. Both must give exactly
 * what the exact road gives (the exact reader, then the generic record reader).
 */
import { readFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { readersFile, readersSource } from '../../../../scripts/generate-json-readers';
import { ApiResponse } from '../../../http/base/api_response';
import { dataTypes } from '../testing/data-types';
import { registeredRecordClasses } from './json_convert_content';
import { compiledFields, readByRecordRule } from './json_record';
import {
  isJsonObject,
  type JsonObject,
  MODEL,
  parseJson,
  parseJsonExact,
  readJsonText,
} from './json_value';

/**
 * Printed lines of the reading in progress. `outcome` replaces the array before each reading, so a
 * result it has already returned keeps its own lines while the next reading prints.
 */
let lines: string[];
// Printing is part of what the roads must agree on, so each call is captured as one string and
// nothing reaches the real console. The spy goes in before each test because `afterEach` removes
// it again.
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // The trace after a failure names the reader's frames, which differ between the roads.
    lines.push(
      args
        .map(String)
        .join(' ')
        .replace(/ at .*$/, ''),
    );
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The table members are optional because a registered class need not come from `defineRecord`;
 * such a class adds no keys to `fieldKeys` and drops out of the generated-reader test.
 */
interface TableClass {
  readonly recordName: string;
  readonly readingRule?: 'record' | 'plain';
  readonly fields?: Record<string, unknown>;
  fromJson(json: JsonObject): unknown;
  prototype: object;
}
const classes = [...registeredRecordClasses().values()] as unknown as TableClass[];
/**
 * The Set keeps a key that several tables share from being drawn more often than a key of one
 * table.
 */
const fieldKeys = [...new Set(classes.flatMap((c) => Object.keys(c.fields ?? {})))];

/**
 * U+FDD0 to U+FDEF (0xFDD0 + 31). Unicode reserves them as noncharacters, yet a JSON string may
 * still hold them.
 */
const noncharacters = Array.from({ length: 32 }, (_, i) => String.fromCharCode(0xfdd0 + i));

// Numbers the platform's parser reads to something else than ours, and look-alikes in texts.
const hardNumbers = [
  '0',
  '-0',
  '-0.0',
  '1.0',
  '1e3',
  '1E3',
  '2.5e1',
  '1.00000000000000001',
  '9007199254740991',
  '9007199254740993',
  '-9223372036854775808',
  '12345678901234567890.5',
  '1e400',
  '221.3',
  '0.5',
  '3.7',
  // As a real server writes them: whole doubles with their ".0", 64-bit serials.
  '220.0',
  '0.0',
  '401.0',
  '4.01e2',
  '401e0',
  '1790012345678901234',
  `1${'0'.repeat(309)}`,
  `-1${'0'.repeat(309)}.0`,
];
/**
 * Each entry is JSON source with its own quotes, so a doubled backslash leaves an escape for the
 * parser to decode, while a single one puts the character itself into the text.
 */
const hardTexts = [
  '"x,1.0,"',
  '":2.0}"',
  '":1.0,"',
  '"[1e3]"',
  '"a.0"',
  '"v1.0"',
  '"3.7"',
  '"1"',
  '"true"',
  // Names and remarks that users type, and a text field that holds JSON.
  '"额定 1.5e3 W, 63.0 A"',
  '"范围:0.0, 63.0"',
  '"{\\"min\\":0.0,\\"max\\":63.0}"',
  '"V1.2.x, 192.168.1.10, 25.0℃"',
  '"1.1.1.1.1.1"',
  // Look-alikes that only the quotes before them tell from values.
  '"量程[0,100.0]"',
  '"1,63.0,"',
  '",1e3]"',
  '" ,2.0]"',
  '","',
  '"x\\\\"',
  // Icon glyphs of the private use area, and the characters the marked road marks with.
  '"\uE000 1.0"',
  '"\\uE000"',
  '"\uFDD0"',
  '"\\ufdd1"',
  // Every one of those characters, as they stand, escaped, and twice in a row.
  `"${noncharacters.join('')}"`,
  `"${noncharacters.map((c) => `\\u${c.charCodeAt(0).toString(16)}`).join('')}"`,
  `"${noncharacters.map((c) => c + c).join('')}"`,
];

/**
 * Builds JSON source rather than values to stringify: `1.0` and `1` are one JS number, and an
 * object cannot hold the same key twice, while joined members can. NaN and infinities are left out
 * because `JSON.stringify` would turn them into `null`. Lists are joined with a blank after the
 * comma and objects without one, so both spacings occur.
 */
const jsonText = fc.letrec<{ value: string; leaf: string }>((tie) => ({
  leaf: fc.oneof(
    fc.constantFrom(...hardNumbers, ...hardTexts, 'null', 'true', 'false'),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.string().map((s) => JSON.stringify(s)),
  ),
  value: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(', ')}]`),
    fc
      .array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom(...fieldKeys, '__proto__', 'constructor', 'x'),
            // The keys every record reads as a number, whose whole reals a reply leaves
            // unmarked, as often as all the others.
            fc.constantFrom('min', 'max', 'index', 'total'),
          ),
          tie('value'),
        ),
        { maxLength: 6 },
      )
      .map((members) => `{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}`),
  ),
}));

/** What a reading gave: its value or its failure, and the lines it printed. */
function outcome(read: () => unknown): { value?: unknown; failure?: string; lines: string[] } {
  // A fresh array, not a cleared one: clearing would also empty the lines of the outcome this one
  // is compared with.
  lines = [];
  try {
    const value = read();
    return { value, lines };
  } catch (e) {
    // Only the message is kept, so two roads agree on a failure when its wording and the lines
    // printed before it match, whatever the error's class or stack.
    return { failure: e instanceof Error ? e.message : String(e), lines };
  }
}

/**
 * The yardstick of the comparisons. Its 'no object' error must read the same as the one in
 * `replyRoad`, or a body that is no object would count as a difference.
 */
function exactRoad(text: string, type: string): unknown {
  const json = parseJsonExact(text);
  if (!isJsonObject(json)) throw new TypeError('no object');
  return ApiResponse.fromJson(json, type);
}

function replyRoad(text: string, type: string): unknown {
  const parsed = readJsonText(text);
  // `readJsonText` hands a parse failure back as a value; throwing it lets `outcome` record it
  // like a failure thrown by the exact parser.
  if ('error' in parsed) throw parsed.error;
  if (!isJsonObject(parsed.value)) throw new TypeError('no object');
  return ApiResponse.fromParsed(parsed, type);
}

test('the generated readers are those the field tables give', () => {
  // Compares the whole text, so a changed field table fails here until
  // `scripts/generate-json-readers.ts` has written the readers again.
  expect(readFileSync(readersFile, 'utf8')).toBe(readersSource());
});

test('the reply road reads every reply as the exact road does, for every type', () => {
  fc.assert(
    fc.property(
      jsonText.value,
      jsonText.value,
      fc.constantFrom(...dataTypes),
      (code, data, type) => {
        // `code` is arbitrary JSON too, so the envelope's own field meets odd values as well as
        // the data. The fixed seed draws the same cases on each run.
        const text = `{"code":${code},"message":"ok","data":${data}}`;
        expect(outcome(() => replyRoad(text, type))).toStrictEqual(
          outcome(() => exactRoad(text, type)),
        );
      },
    ),
    { seed: 2323, numRuns: 3000 },
  );
});

test.each([
  ['a whole real in a field', '{"code":200,"data":{"sn":1.0,"name":2.0,"data":[1e3]}}'],
  ['a whole real in an ignored member', '{"code":200,"data":{"x":[1.0],"name":"n"}}'],
  ['a whole real after blanks', '{"code":200,"data":{"name":\n 1.0 }}'],
  ['look-alikes inside texts only', '{"code":200,"data":{"name":"x,1.0,","id":"[1e3]"}}'],
  ['-0 in every kind of field', '{"code":-0,"data":{"sn":-0,"name":-0,"data":[-0],"min":-0}}'],
  ['an id beyond 2^53', '{"code":200,"data":{"sn":9007199254740993,"name":"n"}}'],
  ['an id beyond 2^53 in an ignored member', '{"code":200,"data":{"x":9007199254740993}}'],
  [
    'ids beyond 2^53 of one leading part and of others',
    '{"code":200,"data":[{"sn":1790012345678901234,"name":"1790012345678901235"},' +
      '{"sn":-1790012345678901235},{"sn":9223372036854775807,"data":[17900123456789012340]}]}',
  ],
  ['equal keys', '{"code":401,"code":200,"data":{"name":"a","name":1.5}}'],
  [
    '"__proto__" members',
    '{"code":200,"data":{"__proto__":{"name":"p"},"data":[{"__proto__":2.5}]}}',
  ],
  [
    'whole reals under number keys, read as numbers and kept as they stand',
    '{"code":200,"data":{"min":63.0,"viewModel":[{"properties":[{"schema":{"specs":' +
      '{"min":0.0,"max":1e3}}}]}],"data":[{"propertyId":"p","data":{"max":63.0}}]}}',
  ],
  ['a list element that fails', '{"code":200,"data":{"viewModel":[{},null]}}'],
  ['a failing nested record printing its line', '{"code":200,"data":{"info":"x","view":[]}}'],
])('%s reads as on the exact road', (_name, text) => {
  // Most of these types do not fit a given text, which is wanted: the fallbacks, failures and
  // printed lines of a mismatch must agree too.
  for (const type of ['DeviceEntity', 'List<DeviceEntity>', 'ViewDslEntity', 'dynamic', 'String']) {
    expect(outcome(() => replyRoad(text, type))).toStrictEqual(
      outcome(() => exactRoad(text, type)),
    );
  }
});

test('each generated reader reads our model as the generic reader does', () => {
  const tables = classes.filter((c) => c.readingRule === 'record');
  const spy = jest.fn();
  // A floor that notices if the registry or the filter suddenly yields far fewer tables.
  expect(tables.length).toBeGreaterThan(60);
  fc.assert(
    fc.property(fc.constantFrom(...tables), jsonText.value, (cls, text) => {
      const json = parseJsonExact(text);
      if (!isJsonObject(json)) return;
      // Mirrors how `fromTree` treats a class with fields of its own: the constructor makes the
      // instance, then the values read are laid over it. The reader assigns every table key, so no
      // constructor default survives by accident.
      const generic = () => {
        const fields = compiledFields(cls);
        const record = new (cls as unknown as new () => Record<string, unknown>)();
        return Object.assign(
          record,
          readByRecordRule(json, Object.prototype, fields, MODEL, cls.recordName),
        );
      };
      expect(outcome(() => cls.fromJson(json))).toStrictEqual(outcome(generic));
      spy();
    }),
    { seed: 2324, numRuns: 3000 },
  );
  // Texts that are no object return early without comparing anything; this proves that some cases
  // reached the comparison.
  expect(spy).toHaveBeenCalled();
});

test.each([
  [
    'like the one missed',
    '{"code":200,"data":{"name":"1,9007199254740993,","x":[9007199254740993]}}',
    2,
  ],
  [
    'of another integer missed',
    '{"code":200,"data":{"name":"1,12345678901234567890,","x":[9007199254740993,12345678901234567891]}}',
    3,
  ],
])(
  "an integer's look-alike in a text, %s, costs the reading again no further parse",
  (_name, text, parses) => {
    // The spy still calls the real `JSON.parse`. The count is checked and the spy removed before
    // the exact road runs, so only the reply road's parses are counted.
    const parse = jest.spyOn(JSON, 'parse');
    const read = outcome(() => replyRoad(text, 'dynamic'));
    expect(parse).toHaveBeenCalledTimes(parses);
    parse.mockRestore();
    expect(read).toStrictEqual(outcome(() => exactRoad(text, 'dynamic')));
  },
);

/**
 * 10^309 lies above the largest double, about 1.8 × 10^308, so as a JS number it would be
 * Infinity; only a bigint keeps its digits.
 */
const huge = `1${'0'.repeat(309)}`;

test.each([
  ['alone', `{"code":200,"data":{"sn":${huge}}}`],
  ['beside a whole real', `{"code":200,"data":{"sn":-${huge},"x":1.0}}`],
  ['beside an id beyond 2^53', `{"code":200,"data":{"sn":${huge},"x":9007199254740993}}`],
])('an integer of 309 digits %s is an integer on every road', (_name, text) => {
  // The sign comes from the text, since the second row alone holds the negative value. `toBe`
  // compares bigints by value and fails for a number, so Infinity cannot pass.
  const sn = text.includes(`-${huge}`) ? -BigInt(huge) : BigInt(huge);
  expect(((parseJson(text) as JsonObject).data as JsonObject).sn).toBe(sn);
  for (const type of ['DeviceEntity', 'dynamic'] as const) {
    const data = ApiResponse.fromParsed(readJsonText(text), type).data as { sn?: unknown };
    expect(data.sn).toBe(sn);
  }
});

// A reader that changed the parsed lists or objects in place would show in the second reading. The
// comparison with the exact road comes last, so it also notices a second reading that altered
// records given by the first.
test('reading one parsed body twice gives the same records and leaves the body as it was', () => {
  const text =
    '{"code":200,"data":[{"sn":5,"name":5.9,"data":[{"id":"v","data":[5.9,{"r":220.5}]}]}]}';
  for (const type of ['List<DeviceEntity>', 'dynamic'] as const) {
    const parsed = readJsonText(text);
    const first = outcome(() => ApiResponse.fromParsed(parsed, type));
    expect(outcome(() => ApiResponse.fromParsed(parsed, type))).toStrictEqual(first);
    expect(first).toStrictEqual(outcome(() => exactRoad(text, type)));
  }
});
