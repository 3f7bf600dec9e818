import { setDevelopmentLogging, setLogPrinting } from '../common/util/log_tool';
import { JsonReal } from '../generated/json/base/json_value';
import { type ApiException } from './api_exception';
import { PageEntity } from './base/page_entity';
import { RawData } from './base/raw_data';
import { initRequestClient, type RequestClientOptions } from './request_client';
import {
  type Answer,
  envelope,
  type ScriptedServer,
  startScriptedServer,
} from './testing/scripted_server';

let server: ScriptedServer;
let logs: string[];

function memoryStore(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  return async () => ({
    getString: async (key: string) => map.get(key) ?? null,
    setString: async (key: string, value: string) => void map.set(key, value),
  });
}

/**
 * Options given by a test are spread last and replace the defaults. Without any, the stored access
 * token is `T`.
 */
function client(options: RequestClientOptions = {}) {
  return initRequestClient({
    baseUrl: server.baseUrl,
    openStore: memoryStore({ token: 'T' }),
    ...options,
  });
}

function answerAll(answer: Answer) {
  server.answer(() => answer);
}

/** Runs a GET and reports what the caller saw. */
async function outcome(answer: Answer, type = 'dynamic') {
  // The answer has to be in place before the call, since the server replies from whatever is set
  // when the request arrives.
  answerAll(answer);
  const seen: unknown[] = [];
  let failure: ApiException | undefined;
  const result = await client().get(
    'api/x',
    (e) => {
      failure = e;
      // Returning true marks the failure as handled, so the call resolves and the helper can
      // report it. With false the call would reject.
      return true;
    },
    (r) => void seen.push(r.toJson()),
    { type },
  );
  // The failure stays undefined when the error handler was not called; otherwise it is shortened
  // to the code and the text a user would see.
  return { result, seen, failure: failure && [failure.code, failure.displayMessage] };
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  setLogPrinting(true);
  for (const method of ['log', 'debug', 'info', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
  setDevelopmentLogging(true);
  setLogPrinting();
});

describe('the road of a reply', () => {
  test.each([
    ['code 200 with data', envelope({ code: 200, data: { a: 1 } }), undefined, 1],
    ['code 200 without data', envelope({ code: 200 }), undefined, 1],
    ['a message without code', envelope({ message: '稍后再试' }), [undefined, '稍后再试'], 1],
    ['an empty envelope', envelope({}), [undefined, '未知错误'], 1],
    [
      'a code of the table, own message ignored',
      envelope({ code: 20304, message: 'offline' }),
      [20304, '设备不在线'],
      1,
    ],
    ['a code outside the table', envelope({ code: 12345 }), [12345, '请重试'], 1],
    ['a code one below the table', envelope({ code: 20299 }), [20299, '请重试'], 1],
    ['HTTP 204', { status: 204 }, [204, '未知错误'], 0],
    ['HTTP 401 (not a body code): no renewal', { status: 401, body: '{}' }, [401, '没有权限'], 0],
    [
      'HTTP 500 with an envelope code',
      { status: 500, body: '{"code":20303,"message":"m"}' },
      [20303, 'm'],
      0,
    ],
    ['a 200 body that is not JSON', { body: '<html></html>' }, [-1, '未知错误'], 0],
    ['a 200 body that is a JSON list', { body: '[]' }, [-1, '未知错误'], 0],
  ])('%s', async (_name, answer, failure, callbacks) => {
    const seen = await outcome(answer);
    // Undefined stands for success. A 200 reply with code 20304 shows the table's text in place of
    // the server's `offline`, whereas the HTTP 500 row keeps the server's own `m`.
    expect(seen.failure).toEqual(failure);
    // The callback runs once for each envelope that could be read, even one carrying a failure
    // code. HTTP errors and unreadable bodies do not reach it.
    expect(seen.seen).toHaveLength(callbacks);
  });

  test('code 200 completes with the data, integers, reals and 64-bit integers kept apart', async () => {
    const { result } = await outcome(
      { body: '{"code":200,"data":{"i":1,"r":1.0,"big":9007199254740993}}' },
      'Map',
    );
    // `1.0` stays distinct from `1` by being wrapped, and 2^53 + 1 arrives as a bigint because a
    // plain number would round it.
    expect(result).toEqual({ i: 1, r: new JsonReal(1), big: 9007199254740993n });
  });

  test('a list payload with an element that is not a record fails before the callback', async () => {
    const seen = await outcome(
      envelope({ code: 200, data: [{ total: 1 }, 'x'] }),
      'List<PageEntity>',
    );
    // One bad element spoils the whole list: the good first record is not delivered either.
    expect(seen.failure).toEqual([-1, '未知错误']);
    expect(seen.seen).toEqual([]);
  });

  test('a payload that does not fit the type leaves the data absent, without failure', async () => {
    const seen = await outcome(envelope({ code: 200, data: 'text' }), 'PageEntity');
    // A single record is treated more leniently than a list. The code is still 200, so the call
    // succeeds without data, and `toJson` writes the absent fields as null.
    expect(seen).toEqual({
      result: undefined,
      seen: [{ code: 200, message: null, data: null, page: null }],
      failure: undefined,
    });
  });

  test('RawData skips the envelope and the callback', async () => {
    // Read as an envelope, this body would end in code -1, so a result proves that it was not
    // parsed.
    answerAll({ body: 'not json' });
    const onResponse = jest.fn();
    const result = await client().get('api/x', undefined, onResponse, { type: 'RawData' });
    expect(result).toBeInstanceOf(RawData);
    expect(onResponse).not.toHaveBeenCalled();
  });

  test('without onError, or when it returns false, the failure is thrown to the caller', async () => {
    answerAll(envelope({ code: 20003 }));
    await expect(client().get('api/x', undefined, () => undefined)).rejects.toMatchObject({
      code: 20003,
      message: '账号或密码不正确',
    });
    // An error handler that returns false has declined the failure, which is then thrown just as
    // if no handler had been given.
    await expect(
      client().get(
        'api/x',
        () => false,
        () => undefined,
      ),
    ).rejects.toMatchObject({ code: 20003 });
  });
});

describe('the response callback', () => {
  test('a failure before its first wait fails the call', async () => {
    answerAll(envelope({ code: 200 }));
    const sync = client().get('api/x', undefined, () => {
      throw new Error('sync');
    });
    await expect(sync).rejects.toMatchObject({ code: -1, message: '未知错误' });
    // An async function that throws before its first `await` returns a promise that is already
    // rejected. This has to count as a failure of the call, like the synchronous throw above.
    const early = client().get('api/x', undefined, async () => {
      throw new Error('early');
    });
    await expect(early).rejects.toMatchObject({ code: -1 });
  });

  test('the call does not wait for its later work, and a later failure is printed, not lost', async () => {
    answerAll(envelope({ code: 200, data: 5 }));
    let release!: () => void;
    // Keeps the callback waiting until the test has seen the call complete.
    const gate = new Promise<void>((r) => (release = r));
    let finished = false;
    const result = await client().get('api/x', undefined, async () => {
      await gate;
      finished = true;
      throw new Error('store failed');
    });
    expect(result).toBe(5);
    // The result is already here while the callback still waits at the gate, so the call cannot
    // have waited for it.
    expect(finished).toBe(false);
    release();
    // One turn of the event loop lets the callback finish and its rejection reach the handler that
    // prints it.
    await new Promise((r) => setImmediate(r));
    expect(finished).toBe(true);
    expect(logs).toContain('Response callback failed: Error: store failed');
  });
});

describe('requests', () => {
  test('a path with or without a leading "/" reaches the same URL', async () => {
    // The base has a path of its own, so a leading "/" that was not removed could resolve to the
    // host's root and lose `base/`.
    const c = client({ baseUrl: `${server.baseUrl}base/` });
    await c.get('api/a', undefined, () => undefined);
    await c.get('/api/a', undefined, () => undefined);
    await c.get('//api/a', undefined, () => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/base/api/a',
      '/base/api/a',
      '/base/api/a',
    ]);
  });

  test('a full URL as path cannot send the token to another host', async () => {
    await client().get(
      'http://example.invalid/steal',
      () => true,
      () => undefined,
    );
    // The whole URL is appended to the base as a path, so the request and its bearer token arrive
    // at the scripted server.
    expect(server.requests.map((r) => r.url)).toEqual(['/http://example.invalid/steal']);
  });

  test.each([
    ['a text', '[1,2.0]', '[1,2.0]'],
    ['a map', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a record', new PageEntity(), '{"total":0,"index":0,"size":0}'],
  ])('%s body goes out as JSON', async (_n, data, sent) => {
    // A text is taken to be JSON already and goes out unchanged, which keeps `2.0` as written;
    // maps and records are encoded first.
    await client().post('api/b', undefined, () => undefined, { data });
    const [req] = server.requests;
    expect([req.method, req.body, req.headers['content-type']]).toEqual([
      'POST',
      sent,
      'application/json',
    ]);
  });

  test('each verb uses its method, query parameters and the bearer token', async () => {
    const c = client();
    const noop = () => undefined;
    // Zero is a real query value and must be sent, not dropped as empty.
    await c.get('g', undefined, noop, { queryParameters: { page: 0, size: 0 } });
    await c.post('p', undefined, noop, { headers: { 'X-Extra': '1' } });
    // The argument order differs between verbs: `put` takes its body second, while `delete` takes
    // its query values last.
    await c.put('u', { a: 1 }, undefined, noop);
    await c.delete('d', undefined, noop, { id: 'x' });
    await c.patch('m', 'null', noop);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/g?page=0&size=0', ''],
      ['POST', '/p', ''],
      ['PUT', '/u', '{"a":1}'],
      ['DELETE', '/d?id=x', ''],
      ['PATCH', '/m', 'null'],
    ]);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer T')).toBe(true);
    expect(server.requests[1].headers['x-extra']).toBe('1');
  });

  test('the renewal path keeps the header its caller gave', async () => {
    await client().post('api/auth/renewal', undefined, () => undefined, {
      headers: { Authorization: 'Bearer R' },
    });
    // The interceptor returns before setting the header on this path; otherwise the stored `T`
    // would replace the refresh token that the caller passed.
    expect(server.requests[0].headers.authorization).toBe('Bearer R');
  });

  test('a store that cannot be opened sends nothing and ends the call', async () => {
    const openStore = () => Promise.reject(new Error('locked'));
    const failure = await client({ openStore })
      .get('api/x', undefined, () => undefined)
      .catch((e: ApiException) => e);
    expect(failure).toMatchObject({ code: -1, message: '未知错误' });
    // The token is read before sending, so a store that fails to open stops the request on the
    // client's side.
    expect(server.requests).toEqual([]);
    expect(logs).toContain('Failed to get SP instance: Error: locked');
  });
});

describe('time-outs', () => {
  test('a server that never answers ends the call with the receive time-out', async () => {
    answerAll({ silent: true });
    // The receive limit is the one that expires here, as the message tells; the next test makes
    // the connect limit the shorter one.
    const seen = await client({ receiveTimeoutMs: 150 })
      .get('api/x', undefined, () => undefined)
      .catch((e: ApiException) => e);
    expect(seen).toMatchObject({ code: -1, message: '响应超时' });
  });

  test('a reply that has not begun by the connect time-out ends with "连接超时"', async () => {
    answerAll({ silent: true });
    const seen = await client({ connectTimeoutMs: 100, receiveTimeoutMs: 5000 })
      .get('api/x', undefined, () => undefined)
      .catch((e: ApiException) => e);
    expect(seen).toMatchObject({ code: -1, message: '连接超时' });
  });

  test('a reply that has begun is bounded by the receive time-out only', async () => {
    // The 300 ms trickle outlasts the 100 ms connect limit, yet the data arrives whole because
    // that limit no longer applies once the reply has begun.
    answerAll({ ...envelope({ code: 200, data: 'x'.repeat(1000) }), trickleMs: 300 });
    const data = await client({ connectTimeoutMs: 100, receiveTimeoutMs: 5000 }).get(
      'api/x',
      undefined,
      () => undefined,
    );
    expect(data).toHaveLength(1000);

    // The same reply with the limits swapped: 100 ms is now too short for receiving it, so the
    // call is cut off.
    const cut = await client({ connectTimeoutMs: 5000, receiveTimeoutMs: 100 })
      .get('api/x', undefined, () => undefined)
      .catch((e: ApiException) => e);
    expect(cut).toMatchObject({ message: '响应超时' });
  });

  test("an unreachable host keeps the transport's own message", async () => {
    // Relies on nothing listening on this local port, so that the connection is refused at once.
    const seen = await client({ baseUrl: 'http://127.0.0.1:9/' })
      .get('api/x', undefined, () => undefined)
      .catch((e: ApiException) => e);
    expect(seen).toMatchObject({ code: -1 });
    expect((seen as ApiException).rawMessage).toMatch(/ECONNREFUSED/);
  });
});

describe('the log', () => {
  // Each value contains the word `secret`, so a single pattern finds a leak of any of them; `sc`
  // sits inside a list to check that masking goes down through nested values.
  const secrets = { token: 'T-secret', refreshToken: 'R-secret', nested: [{ sc: 'S-secret' }] };

  test('a development build logs request and reply with their prefixes, secrets masked', async () => {
    answerAll(envelope({ code: 200, data: secrets }));
    await client().post('api/share', undefined, () => undefined, {
      data: { credential: 'C-secret', name: 'n' },
    });
    // The harmless `name` stays readable next to the masked `credential`, so masking goes by key
    // and does not blank the whole body.
    expect(logs).toEqual([
      'LD :: 请求接口：api/share queryParametersnull data{"credential":"***","name":"n"}',
      'LD :: ====返回数据：\n{"code":200,"data":{"token":"***","refreshToken":"***","nested":[{"sc":"***"}]}}',
    ]);
    expect(logs.join('\n')).not.toMatch(/secret/);
  });

  test('sign-in and renewal bodies are left out', async () => {
    answerAll(envelope({ code: 200, data: secrets }));
    await client().post('api/auth/authenticate', undefined, () => undefined, {
      data: { credential: 'C' },
    });
    await client().post('api/auth/renewal', undefined, () => undefined);
    await client().post('api/me/password', undefined, () => undefined, { data: { password: 'P' } });
    // Three requests but one reply: sign-in and renewal replies are not printed, while the
    // password call hides its request body alone. The renewal line still ends in `datanull`, as
    // there was no body to leave out.
    expect(logs).toEqual([
      'LD :: 请求接口：api/auth/authenticate queryParametersnull',
      'LD :: 请求接口：api/auth/renewal queryParametersnull datanull',
      'LD :: 请求接口：api/me/password queryParametersnull',
      'LD :: ====返回数据：\n{"code":200,"data":{"token":"***","refreshToken":"***","nested":[{"sc":"***"}]}}',
    ]);
  });

  test('a release build prints no body, however long', async () => {
    const long = { code: 200, data: { text: 'x'.repeat(2000) } };
    answerAll(envelope(long));
    await client({ developmentBuild: false }).post('api/x', undefined, () => undefined, {
      data: { text: 'y'.repeat(2000) },
    });
    // Even the request line is missing, so a release build prints nothing for the call, not merely
    // a shortened body.
    expect(logs).toEqual([]);
  });

  test('a long body in a development build is printed in pieces, still masked', async () => {
    answerAll(envelope({ code: 200, data: { token: 'T-secret', text: 'x'.repeat(2000) } }));
    await client().get('api/x', undefined, () => undefined);
    // A short exchange prints two lines, one for the request and one for the reply; more than two
    // means that the body was split.
    expect(logs.length).toBeGreaterThan(2);
    expect(logs.join('')).not.toMatch(/secret/);
  });
});
