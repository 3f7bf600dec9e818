/*
 * Pins down how JSON values become typed ones, from single coercions through the response envelope
 * to the registry of record types. Inputs mostly start as JSON text read by `parseJson`, then go
 * through `jsonConvert.convert` or `ApiResponse.fromJson`. Console output is part of the contract:
 * a spy replaces `console.log` around each test, and `lines` gives what was printed, so the cases
 * can tell a silent undefined from a reported failure and from a throw.
 */
import { ApiResponse } from '../../../http/base/api_response';
import { TokenEntity } from '../../../model/token_entity';
import { JsonConvert, jsonConvert } from './json_convert_content';
import { type JsonObject, JsonReal, parseJson } from './json_value';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The first argument of each call is the whole line, since the converter prints one ready-made
 * string.
 */
const lines = (): string[] => log.mock.calls.map((c) => String(c[0]));
/**
 * Going through `parseJson` keeps 1.0 distinct from 1, which a JavaScript literal could not do.
 * The cast checks nothing, so the text must hold an object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

// Most scalars are coerced through their text form, which explains the odd rows. The real 1.0 has
// the text '1.0', which is neither '1' nor 'true', so it gives false. For int, 'abc' reads as no
// number and gives undefined silently, while '1e400' reads as infinity, which throws and is
// printed. An integer too large to be a safe number comes back as a bigint.
describe('coercions by target name', () => {
  // [target, JSON text of the value, expected result, console line start or null]
  test.each<[string, string, unknown, string | null]>([
    ['bool', '"1"', true, null],
    ['bool', '1', true, null],
    ['bool', '"true"', true, null],
    ['bool', 'true', true, null],
    ['bool', '"0"', false, null],
    ['bool', '"false"', false, null],
    ['bool', '"yes"', false, null],
    ['bool', '"TRUE"', false, null],
    ['bool', '0', false, null],
    ['bool', '2', false, null],
    ['bool', '1.0', false, null],
    ['int', '"42"', 42, null],
    ['int', '"3.7"', 3, null],
    ['int', '3.7', 3, null],
    ['int', '"-2.9"', -2, null],
    ['int', '"abc"', undefined, null],
    ['int', '""', undefined, null],
    ['int', 'true', undefined, null],
    ['int', '"1e400"', undefined, 'asT<int> '],
    ['int', '"NaN"', undefined, 'asT<int> '],
    ['int', '12345678901234567890', 12345678901234567890n, null],
    ['int', '"9007199254740993"', 9007199254740993n, null],
    ['double', '"abc"', undefined, 'asT<double> '],
    ['double', '5', 5, null],
    ['double', '"2.5"', 2.5, null],
    ['String', '5', '5', null],
    ['String', '5.0', '5.0', null],
    ['String', '1e21', '1e+21', null],
    ['String', 'true', 'true', null],
    ['String', '-7', '-7', null],
    ['String', '[{"a":1}]', undefined, 'String not found'],
    ['Map', '{"a":1}', { a: 1 }, null],
    ['Map<String, dynamic>', '"x"', undefined, 'asT<Map<String, dynamic>> '],
    ['Map', '3', undefined, 'asT<Map> '],
    ['TokenEntity', '"x"', undefined, 'asT<TokenEntity> '],
    ['TokenEntity', '7', undefined, 'asT<TokenEntity> '],
    ['TokenEntity', 'false', undefined, 'asT<TokenEntity> '],
    ['TokenEntity', '[{"token":"a"}]', undefined, 'TokenEntity not found'],
    ['NoSuchEntity', '{}', undefined, 'asT<NoSuchEntity> NoSuchEntity unimplemented'],
    ['List<NoSuchEntity>', '[]', undefined, 'List<NoSuchEntity> not found'],
    ['dynamic', '[1,"a"]', [1, 'a'], null],
    ['String', 'null', undefined, null],
    ['int?', '"8"', 8, null],
  ])('%s given %s gives %p', (target, text, expected, line) => {
    expect(jsonConvert.convert(parseJson(text), target)).toEqual(expected);
    // A null line demands silence; otherwise exactly one line must be printed. Only its start is
    // compared, because the failure text and stack frames that follow vary.
    if (line === null) expect(lines()).toEqual([]);
    else expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${escape(line)}`))]);
  });

  test('DateTime reads ISO-8601 text and prints a failure for other text', () => {
    const d = jsonConvert.convert('2024-09-30T16:00:00.000Z', 'DateTime');
    expect(d?.getTime()).toBe(Date.UTC(2024, 8, 30, 16));
    // The offset is subtracted: 14:05:09 less 480 minutes is 06:05:09 in UTC.
    expect(jsonConvert.convert('2024-05-03T14:05:09+08:00', 'DateTime')?.toISOString()).toBe(
      '2024-05-03T06:05:09.000Z',
    );
    // Text without a zone is local time, so the hour is compared through `getHours` and holds in
    // whatever zone the tests run.
    expect(jsonConvert.convert('2024-05-03 14:05:09', 'DateTime')?.getHours()).toBe(14);
    expect(jsonConvert.convert('yesterday', 'DateTime')).toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^asT<DateTime> /)]);
  });

  // Arrays leave `convertValue` before its try block, so an element that is no object throws to
  // the caller and is not printed.
  test('a list of non-objects fails on the list road instead of answering nothing', () => {
    expect(() =>
      jsonConvert.convert(parseJson('[{"token":"a"}, "b"]'), 'List<TokenEntity>'),
    ).toThrow();
    // The elements are checked before the target is looked at, so even 'String' throws here. The
    // table's '[{"a":1}]' passes that check and ends in 'String not found'.
    expect(() => jsonConvert.convert(parseJson('[1]'), 'String')).toThrow();
  });
});

/**
 * Puts a backslash before each special character, so that a type name is matched literally inside
 * the pattern.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\<>]/g, '\\$&');
}

describe('envelope', () => {
  test.each<[string, string, Partial<ApiResponse<unknown>>]>([
    [
      'data null',
      '{"code":200,"message":"ok","data":null}',
      { code: 200, message: 'ok', data: undefined, page: undefined },
    ],
    ['code not a number', '{"code":"abc"}', { code: undefined, message: undefined }],
    ['data not fitting the type', '{"code":200,"data":"x"}', { code: 200, data: undefined }],
  ])('%s', (_, text, expected) => {
    const r = ApiResponse.fromJson(json(text), 'List<TokenEntity>');
    // The row is spread last, so a field it leaves out is expected to be undefined.
    expect({ code: r.code, message: r.message, data: r.data, page: r.page }).toEqual({
      code: undefined,
      message: undefined,
      data: undefined,
      page: undefined,
      ...expected,
    });
  });

  test('a list payload holding a text fails the whole reading', () => {
    expect(() =>
      ApiResponse.fromJson(json('{"code":200,"data":["x"]}'), 'List<TokenEntity>'),
    ).toThrow();
  });

  // With no element to reject, the list is mapped to an empty one, which callers can tell from the
  // undefined of a failed conversion.
  test('an empty list payload reads as an empty list', () => {
    expect(ApiResponse.fromJson(json('{"code":200,"data":[]}'), 'List<TokenEntity>').data).toEqual(
      [],
    );
  });

  test('page fills from zeros; renewal data without refreshToken keeps the empty text', () => {
    const r = ApiResponse.fromJson(
      json('{"code":200,"data":{"token":"t1"},"page":{"total":5}}'),
      'TokenEntity',
    );
    expect(r.page).toMatchObject({ total: 5, index: 0, size: 0 });
    expect(r.data).toBeInstanceOf(TokenEntity);
    expect(r.data).toMatchObject({ token: 't1', refreshToken: '' });
    // The missing message is undefined on the record but is written out as null.
    expect(r.toJson()).toEqual({
      code: 200,
      message: null,
      data: { token: 't1', refreshToken: '' },
      page: { total: 5, index: 0, size: 0 },
    });
  });

  test('registered as an envelope with an untyped payload', () => {
    // An untyped payload is handed on unconverted, so the nested 1.0 is still a `JsonReal` and not
    // a plain number.
    const r = jsonConvert.convert(json('{"code":200,"data":{"a":[1.0]}}'), 'ApiResponse');
    expect(r?.data).toEqual({ a: [new JsonReal(1)] });
  });
});

describe('registry', () => {
  // The order matters, as the list is compared with the registry's keys. A newly registered record
  // type needs its name here at the same position, and the count below raised.
  const names = [
    ...['ApiResponse', 'PageEntity', 'TokenEntity', 'DeviceEntity', 'GroupEntity'],
    ...['DeviceShareSlaveUserEntity', 'DeviceShareSlaveUserPerm', 'DeviceShareSlaveUserPermNotify'],
    ...['DslEntity', 'DslInfo', 'DslInfoProduct', 'DslInfoDevice', 'DslView', 'DslViewProperties'],
    ...['DslViewEvents', 'DslViewConfigs', 'DslViewConfigsSchema', 'DslViewConfigsSchemaSpecs'],
    ...['DslViewConfigsSchemaSpecsElements', 'DslPerm', 'DslPermNotify', 'HistoryDataEntity'],
    ...['TimeTaskEntity', 'TimeTaskTriggers', 'TimeTaskActions', 'TimeTaskActionsEvent'],
    ...['TimeTaskActionsEventData', 'TimeTaskActionsFunction', 'TimeTaskActionsFunctionData'],
    ...['TimeTaskActionsProperty', 'TimeTaskSchedule', 'ChangeEntity', 'ChangeTriggers'],
    ...['ChangeActions', 'ChangeActionsEvent', 'ChangeActionsEventData', 'ChangeActionsFunction'],
    ...[
      'ChangeActionsFunctionData',
      'ChangeActionsProperty',
      'ChangeSchedule',
      'MessageWarnEntity',
    ],
    ...['EventdataEntity', 'EventdataData', 'PropertyValueEntity', 'ViewDslEntity', 'ViewDslInfo'],
    ...['ViewDslInfoProduct', 'ViewDslInfoDevice', 'ViewDslView', 'ViewDslViewProperties'],
    ...['ViewDslViewPropertiesSchema', 'ViewDslViewPropertiesSchemaSpecs'],
    ...['ViewDslViewPropertiesSchemaSpecsElements', 'ViewDslViewFunctions'],
    ...['ViewDslViewFunctionsInput', 'ViewDslViewFunctionsInputSchema'],
    ...['ViewDslViewFunctionsInputSchemaSpecs', 'ViewDslViewFunctionsInputSchemaSpecsElements'],
    ...['ViewDslViewFunctionsOutput', 'ViewDslViewFunctionsOutputSchema'],
    ...['ViewDslViewFunctionsOutputSchemaSpecs', 'ViewDslViewFunctionsOutputSchemaSpecsElements'],
    ...['ViewDslViewEvents', 'ViewDslViewEventsOutput', 'ViewDslViewEventsOutputSchema'],
    ...['ViewDslViewEventsOutputSchemaSpecs', 'ViewDslViewEventsOutputSchemaSpecsElements'],
    ...['ViewDslViewConfigs', 'ViewDslViewConfigsSchema', 'ViewDslViewConfigsSchemaSpecs'],
    ...['ViewDslViewConfigsSchemaSpecsElements', 'ViewDslPerm', 'ViewDslPermNotify'],
    ...['UserInfoEntity', 'Authenticate'],
  ];

  test('holds exactly the 75 record types, in order', () => {
    expect(names).toHaveLength(75);
    // A Map yields its keys in insertion order, so this also fixes the order of registration.
    expect([...JsonConvert.convertFuncMap.keys()]).toEqual(names);
  });

  test.each(names)('%s resolves to its own reader', (name) => {
    // Every reader must accept an object with no keys at all.
    const record = JsonConvert.convertFuncMap.get(name)!({}) as { constructor: new () => unknown };
    expect(record.constructor.name).toBe(name);
    // The same name is then resolved through `convert`, alone and as a list element, and must lead
    // to the same class as the direct reader.
    expect(jsonConvert.convert({}, name)).toBeInstanceOf(record.constructor);
    const list = jsonConvert.convert([{}, {}], `List<${name}>`) as unknown[];
    expect(list.map((r) => r instanceof record.constructor)).toEqual([true, true]);
    // Absent fields must read silently, without a failure line.
    expect(lines()).toEqual([]);
  });
});
