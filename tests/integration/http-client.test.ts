/**
 * The request runner and client against the real simulator: business codes shown with the
 * table's messages, a path that never answers ending in the time-out message, and the
 * loading overlay shared by overlapping calls.
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { signInBySms } from '../../simulator/testing';
import { request } from '../../src/http/request';
import { initRequestClient, setRequestClientDefaults } from '../../src/http/request_client';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ mode: 'test' });
  setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
});

afterAll(async () => {
  setRequestClientDefaults({});
  await stack.stop();
});

beforeEach(async () => {
  // The reset comes before the sign-in, so the stored tokens belong to the state the test runs
  // against. It also matters because the tests below make a path silent and never undo that
  // themselves.
  await stack.sim.reset();
  resetKeyValueStoreForTests();
  const pair = await signInBySms(stack, ownerAccount.phone);
  const store = await openKeyValueStore();
  await store.setString('token', pair.token);
  await store.setString('refreshToken', pair.refreshToken);
  // The overlay is dismissed before its history is emptied, since hiding can itself leave an entry
  // and the tests compare the history from its first item.
  standInOverlay.dismiss();
  standInOverlay.history.length = 0;
  for (const method of ['log', 'debug', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

/**
 * This is the bare client call, which rejects on failure. The tests wrap it in request, which adds
 * the loading overlay and turns a failure into a message.
 */
const meInfo = (options = {}) =>
  initRequestClient(options).get(
    'api/me/info',
    () => false,
    () => undefined,
    {
      type: 'UserInfoEntity',
    },
  );

test.each([
  [20304, '设备不在线'],
  [20003, '账号或密码不正确'],
  [10000, '设备繁忙'],
  [12345, '请重试'],
])('a reply with code %i shows "%s" after the callback has seen it', async (code, message) => {
  stack.sim.failNext('api/me/info', code);
  const seen: (number | undefined)[] = [];
  // The await does not throw: the runner shows the failure and then resolves.
  await request(() =>
    initRequestClient().get(
      'api/me/info',
      () => false,
      (r) => void seen.push(r.code),
    ),
  );
  // One entry means the callback ran once and the call was not sent again.
  expect(seen).toEqual([code]);
  expect(standInOverlay.state).toEqual({ kind: 'error', message });
});

test('a path that never answers ends in "响应超时" instead of hanging', async () => {
  stack.sim.setSilent('api/me/info', true);
  // The short limit of 300 ms keeps the test quick, as the path itself will never answer.
  await request(() => meInfo({ receiveTimeoutMs: 300 }));
  // The order is part of the check: the loading overlay is hidden first, so hiding it cannot wipe
  // out the error message.
  expect(standInOverlay.history).toEqual([
    { kind: 'loading', status: '加载中...' },
    { kind: 'hidden' },
    { kind: 'error', message: '响应超时' },
  ]);
});

test('overlapping calls: the overlay stays until the last one that showed it ends', async () => {
  stack.sim.setSilent('api/me/info', true);
  // Not awaited, so this call still holds the overlay while the next two start and finish. They
  // have to be done within its 400 ms.
  const slow = request(() => meInfo({ receiveTimeoutMs: 400 }));
  const quiet = request(
    () =>
      initRequestClient().get(
        'api/consumer/device/counts',
        () => false,
        () => undefined,
      ),
    {
      showLoading: false,
    },
  );
  const fast = request(() =>
    initRequestClient().get(
      'api/consumer/device-group/all',
      () => false,
      () => undefined,
      {
        queryParameters: { page: 0, size: 0 },
      },
    ),
  );
  await Promise.all([fast, quiet]);
  // Both ended well, and neither hid the overlay that the slow call still holds.
  expect(standInOverlay.history.map((s) => s.kind)).toEqual(['loading', 'loading']);
  await slow;
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '响应超时' });
  // Hidden once for two calls that showed it, when the last of them ended.
  expect(standInOverlay.history.filter((s) => s.kind === 'hidden')).toHaveLength(1);
});
