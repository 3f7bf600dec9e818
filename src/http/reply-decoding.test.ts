/**
 * Hostile replies: whatever JSON the server sends, reading it gives the envelope or one of
 * the reading failures the client turns into an `ApiException`; never a stack overflow or
 * a crash of another kind.
 */
import * as fc from 'fast-check';

import { isJsonObject, type JsonValue, parseJson } from '../generated/json/base/json_value';
import { dataTypes } from '../generated/json/testing/data-types';
import { ApiException } from './api_exception';
import { ApiResponse } from './base/api_response';
import { initRequestClient } from './request_client';
import { type ScriptedServer, startScriptedServer } from './testing/scripted_server';

let log: jest.SpyInstance;
beforeEach(() => {
  // Every test starts with a fresh spy that swallows console output; mockRestore after each test
  // puts the real console.log back, so spies don't stack up.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

// What the readers may fail with, by design: a bad element on the list road, a key of the
// wrong JSON kind in a plain record, an infinite number truncated to an integer.
const readingFailure =
  /is not a subtype of type|is null or unreadable|is not a list|: expected .+, got |Unsupported operation/;

/** Reads a reply body as the client does, for one payload type. */
function readReply(text: string, dataType: string): ApiResponse<unknown> {
  return readEnvelope(parseJson(text), dataType);
}

/**
 * Takes a parsed value rather than text, so one parse can serve the reads for all payload types.
 */
function readEnvelope(json: JsonValue, dataType: string): ApiResponse<unknown> {
  // This message matches no alternative of readingFailure, so a body that isn't an object would
  // fail the test in readForEveryType. The texts built below all have an object at the top.
  if (!isJsonObject(json)) throw new TypeError('The reply body is not a JSON object');
  return ApiResponse.fromJson(json, dataType);
}

/** Reads the reply for every payload type; fails the test on anything but a reading failure. */
function readForEveryType(text: string): void {
  // Parsed outside the try: a text that parseJson refuses fails the test directly and can't pass
  // as a reading failure.
  const json = parseJson(text);
  for (const type of dataTypes) {
    try {
      expect(readEnvelope(json, type)).toBeInstanceOf(ApiResponse);
    } catch (error) {
      // A stack overflow is an Error too (a RangeError), so the message decides: its text doesn't
      // match the pattern and is thrown on with the payload type in front. A failed expect above
      // takes the same way out.
      if (!(error instanceof Error) || !readingFailure.test(error.message)) {
        throw new Error(`${type}: ${String(error)}`);
      }
    }
  }
}

/**
 * JSON source texts, not values, since JSON.stringify could never write some of them: 1.0 would
 * come out as 1. 1e400 overflows a double to Infinity, 1e-400 drops to 0, and 9007199254740993 is
 * 2^53 + 1, which no double holds. The doubled backslashes leave the escape for the JSON parser to
 * read.
 */
const oddLeaves = [
  'null',
  'true',
  'false',
  '0',
  '-0',
  '1.0',
  '1e400',
  '-1e400',
  '1e-400',
  '18446744073709551616',
  '-9223372036854775809',
  '9007199254740993',
  '"\\ud800"',
  '"\\udc00x"',
  '"a\\u0000b"',
  '"2024-05-20T09:30:00Z"',
  '"3.7"',
  '"NaN"',
  '"Infinity"',
  '""',
];

// Keys the record tables read, so arbitrary objects reach the field readers.
const keys = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'id',
  'name',
  'data',
  'code',
  'message',
  'page',
  'view',
  'info',
  'properties',
  'events',
  'configs',
  'schema',
  'specs',
  'elements',
  'devices',
  'perm',
  'notify',
  'triggers',
  'actions',
  'schedule',
  'token',
  'ts',
  'type',
];

/**
 * Builds text by joining, so spellings and repeated keys survive: the members id with 1.0 and id
 * with null give {"id":1.0,"id":null}. The leaf stands first in the choice because fast-check
 * leans to the first option as nesting grows, which keeps the recursion finite.
 */
const jsonText = fc.letrec<{ value: string; leaf: string }>((tie) => ({
  leaf: fc.oneof(
    fc.constantFrom(...oddLeaves),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
  ),
  value: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('value')), {
        maxLength: 5,
      })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));

describe('reading an arbitrary reply', () => {
  test('any payload gives the envelope or a reading failure, for every type', () => {
    fc.assert(
      fc.property(jsonText.value, (data) => {
        readForEveryType(`{"code":200,"message":"ok","data":${data}}`);
      }),
      { seed: 1515, numRuns: 100 },
    );
  });

  test('any envelope gives the envelope or a reading failure', () => {
    // The payload stays an empty object while code, message and page vary, so failures here come
    // from reading the envelope fields or from a type that can't take {}.
    fc.assert(
      fc.property(jsonText.value, jsonText.value, jsonText.value, (code, message, page) => {
        readForEveryType(`{"code":${code},"message":${message},"page":${page},"data":{}}`);
      }),
      { seed: 1516, numRuns: 60 },
    );
  });

  // deep('[', '1', ']', 3) gives [[[1]]]. The record case opens four brackets per level, so its
  // 2,500 levels also nest 10,000 deep. In UTF-8 the long text takes 3 bytes per character, about
  // 10.5 MB.
  const deep = (open: string, inner: string, close: string, levels: number) =>
    open.repeat(levels) + inner + close.repeat(levels);

  // Cases the properties found, and the classes every reply reader must survive.
  test.each([
    ['a list 10,000 levels deep', deep('[', '1', ']', 10_000)],
    ['an object 10,000 levels deep', deep('{"data":', '1', '}', 10_000)],
    ['records 10,000 levels deep', deep('{"view":[{"properties":[', '{}', ']}]}', 2_500)],
    ['a 10 MB text', JSON.stringify('界'.repeat(3_500_000))],
    ['a 10 MB list of texts', `[${'"abc",'.repeat(1_700_000)}"z"]`],
    ['__proto__ holding a record', '{"__proto__":{"id":"x","name":"y"},"constructor":{"id":1}}'],
    ['__proto__ as a list element', '[{"__proto__":[],"constructor":"x"}]'],
  ])('%s', (_name, data) => {
    readForEveryType(`{"code":200,"message":"ok","data":${data}}`);
  });

  test('a deep payload is kept whole', () => {
    const reply = readReply(`{"code":200,"data":${deep('[', '7', ']', 10_000)}}`, 'dynamic');
    let v: unknown = reply.data;
    let levels = 0;
    // Walked in a loop, since a recursive comparison of 10,000 levels could itself overflow the
    // stack.
    while (Array.isArray(v)) {
      v = v[0];
      levels += 1;
    }
    expect([levels, v]).toEqual([10_000, 7]);
  });

  test('a deep payload read as text is its JSON text', () => {
    // The 1.0 tells kept text from rebuilt text: a number parsed and written again by
    // JSON.stringify would read 1.
    const data = deep('{"a":', '[1.0,"x"]', '}', 10_000);
    // Compared as a flag: a failure message would print 100 kB of braces.
    const text = readReply(`{"code":200,"data":${data}}`, 'String').data;
    const device = readReply(`{"code":200,"data":{"name":${data}}}`, 'DeviceEntity');
    expect([text === data, (device.data as { name?: string }).name === data]).toEqual([true, true]);
  });

  test('a "__proto__" key neither becomes a prototype nor reaches a record field', () => {
    // The token sits only under "__proto__". Had that key set a prototype, reading token would
    // find "t" by inheritance; the empty string shows it didn't.
    const reply = readReply('{"code":200,"data":{"__proto__":{"token":"t"}}}', 'TokenEntity');
    expect(reply.data).toMatchObject({ token: '' });
    expect(Object.getPrototypeOf(reply.data)).not.toBe(null);
  });
});

describe('an arbitrary reply through the client', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.stop());

  // Every key reads as "T" and writes are dropped, so the stored access token never differs from
  // the one a request was sent with.
  const memoryStore = async () => ({
    getString: async () => 'T',
    setString: async () => undefined,
  });

  test('ends in a result or an ApiException with a message, whatever the status and body', async () => {
    const body = fc.oneof(
      jsonText.value,
      jsonText.value.map((data) => `{"code":200,"data":${data}}`),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('', '<html>502</html>', '{"code":200,"data":', '\u0000'),
    );
    const status = fc.constantFrom(200, 201, 204, 302, 400, 403, 404, 418, 500, 502, 503);
    await fc.assert(
      fc.asyncProperty(status, body, fc.constantFrom(...dataTypes), async (s, b, type) => {
        // Replaces the answer of the one shared server; safe because fast-check awaits each run
        // before starting the next.
        server.answer(() => ({ status: s, body: b, contentType: 'application/json' }));
        // A new client per run, as renewals are counted per client and a shared one would carry
        // its count into later runs.
        const client = initRequestClient({
          baseUrl: server.baseUrl,
          renewalBaseUrl: server.baseUrl,
          openStore: memoryStore,
          developmentBuild: false,
        });
        try {
          // A call that succeeds passes with no further check; only a failure is examined.
          await client.get('api/x', undefined, () => undefined, { type });
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect((error as ApiException).displayMessage).not.toBe('');
        }
      }),
      { seed: 1518, numRuns: 150 },
    );
  });
});
