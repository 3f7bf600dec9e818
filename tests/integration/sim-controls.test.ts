/**
 * The simulator's own machinery: the test controls over HTTP, the static folder, demo
 * readings, and a broker restart under a connected client.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Broker } from '../../simulator/broker';
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { Simulator } from '../../simulator/simulator';
import { type Stack, startStack } from '../../simulator/stack';
import { call, connectUser, signInBySms } from '../../simulator/testing';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack.stop();
});

/** A test control as a browser test calls it: GET without body, POST with JSON. */
async function control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  // Without its leading slash the path is joined to the base URL's own path instead of replacing
  // it. '/__test/reset' becomes '__test/reset' and resolves below apiBaseUrl.
  const res = await fetch(new URL(path.replace(/^\//, ''), stack.apiBaseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal has to answer in JSON as well.
  return { status: res.status, json: await res.json() };
}

/**
 * Settles when the broker has acknowledged the subscription. A message sent before that point
 * could be missed, so callers await this before causing a push.
 */
function subscribe(client: Awaited<ReturnType<typeof connectUser>>, topic: string) {
  return new Promise<void>((ok, fail) =>
    client.client.subscribe(topic, { qos: 2 }, (e) => (e ? fail(e) : ok())),
  );
}

describe('test controls over HTTP', () => {
  beforeEach(async () => {
    // The stack is shared by the whole file. Resetting it here keeps queued failures, request
    // counts and renamed devices of one test out of the next.
    await control('/__test/reset', {});
  });

  it('reads the pending SMS code, and says so when there is none', async () => {
    await call(stack, 'POST', 'api/auth/verify-code', {
      body: { type: 'PHONE', identity: ownerAccount.phone },
    });
    const found = await control(`/__test/sms-code?phone=${ownerAccount.phone}`);
    expect(found).toEqual({
      status: 200,
      json: { phone: ownerAccount.phone, smsCode: expect.stringMatching(/^\d{6}$/) },
    });
    // No code was requested for this number, so there is none to read and the control answers with
    // an error status.
    expect((await control('/__test/sms-code?phone=13999999999')).status).toBe(400);
  });

  it('counts requests, queues failures and expires access tokens', async () => {
    const { token } = await signInBySms(stack, ownerAccount.phone);
    // With times set to 2, the three calls below answer 20304, 20304 and then 200. The path is
    // written here without a leading slash and called with one, and both forms must mean the same
    // request.
    await control('/__test/fail-next', { path: 'api/me/info', code: 20304, times: 2 });
    const replies = [];
    // The calls run one after the other, so the order of the replies is the order in which the
    // queued failures were used up.
    for (let i = 0; i < 3; i += 1)
      replies.push(await call(stack, 'GET', '/api/me/info', { token }));
    expect(replies.map((r) => [r.code, r.message])).toEqual([
      [20304, '设备不在线'],
      [20304, '设备不在线'],
      [200, expect.any(String)],
    ]);
    // The count is 3, not 1: requests answered by a queued failure are counted too.
    expect((await control('/__test/request-count?path=/api/me/info')).json).toEqual({
      path: '/api/me/info',
      count: 3,
    });
    expect(
      (await control('/__test/expire-access-tokens', { user: ownerAccount.phone })).json,
    ).toEqual({ expired: expect.any(Number) });
    // The token that brought a 200 above is now refused, which shows that the expiry reached this
    // session.
    expect((await call(stack, 'GET', 'api/me/info', { token })).code).toBe(401);
  });

  it('device-online, emit-event and publish-raw reach the owner', async () => {
    const { token } = await signInBySms(stack, ownerAccount.phone);
    const client = await connectUser(stack, ownerAccount.id, token);
    try {
      // The subscription has to stand before the first control is called, because what is
      // published earlier does not reach this client.
      await subscribe(client, `v1/user/${ownerAccount.id}/device`);
      await control('/__test/device-online', { deviceId: 'QM240004', online: true });
      await control('/__test/emit-event', { deviceId: 'QM240004', eventId: 'e_uv' });
      await control('/__test/publish-raw', { userId: ownerAccount.id, payload: 'not json' });
      await control('/__test/publish-raw', { userId: ownerAccount.id, base64: '/w==' });
      // The condition ignores the message it is given and looks at the running total, so the wait
      // ends when the four expected messages are in.
      await client.next(() => client.received.length >= 4);
      // The messages are taken apart by arrival, which must match the order of the four control
      // calls above.
      const [online, event, text, bytes] = client.received;
      expect(JSON.parse(online.text)).toMatchObject({
        type: 'CONNECT',
        session: { deviceId: 'QM240004' },
      });
      expect(JSON.parse(event.text)).toMatchObject({
        type: 'EVENT',
        events: [{ id: 'e_uv', status: 'ACTIVE' }],
      });
      expect(text.text).toBe('not json');
      // A byte that is not UTF-8 arrives as it was sent; the reader here decodes it to U+FFFD.
      expect(bytes.text).toBe('\uFFFD');
    } finally {
      // Runs after a failed expectation too, so the connection does not stay open and hold up the
      // end of the run.
      await client.end();
    }
  });

  // In turn: a value that is not a boolean, an unknown device, an unknown event and an unknown
  // control. The reply must hold an error text and no other field.
  it.each([
    ['/__test/device-online', { deviceId: 'QM240004', online: 'maybe' }],
    ['/__test/device-online', { deviceId: 'NOPE', online: true }],
    ['/__test/emit-event', { deviceId: 'QM240004', eventId: 'e_none' }],
    ['/__test/no-such-control', {}],
  ])('%s %j is refused with an error', async (path, body) => {
    const { status, json } = await control(path, body);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(json).toEqual({ error: expect.any(String) });
  });

  it('reset brings the seed back and ends the sessions', async () => {
    const { token } = await signInBySms(stack, ownerAccount.phone);
    // Changes something the reset has to undo. Without it, finding the seeded name afterwards
    // would prove nothing.
    await call(stack, 'PUT', 'api/consumer/device/model/info', {
      token,
      body: { id: 'QM240001', name: 'renamed' },
    });
    await control('/__test/reset', {});
    expect(stack.sim.device('QM240001').name).toBe('客厅配电箱');
    // The old token must fail on both ways in: the HTTP call answers 401 and the broker turns the
    // connection down.
    expect((await call(stack, 'GET', 'api/me/info', { token })).code).toBe(401);
    await expect(connectUser(stack, ownerAccount.id, token)).rejects.toMatchObject({ code: 135 });
  });
});

describe('static folder', () => {
  // Both folders are made while the tests are being collected, before the hooks run. The second
  // lies beside the served one, so it can hold a file that must not be served.
  const dir = mkdtempSync(join(tmpdir(), 'sim-static-'));
  const outside = mkdtempSync(join(tmpdir(), 'sim-outside-'));

  beforeAll(() => {
    mkdirSync(join(dir, '_expo'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    // The link sits in the served folder but its target does not. The '/link.txt' case below
    // expects the index page, not the target's text.
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'link.txt'));
    stack.sim.setStaticDir(dir);
  });

  afterAll(() => {
    // Unset before the folders are deleted, so the shared simulator does not go on pointing at a
    // folder that is gone.
    stack.sim.setStaticDir(undefined);
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  /** A raw GET, so "../" reaches the server as written. */
  function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
    const { port } = new URL(stack.apiBaseUrl);
    return new Promise((ok, fail) => {
      // The path goes out exactly as given. fetch would parse it as a URL first and resolve '..'
      // and '%2e%2e' itself, so the server would not see those cases.
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  // A file within the folder is sent as it is; the other paths here get the index page, which also
  // lets an app route such as '/login/phone' load. '/_expo%2f..%2f..%2fx' decodes to
  // _expo/../../x, one level above the folder, so it gets the index page too.
  it.each([
    ['/_expo/app.js', 'console.log(1)'],
    ['/', '<html>app</html>'],
    ['/login/phone', '<html>app</html>'],
    ['/../../../etc/passwd', '<html>app</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', '<html>app</html>'],
    ['/..%2f..%2f..%2fetc%2fpasswd', '<html>app</html>'],
    ['/_expo%2f..%2f..%2f' + 'x', '<html>app</html>'],
    ['/link.txt', '<html>app</html>'],
  ])('GET %s', async (path, body) => {
    expect((await rawGet(path)).body).toBe(body);
  });

  it('API paths stay the API', async () => {
    // The static folder is still set here. A 401 in JSON shows that the fallback to the index page
    // does not swallow API paths.
    const res = await rawGet('/api/me/info');
    expect(JSON.parse(res.body)).toMatchObject({ code: 401 });
  });
});

it('a client with automatic reconnection is back after a broker restart', async () => {
  const { token } = await signInBySms(stack, ownerAccount.phone);
  const client = await connectUser(stack, ownerAccount.id, token, { reconnectPeriod: 100 });
  try {
    await subscribe(client, `v1/user/${ownerAccount.id}/device`);
    // The listener is attached before the restart so the event cannot slip by. The first
    // connection is already made, so the next 'connect' is the one after the restart.
    const reconnected = new Promise((ok) => client.client.once('connect', ok));
    await stack.broker.restart();
    await reconnected;
    // The broker kept no session: the subscription comes back with the client's resubscribe.
    await new Promise((ok) => setTimeout(ok, 100));
    await stack.sim.setDeviceOnline('QM240002', false);
    // Waits for a message that names this device, so another push in between would not be taken
    // for the answer.
    const m = await client.next((x) => x.text.includes('QM240002'));
    expect(JSON.parse(m.text).type).toBe('DISCONNECT');
  } finally {
    await client.end();
  }
});

it('demo mode changes readings by itself and has no test controls', async () => {
  // The mode is fixed when a simulator starts, so demo mode needs its own broker and simulator
  // beside the shared stack.
  const broker = await Broker.start();
  const sim = await Simulator.start({
    broker,
    mode: 'demo',
    accessTokenTtlMs: 60_000,
    refreshTokenTtlMs: 60_000,
    quiet: true,
    demoIntervalMs: 50,
  });
  try {
    // The sign-in and connect helpers take a whole stack. This copy swaps in the demo simulator,
    // its broker and their addresses, so the helpers talk to the demo pair while the shared stack
    // stays as it was.
    const demo = { ...stack, sim, broker, apiBaseUrl: sim.apiBaseUrl, mqttPort: broker.mqttPort };
    const { token } = await signInBySms(demo, ownerAccount.phone);
    const client = await connectUser(demo, ownerAccount.id, token);
    await subscribe(client, `v1/user/${ownerAccount.id}/device`);
    // Nothing in the test changes a device. The message has to come from the simulator's own 50 ms
    // interval.
    const m = JSON.parse((await client.next()).text);
    await client.end();
    expect(m.type).toBe('PROPERTY');
    expect(m.properties).toEqual(
      expect.arrayContaining([{ id: 'p_ai_5', data: expect.any(Number) }]),
    );
    // The same path answers a control in the other tests. Here it must be treated as an unknown
    // path, even with a phone number given.
    const res = await fetch(new URL('__test/sms-code?phone=13800000001', sim.apiBaseUrl));
    expect(await res.json()).toMatchObject({ code: 404 });
  } finally {
    // The simulator is stopped before the broker it was started with, so it does not lose its
    // broker while still running.
    await sim.stop();
    await broker.stop();
  }
});
