/**
 * The control panel's calls against the simulator: value reads and writes, event states
 * and clearing them, view rename, and the pushes that follow.
 */
import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, connectUser, signInBySms, type UserClient } from '../../simulator/testing';

const device = 'QM240001'; // owner's, shared with the shared account (control right)
const alarmed = 'QM240003'; // owner's, with "e_oc_2" active
const offline = 'QM240004';

let stack: Stack;
let owner: string;
let sharee: string;
let client: UserClient;

// One stack serves the whole file and is not reset between tests, so switches, events and names
// changed in one test are still changed in the next. The subscription is awaited last, so pushes
// caused by the tests are not missed.
beforeAll(async () => {
  stack = await startStack();
  owner = (await signInBySms(stack, ownerAccount.phone)).token;
  sharee = (await signInBySms(stack, sharedAccount.phone)).token;
  client = await connectUser(stack, ownerAccount.id, owner);
  await new Promise<void>((ok, fail) =>
    client.client.subscribe(`v1/user/${ownerAccount.id}/device`, { qos: 2 }, (e) =>
      e ? fail(e) : ok(),
    ),
  );
});

beforeEach(() => {
  // splice(0) empties the array in place, so the client goes on filling the one the tests read. It
  // drops what an earlier test caused.
  client.received.splice(0);
});

afterAll(async () => {
  await client.end();
  await stack.stop();
});

/**
 * The owner's token is the default; the test of a restricted share passes the sharee's instead.
 */
const post = (path: string, body: unknown, token = owner) =>
  call<unknown>(stack, 'POST', path, { token, body });
const patch = (path: string, body: unknown, token = owner) =>
  call<unknown>(stack, 'PATCH', path, { token, body });

/**
 * Has the simulator send what is pending, waits until a message of the type is in, and then
 * returns those of that type received so far. Messages from before the call are included, so a
 * test that calls it twice must empty the list in between.
 */
async function pushes(type: string): Promise<Record<string, unknown>[]> {
  await stack.sim.flushPushes();
  await client.next((m) => JSON.parse(m.text).type === type);
  return client.received.map((m) => JSON.parse(m.text)).filter((m) => m.type === type);
}

describe('property reads', () => {
  it.each(['api/consumer/device/property/get/latest', 'api/consumer/device/property/get'])(
    '%s answers the asked ids in order, configuration items included, unknown ids left out',
    async (path) => {
      // The unknown id stands in the middle of the list, so the four answers also show that it
      // leaves no gap or null behind.
      const reply = await post(path, {
        deviceId: device,
        properties: ['p_ai_5', 'p_do_1', 'nope', 'c_mode_1', 'c_delay_1'],
      });
      expect(reply).toMatchObject({ code: 200 });
      expect(reply.data).toEqual([
        { id: 'p_ai_5', data: 221.3 },
        { id: 'p_do_1', data: true },
        { id: 'c_mode_1', data: 'manual' },
        { id: 'c_delay_1', data: 0 },
      ]);
    },
  );

  it('an offline device cannot give its latest values; its stored ones still come', async () => {
    const body = { deviceId: offline, properties: ['p_do_1'] };
    // The two read paths differ here: one needs the device itself and answers 20304, the other
    // gives the value the server has stored.
    expect((await post('api/consumer/device/property/get/latest', body)).code).toBe(20304);
    expect((await post('api/consumer/device/property/get', body)).data).toEqual([
      { id: 'p_do_1', data: false },
    ]);
  });
});

describe('property writes', () => {
  it('switches a circuit, moves its current with it and pushes both', async () => {
    const reply = await post('api/consumer/device/property/set', {
      deviceId: device,
      properties: [{ id: 'p_do_1', data: false }],
    });
    expect(reply).toEqual({ code: 200, message: expect.any(String), data: null, page: null });
    const [message] = await pushes('PROPERTY');
    // Both changes come in one message, the switch first. Turning circuit 1 off takes its current
    // to 0 along with it.
    expect(message.properties).toEqual([
      { id: 'p_do_1', data: false },
      { id: 'p_ai_1', data: 0 },
    ]);
    expect(stack.sim.device(device).values).toMatchObject({ p_do_1: false, p_ai_1: 0 });
  });

  it('an empty list is accepted and pushes nothing', async () => {
    const reply = await post('api/consumer/device/property/set', {
      deviceId: device,
      properties: [],
    });
    expect(reply.code).toBe(200);
    // A presence push afterwards marks the end of the window.
    await stack.sim.setDeviceOnline(device, true);
    // The write was answered before the presence change was made, so a push it caused would be
    // expected ahead of this one. Finding CONNECT alone shows there was none.
    await client.next((m) => JSON.parse(m.text).type === 'CONNECT');
    expect(client.received.map((m) => JSON.parse(m.text).type)).toEqual(['CONNECT']);
  });

  // Values are checked by type and range without conversion: the text 'true' is not a boolean, 1.5
  // is not a whole number, and 64 exceeds the limit of its item.
  it.each([
    ['a text for a switch', { id: 'p_do_1', data: 'true' }],
    ['a reading that is not writeable', { id: 'p_ai_1', data: 1 }],
    ['a decimal for an INT item', { id: 'c_delay_1', data: 1.5 }],
    ['a FLOAT beyond its maximum', { id: 'c_oc_1', data: 64 }],
    ['an enum key that is not listed', { id: 'c_mode_1', data: 'turbo' }],
    ['an unknown id', { id: 'p_do_9', data: true }],
  ])('refuses %s with 10001 and changes nothing', async (_name, item) => {
    const before = stack.sim.device(device).values;
    // The bad item stands behind a valid one. The list has to be refused as a whole, so a server
    // that wrote items as it went would already have changed p_do_2.
    const reply = await post('api/consumer/device/property/set', {
      deviceId: device,
      properties: [{ id: 'p_do_2', data: true }, item],
    });
    expect(reply).toMatchObject({ code: 10001, message: '设备响应错误' });
    expect(stack.sim.device(device).values).toEqual(before);
  });

  it('writes configuration items of each kind', async () => {
    // One item of each kind: an enum key, a switch, a decimal and a whole number. They are read
    // back by the same ids, so the reply can be compared with this very list.
    const items = [
      { id: 'c_mode_2', data: 'auto' },
      { id: 'c_pwr_2', data: true },
      { id: 'c_oc_2', data: 16.5 },
      { id: 'c_delay_2', data: 30 },
    ];
    const reply = await post('api/consumer/device/property/set', {
      deviceId: device,
      properties: items,
    });
    expect(reply.code).toBe(200);
    const read = await post('api/consumer/device/property/get/latest', {
      deviceId: device,
      properties: items.map((i) => i.id),
    });
    expect(read.data).toEqual(items);
  });

  // Writing to an offline device gives the same code as asking it for its latest values.
  it('an offline device answers 20304', async () => {
    const reply = await post('api/consumer/device/property/set', {
      deviceId: offline,
      properties: [{ id: 'p_do_1', data: true }],
    });
    expect(reply.code).toBe(20304);
  });

  it('a share without the control right may read but not write', async () => {
    // Sends the whole permission record, as the call expects, with both notify flags off. Only the
    // control right differs between the two uses.
    const setPerm = (ctrl: boolean) =>
      call(stack, 'PUT', 'api/consumer/device/slave/perm', {
        token: owner,
        body: {
          deviceId: device,
          slaveId: sharedAccount.id,
          perm: { ctrl, notify: { sms: false, tel: false } },
        },
      });
    expect((await setPerm(false)).code).toBe(200);
    const write = { deviceId: device, properties: [{ id: 'p_do_3', data: false }] };
    // This write is refused here and accepted at the end with the same body and token, so the
    // permission alone decides.
    expect((await post('api/consumer/device/property/set', write, sharee)).code).toBe(20303);
    const read = { deviceId: device, properties: ['p_do_3'] };
    // Reading goes on working without the control right.
    expect((await post('api/consumer/device/property/get', read, sharee)).code).toBe(200);
    // Gives the right back, which the last write needs and which also leaves the share able to
    // control for tests that follow.
    expect((await setPerm(true)).code).toBe(200);
    expect((await post('api/consumer/device/property/set', write, sharee)).code).toBe(200);
  });
});

describe('events', () => {
  // The reply and the push below are compared with this order, so moving an id here changes what
  // they must contain.
  const ids = ['e_uv', 'e_oc_1', 'e_lk_1', 'e_oc_2', 'e_lk_2'];

  it('reads the latest states of the ids sent under "properties"', async () => {
    // This call takes event ids under the key 'properties', the same key the property reads use.
    const reply = await post('api/consumer/device/event/get/latest', {
      deviceId: alarmed,
      properties: ids,
    });
    expect(reply.code).toBe(200);
    // The data of each event is left out, so the comparison covers the ids and their states.
    const states = (reply.data as { id: string; status: string; data: unknown }[]).map((e) => [
      e.id,
      e.status,
    ]);
    expect(states).toEqual([
      ['e_uv', 'NORMAL'],
      ['e_oc_1', 'NORMAL'],
      ['e_lk_1', 'NORMAL'],
      ['e_oc_2', 'ACTIVE'],
      ['e_lk_2', 'NORMAL'],
    ]);
  });

  it('an emitted event is pushed as "EVENT"; clearing sets "CLEARED" and pushes it', async () => {
    // Circuit 1 of this device has no active event at this point, so the push that follows comes
    // from this call. The reading passed along must arrive inside the event.
    await stack.sim.emitEvent(alarmed, 'e_lk_1', [{ id: 'p_ai_1', data: 7.5 }]);
    const [raised] = await pushes('EVENT');
    expect(raised).toEqual({
      session: { productId: 'pk_sb2', deviceId: alarmed },
      ts: expect.any(Number),
      type: 'EVENT',
      events: [{ id: 'e_lk_1', status: 'ACTIVE', data: [{ id: 'p_ai_1', data: 7.5 }] }],
    });
    // pushes() returns what has been received so far, so without this the first EVENT found below
    // would still be the raised one.
    client.received.splice(0);
    // Five ids are sent but just two are active, e_lk_1 and e_oc_2. Those two become CLEARED and
    // appear in the push, in the order sent, while e_uv stays NORMAL.
    const cleared = await patch('api/consumer/device/event/status', {
      pk: ids.map((eventId) => ({ deviceId: alarmed, eventId })),
      status: 'CLEARED',
    });
    expect(cleared.code).toBe(200);
    const [message] = await pushes('EVENT');
    expect((message.events as { id: string }[]).map((e) => e.id)).toEqual(['e_lk_1', 'e_oc_2']);
    expect(stack.sim.device(alarmed).events).toMatchObject({
      e_lk_1: 'CLEARED',
      e_oc_2: 'CLEARED',
      e_uv: 'NORMAL',
    });
  });

  it('clearing refuses a foreign device in the list and changes nothing', async () => {
    // Makes the event active first, so that a partial clearing would be visible in its state.
    await stack.sim.emitEvent(alarmed, 'e_oc_1');
    const reply = await patch('api/consumer/device/event/status', {
      pk: [
        { deviceId: alarmed, eventId: 'e_oc_1' },
        { deviceId: 'QM240005', eventId: 'e_oc_1' },
      ],
      status: 'CLEARED',
    });
    // The owner's own entry comes first in the list and the foreign one second. The state checked
    // next is still ACTIVE, so the rights for the whole list must be settled before the first
    // event is cleared.
    expect(reply.code).toBe(20303);
    expect(stack.sim.device(alarmed).events.e_oc_1).toBe('ACTIVE');
  });
});

describe('view rename', () => {
  it('renames the view with that id and answers with the thing model', async () => {
    // The view is found by its id, not its place: v_2 is the third entry, because the overview
    // comes first.
    const reply = await patch('api/consumer/device/model/view', {
      deviceId: device,
      fields: [{ id: 'v_2', name: '照明' }],
    });
    expect(reply.code).toBe(200);
    // The reply carries the model with the new name already in it, so a caller can take it over
    // without another read.
    const model = reply.data as { view: { id: string; name: string }[] };
    expect(model.view.find((v) => v.id === 'v_2')?.name).toBe('照明');
    expect(stack.sim.device(device).views.map((v) => v.name)).toEqual([
      '设备总览',
      '第1路',
      '照明',
      '第3路',
      '第4路',
    ]);
    // Other devices of the same product keep their names.
    expect(stack.sim.device('QM240002').views[2].name).toBe('第2路');
  });
});
