/**
 * Sharing against the simulator: the owner's list of shared accounts, sharing by phone,
 * rights, removal, and accepting a share token; pushes follow the shares.
 */
import { emptyAccount, ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import type { Stack } from '../../simulator/stack';
import { call, type CallOptions, connectUser } from '../../simulator/testing';
import { withSeededSimulator } from './seeded-simulator';

/**
 * The tests need this device seeded with exactly one share and `unshared` with none, since they
 * compare whole lists of sharers.
 */
const device = 'QM240001'; // owner's, shared with the shared account
const unshared = 'QM240002';

let stack: Stack;
let owner: string;
let sharee: string;
let newcomer: string;

// The parentheses turn the destructuring into an assignment to the four variables above. Several
// tests add or change shares, and others expect the seeded ones, so they depend on new state for
// each case.
withSeededSimulator((s) => ({ stack, owner, sharee, newcomer } = s));

/**
 * `opts` is spread after `token`, so a `token` inside it would win over the argument.
 */
const api = <T = unknown>(method: string, path: string, token: string, opts: CallOptions = {}) =>
  call<T>(stack, method, path, { token, ...opts });
const slaves = (token: string, deviceId = device) =>
  api<Record<string, unknown>[]>('GET', 'api/consumer/device/slave/all', token, {
    query: { deviceId },
  });

it('the owner lists the shared accounts with their rights', async () => {
  const reply = await slaves(owner);
  expect(reply.code).toBe(200);
  expect(reply.data).toEqual([
    {
      userId: sharedAccount.id,
      phone: sharedAccount.phone,
      master: false,
      bindTime: expect.any(String),
      perm: { ctrl: true, notify: { sms: true, tel: false } },
    },
  ]);
});

// The tokens are wrapped in functions because the table is built while tests are being declared,
// before the seeding callback has assigned `sharee` and `newcomer`.
it.each([
  ['the sharee', () => sharee],
  ['a stranger', () => newcomer],
])('%s may not list, share, change or remove', async (_name, token) => {
  const t = token();
  expect((await slaves(t)).code).toBe(20303);
  const share = { phone: emptyAccount.phone, deviceId: device };
  expect((await api('POST', 'api/consumer/device/share/phone', t, { body: share })).code).toBe(
    20303,
  );
  // The bodies are well formed, so 20303 answers the missing right and not a bad request, which
  // gives 400.
  const perm = { deviceId: device, slaveId: sharedAccount.id, perm: { ctrl: false, notify: null } };
  expect((await api('PUT', 'api/consumer/device/slave/perm', t, { body: perm })).code).toBe(20303);
  const removal = { query: { deviceId: device, slaveId: sharedAccount.id } };
  expect((await api('DELETE', 'api/consumer/device/slave', t, removal)).code).toBe(20303);
  // The refused share must not have added an account, and the refused removal must not have
  // dropped one.
  expect(Object.keys(stack.sim.device(device).sharedWith)).toEqual([sharedAccount.id]);
});

// '1380000000' has ten digits and fails as malformed with 20000, while the eleven digits of
// '13611112222' pass that check and fail with 20400 because no account has them.
it.each([
  ['an account', emptyAccount.phone, 200],
  ['a number without account', '13611112222', 20400],
  ['a malformed number', '1380000000', 20000],
  ['the owner itself', ownerAccount.phone, 20302],
  ['an account it is shared with already', sharedAccount.phone, 20302],
])('sharing by phone with %s', async (_name, phone, code) => {
  const reply = await api('POST', 'api/consumer/device/share/phone', owner, {
    body: { phone, deviceId: device },
  });
  expect(reply.code).toBe(code);
  // The list is read after refusals too, to show that they add nothing; a new share comes after
  // the existing one.
  const listed = (await slaves(owner)).data.map((s) => s.phone);
  expect(listed).toEqual(
    code === 200 ? [sharedAccount.phone, emptyAccount.phone] : [sharedAccount.phone],
  );
});

it('a new share sees the device, gets its pushes, and loses both when removed', async () => {
  await api('POST', 'api/consumer/device/share/phone', owner, {
    body: { phone: emptyAccount.phone, deviceId: unshared },
  });
  const listed = await api('GET', 'api/consumer/device/all', newcomer);
  expect((listed.data as { deviceId: string }[]).map((d) => d.deviceId)).toEqual([unshared]);
  const client = await connectUser(stack, emptyAccount.id, newcomer);
  try {
    // The promise settles on the broker's acknowledgement. Changing the device before that could
    // lose the push.
    await new Promise<void>((ok, fail) =>
      client.client.subscribe(`v1/user/${emptyAccount.id}/device`, { qos: 2 }, (e) =>
        e ? fail(e) : ok(),
      ),
    );
    await stack.sim.setDeviceOnline(unshared, false);
    expect(JSON.parse((await client.next()).text)).toMatchObject({
      type: 'DISCONNECT',
      session: { deviceId: unshared },
    });
    const removed = await api('DELETE', 'api/consumer/device/slave', owner, {
      query: { deviceId: unshared, slaveId: emptyAccount.id },
    });
    expect(removed.code).toBe(200);
    // The newcomer's access token is still good here, so the refusal concerns the device; a bad
    // token would give 401.
    expect(
      (
        await api('GET', 'api/consumer/device/model', newcomer, {
          query: { deviceId: unshared },
        })
      ).code,
    ).toBe(20303);
  } finally {
    // Ends the MQTT connection even when an expectation above has failed.
    await client.end();
  }
});

it('rights change as sent; a "notify" of null keeps the alarm channels', async () => {
  // `perm` is typed unknown so that the malformed value further down can be sent as well.
  const put = (perm: unknown) =>
    api('PUT', 'api/consumer/device/slave/perm', owner, {
      body: { deviceId: device, slaveId: sharedAccount.id, perm },
    });
  expect((await put({ ctrl: false, notify: { sms: true, tel: true } })).code).toBe(200);
  // The request nests `sms` and `tel` under `notify`, while the simulator keeps them flat beside
  // `ctrl`.
  expect(stack.sim.device(device).sharedWith[sharedAccount.id]).toEqual({
    ctrl: false,
    sms: true,
    tel: true,
  });
  // This step needs the one before it: `tel` was seeded false and just set to true, so true here
  // shows that null keeps the latest value and does not restore the first one.
  expect((await put({ ctrl: true, notify: null })).code).toBe(200);
  expect(stack.sim.device(device).sharedWith[sharedAccount.id]).toEqual({
    ctrl: true,
    sms: true,
    tel: true,
  });
  expect((await put({ ctrl: 'yes' })).code).toBe(400);
  const stranger = await api('PUT', 'api/consumer/device/slave/perm', owner, {
    body: { deviceId: device, slaveId: emptyAccount.id, perm: { ctrl: true, notify: null } },
  });
  // The account exists but has no share of this device, which gives 20400 and creates no share.
  expect(stranger.code).toBe(20400);
});

it('the thing model tells a sharee its rights and hides the security code', async () => {
  const model = await api<{ master: boolean; perm: unknown; info: { device: { sc: number } } }>(
    'GET',
    'api/consumer/device/model',
    sharee,
    { query: { deviceId: device } },
  );
  expect(model.data.master).toBe(false);
  expect(model.data.perm).toEqual({ ctrl: true, notify: { sms: true, tel: false } });
  // For a sharee the field stays in the reply as the number 0 and is not left out.
  expect(model.data.info.device.sc).toBe(0);
});

describe('share tokens', () => {
  // `token` signs the caller in, and `shareToken` is what gets accepted; it is unknown so that a
  // number can be sent.
  const accept = (token: string, shareToken: unknown) =>
    api('POST', 'api/consumer/device/share/token/accept', token, { body: { token: shareToken } });

  it('a token shares the device once', async () => {
    const { shareToken, qr } = stack.sim.createShareToken(unshared);
    expect(JSON.parse(qr)).toEqual({ shareToken });
    expect((await accept(newcomer, shareToken)).code).toBe(200);
    expect(Object.keys(stack.sim.device(unshared).sharedWith)).toEqual([emptyAccount.id]);
    // The sharee has no share of this device yet, so the refusal comes from the token being used
    // up by the newcomer.
    expect((await accept(sharee, shareToken)).code).toBe(20303);
  });

  it.each([
    ['the owner', () => owner, 20302],
    ['an account that has it already', () => sharee, 20302],
  ])('accepting by %s is refused and keeps the token', async (_name, token, code) => {
    const { shareToken } = stack.sim.createShareToken(device);
    expect((await accept(token(), shareToken)).code).toBe(code);
    // Accepting the same token from another account proves that the refusal did not spend it.
    expect((await accept(newcomer, shareToken)).code).toBe(200);
  });

  it('an unknown token is refused', async () => {
    expect((await accept(newcomer, 'made-up')).code).toBe(20303);
    // A value that is not a string is refused as a bad request, before it counts as an unknown
    // token.
    expect((await accept(newcomer, 42)).code).toBe(400);
  });

  it("the owner's deletion voids the device's tokens", async () => {
    // The token has to exist before the deletion; afterwards it is refused with the same code as
    // an unknown one.
    const { shareToken } = stack.sim.createShareToken(unshared);
    await api('DELETE', 'api/consumer/device', owner, { query: { id: '7002' } });
    expect((await accept(newcomer, shareToken)).code).toBe(20303);
  });
});
