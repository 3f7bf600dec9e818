/**
 * Device and group calls against the simulator: lists, counts, the overview's search,
 * binding by SN/SC, deletion, rename, groups and moving devices between them.
 */
import { emptyAccount, ownerAccount } from '../../simulator/fixtures/accounts';
import type { Stack } from '../../simulator/stack';
import { call, type CallOptions } from '../../simulator/testing';
import { withSeededSimulator } from './seeded-simulator';

type Record_ = Record<string, unknown>;

let stack: Stack;
let owner: string;
let sharee: string;
let newcomer: string;

// The callback copies the stack and the three tokens into the variables above; the parentheses
// make the braces a destructuring assignment and not a function body. The variables are still
// unset while the tests are being defined, so they may be read only inside a test or a function it
// calls.
withSeededSimulator((s) => ({ stack, owner, sharee, newcomer } = s));

/**
 * The options are spread after the token, so a token given among them would win over the argument.
 */
const api = <T = unknown>(method: string, path: string, token: string, opts: CallOptions = {}) =>
  call<T>(stack, method, path, { token, ...opts });
const ids = (list: unknown) => (list as Record_[]).map((d) => d.deviceId);

describe('lists', () => {
  it('all devices, one group, counts: own and shared, each viewer with its own groups', async () => {
    // Page 0 with size 0 asks for no page limit: both of this account's devices come back in one
    // reply.
    const all = await api('GET', 'api/consumer/device/all', sharee, {
      query: { page: 0, size: 0 },
    });
    expect(ids(all.data)).toEqual(['QM240001', 'QM240005']);
    const [shared, own] = all.data as Record_[];
    expect([shared.master, own.master]).toEqual([false, true]);
    // The group belongs to the viewer, not to the device. The sharee sees QM240001 in g201, while
    // the owner finds the same device in g101 below.
    expect(shared.groupId).toBe('g201');
    const group = await api('GET', 'api/consumer/device/all', owner, {
      query: { groupId: 'g101' },
    });
    expect(ids(group.data)).toEqual(['QM240001', 'QM240002']);
    // The owner's count is 4 and matches the devices QM240001 to QM240004. An account without
    // devices gets 0, not an error.
    expect((await api('GET', 'api/consumer/device/counts', owner)).data).toBe(4);
    expect((await api('GET', 'api/consumer/device/counts', newcomer)).data).toBe(0);
  });

  it("another user's group is not listed", async () => {
    const reply = await api('GET', 'api/consumer/device/all', sharee, {
      query: { groupId: 'g101' },
    });
    expect(reply.code).toBe(20600);
  });

  // The text 'null' for connected filters nothing, like leaving it out. The search matches part of
  // a device id in either letter case, and names too. Filters combine: 'qm24000' fits four
  // devices, and connected false narrows them to QM240004.
  it.each([
    [{}, ['QM240001', 'QM240002', 'QM240003', 'QM240004']],
    [{ connected: 'null' }, ['QM240001', 'QM240002', 'QM240003', 'QM240004']],
    [{ connected: true }, ['QM240001', 'QM240002', 'QM240003']],
    [{ connected: false }, ['QM240004']],
    [{ searchKey: '车库' }, ['QM240003']],
    [{ searchKey: 'qm24000', connected: false }, ['QM240004']],
    [{ searchKey: '240002' }, ['QM240002']],
    [{ searchKey: 'nothing' }, []],
  ])('glances %j', async (query, expected) => {
    // The case's own fields are spread last, so they could replace the page and size given before
    // them.
    const reply = await api('GET', 'api/consumer/device/all/glances', owner, {
      query: { page: 0, size: 0, ...query },
    });
    expect(ids(reply.data)).toEqual(expected);
  });

  it('device records carry the latest readings by property id', async () => {
    // Called without a query, so the call has to work with no page or filter given. The first
    // record is the owner's QM240001.
    const reply = await api<Record_[]>('GET', 'api/consumer/device/all/glances', owner);
    const record = reply.data[0];
    expect(record.data).toEqual(
      expect.arrayContaining([
        { propertyId: 'p_ai_5', data: 221.3 },
        { propertyId: 'p_do_1', data: true },
      ]),
    );
    expect(record.lastUpdateTime).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });
});

describe('binding and deletion', () => {
  // In turn: a matching pair, a wrong SC, an unknown SN, a device already bound, and the right
  // pair sent as text. The last gets the code of a wrong SC, so the numbers must be sent as JSON
  // numbers.
  it.each([
    [{ deviceSn: 240006, deviceSc: 518006 }, 200],
    [{ deviceSn: 240006, deviceSc: 518007 }, 20301],
    [{ deviceSn: 999999, deviceSc: 1 }, 20300],
    [{ deviceSn: 240002, deviceSc: 518002 }, 20302],
    [{ deviceSn: '240006', deviceSc: '518006' }, 20301],
  ])('adding %j answers %d', async (body, code) => {
    const reply = await api('POST', 'api/consumer/device', newcomer, { body });
    expect(reply.code).toBe(code);
    // Reads the list after each case, so a refusal that had bound the device all the same would
    // show.
    const mine = await api('GET', 'api/consumer/device/all', newcomer);
    expect(ids(mine.data)).toEqual(code === 200 ? ['QM240006'] : []);
  });

  it('the owner deleting unbinds the device for everyone; it can be bound again', async () => {
    // The query takes the record id, here 7001 for QM240001, and not the device id.
    const del = await api('DELETE', 'api/consumer/device', owner, { query: { id: '7001' } });
    expect(del.code).toBe(200);
    // The sharee loses the device with the owner's deletion and keeps just its own one.
    expect(ids((await api('GET', 'api/consumer/device/all', sharee)).data)).toEqual(['QM240005']);
    const bind = await api('POST', 'api/consumer/device', newcomer, {
      body: { deviceSn: 240001, deviceSc: 518001 },
    });
    expect(bind.code).toBe(200);
    expect(stack.sim.device('QM240001').ownerId).toBe(emptyAccount.id);
    // The new owner starts with no shares. The earlier share must not come back with the new
    // binding.
    expect(stack.sim.device('QM240001').sharedWith).toEqual({});
  });

  it('a sharer deleting only leaves the share; a stranger is refused', async () => {
    // The stranger tries while the device is still shared, so the refusal comes from having no tie
    // to it and not from the device being gone.
    expect(
      (await api('DELETE', 'api/consumer/device', newcomer, { query: { id: '7001' } })).code,
    ).toBe(20303);
    expect(
      (await api('DELETE', 'api/consumer/device', sharee, { query: { id: '7001' } })).code,
    ).toBe(200);
    // The sharee's deletion empties sharedWith and leaves the owner in place, unlike the owner's
    // own deletion in the test above.
    expect(stack.sim.device('QM240001').ownerId).toBe(ownerAccount.id);
    expect(stack.sim.device('QM240001').sharedWith).toEqual({});
    expect(
      (await api('DELETE', 'api/consumer/device', owner, { query: { id: '0000' } })).code,
    ).toBe(20300);
  });

  it('rename takes the device id under "id" and is the owner\'s alone', async () => {
    const body = { id: 'QM240001', name: '新名字' };
    // The same body is sent by both accounts, so the different answers can only come from who is
    // asking. A share is not enough to rename.
    expect((await api('PUT', 'api/consumer/device/model/info', sharee, { body })).code).toBe(20303);
    expect((await api('PUT', 'api/consumer/device/model/info', owner, { body })).code).toBe(200);
    expect(stack.sim.device('QM240001').name).toBe('新名字');
  });
});

describe('groups', () => {
  // Reduces the groups to id, name and index in the order of the reply, so a comparison checks the
  // order as well as the values.
  const groups = async (token: string) =>
    (
      await api<Record_[]>('GET', 'api/consumer/device-group/all', token, {
        query: { page: 0, size: 0 },
      })
    ).data.map((g) => [g.id, g.name, g.index]);

  it('add, rename, reorder and delete, in the order the server keeps', async () => {
    // The blanks around the name are sent on purpose. The list below shows it trimmed, at index 2
    // after the two seeded groups.
    const added = await api<string>('POST', 'api/consumer/device-group', owner, {
      body: { name: ' 二楼 ' },
    });
    expect(added.code).toBe(200);
    // The server chooses the id, so the steps that follow have to use the one it returned.
    const id = added.data;
    expect(typeof id).toBe('string');
    expect(await groups(owner)).toEqual([
      ['g101', '一楼', 0],
      ['g102', '车库', 1],
      [id, '二楼', 2],
    ]);
    const renamed = await api('PUT', 'api/consumer/device-group', owner, {
      body: { id, name: '阁楼' },
    });
    expect(renamed.code).toBe(200);
    // The reorder body is a bare JSON array, sent as JSON text.
    const order = JSON.stringify([
      { id, index: 0 },
      { id: 'g101', index: 1 },
      { id: 'g102', index: 2 },
    ]);
    expect(
      (await api('POST', 'api/consumer/device-group/reorder', owner, { body: order })).code,
    ).toBe(200);
    // The list follows the indexes just sent: the new group at 0, g101 at 1 and g102 at 2.
    expect((await groups(owner)).map((g) => g[1])).toEqual(['阁楼', '一楼', '车库']);
    expect(
      (await api('DELETE', 'api/consumer/device-group', owner, { query: { id: 'g101' } })).code,
    ).toBe(200);
    expect((await groups(owner)).map((g) => g[0])).toEqual([id, 'g102']);
    // Its devices are in no group now.
    expect(stack.sim.device('QM240002').groups).toEqual({});
  });

  it.each([
    ['rename', 'PUT', { body: { id: 'g101', name: 'x' } }],
    ['delete', 'DELETE', { query: { id: 'g101' } }],
    ['reorder', 'POST', { body: [{ id: 'g101', index: 3 }] }],
  ])("%s of another user's group answers 20600", async (name, method, opts) => {
    // Rename and delete share one path and differ by method, while reordering has a path of its
    // own.
    const path =
      name === 'reorder' ? 'api/consumer/device-group/reorder' : 'api/consumer/device-group';
    expect((await api(method, path, sharee, opts)).code).toBe(20600);
    // Read with the owner's token, to show that the refused call left the names and the order
    // alone. The reorder case would have put g101 at index 3.
    expect(await groups(owner)).toEqual([
      ['g101', '一楼', 0],
      ['g102', '车库', 1],
    ]);
  });

  it('a blank group name is refused', async () => {
    // Names are trimmed before they are judged, so two blanks count as no name.
    const reply = await api('POST', 'api/consumer/device-group', owner, { body: { name: '  ' } });
    expect(reply.code).toBe(400);
  });

  it('moving devices by record id into a group, and out of every group with null', async () => {
    const path = '/api/consumer/device/group';
    // Devices are named by record id here, 7004 for QM240004. The group's list then shows it next
    // to QM240003, which was there already.
    const into = await api('PUT', path, owner, { body: { idList: ['7004'], groupId: 'g102' } });
    expect(into.code).toBe(200);
    const listed = await api('GET', 'api/consumer/device/all', owner, {
      query: { groupId: 'g102' },
    });
    expect(ids(listed.data)).toEqual(['QM240003', 'QM240004']);
    // A null groupId means no group at all, so one call can take several devices out. QM240003 is
    // checked because it was seeded into g102 and not put there by this test.
    const out = await api('PUT', path, owner, {
      body: { idList: ['7004', '7003'], groupId: null },
    });
    expect(out.code).toBe(200);
    expect(stack.sim.device('QM240003').groups).toEqual({});
  });

  // The device and the group are checked apart. The first case pairs a foreign device with the
  // owner's group, the second the owner's device with a foreign group, and each brings its own
  // code.
  it.each([
    ["someone else's device", ['7005'], 'g101', 20303],
    ["someone else's group", ['7001'], 'g201', 20600],
    ['an unknown device', ['0000'], 'g101', 20300],
  ])('moving into a group refuses %s', async (_name, idList, groupId, code) => {
    const reply = await api('PUT', '/api/consumer/device/group', owner, {
      body: { idList, groupId },
    });
    expect(reply.code).toBe(code);
  });
});
