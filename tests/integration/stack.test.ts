/**
 * The simulator and the broker together, as the app meets them: sign-in, tokens, the
 * user's MQTT topic and its access rules, ownership of devices.
 */
import { demoPassword, ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import {
  call,
  connectUser,
  passwordDigest,
  signInByPassword,
  signInBySms,
  type Tokens,
  type UserClient,
} from '../../simulator/testing';

const owner = ownerAccount;
const ownDevice = 'QM240001';
const foreignDevice = 'QM240005'; // owned by the shared account, not shared back

/**
 * One stack serves the whole file, so changes made by a test, such as a new password or a device's
 * online state, are still there for the tests after it.
 */
let stack: Stack;
let tokens: Tokens;
/**
 * Connections opened through `user` are collected here, so a failing test leaves none open.
 */
const clients: UserClient[] = [];

beforeAll(async () => {
  stack = await startStack();
  // This access token is used for HTTP calls down to the end of the file, although the owner signs
  // in many more times: later sign-ins do not end it for the API, only for the broker.
  tokens = await signInBySms(stack, owner.phone);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not end
  // them a second time.
  await Promise.all(clients.splice(0).map((c) => c.end()));
});

afterAll(async () => {
  await stack.stop();
});

/**
 * The client is recorded only after a successful connect; a refused one rejects first and leaves
 * nothing to end.
 */
async function user(id: string, token: string, ws = false): Promise<UserClient> {
  const c = await connectUser(stack, id, token, { ws });
  clients.push(c);
  return c;
}

/**
 * Waits for the broker's acknowledgement, so a push triggered afterwards cannot come too early for
 * the subscription.
 */
function subscribe(c: UserClient, topic: string): Promise<void> {
  return new Promise((ok, fail) =>
    c.client.subscribe(topic, { qos: 2 }, (e) => (e ? fail(e) : ok())),
  );
}

describe('sign-in', () => {
  it('by SMS code returns a token pair that opens the API', async () => {
    expect(tokens.token).toMatch(/^[\w-]{40,}$/);
    expect(tokens.refreshToken).not.toBe(tokens.token);
    const info = await call(stack, 'GET', 'api/me/info', { token: tokens.token });
    // `toEqual` fixes the whole envelope, including the null `page`, and lets no further account
    // field into `data`.
    expect(info).toEqual({
      code: 200,
      message: expect.any(String),
      data: { id: owner.id, username: owner.username },
      page: null,
    });
  });

  it('sends one code per number per minute and refuses a wrong one', async () => {
    const phone = '13512345678';
    const body = { type: 'PHONE', identity: phone };
    expect((await call(stack, 'POST', 'api/auth/verify-code', { body })).code).toBe(200);
    // The interval is raised after the first code went out, and the second request is still
    // refused: the limit in force at the time of the request counts.
    stack.sim.setSmsResendInterval(60_000);
    expect((await call(stack, 'POST', 'api/auth/verify-code', { body })).code).toBe(20005);
    const code = stack.sim.smsCode(phone)!;
    // Adding one modulo a million always gives a different code, and the padding keeps six digits:
    // 012345 becomes 012346, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(stack, 'POST', 'api/auth/authenticate', {
      body: { ...body, credential: wrong },
    });
    expect(refused).toMatchObject({ code: 20004, message: '验证码错误', data: null });
    // The right code still works after one miss, once; a new number gets an account.
    const ok = await call<Tokens>(stack, 'POST', 'api/auth/authenticate', {
      body: { ...body, credential: code },
    });
    expect(ok.code).toBe(200);
    const again = await call(stack, 'POST', 'api/auth/authenticate', {
      body: { ...body, credential: code },
    });
    // A used code answers 20001, unlike the 20004 of a wrong one.
    expect(again.code).toBe(20001);
  });

  // '12800000001' has eleven digits, as '13612345678' does, and is still malformed, so the check
  // looks at more than the length. Each way to fail has its own code.
  it.each([
    ['the right password', owner.phone, demoPassword, 200],
    ['a wrong password', owner.phone, `${demoPassword}x`, 20003],
    ['a number without account', '13612345678', demoPassword, 20400],
    ['a malformed number', '12800000001', demoPassword, 20000],
  ])('by password digest with %s', async (_name, phone, password, code) => {
    const reply = await signInByPassword(stack, phone, password);
    expect(reply.code).toBe(code);
    if (code === 200)
      expect(reply.data).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
  });

  it('takes the password type only with its trailing space, and never the clear password', async () => {
    const asTyped = await call(stack, 'POST', 'api/auth/authenticate', {
      body: { type: 'USERNAME ', identity: owner.phone, credential: demoPassword },
    });
    // A clear password under the right type gives 20001 and not the 20003 of a wrong digest, so
    // the two mistakes can be told apart.
    expect(asTyped.code).toBe(20001);
    const noSpace = await call(stack, 'POST', 'api/auth/authenticate', {
      body: { type: 'USERNAME', identity: owner.phone, credential: 'x'.repeat(64) },
    });
    expect(noSpace.code).not.toBe(200);
  });

  it('changes the password to a new digest; the old one stops working', async () => {
    // The shared account is used because its password stays changed for the rest of the file; the
    // owner's must remain `demoPassword` for the sign-in table.
    const fresh = await signInBySms(stack, sharedAccount.phone);
    // The digest is made on the client's side, so the request carries no clear password.
    const digest = passwordDigest('new-secret-1');
    const put = await call(stack, 'PUT', 'api/me/password', {
      token: fresh.token,
      body: { password: digest },
    });
    expect(put.code).toBe(200);
    expect((await signInByPassword(stack, sharedAccount.phone, 'new-secret-1')).code).toBe(200);
    expect((await signInByPassword(stack, sharedAccount.phone, demoPassword)).code).toBe(20003);
  });
});

describe('tokens', () => {
  it('answers body code 401 "请登录" for a missing, unknown or expired access token', async () => {
    // The lifetime is fixed when a token is issued: this one gets 50 ms, keeps them although the
    // setting goes back to two hours at once, and has expired after the 80 ms wait. Without the
    // reset, tokens of later tests would expire just as fast.
    stack.sim.setAccessTokenTtl(50);
    const shortLived = await signInBySms(stack, owner.phone);
    stack.sim.setAccessTokenTtl(2 * 60 * 60_000);
    await new Promise((ok) => setTimeout(ok, 80));
    for (const token of [undefined, 'not-a-token', shortLived.token]) {
      const reply = await call(stack, 'GET', 'api/me/info', { token });
      expect(reply).toEqual({ code: 401, message: '请登录', data: null, page: null });
    }
  });

  it('renewal rotates the refresh token: the old one stops working', async () => {
    const first = await signInBySms(stack, owner.phone);
    // The refresh token travels as the bearer value of the Authorization header, where other calls
    // put the access token; the request has no body.
    const renewal = (refreshToken: string) =>
      call<Tokens>(stack, 'POST', 'api/auth/renewal', { authorization: `Bearer ${refreshToken}` });
    const renewed = await renewal(first.refreshToken);
    expect(renewed.code).toBe(200);
    expect(renewed.data.refreshToken).not.toBe(first.refreshToken);
    expect((await call(stack, 'GET', 'api/me/info', { token: renewed.data.token })).code).toBe(200);
    expect((await renewal(first.refreshToken)).code).toBe(20003);
    // Presenting the old refresh token a second time must not spoil the new one, so this renewal
    // comes after the refused one.
    expect((await renewal(renewed.data.refreshToken)).code).toBe(200);
  });

  it('refresh tokens expired by the control are refused', async () => {
    const pair = await signInBySms(stack, owner.phone);
    // Compared with "more than 0" and not with an exact number, since earlier sign-ins of the same
    // phone can have left refresh tokens too. The shared `tokens` may lose its refresh token here,
    // but later tests use only its access token.
    expect(stack.sim.expireRefreshTokens(owner.phone)).toBeGreaterThan(0);
    const reply = await call(stack, 'POST', 'api/auth/renewal', {
      authorization: `Bearer ${pair.refreshToken}`,
    });
    expect(reply.code).toBe(20003);
  });
});

describe('pushes', () => {
  it('a property set reaches the owner over TCP and WebSocket as "PROPERTY"', async () => {
    // A new sign-in is needed for MQTT: the broker takes the latest access token as the password,
    // so the one in `tokens` may have been replaced.
    const pair = await signInBySms(stack, owner.phone);
    const topic = `v1/user/${owner.id}/device`;
    const tcp = await user(owner.id, pair.token);
    const ws = await user(owner.id, pair.token, true);
    // Both subscriptions must stand before the property is set, or one of the clients could miss
    // the single push.
    await Promise.all([subscribe(tcp, topic), subscribe(ws, topic)]);
    const set = await call(stack, 'POST', 'api/consumer/device/property/set', {
      token: pair.token,
      body: { deviceId: ownDevice, properties: [{ id: 'p_do_2', data: true }] },
    });
    expect(set.code).toBe(200);
    for (const c of [tcp, ws]) {
      const m = await c.next();
      expect(m.topic).toBe(topic);
      const message = JSON.parse(m.text);
      // The push may carry further properties besides the one that was set, hence
      // `arrayContaining`; the other fields must match exactly.
      expect(message).toEqual({
        session: { productId: 'pk_sb4', deviceId: ownDevice },
        ts: expect.any(Number),
        type: 'PROPERTY',
        properties: expect.arrayContaining([{ id: 'p_do_2', data: true }]),
      });
    }
    expect(stack.sim.device(ownDevice).values.p_do_2).toBe(true);
  });

  it('refuses a wrong token with reason 135', async () => {
    // In MQTT 5 the reason code 135 (0x87) means "Not authorized".
    await expect(connectUser(stack, owner.id, 'wrong-token')).rejects.toMatchObject({ code: 135 });
  });

  it("delivers nothing from another user's topic", async () => {
    const pair = await signInBySms(stack, owner.phone);
    const c = await user(owner.id, pair.token);
    await subscribe(c, `v1/user/${owner.id}/device`);
    // Subscribing to the foreign topic resolves without an error, so the refusal shows only in the
    // messages that do not arrive.
    await subscribe(c, `v1/user/${sharedAccount.id}/device`);
    // The shared account's own device changes: only that account is told.
    await stack.sim.setDeviceOnline(foreignDevice, false);
    // A push to the owner afterwards marks the end of the window.
    await stack.sim.setDeviceOnline(ownDevice, true);
    await c.next((m) => m.text.includes(ownDevice));
    // Gives a foreign message that is slower than the marker time to arrive before the whole list
    // of received topics is compared.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(c.received.map((m) => m.topic)).toEqual([`v1/user/${owner.id}/device`]);
  });

  it('a new access token replaces the broker password', async () => {
    const first = await signInBySms(stack, owner.phone);
    // The reply is not needed; issuing a second token is what makes the first one useless to the
    // broker.
    await signInBySms(stack, owner.phone);
    await expect(connectUser(stack, owner.id, first.token)).rejects.toMatchObject({ code: 135 });
  });
});

describe('devices', () => {
  it.each([
    ['GET', 'api/consumer/device/model', { query: { deviceId: foreignDevice } }],
    [
      'POST',
      'api/consumer/device/property/set',
      { body: { deviceId: foreignDevice, properties: [{ id: 'p_do_1', data: false }] } },
    ],
  ])('%s %s on a foreign device answers 20303', async (method, path, opts) => {
    const reply = await call(stack, method, path, { token: tokens.token, ...opts });
    expect(reply).toMatchObject({ code: 20303, message: '没有此设备的权限' });
    // The refused request tried to write false, so a value that is still true shows that the
    // rights are checked before anything is written.
    expect(stack.sim.device(foreignDevice).values.p_do_1).toBe(true);
  });

  it('lists the own and shared devices with their thing-model views', async () => {
    const reply = await call<Record<string, unknown>[]>(stack, 'GET', 'api/consumer/device/all', {
      token: tokens.token,
      query: { page: 0, size: 0 },
    });
    expect(reply.code).toBe(200);
    expect(reply.data.map((d) => d.deviceId)).toEqual([
      'QM240001',
      'QM240002',
      'QM240003',
      'QM240004',
    ]);
    // Comparing the keys as an array also fixes their order, which `toEqual` on an object would
    // not notice.
    expect(Object.keys(reply.data[0])).toEqual([
      'id',
      'productId',
      'sn',
      'deviceId',
      'name',
      'image',
      'groupId',
      'createTime',
      'connected',
      'master',
      'viewModel',
      'data',
      'lastUpdateTime',
    ]);
    // The first device counts as connected here, so a test that takes it offline has to bring it
    // back, as the push test above does.
    expect(reply.data.map((d) => d.connected)).toEqual([true, true, true, false]);
    const model = await call<{ info: { device: { id: string } }; view: { theme: string }[] }>(
      stack,
      'GET',
      'api/consumer/device/model',
      { token: tokens.token, query: { deviceId: ownDevice } },
    );
    expect(model.data.info.device.id).toBe(ownDevice);
    expect(model.data.view[0].theme).toBe('default_head');
  });
});

describe('HTTP', () => {
  it('answers CORS preflights and paths with a leading "/"', async () => {
    // Fetch in Node does not enforce CORS as a browser would, so the preflight is sent by hand and
    // its headers are checked one by one.
    const pre = await fetch(new URL('api/me/info', stack.apiBaseUrl), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The reply spells the header with a capital and lists PATCH, though the request asked for
    // lower-case names and PUT, so it is not a mere echo.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    const res = await fetch(`${stack.apiBaseUrl}/api/me/info`, {
      headers: { Authorization: `Bearer ${tokens.token}` },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.json()).code).toBe(200);
  });

  it('a silent path takes the request and never answers', async () => {
    stack.sim.setSilent('api/me/info');
    // The count is read with a leading "/" here and without one below, so the counter has to treat
    // both spellings as one path.
    const before = stack.sim.requestCount('/api/me/info');
    const controller = new AbortController();
    const pending = fetch(new URL('api/me/info', stack.apiBaseUrl), { signal: controller.signal });
    // Both outcomes of the request are turned into values. That also handles the rejection caused
    // by the later `abort`, which would otherwise go unhandled.
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'aborted',
      ),
      new Promise((ok) => setTimeout(() => ok('silent'), 300)),
    ]);
    controller.abort();
    // Reset before the expectations, so a failing one does not leave the path silent for later
    // tests.
    stack.sim.setSilent('api/me/info', false);
    expect(outcome).toBe('silent');
    expect(stack.sim.requestCount('api/me/info')).toBe(before + 1);
  });
});

describe('stop', () => {
  it('leaves no mosquitto behind', async () => {
    // A stack of its own, because stopping the shared one would break the tests that still need
    // it.
    const other = await startStack();
    const pid = other.broker.pid!;
    // Signal 0 delivers nothing and only checks that the process exists; once it is gone, the same
    // call throws ESRCH.
    expect(() => process.kill(pid, 0)).not.toThrow();
    await other.stop();
    expect(other.broker.running).toBe(false);
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
  });
});
