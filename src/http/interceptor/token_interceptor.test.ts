import { setLogPrinting } from '../../common/util/log_tool';
import { JsonReal } from '../../generated/json/base/json_value';
import { appNavigator, navigationCalls } from '../../platform/navigation';
import { standInOverlay } from '../../platform/overlay';
import { type KeyValueStore } from '../../platform/store';
import { authenticate } from '../../ui/login/controller/sign-in';
import { UserController } from '../../ui/user/controller/UserController';
import { type ApiException } from '../api_exception';
import { request } from '../request';
import { initRequestClient } from '../request_client';
import {
  envelope,
  type ReceivedRequest,
  type ScriptedServer,
  startScriptedServer,
} from '../testing/scripted_server';

let server: ScriptedServer;
let logs: string[];

// One instance for every opening, as the app's store is.
function memoryStore(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  const store: KeyValueStore = {
    getString: async (key: string) => map.get(key) ?? null,
    setString: async (key: string, value: string) => void map.set(key, value),
  };
  return { map, open: async () => store };
}

/**
 * The renewal base address adds `renew/`, so a renewal sent by the interceptor differs from a
 * caller's own request for `api/auth/renewal`, which arrives without that prefix.
 */
const isRenewal = (r: ReceivedRequest) => r.url === '/renew/api/auth/renewal';

/** Waits until the server has seen what the test holds. */
async function until(seen: () => boolean): Promise<void> {
  while (!seen()) await new Promise((ok) => setTimeout(ok, 5));
}

/** A server whose renewal hands out "T1", "T2", … and whose other paths run `answer`. */
function renewingServer(answer: (r: ReceivedRequest) => unknown) {
  let issued = 0;
  server.answer((r) => {
    if (!isRenewal(r)) return envelope(answer(r));
    // Counts renewals alone, so the number in a bearer token tells which renewal issued it: `T2`
    // comes from the second.
    issued += 1;
    return envelope({ code: 200, data: { token: `T${issued}`, refreshToken: `R${issued}` } });
  });
}

/**
 * Each call builds a new client whose renewal count starts at 0; the limit of three is per client,
 * not per store.
 */
function client(store: ReturnType<typeof memoryStore>) {
  return initRequestClient({
    baseUrl: server.baseUrl,
    renewalBaseUrl: `${server.baseUrl}renew/`,
    openStore: store.open,
  });
}

/**
 * Folds success and failure into a plain value, so that overlapping calls can be awaited together
 * and compared without one rejection ending the wait.
 */
async function call(store: ReturnType<typeof memoryStore>, path = 'api/x') {
  return client(store)
    .get(path, undefined, () => undefined)
    .then(
      (data) => ({ data }),
      (e: ApiException) => ({ failure: [e.code, e.displayMessage] }),
    );
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  navigationCalls.length = 0;
  logs = [];
  setLogPrinting(true);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogPrinting();
});

const signOut = { op: 'makeOnly', route: 'LoginPhone', args: undefined };

const signedIn = { '': '13800000001', deviceId: 'd1,d2' };
// What a sign-out leaves: no token pair, no device ids for the next account, the number kept.
const signedOutState = { token: '', refreshToken: '', deviceId: '', '': '13800000001' };

test('a server that answers 401 to everything: three renewals, then sign-out and "请登录"', async () => {
  renewingServer(() => ({ code: 401 }));
  const store = memoryStore({ token: 'T0', refreshToken: 'R0', ...signedIn });
  expect(await call(store)).toEqual({ failure: [401, '请登录'] });
  expect(server.requests.map((r) => [isRenewal(r), r.headers.authorization])).toEqual([
    [false, 'Bearer T0'],
    [true, 'Bearer R0'],
    [false, 'Bearer T1'],
    [true, 'Bearer R1'],
    [false, 'Bearer T2'],
    [true, 'Bearer R2'],
    [false, 'Bearer T3'],
  ]);
  expect(navigationCalls).toEqual([signOut]);
  // Signed out: the last renewed pair does not outlive the sign-out.
  expect(Object.fromEntries(store.map)).toEqual(signedOutState);
});

test.each([1, 3, 8])(
  '%i overlapping calls that all reach the renewal limit sign out once',
  async (calls) => {
    renewingServer(() => ({ code: 401 }));
    const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
    const results = await Promise.all(
      Array.from({ length: calls }, (_, i) => call(store, `api/${i}`)),
    );
    expect(results).toEqual(Array(calls).fill({ failure: [401, '请登录'] }));
    expect(server.requests.filter(isRenewal)).toHaveLength(3);
    expect(navigationCalls).toEqual([signOut]);
  },
);

test('a reply other than 401 after a renewal is passed on as usual', async () => {
  renewingServer((r) =>
    r.headers.authorization === 'Bearer T1' ? { code: 200, data: 7 } : { code: 401 },
  );
  expect(await call(memoryStore({ token: 'T0', refreshToken: 'R0' }))).toEqual({ data: 7 });
  expect(navigationCalls).toEqual([]);
});

test('a re-sent POST carries its body again', async () => {
  renewingServer((r) =>
    r.headers.authorization === 'Bearer T1' ? { code: 200, data: r.body } : { code: 401 },
  );
  const data = await client(memoryStore({ token: 'T0', refreshToken: 'R0' })).post(
    'api/x',
    undefined,
    () => undefined,
    { data: { name: 'n', id: 9007199254740993n } },
  );
  // The number is 2^53 + 1, which a JavaScript number cannot hold, so the exact digits show that
  // the bigint was written out without passing through one.
  expect(data).toBe('{"name":"n","id":9007199254740993}');
});

test('with no refresh token stored no renewal is sent; sign-out and "请登录"', async () => {
  renewingServer(() => ({ code: 401 }));
  expect(await call(memoryStore({ token: 'T0' }))).toEqual({ failure: [401, '请登录'] });
  // An empty refresh token ends `refreshToken()` before it creates an engine; the undefined result
  // then leads to the sign-out.
  expect(server.requests.filter(isRenewal)).toEqual([]);
  expect(navigationCalls).toEqual([signOut]);
});

test.each([
  [
    'a business code',
    envelope({ code: 20003, message: '账号或密码不正确' }),
    'Error: Failed to refresh token',
  ],
  ['an HTTP error', { status: 500, body: '' }, 'AxiosError: Request failed with status code 500'],
  ['no data', envelope({ code: 200 }), 'Error: The renewal reply has no data'],
  [
    'a token that is not a text',
    envelope({ code: 200, data: { token: 1, refreshToken: 'R' } }),
    'Error: The renewal reply holds no token pair',
  ],
])('a renewal failing with %s signs out once', async (_n, renewal, line) => {
  server.answer((r) => (isRenewal(r) ? renewal : envelope({ code: 401 })));
  const store = memoryStore({ token: 'T0', refreshToken: 'R0', ...signedIn });
  expect(await call(store)).toEqual({ failure: [401, '请登录'] });
  expect(navigationCalls).toEqual([signOut]);
  expect(logs).toContain(`Failed to refresh token: ${line}`);
  expect(Object.fromEntries(store.map)).toEqual(signedOutState);
});

test('after a refused renewal, late 401s for the same token fail at once: one renewal, one sign-out', async () => {
  // Four calls go out with the dead token; their 401s come back 100 ms apart, the first
  // one's renewal is refused.
  let answered = 0;
  server.answer(async (r) => {
    if (isRenewal(r)) return envelope({ code: 20003, message: '账号或密码不正确' });
    const delay = 100 * answered++;
    await new Promise((ok) => setTimeout(ok, delay));
    return envelope({ code: 401 });
  });
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  const results = await Promise.all(['a', 'b', 'c', 'd'].map((p) => call(store, `api/${p}`)));
  expect(results).toEqual(Array(4).fill({ failure: [401, '请登录'] }));
  expect(server.requests.filter(isRenewal)).toHaveLength(1);
  expect(navigationCalls).toEqual([signOut]);
  // A call made after the sign-out, with no token left to send, signs out no more either.
  expect(await call(store, 'api/e')).toEqual({ failure: [401, '请登录'] });
  expect(server.requests.filter(isRenewal)).toHaveLength(1);
  expect(navigationCalls).toEqual([signOut]);
});

describe('a late 401 of a session that has ended', () => {
  const phoneB = '13900000002';
  const signInAsB = (store: ReturnType<typeof memoryStore>) =>
    authenticate('PHONE', phoneB, '123456', {
      client: () => client(store),
      openStore: store.open,
      navigator: appNavigator,
    });
  // How A's session ends while X is held; every token of A's meets 401.
  const endings = {
    'a refused renewal': async (store: ReturnType<typeof memoryStore>) => {
      expect(await call(store, 'api/other')).toEqual({ failure: [401, '请登录'] });
    },
    'the renewal limit': async (store: ReturnType<typeof memoryStore>) => {
      expect(await call(store, 'api/other')).toEqual({ failure: [401, '请登录'] });
    },
    'the settings sign-out': (store: ReturnType<typeof memoryStore>) =>
      new UserController({ openStore: store.open, disconnectMqtt: async () => {} }).signOut(),
  };

  test.each(
    (Object.keys(endings) as (keyof typeof endings)[]).flatMap((e) => [
      [e, true],
      [e, false],
    ]),
  )(
    'ended by %s (another account signs in: %s) fails with "请登录": no re-send, no new sign-out',
    async (ending, bSignsIn) => {
      // Account A's request X is held until A's session has ended.
      let releaseX!: () => void;
      const xHeld = new Promise<void>((r) => (releaseX = r));
      let renewedA = 0;
      server.answer(async (r) => {
        const bearer = r.headers.authorization ?? '';
        if (r.url === '/api/auth/authenticate') {
          return envelope({ code: 200, data: { token: 'B0', refreshToken: 'RB' } });
        }
        if (isRenewal(r)) {
          if (bearer === 'Bearer RB') {
            return envelope({ code: 200, data: { token: 'B1', refreshToken: 'RB1' } });
          }
          if (ending === 'a refused renewal') {
            return envelope({ code: 20003, message: '账号或密码不正确' });
          }
          renewedA += 1;
          return envelope({
            code: 200,
            data: { token: `A${renewedA}`, refreshToken: `RA${renewedA}` },
          });
        }
        if (r.url === '/api/x' && bearer === 'Bearer A0') await xHeld;
        return envelope(bearer.startsWith('Bearer A') ? { code: 401 } : { code: 200 });
      });
      const store = memoryStore({ token: 'A0', refreshToken: 'RA', ...signedIn });
      const x = call(store, 'api/x');
      await until(() => server.requests.some((r) => r.url === '/api/x'));
      await endings[ending](store);
      if (bSignsIn) await signInAsB(store);
      releaseX();

      expect(await x).toEqual({ failure: [401, '请登录'] });
      const xSent = server.requests.filter((r) => r.url === '/api/x');
      expect(xSent.map((r) => r.headers.authorization)).toEqual(['Bearer A0']);
      expect(
        navigationCalls.filter((c) => c.op === 'makeOnly' && c.route === 'LoginPhone'),
      ).toEqual([signOut]);
      expect(store.map.get('token')).toBe(bSignsIn ? 'B0' : '');
    },
  );
  test('a renewal answered after its session has ended stores nothing and re-sends nothing', async () => {
    let releaseRenewal!: () => void;
    const renewalHeld = new Promise<void>((r) => (releaseRenewal = r));
    server.answer(async (r) => {
      if (r.url === '/api/auth/authenticate') {
        return envelope({ code: 200, data: { token: 'B0', refreshToken: 'RB' } });
      }
      if (isRenewal(r)) {
        await renewalHeld;
        return envelope({ code: 200, data: { token: 'A1', refreshToken: 'RA1' } });
      }
      return envelope(r.headers.authorization === 'Bearer A0' ? { code: 401 } : { code: 200 });
    });
    const store = memoryStore({ token: 'A0', refreshToken: 'RA', ...signedIn });
    const x = call(store, 'api/x');
    await until(() => server.requests.some(isRenewal));
    await endings['the settings sign-out'](store);
    await signInAsB(store);
    releaseRenewal();

    expect(await x).toEqual({ failure: [401, '请登录'] });
    const xSent = server.requests.filter((r) => r.url === '/api/x');
    expect(xSent.map((r) => r.headers.authorization)).toEqual(['Bearer A0']);
    expect([store.map.get('token'), store.map.get('refreshToken')]).toEqual(['B0', 'RB']);
    expect(navigationCalls.filter((c) => c.op === 'makeOnly' && c.route === 'LoginPhone')).toEqual([
      signOut,
    ]);
  });

  test.each([
    ['401', { code: 401 }],
    ['a refusal', { code: 20304 }],
  ])(
    'answered with %s after a sign-out and the next sign-in, shows nothing; the runner still ends',
    async (_name, answer) => {
      let releaseX!: () => void;
      const xHeld = new Promise<void>((r) => (releaseX = r));
      server.answer(async (r) => {
        if (r.url === '/api/auth/authenticate') {
          return envelope({ code: 200, data: { token: 'B0', refreshToken: 'RB' } });
        }
        if (r.url === '/api/x') {
          await xHeld;
          return envelope(answer);
        }
        return envelope({ code: 200 });
      });
      const store = memoryStore({ token: 'A0', refreshToken: 'RA', ...signedIn });
      const heard: (number | undefined)[] = [];
      const x = request(() =>
        client(store).get(
          'api/x',
          (e) => void heard.push(e.code),
          () => undefined,
        ),
      );
      await until(() => server.requests.some((r) => r.url === '/api/x'));
      await endings['the settings sign-out'](store);
      await signInAsB(store);
      standInOverlay.history.length = 0;
      releaseX();
      await x;

      // B's home screen gets no message of A's call: the loading overlay goes, and that is all.
      expect(standInOverlay.history).toEqual([{ kind: 'hidden' }]);
      // The caller still hears of its failure, so whatever waits on it ends.
      expect(heard).toEqual([answer.code]);
      expect(server.requests.filter(isRenewal)).toEqual([]);
    },
  );
});

test('a settings sign-out whose store write fails leaves a working session, and says so', async () => {
  const store = memoryStore({ token: 'T0', refreshToken: 'R0', ...signedIn });
  // The phone's store rejects a write it cannot make (a full disk, a locked keystore).
  let writesFail = true;
  const failing: KeyValueStore = {
    getString: async (key: string) => store.map.get(key) ?? null,
    setString: async (key: string, value: string) => {
      if (writesFail) throw new Error('disk full');
      store.map.set(key, value);
    },
  };
  const withFailingWrites = { map: store.map, open: async () => failing };
  standInOverlay.history.length = 0;
  await new UserController({
    openStore: withFailingWrites.open,
    disconnectMqtt: async () => {},
  }).signOut();
  expect(navigationCalls).toEqual([]);
  writesFail = false;

  // Still signed in: a 401 renews and the call is answered.
  renewingServer((r) =>
    r.headers.authorization === 'Bearer T1' ? { code: 200, data: 4 } : { code: 401 },
  );
  expect(await call(withFailingWrites)).toEqual({ data: 4 });
  expect(server.requests.filter(isRenewal)).toHaveLength(1);
  // The user was told the sign-out did not happen, as a failed write at start is.
  expect(standInOverlay.history).toEqual([{ kind: 'error', message: '未知错误' }]);

  // And the forced sign-out still works when no renewal can be had.
  server.answer((r) =>
    isRenewal(r) ? envelope({ code: 20003, message: '账号或密码不正确' }) : envelope({ code: 401 }),
  );
  expect(await call(withFailingWrites)).toEqual({ failure: [401, '请登录'] });
  expect(navigationCalls).toEqual([signOut]);
  expect(Object.fromEntries(store.map)).toEqual(signedOutState);
});

test('a token refused in one session does not refuse the same text in the next one', async () => {
  // A server may hand out the same token text again (the same claims within one second).
  let signedInAgain = false;
  server.answer((r) => {
    if (r.url === '/api/auth/authenticate') {
      signedInAgain = true;
      return envelope({ code: 200, data: { token: 'T0', refreshToken: 'R9' } });
    }
    if (isRenewal(r)) {
      return r.headers.authorization === 'Bearer R9'
        ? envelope({ code: 200, data: { token: 'T1', refreshToken: 'R10' } })
        : envelope({ code: 20003, message: '账号或密码不正确' });
    }
    return envelope(
      r.headers.authorization === 'Bearer T1' ? { code: 200, data: 5 } : { code: 401 },
    );
  });
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  expect(await call(store)).toEqual({ failure: [401, '请登录'] });
  await authenticate('PHONE', '13800000001', '123456', {
    client: () => client(store),
    openStore: store.open,
    navigator: appNavigator,
  });
  expect(signedInAgain).toBe(true);
  expect(await call(store)).toEqual({ data: 5 });
  expect(server.requests.filter(isRenewal).map((r) => r.headers.authorization)).toEqual([
    'Bearer R0',
    'Bearer R9',
  ]);
});

test('a 401 to the renewal path itself never starts a renewal', async () => {
  renewingServer(() => ({ code: 401 }));
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  expect(await call(store, 'api/auth/renewal')).toEqual({ failure: [401, '请登录'] });
  // This path is recognised before the body is looked at, so the 401 goes straight back to the
  // caller, with neither a re-send nor a sign-out.
  expect(server.requests).toHaveLength(1);
  expect(navigationCalls).toEqual([]);
});

test('overlapping calls share one renewal; each still re-sends with the new token', async () => {
  renewingServer((r) =>
    r.headers.authorization === 'Bearer T1' ? { code: 200, data: r.url } : { code: 401 },
  );
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  // Ten separate clients share one store. A 401 that arrives during the renewal joins it; one that
  // arrives afterwards finds `T1` stored in place of its own `T0` and uses that.
  const results = await Promise.all(Array.from({ length: 10 }, (_, i) => call(store, `api/${i}`)));
  expect(results).toEqual(Array.from({ length: 10 }, (_, i) => ({ data: `/api/${i}` })));
  expect(server.requests.filter(isRenewal)).toHaveLength(1);
});

test('a call that meets 401 after another call has renewed re-sends without renewing', async () => {
  let releaseLate!: () => void;
  const lateHeld = new Promise<void>((r) => (releaseLate = r));
  let issued = 0;
  server.answer(async (r) => {
    if (isRenewal(r)) {
      issued += 1;
      return envelope({ code: 200, data: { token: `T${issued}`, refreshToken: `R${issued}` } });
    }
    // The late call's first reply waits until the other call has renewed.
    if (r.url === '/api/late' && r.headers.authorization === 'Bearer T0') await lateHeld;
    return envelope(
      r.headers.authorization === 'Bearer T1' ? { code: 200, data: 1 } : { code: 401 },
    );
  });
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  // Left unawaited so that it goes out with `T0` and is held at the server while the next call
  // renews.
  const late = call(store, 'api/late');
  expect(await call(store, 'api/first')).toEqual({ data: 1 });
  // The store now holds `T1`, so the late 401 sees a token other than the one it sent and re-sends
  // with it.
  releaseLate();
  expect(await late).toEqual({ data: 1 });
  expect(server.requests.filter(isRenewal)).toHaveLength(1);
});

test('renewed tokens that cannot be stored: the line is printed and the re-send still uses them', async () => {
  renewingServer((r) =>
    r.headers.authorization === 'Bearer T1' ? { code: 200, data: 2 } : { code: 401 },
  );
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  const open = async () => ({
    ...(await store.open()),
    // Writing fails while reading still works, so the store goes on offering the old `T0`.
    setString: () => Promise.reject(new Error('disk full')),
  });
  const data = await initRequestClient({
    baseUrl: server.baseUrl,
    renewalBaseUrl: `${server.baseUrl}renew/`,
    openStore: open,
  }).get('api/x', undefined, () => undefined);
  // The re-send takes the token remembered on its own request. Reading the store again would send
  // `T0` and meet another 401.
  expect(data).toBe(2);
  expect(logs).toContain('Failed to store the renewed tokens: Error: disk full');
  expect(store.map.get('token')).toBe('T0');
});

test('each reply body is parsed once: the 401 test and the reading share one parse', async () => {
  const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
  let sent = 0;
  renewingServer(() => {
    sent += 1;
    return sent === 1 ? { code: 401, once: 'first' } : { code: 200, once: 'again', data: 2.5 };
  });
  const parse = jest.spyOn(JSON, 'parse');
  const parsesOf = (mark: string) =>
    parse.mock.calls.filter(([text]) => typeof text === 'string' && text.includes(mark)).length;
  // A release build: a development build also parses the body to mask it in the log.
  const data = await initRequestClient({
    baseUrl: server.baseUrl,
    renewalBaseUrl: `${server.baseUrl}renew/`,
    openStore: store.open,
    developmentBuild: false,
  }).get('api/x', undefined, () => undefined);
  expect(data).toEqual(new JsonReal(2.5));
  expect([parsesOf('"once":"first"'), parsesOf('"once":"again"')]).toEqual([1, 1]);
});

test.each([
  ['{"code":401}', 1],
  ['{"code":401,"data":1.0}', 1],
  ['{"code":200,"code":401}', 1],
  ['{"code":401.0}', 1],
  ['{"code":4.01e2}', 1],
  ['{"code":401e0,"data":"x,1.0,"}', 1],
  ['{"code":401.5}', 0],
  ['{"code":"401"}', 0],
  ['{"code":401,"code":200}', 0],
  ['{"data":{"code":401}}', 0],
  ['[401]', 0],
  ['{"code":401', 0],
])('the body %s makes %i renewals', async (body, renewals) => {
  let first = true;
  server.answer((r) => {
    if (isRenewal(r)) return envelope({ code: 200, data: { token: 'T1', refreshToken: 'R1' } });
    const text = first ? body : '{"code":200}';
    first = false;
    return { status: 200, body: text, contentType: 'application/json' };
  });
  await call(memoryStore({ token: 'T0', refreshToken: 'R0' }));
  expect(server.requests.filter(isRenewal)).toHaveLength(renewals);
});

// The renewal's envelope is read as every reply's is: a server that writes whole numbers
// as reals writes its success code so too.
test.each(['200', '200.0', '2e2', '2.00E+2'])(
  'a renewal answered with code %s renews: the re-send carries the new token',
  async (code) => {
    server.answer((r) => {
      if (isRenewal(r)) {
        return { body: `{"code":${code},"data":{"token":"T1","refreshToken":"R1"}}` };
      }
      return envelope(
        r.headers.authorization === 'Bearer T1' ? { code: 200, data: 3 } : { code: 401 },
      );
    });
    const store = memoryStore({ token: 'T0', refreshToken: 'R0' });
    expect(await call(store)).toEqual({ data: 3 });
    expect([store.map.get('token'), store.map.get('refreshToken')]).toEqual(['T1', 'R1']);
    expect(navigationCalls).toEqual([]);
  },
);
