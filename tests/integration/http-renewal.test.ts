/**
 * Token renewal against the real simulator: body code 401 renews and re-sends, overlapping
 * calls share one renewal, a failed renewal signs the user out, and nothing secret reaches
 * the console on the way.
 */
import { demoPassword, ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { passwordDigest } from '../../simulator/testing';
import { eventBus } from '../../src/common/event/event-bus';
import { MqttDeviceConnectEvent } from '../../src/common/event/mqtt-events';
import { setDevelopmentLogging, setLogPrinting } from '../../src/common/util/log_tool';
import { request } from '../../src/http/request';
import { initRequestClient, setRequestClientDefaults } from '../../src/http/request_client';
import { TokenEntity } from '../../src/model/token_entity';
import { currentMqttConnection, disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../../src/mqtt';
import { navigationCalls } from '../../src/platform/navigation';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { TimeTaskController } from '../../src/ui/intelligent/timetask/controller/time-task-controller';
import { Authenticate } from '../../src/ui/login/model/authenticate';
import { UserInfoEntity } from '../../src/ui/user/model/user_info_entity';
import { until } from './until';

const phone = ownerAccount.phone;
/**
 * The one navigation call a sign-out is expected to leave behind; tests compare the whole list
 * with it, so a second sign-out would fail them.
 */
const signOut = { op: 'makeOnly', route: 'LoginPhone', args: undefined };

let stack: Stack;
/**
 * One entry for each console call, started afresh before each test.
 */
let consoleText: string[];

beforeAll(async () => {
  stack = await startStack({ mode: 'test' });
  // Renewals have a base URL of their own, so both are pointed at the simulator.
  setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
});

afterAll(async () => {
  setRequestClientDefaults({});
  await stack.stop();
});

beforeEach(async () => {
  // Puts the request counts back to zero, which lets the tests assert absolute numbers such as one
  // renewal.
  await stack.sim.reset();
  // The tests all sign in with the same phone, so a code must be obtainable again without a wait.
  stack.sim.setSmsResendInterval(0);
  // Drops tokens and device ids stored by the previous test.
  resetKeyValueStoreForTests();
  navigationCalls.length = 0;
  standInOverlay.dismiss();
  consoleText = [];
  setLogPrinting(true);
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Arguments are joined into one text in call order, so a startsWith check sees the first
      // argument at the front.
      consoleText.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  // Closes a connection that a test opened, even when that test failed halfway, so it cannot
  // deliver pushes during the next one.
  await disconnectMqtt();
  jest.restoreAllMocks();
  setDevelopmentLogging(true);
  setLogPrinting();
});

/**
 * A missing key reads as empty text, so callers can compare without handling null.
 */
async function stored(key: string): Promise<string> {
  return (await (await openKeyValueStore()).getString(key)) ?? '';
}

/** Signs in by SMS code through the client, as the sign-in pages do; returns the code. */
async function signInBySms(): Promise<string> {
  await request(() =>
    initRequestClient().post(
      'api/auth/verify-code',
      () => false,
      () => undefined,
      {
        data: { type: 'PHONE', identity: phone },
      },
    ),
  );
  // Read directly from the simulator; if no code was issued, the pattern check below fails.
  const code = stack.sim.smsCode(phone) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await request(async () => {
    const pair = await initRequestClient().post(
      'api/auth/authenticate',
      () => false,
      () => undefined,
      {
        data: new Authenticate({ type: 'PHONE', identity: phone, credential: code }),
        type: 'TokenEntity',
      },
    );
    expect(pair).toBeInstanceOf(TokenEntity);
    // Saving happens inside the callback, so a failed authentication leaves the store untouched.
    const store = await openKeyValueStore();
    await store.setString('token', pair!.token);
    await store.setString('', phone);
    await store.setString('refreshToken', pair!.refreshToken);
  });
  // The runner reports a failure in the overlay and does not throw, so a hidden overlay is the
  // proof that both steps above went through.
  expect(standInOverlay.state.kind).toBe('hidden');
  return code;
}

/**
 * Calls the client without the runner, so a failure rejects to the caller. Tests that need the
 * overlay message wrap it in request; the others catch the error themselves.
 */
function meInfo() {
  return initRequestClient().get(
    'api/me/info',
    () => false,
    () => undefined,
    {
      type: 'UserInfoEntity',
    },
  );
}

test('a real reply is read into a typed record through the registry', async () => {
  await signInBySms();
  const me = await meInfo();
  expect(me).toBeInstanceOf(UserInfoEntity);
  expect(me).toMatchObject({ id: ownerAccount.id, username: ownerAccount.username });
});

test('body code 401 renews once and the re-send with the new bearer succeeds', async () => {
  await signInBySms();
  // Copied before the expiry, because the renewal overwrites both stored values.
  const before = { token: await stored('token'), refreshToken: await stored('refreshToken') };
  stack.sim.expireAccessTokens(phone);

  const seen: (number | undefined)[] = [];
  // The third argument receives the reply, so seen would also hold a 401 if the client passed the
  // refused first attempt on.
  const me = await initRequestClient().get(
    'api/me/info',
    () => false,
    (r) => void seen.push(r.code),
    {
      type: 'UserInfoEntity',
    },
  );

  expect(me).toMatchObject({ id: ownerAccount.id });
  // The caller sees only the reply to the re-send.
  expect(seen).toEqual([200]);
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  // The refused call plus its re-send make two, with the single renewal between them.
  expect(stack.sim.requestCount('api/me/info')).toBe(2);
  const after = { token: await stored('token'), refreshToken: await stored('refreshToken') };
  expect(after.token).not.toBe(before.token);
  expect(after.refreshToken).not.toBe(before.refreshToken);
  // The stored pair is the one the server now accepts.
  await expect(meInfo()).resolves.toMatchObject({ id: ownerAccount.id });
  // Still one: the call just above was accepted with the stored token and needed no renewal of its
  // own.
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  expect(navigationCalls).toEqual([]);
});

test('20 overlapping calls meeting 401 make exactly one renewal and all succeed', async () => {
  await signInBySms();
  stack.sim.expireAccessTokens(phone);
  // All 20 calls are started before any is awaited, so they overlap while the token is expired.
  // Without sharing, the renewal count could reach 20.
  const results = await Promise.all(Array.from({ length: 20 }, () => meInfo()));
  expect(results).toHaveLength(20);
  for (const me of results) expect(me).toMatchObject({ id: ownerAccount.id });
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  expect(navigationCalls).toEqual([]);
});

test('a failed renewal signs the user out and the call ends with "请登录"', async () => {
  await signInBySms();
  stack.sim.expireAccessTokens(phone);
  stack.sim.expireRefreshTokens(phone);

  // The runner absorbs the rejection, so the await completes and the outcome is read from
  // navigation, overlay and console.
  await request(() => meInfo());

  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  expect(navigationCalls).toEqual([signOut]);
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '请登录' });
  expect(consoleText.some((l) => l.startsWith('Failed to refresh token: '))).toBe(true);
});

test('a refused renewal closes the old account’s push connection and empties the tokens and device ids', async () => {
  await signInBySms();
  await new DeviceHomeController({ startMqtt: () => {} }).getAllDevice();
  // Confirms there is something to empty; otherwise the check after the sign-out would prove
  // nothing.
  expect(await stored('deviceId')).not.toBe('');
  // With a 50 ms reconnect delay, a connection that wrongly kept retrying would have time to come
  // back within the 200 ms wait further down.
  const mqtt = { host: stack.mqttHost, port: stack.mqttPort, reconnectDelayMs: 50 };
  await expect(initMQtt(ownerAccount.id, await stored('token'), mqtt)).resolves.toBe(
    MQTT_CONNECTED,
  );
  // Keep this reference: after the sign-out currentMqttConnection returns undefined, and the old
  // connection's state could no longer be observed.
  const connection = currentMqttConnection()!;
  const pushes: unknown[] = [];
  const stopListening = eventBus.on(MqttDeviceConnectEvent, (e) => pushes.push(e));
  stack.sim.expireAccessTokens(phone);
  stack.sim.expireRefreshTokens(phone);

  await request(() => meInfo());

  expect(navigationCalls).toEqual([signOut]);
  expect(await stored('token')).toBe('');
  expect(await stored('refreshToken')).toBe('');
  // The next account's smart tab, its device list not loaded yet, asks for nobody's tasks.
  expect(await stored('deviceId')).toBe('');
  // A new controller that has loaded no list, as the next account would have right after signing
  // in.
  const nextHome = new DeviceHomeController({ startMqtt: () => {} });
  await new TimeTaskController({ deviceHome: () => nextHome }).loadAllTasks();
  expect(stack.sim.requestCount('api/consumer/device/schedule/get/latest')).toBe(0);
  expect(currentMqttConnection()).toBeUndefined();
  // The connection stops being the current one before it has necessarily finished closing, so its
  // final state is polled.
  await until('the old connection to stop', () => connection.state === 'stopped');
  // The broker's pushes for the old account reach nobody.
  await stack.sim.publishRaw(
    ownerAccount.id,
    JSON.stringify({ type: 'CONNECT', session: { deviceId: 'after-sign-out' }, ts: 1 }),
  );
  // A push that must not arrive cannot be awaited, so the broker gets a fixed time to deliver it
  // while the listener is still on.
  await new Promise((r) => setTimeout(r, 200));
  // Removed before the assertion, so a failing check does not leave the listener on the shared
  // event bus.
  stopListening();
  expect(pushes).toEqual([]);
});

test('calls made after a refused renewal sign out no more, and renew no more', async () => {
  await signInBySms();
  stack.sim.expireAccessTokens(phone);
  stack.sim.expireRefreshTokens(phone);
  const failures: unknown[] = [];
  // The calls run one after another with a pause, so each starts after the previous failure has
  // settled. They cannot share a renewal in flight, unlike the overlapping calls in the next test.
  for (let i = 0; i < 4; i++) {
    // A call that unexpectedly succeeded would push its record instead of the message and fail the
    // comparison.
    failures.push(await meInfo().catch((e: { message: string }) => e.message));
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(failures).toEqual(Array(4).fill('请登录'));
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  expect(navigationCalls).toEqual([signOut]);
});

test('overlapping calls sharing a failed renewal sign out once', async () => {
  await signInBySms();
  stack.sim.expireAccessTokens(phone);
  stack.sim.expireRefreshTokens(phone);
  const failures = await Promise.all(
    Array.from({ length: 5 }, () => meInfo().catch((e: { message: string }) => e.message)),
  );
  expect(failures).toEqual(Array(5).fill('请登录'));
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);
  expect(navigationCalls).toEqual([signOut]);
});

test('the splash renewal through the runner: a used refresh token fails without another renewal', async () => {
  await signInBySms();
  const refreshToken = await stored('refreshToken');
  // Sends the given refresh token as the bearer through an explicit header, and goes through the
  // runner so that a failure lands in the overlay.
  const renewal = (bearer: string) =>
    request(() =>
      initRequestClient().post(
        'api/auth/renewal',
        () => false,
        () => undefined,
        {
          headers: { Authorization: `Bearer ${bearer}` },
          type: 'TokenEntity',
        },
      ),
    );

  // Uses up the refresh token. The new pair is not stored, so the second call deliberately
  // presents the same one.
  await renewal(refreshToken);
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(1);

  // The used refresh token is dead now: the renewal's own failure is not renewed again.
  await renewal(refreshToken);
  // Two explicit calls, two requests; if the refusal set off a renewal of its own, the count would
  // be at least three.
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(2);
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '账号或密码不正确' });
  // This failure shows the server's message but does not sign the user out, unlike a renewal set
  // off by a 401.
  expect(navigationCalls).toEqual([]);
});

test('the console of a whole sign-in and renewal holds no token, digest or SMS code', async () => {
  // The digest is what the sign-in sends as its credential, so it counts as a secret from the
  // start.
  const digest = passwordDigest(demoPassword);
  const secrets: string[] = [digest];

  // Password sign-in, then SMS sign-in, then a renewal, in a development build.
  await request(async () => {
    const pair = await initRequestClient().post(
      'api/auth/authenticate',
      () => false,
      () => undefined,
      {
        data: new Authenticate({ type: 'USERNAME ', identity: phone, credential: digest }),
        type: 'TokenEntity',
      },
    );
    // Taken from the reply, because this first pair is never written to the store.
    secrets.push(pair!.token, pair!.refreshToken);
  });
  secrets.push(await signInBySms());
  // Collected now, since the renewal below replaces both values.
  secrets.push(await stored('token'), await stored('refreshToken'));
  stack.sim.expireAccessTokens(phone);
  await request(() => meInfo());
  // The renewed pair, which must stay out of the console as well.
  secrets.push(await stored('token'), await stored('refreshToken'));
  // A failed renewal prints its line too.
  stack.sim.expireAccessTokens(phone);
  stack.sim.expireRefreshTokens(phone);
  await request(() => meInfo());

  // One successful and one refused renewal, so both paths have written their log lines before the
  // text is searched.
  expect(stack.sim.requestCount('api/auth/renewal')).toBe(2);
  const text = consoleText.join('\n');
  // These two checks prove that logging was on and captured; with an empty console the search for
  // secrets would pass without meaning.
  expect(text).toContain('请求接口：api/auth/authenticate');
  expect(text).toContain('Failed to refresh token: ');
  for (const secret of new Set(secrets)) {
    // Guards the search itself: an empty text is contained in every string and a very short one
    // could match by chance. The six-digit SMS code just passes.
    expect(secret.length).toBeGreaterThan(5);
    expect(text).not.toContain(secret);
  }
});
