/**
 * The shared device and group state against the real simulator and broker: loads, the
 * stored device ids, presence pushes, device and group operations, and the faults it
 * must not have (acting on failed replies, stale group lists, old search replies winning,
 * blank names, a refused reorder kept on the phone).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, signInBySms, type Tokens } from '../../simulator/testing';
import { EventBus } from '../../src/common/event';
import { initRequestClient } from '../../src/http/request_client';
import { disconnectMqtt, initMQtt } from '../../src/mqtt';
import { navigationCalls } from '../../src/platform/navigation';
import { worker } from '../../src/platform/observable';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { shownToasts } from '../../src/platform/toast';
import {
  DeviceHomeController,
  type DeviceHomeDeps,
} from '../../src/ui/device/controller/DeviceHomeController';
import { AddDevice, ShareTokenBind } from '../../src/ui/device/model/add_device';
import { signInApp } from './signed-in-app';

/**
 * The expectations below are written against the seeded owner account: group g101 holds QM240001
 * and QM240002, g102 holds QM240003, and QM240004 is in no group. One stack serves the whole file,
 * while tokens and controller are replaced as the tests go.
 */
let stack: Stack;
let tokens: Tokens;
/**
 * The controller made last by makeController, which afterEach closes. A test that makes a second
 * one has to close the first itself, because the variable then no longer points to it.
 */
let controller: DeviceHomeController | undefined;

beforeAll(async () => {
  stack = await startStack();
});

// The MQTT client goes down before its broker, so it is not left trying to reconnect to a stopped
// one.
afterAll(async () => {
  await disconnectMqtt();
  await stack.stop();
});

// The three records are arrays shared with the platform modules, so they are emptied in place; a
// new array here would not be the one those modules write to. Clearing comes after the sign-in,
// which keeps anything recorded by it out of the tests that compare a whole record.
beforeEach(async () => {
  tokens = await signInApp(stack, ownerAccount.phone);
  shownToasts.length = 0;
  navigationCalls.length = 0;
  standInOverlay.history.length = 0;
});

afterEach(() => {
  controller?.onClose();
  controller = undefined;
});

/** A controller as a page would register it, with MQTT left out unless a test wants it. */
function makeController(deps: Partial<DeviceHomeDeps> = {}): DeviceHomeController {
  // The spread comes last, so whatever a test passes replaces the defaults. Without a bus of its
  // own a controller gets a fresh one, and events from another test's bus cannot reach it.
  controller = new DeviceHomeController({ bus: new EventBus(), startMqtt: () => {}, ...deps });
  return controller;
}

/** Registers it and waits until the loads of the start have all answered. */
async function started(deps: Partial<DeviceHomeDeps> = {}): Promise<DeviceHomeController> {
  const c = makeController(deps);
  c.onInit();
  // The length check is needed because every() is true for an empty list, which would end the wait
  // before the groups arrive. A group counts as answered once it has an entry in groupDevices,
  // even an empty one. An account without groups would time out here.
  await until(
    () =>
      c.devicesState.value === 'ready' &&
      c.glancesState.value === 'ready' &&
      c.groupList.length > 0 &&
      c.groupList.every((g) => c.groupDevices.has(g.id ?? '')),
  );
  return c;
}

/**
 * Polls about every 10 ms and takes plain or async conditions alike, since the result is awaited.
 * The condition is tried before the clock is looked at, so one that already holds passes at once.
 * An error thrown by the condition itself ends the wait.
 */
async function until(test: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Asks the simulator directly, past the controller, so a test can compare what the phone shows
 * with what the server stored. The token is read at call time and is therefore the one of the
 * running test.
 */
function serverGroups(): Promise<{ id: string; name: string; index: number }[]> {
  return call<{ id: string; name: string; index: number }[]>(
    stack,
    'GET',
    'api/consumer/device-group/all',
    { token: tokens.token },
  ).then((r) => r.data);
}

const ids = (list: readonly { deviceId: string }[]) => list.map((d) => d.deviceId);
/**
 * The history is copied before it is reversed, because reverse() works in place and would turn the
 * shared record around. The result is undefined while no error has been shown.
 */
const lastOverlayError = () =>
  [...standInOverlay.history].reverse().find((s) => s.kind === 'error');

describe('start', () => {
  it('loads groups with their devices, all devices and the overview, and stores the ids', async () => {
    const c = await started();
    expect(c.groupList.map((g) => g.name)).toEqual(['一楼', '车库']);
    expect(ids(c.groupDevices.get('g101') ?? [])).toEqual(['QM240001', 'QM240002']);
    expect(ids(c.groupDevices.get('g102') ?? [])).toEqual(['QM240003']);
    expect(ids(c.allDevices)).toEqual(['QM240001', 'QM240002', 'QM240003', 'QM240004']);
    expect(ids(c.glanceDevices)).toEqual(ids(c.allDevices));
    const store = await openKeyValueStore();
    const stored = 'QM240001,QM240002,QM240003,QM240004';
    // started() does not wait for the ids to be written to the store, so this has to poll.
    await until(async () => (await store.getString('deviceId')) === stored);
  });

  it('starts MQTT as the user with the stored token, and not at all without one', async () => {
    const started1: [string, string][] = [];
    await started({ startMqtt: (u, t) => void started1.push([u, t]) });
    // The MQTT start is not among the things started() waits for either, so it may still be to
    // come at this point.
    await until(() => started1.length === 1);
    expect(started1).toEqual([[ownerAccount.id, tokens.token]]);
    // Closed by hand because makeController below overwrites the variable and afterEach would then
    // reach just the second controller.
    controller?.onClose();

    // The API client keeps its own token; only the controller's store has none.
    const started2: unknown[] = [];
    const c = makeController({
      startMqtt: () => void started2.push(1),
      // This store answers an empty string for whichever key is asked, the token included.
      openStore: async () => ({ getString: async () => '', setString: async () => {} }),
    });
    await c.geUserInfo();
    // That something does not happen cannot be polled for, so a start that would follow geUserInfo
    // late gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(started2).toEqual([]);
  });
});

describe('presence pushes', () => {
  it('turn a device offline in all devices and its group, notifying both', async () => {
    // The MQTT client and the controller share this bus; it is the path on which a push from the
    // broker reaches the device lists.
    const bus = new EventBus();
    let connected: Promise<number> | undefined;
    const store = openKeyValueStore;
    const c = await started({
      bus,
      startMqtt: (userId, token) => {
        // The promise is kept so that the test can wait for the connection before it changes a
        // device's presence; a push sent earlier could be missed.
        connected = initMQtt(userId, token, {
          host: stack.mqttHost,
          port: stack.mqttPort,
          openStore: store,
          bus,
        });
        return connected;
      },
    });
    await until(() => connected !== undefined);
    expect(await connected).toBe(0);

    // The counters start after the first loads are done, so those do not count. The first worker
    // watches the connected flags joined into one string, the second the list of g101. One push
    // about QM240001 must therefore raise each counter by exactly one, as the check for 1 and 1
    // below says.
    const seen = { all: 0, group: 0 };
    const stopAll = worker(
      () => c.allDevices.map((d) => d.connected).join(),
      () => (seen.all += 1),
    );
    const stopGroup = worker(
      () => c.groupDevices.get('g101'),
      () => (seen.group += 1),
    );
    try {
      // Held as an object, not a copy: toBe below shows that the push did not replace the entry,
      // and the check of connected shows that it did not change it in place.
      const glanceBefore = c.glanceDevices.find((d) => d.deviceId === 'QM240001');
      await stack.sim.setDeviceOnline('QM240001', false);
      await until(() => c.allDevices[0].connected === false);
      await until(() => c.groupDevices.get('g101')?.[0].connected === false);
      expect(seen).toEqual({ all: 1, group: 1 });
      // The overview shows what its query returned until it asks again.
      expect(c.glanceDevices.find((d) => d.deviceId === 'QM240001')).toBe(glanceBefore);
      expect(glanceBefore?.connected).toBe(true);

      await stack.sim.setDeviceOnline('QM240001', true);
      await until(() => c.allDevices[0].connected && !!c.groupDevices.get('g101')?.[0].connected);
    } finally {
      // Stopped in finally, so the workers end even when an expectation above fails.
      stopAll();
      stopGroup();
    }
  });

  it('stop reaching a closed controller', async () => {
    const bus = new EventBus();
    const c = await started({ bus });
    c.onClose();
    // The controller is the one subscriber on this bus, so zero means that it removed all its
    // handlers. afterEach closes the same controller again, so onClose has to bear a second call.
    expect(bus.subscriberCount).toBe(0);
  });
});

describe('list loads act only on code 200', () => {
  let fake: Server;
  let fakeUrl: string;

  beforeAll(async () => {
    // Answers every call with a failure code that still carries data.
    fake = createServer((_req: IncomingMessage, res: ServerResponse) => {
      // The HTTP status is 200 and the data is well formed; just the code 20304 in the body marks
      // the failure. A load that looked at the status or at the presence of data would take over
      // FAKE, the group gx or the count 99.
      const device = { id: 'x', deviceId: 'FAKE', name: '假设备', connected: true };
      const data = _req.url?.includes('counts')
        ? 99
        : _req.url?.includes('device-group')
          ? [{ id: 'gx', name: '假分组' }]
          : [device];
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 20304, message: 'no', data }));
    });
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/`;
  });

  afterAll(() => new Promise<void>((r) => fake.close(() => r())));

  test.each<[string, (c: DeviceHomeController) => Promise<void>]>([
    ['getGroup', (c) => c.getGroup()],
    ['getDeviceOfGroup', (c) => c.getDeviceOfGroup('g101')],
    ['getAllDevice', (c) => c.getAllDevice()],
    ['getAllDeviceCounts', (c) => c.getAllDeviceCounts()],
    ['getAllDeviceGlances', (c) => c.getAllDeviceGlances()],
  ])('%s leaves everything as it was', async (_name, load) => {
    const c = await started();
    // Asked for explicitly, since started() does not wait for the count; the comparison needs a
    // real value that a faulty load could overwrite.
    await c.getAllDeviceCounts();
    const before = {
      groups: c.groupList.map((g) => g.id),
      group: ids(c.groupDevices.get('g101') ?? []),
      all: ids(c.allDevices),
      glances: ids(c.glanceDevices),
      count: c.deviceCount.value,
      stored: await (await openKeyValueStore()).getString('deviceId'),
    };
    const real = initRequestClient;
    // The client is swapped after the good start, so there are loaded lists to lose. The cast
    // reaches the controller's deps field past its declared type; the test relies on that field's
    // name and on newClient being looked up again for each load.
    (c as unknown as { deps: DeviceHomeDeps }).deps.newClient = () => real({ baseUrl: fakeUrl });
    await load(c);
    // Leaves time for a late effect, such as writing the device ids to the store, before the state
    // is compared.
    await new Promise((r) => setTimeout(r, 30));
    expect({
      groups: c.groupList.map((g) => g.id),
      group: ids(c.groupDevices.get('g101') ?? []),
      all: ids(c.allDevices),
      glances: ids(c.glanceDevices),
      count: c.deviceCount.value,
      stored: await (await openKeyValueStore()).getString('deviceId'),
    }).toEqual(before);
    // The reply's own message was "no", so the text shown comes from the app's wording for code
    // 20304.
    expect(lastOverlayError()).toEqual({ kind: 'error', message: '设备不在线' });
  });

  it('a failed first load of all devices is reported as failed, with the message', async () => {
    stack.sim.failNext('api/consumer/device/all', 500);
    // Not started(): its own loads would use up the armed failure and could fill the list, and
    // then this would not be a first load.
    const c = makeController();
    await c.getAllDevice();
    expect(c.devicesState.value).toBe('failed');
    expect(c.lastError.value).toEqual(expect.any(String));
    expect(c.allDevices.length).toBe(0);
  });
});

describe('overview search', () => {
  // The ids act as a filter: 1 gives the whole account, 2 the first three devices, 3 just
  // QM240004. An id without a meaning of its own, here 9, gives the same as 1.
  test.each([
    ['1', ['QM240001', 'QM240002', 'QM240003', 'QM240004']],
    ['2', ['QM240001', 'QM240002', 'QM240003']],
    ['3', ['QM240004']],
    ['9', ['QM240001', 'QM240002', 'QM240003', 'QM240004']],
  ])('status %s gives its devices', async (id, expected) => {
    const c = makeController();
    await c.getAllDeviceGlances({ id });
    expect(ids(c.glanceDevices)).toEqual(expected);
  });

  it('a reply to an older query never overwrites a newer one', async () => {
    // A proxy that holds back the replies of the first query.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const proxy = createServer(async (req, res) => {
      // The escaped bytes are the UTF-8 form of 厨, the search key of the first query, so that
      // request alone waits for release().
      if (req.url?.includes('searchKey=%E5%8E%A8')) await held;
      // Method, address and authorization are passed on but no body, which is enough for a query
      // that travels in the URL.
      const upstream = await fetch(new URL(req.url ?? '/', stack.apiBaseUrl), {
        method: req.method,
        headers: { Authorization: String(req.headers.authorization ?? '') },
      });
      res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
      res.end(await upstream.text());
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`;
    try {
      const c = makeController({ newClient: () => initRequestClient({ baseUrl: base }) });
      // Deliberately not awaited: its reply is held in the proxy while the second query runs to
      // its end. Awaiting it after release() makes sure the late reply has been handled before the
      // list is checked again.
      const older = c.getAllDeviceGlances({ id: '1', searchKey: '厨' });
      await c.getAllDeviceGlances({ id: '3', searchKey: '' });
      expect(ids(c.glanceDevices)).toEqual(['QM240004']);
      release();
      await older;
      expect(ids(c.glanceDevices)).toEqual(['QM240004']);
    } finally {
      // A repeated release does nothing, but if the test failed earlier the held request would
      // still be open, and close() does not call back until open requests have ended.
      release();
      await new Promise<void>((r) => proxy.close(() => r()));
    }
  });
});

describe('device operations', () => {
  it('adds a device by SN and SC, then lists it', async () => {
    const c = await started();
    await c.addDevice(new AddDevice({ deviceSn: 240006, deviceSc: 518006 }));
    await until(() => c.allDevices.some((d) => d.deviceId === 'QM240006'));
    expect(shownToasts).toContainEqual({ kind: 'success', text: '添加成功' });
  });

  it('accepts a shared device, says so and lists it', async () => {
    const c = await started();
    const { shareToken } = stack.sim.createShareToken('QM240005');
    await c.addShareDevice(new ShareTokenBind({ token: shareToken }));
    await until(() => c.allDevices.some((d) => d.deviceId === 'QM240005'));
    expect(shownToasts).toContainEqual({ kind: 'success', text: '添加成功' });
  });

  it('a refused share token changes nothing and shows the failure', async () => {
    const c = await started();
    await c.addShareDevice(new ShareTokenBind({ token: 'no-such-token' }));
    expect(shownToasts).toEqual([]);
    expect(lastOverlayError()).toBeDefined();
    expect(ids(c.allDevices)).not.toContain('QM240005');
  });

  it('deletes by record id and leaves only the home shell on tab 0', async () => {
    const c = await started();
    // 7004 is the record id of QM240004. Deleting takes this id, whereas renaming below goes by
    // the device id.
    await c.deleteDevice('7004');
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 0 } },
    ]);
    expect(shownToasts).toEqual([{ kind: 'success', text: '删除成功' }]);
    await until(() => !c.allDevices.some((d) => d.deviceId === 'QM240004'));
  });

  describe('rename', () => {
    it('sends the trimmed name under the device id, shows it and renames the cards', async () => {
      const c = await started();
      c.deviceName.value = '客厅配电箱';
      // The return value just says whether the name was accepted for sending; the server's answer
      // comes later, hence the wait. The third argument is the name to return to on failure.
      expect(c.renameDevice('QM240001', ' 主配电箱 ', '客厅配电箱')).toBe(true);
      await until(() => c.deviceName.value === '主配电箱');
      expect(shownToasts).toEqual([{ kind: 'success', text: '修改成功' }]);
      expect(stack.sim.device('QM240001').name).toBe('主配电箱');
      expect(c.allDevices[0].name).toBe('主配电箱');
      expect(c.groupDevices.get('g101')?.[0].name).toBe('主配电箱');
      expect(c.glanceDevices.find((d) => d.deviceId === 'QM240001')?.name).toBe('主配电箱');
    });

    it('falls back to the given (current) name when the server refuses', async () => {
      const c = await started();
      c.deviceName.value = '第二个名字';
      stack.sim.failNext('api/consumer/device/model/info', 20304);
      // The given current name differs from the server's 客厅配电箱, so finding it afterwards shows
      // that the fallback was used and not a name read again from the server.
      c.renameDevice('QM240001', '第三个名字', '第二个名字');
      await until(() => lastOverlayError() !== undefined);
      expect(c.deviceName.value).toBe('第二个名字');
      expect(stack.sim.device('QM240001').name).toBe('客厅配电箱');
    });

    // %j prints the names as JSON, which keeps the empty and the three-space case apart in the
    // test titles.
    test.each(['', '   '])('refuses the blank name %j without sending it', async (name) => {
      const c = makeController();
      const before = stack.sim.requestCount('api/consumer/device/model/info');
      expect(c.renameDevice('QM240001', name, '客厅配电箱')).toBe(false);
      expect(shownToasts).toEqual([{ kind: 'error', text: '设备名称不允许为空' }]);
      expect(stack.sim.requestCount('api/consumer/device/model/info')).toBe(before);
    });
  });

  it('moves a device to no group and reads the groups again', async () => {
    const c = await started();
    const device = c.allDevices.find((d) => d.deviceId === 'QM240003');
    if (!device) throw new Error('missing');
    expect(c.selectDeviceForGroup(device)?.id).toBe('g102');
    await c.updateGroup(device.id, null);
    await until(() => (c.groupDevices.get('g102') ?? [undefined]).length === 0);
    expect(c.selectDeviceForGroup(device)).toBeUndefined();
    expect(shownToasts).toEqual([{ kind: 'success', text: '修改成功' }]);

    await c.updateGroup(device.id, 'g101');
    await until(() => ids(c.groupDevices.get('g101') ?? []).includes('QM240003'));
    expect(c.selectDeviceForGroup(device)?.id).toBe('g101');
  });
});

describe('group operations', () => {
  it('adds a group with its trimmed name at the end, renames and deletes it', async () => {
    const c = await started();
    expect(c.postAddGroup('  阳台 ')).toBe(true);
    await until(() => c.groupList.length === 3);
    const added = c.groupList[2];
    expect({ name: added.name, index: added.index }).toEqual({ name: '阳台', index: 0 });
    expect((await serverGroups()).map((g) => g.name)).toEqual(['一楼', '车库', '阳台']);

    expect(c.putUpdateGroup(added.id ?? '', ' 露台 ')).toBe(true);
    await until(() => c.groupList[2].name === '露台');
    expect((await serverGroups()).map((g) => g.name)).toContain('露台');

    await c.deleteGroup(added.id ?? '');
    // Checked without polling: the group must be out of the list by the time deleteGroup resolves,
    // unlike adding and renaming, which return before the answer.
    expect(c.groupList.map((g) => g.name)).toEqual(['一楼', '车库']);
    expect(shownToasts.map((t) => t.text)).toEqual(['添加成功', '修改成功', '删除成功']);
  });

  test.each(['', '  '])('refuses the blank group name %j for adding and renaming', async (name) => {
    const c = makeController();
    const before = stack.sim.requestCount('api/consumer/device-group');
    expect(c.postAddGroup(name)).toBe(false);
    expect(c.putUpdateGroup('g101', name)).toBe(false);
    expect(shownToasts).toEqual([
      { kind: 'error', text: '分组名称不允许为空' },
      { kind: 'error', text: '分组名称不允许为空' },
    ]);
    expect(stack.sim.requestCount('api/consumer/device-group')).toBe(before);
  });

  it('a failed rename keeps the old name', async () => {
    const c = await started();
    stack.sim.failNext('api/consumer/device-group', 20304);
    c.putUpdateGroup('g101', '新名字');
    await until(() => lastOverlayError() !== undefined);
    expect(c.groupList[0].name).toBe('一楼');
  });

  describe('reorder', () => {
    // Gives the order 一楼, 车库, 阳台, with 阳台 the group added last. Faults for the reorder call are
    // armed after this, so they cannot hit the loads here.
    async function threeGroups(): Promise<DeviceHomeController> {
      const c = await started();
      c.postAddGroup('阳台');
      await until(() => c.groupList.length === 3);
      return c;
    }

    it('moving the first of three to the end gives 2, 3, 1 with indexes 0, 1, 2', async () => {
      const c = await threeGroups();
      // The target is an insertion point counted before the group is taken out. Moving 0 to 3
      // removes 一楼, which shifts the end from 3 to 2, and puts it there; the indexes are then
      // numbered anew from 0.
      c.moveGroup(0, 3);
      expect(c.groupList.map((g) => [g.name, g.index])).toEqual([
        ['车库', 0],
        ['阳台', 1],
        ['一楼', 2],
      ]);
      expect(c.groupOrderDirty.value).toBe(true);
      await c.sortGroupData();
      expect(c.groupOrderDirty.value).toBe(false);
      expect(shownToasts.at(-1)).toEqual({ kind: 'success', text: '修改成功' });
      expect((await serverGroups()).map((g) => [g.name, g.index])).toEqual([
        ['车库', 0],
        ['阳台', 1],
        ['一楼', 2],
      ]);
    });

    // By the same counting, 0 to 2 lands at position 1, while 2 to 1 goes upwards and needs no
    // shift. 1 to 2 comes down to position 1 again and changes nothing, and a target of 9 leaves
    // the order alone.
    test.each([
      ['down one', 0, 2, ['车库', '一楼', '阳台']],
      ['up one', 2, 1, ['一楼', '阳台', '车库']],
      ['onto itself', 1, 1, ['一楼', '车库', '阳台']],
      ['just after itself', 1, 2, ['一楼', '车库', '阳台']],
      ['out of range', 0, 9, ['一楼', '车库', '阳台']],
    ])('a move %s', async (_name, from, to, expected) => {
      const c = await threeGroups();
      c.moveGroup(from, to);
      expect(c.groupList.map((g) => g.name)).toEqual(expected);
    });

    it('without a move still posts the order, 0 for a group added since', async () => {
      const c = await threeGroups();
      expect(c.groupList.map((g) => g.index)).toEqual([0, 1, 0]);
      const before = stack.sim.requestCount('api/consumer/device-group/reorder');
      await c.sortGroupData();
      expect(stack.sim.requestCount('api/consumer/device-group/reorder')).toBe(before + 1);
      expect(shownToasts.at(-1)).toEqual({ kind: 'success', text: '修改成功' });
      // The server had given the new group index 2; the body sent it 0.
      const indexes = Object.fromEntries((await serverGroups()).map((g) => [g.name, g.index]));
      expect(indexes).toEqual({ 一楼: 0, 车库: 1, 阳台: 0 });
    });

    it('a refused reorder reads the server order again', async () => {
      const c = await threeGroups();
      c.moveGroup(0, 3);
      stack.sim.failNext('api/consumer/device-group/reorder', 20304);
      await c.sortGroupData();
      // After the move 车库 stood first, so 一楼 at the front can only come from the server's order.
      await until(() => c.groupList[0].name === '一楼');
      expect(c.groupList.map((g) => g.name)).toEqual(['一楼', '车库', '阳台']);
    });
  });

  it('a deleted group drops out of the tabs together with its device entry', async () => {
    const c = await started();
    const device = c.allDevices.find((d) => d.deviceId === 'QM240003');
    await c.deleteGroup('g102');
    expect(c.groupList.map((g) => g.id)).toEqual(['g101']);
    expect(c.groupDevices.has('g102')).toBe(false);
    expect(device && c.selectDeviceForGroup(device)).toBeUndefined();
  });

  it('a device moved out of a deleted group is found in its new group', async () => {
    const c = await started();
    const device = c.allDevices.find((d) => d.deviceId === 'QM240001');
    if (!device) throw new Error('missing');
    await c.deleteGroup('g101');
    await c.updateGroup(device.id, 'g102');
    await until(() => ids(c.groupDevices.get('g102') ?? []).includes('QM240001'));
    expect(c.selectDeviceForGroup(device)?.id).toBe('g102');
    // The exact key list also shows that the move did not bring back an entry for the deleted
    // g101.
    expect([...c.groupDevices.keys()]).toEqual(['g102']);
  });

  it('a group deleted on another phone loses its entry when the groups are read again', async () => {
    const c = await started();
    // Sent past the controller, which learns of the deletion just through the getGroup call that
    // follows.
    await call(stack, 'DELETE', 'api/consumer/device-group', {
      token: tokens.token,
      query: { id: 'g101' },
    });
    await c.getGroup();
    await until(() => c.groupList.length === 1);
    expect([...c.groupDevices.keys()]).toEqual(['g102']);
  });
});

// The other phone: a second session of the same account.
const otherPhone = () => signInBySms(stack, ownerAccount.phone);

describe('a group deleted on another phone', () => {
  test.each<[string, (c: DeviceHomeController, groupId: string) => unknown]>([
    ['rename', (c, groupId) => c.putUpdateGroup(groupId, '新名字')],
    ['delete', (c, groupId) => c.deleteGroup(groupId)],
  ])('a refused %s of it reads the groups again, so it leaves the list', async (_op, act) => {
    const c = await started();
    const other = await otherPhone();
    await call(stack, 'DELETE', 'api/consumer/device-group', {
      token: other.token,
      query: { id: 'g102' },
    });
    // putUpdateGroup returns a boolean and deleteGroup a promise; await takes both. The rename's
    // answer is therefore still open here, and the waits below cover the error first and then the
    // fresh group list.
    await act(c, 'g102');
    await until(() => lastOverlayError() !== undefined);
    await until(() => c.groupList.length === 1);
    expect(c.groupList.map((g) => g.id)).toEqual(['g101']);
    expect([...c.groupDevices.keys()]).toEqual(['g101']);
  });

  it('a refused move to it reads the groups again, so it leaves the list', async () => {
    const c = await started();
    const device = c.allDevices.find((d) => d.deviceId === 'QM240001');
    if (!device) throw new Error('missing');
    await call(stack, 'DELETE', 'api/consumer/device-group', {
      token: tokens.token,
      query: { id: 'g102' },
    });
    await c.updateGroup(device.id, 'g102');
    await until(() => lastOverlayError() !== undefined);
    await until(() => c.groupList.length === 1);
    expect(c.groupList.map((g) => g.id)).toEqual(['g101']);
    // The refused move must leave the device where it was, in g101.
    expect(c.selectDeviceForGroup(device)?.id).toBe('g101');
  });
});

describe('a device moved to another group on another phone', () => {
  it('leaves its old group’s list when its new group is read again', async () => {
    const c = await started();
    const other = await otherPhone();
    await call(stack, 'PUT', 'api/consumer/device/group', {
      token: other.token,
      body: { idList: ['7003'], groupId: 'g101' },
    });
    // Just g101 is read again. That g102 no longer lists QM240003 must follow from its turning up
    // in g101, as a device belongs to one group at a time.
    await c.getDeviceOfGroup('g101');
    expect(ids(c.groupDevices.get('g101') ?? [])).toEqual(['QM240001', 'QM240002', 'QM240003']);
    expect(c.groupDevices.get('g102')?.map((d) => d.deviceId)).toEqual([]);
    const device = c.allDevices.find((d) => d.deviceId === 'QM240003');
    expect(device && c.selectDeviceForGroup(device)?.id).toBe('g101');
  });
});

describe('devices that left the account', () => {
  it('drop out of their group lists when the device list arrives, with no further read', async () => {
    const c = await started();
    // Deleted from another phone: the next device list no longer holds it.
    await call(stack, 'DELETE', 'api/consumer/device', {
      token: tokens.token,
      query: { id: '7003' },
    });
    await call(stack, 'DELETE', 'api/consumer/device', {
      token: tokens.token,
      query: { id: '7001' },
    });
    // Counted after the two deletions, so the difference of one at the end belongs to getAllDevice
    // alone.
    const reads = stack.sim.requestCount('api/consumer/device/all');
    await c.getAllDevice();
    expect(ids(c.allDevices)).toEqual(['QM240002', 'QM240004']);
    expect(ids(c.groupDevices.get('g101') ?? [])).toEqual(['QM240002']);
    // Records 7001 and 7003 are QM240001 and QM240003. Losing its last device leaves g102 with an
    // empty list, not without an entry.
    expect(c.groupDevices.get('g102')).toEqual([]);
    expect(stack.sim.requestCount('api/consumer/device/all')).toBe(reads + 1);
  });
});
