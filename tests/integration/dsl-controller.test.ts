/**
 * The panel controller against the simulator and the broker: the model and its latest
 * values load, writes and their pushes land in every matching item, pushes for other
 * devices change nothing, alarms clear, and control needs the right.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, signInBySms, type Tokens } from '../../simulator/testing';
import { EventBus } from '../../src/common/event/event-bus';
import { request } from '../../src/http/request';
import { initRequestClient, setRequestClientDefaults } from '../../src/http/request_client';
import { disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../../src/mqtt';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { shownToasts } from '../../src/platform/toast';
import { type DeviceEntity } from '../../src/ui/device/model/device_entity';
import { DslController } from '../../src/ui/dsl/controller/dsl-controller';
import { valueText } from '../../src/ui/dsl/model/panel-values';
import { DslView } from '../../src/ui/resource/Model/dsl_entity';
import { PropertyValueEntity } from '../../src/ui/resource/Model/property_value_entity';
import { until } from './until';

const panelDevice = 'QM240001'; // the owner's, four circuits, shared with control right
const otherDevice = 'QM240002';
const alarmedDevice = 'QM240003'; // two circuits, "e_oc_2" active
/**
 * Switch writes and configuration writes both go to this path, so a failure prepared for it meets
 * whichever is sent next.
 */
const setPath = 'api/consumer/device/property/set';

let stack: Stack;
let ownerTokens: Tokens;
let sharedTokens: Tokens;
/**
 * New for each test and handed to both the MQTT client and the panel; that is how a push reaches
 * the panel.
 */
let bus: EventBus;
let controller: DslController | undefined;
/**
 * Filled by the run function that openPanel gives the controller, and emptied by settled.
 */
let pending: Promise<void>[];

/** Waits for every request the controller started, those started by replies included. */
async function settled(): Promise<void> {
  // The length is read again after each wait, because a reply can start further requests: the
  // model's reply leads to those for values and event states. Waiting on a fixed copy of the array
  // would miss them.
  while (pending.length > 0) await pending.shift();
}

/**
 * Stores the token before connecting, so later requests and the MQTT connection belong to the same
 * user. It relies on beforeEach having made the bus, since the client is given it here.
 */
async function signedIn(tokens: Tokens, userId: string): Promise<void> {
  await (await openKeyValueStore()).setString('token', tokens.token);
  await expect(
    initMQtt(userId, tokens.token, { host: stack.mqttHost, port: stack.mqttPort, bus }),
  ).resolves.toBe(MQTT_CONNECTED);
}

/** The device record as the device list gives it to the signed-in user. */
async function deviceRecord(deviceId: string): Promise<DeviceEntity> {
  // The error callback does nothing, so a failed read shows as a missing record and ends in the
  // error below, which names the device.
  const records = await initRequestClient().get('api/consumer/device/all', undefined, () => 0, {
    type: 'List<DeviceEntity>',
  });
  const record = records?.find((d) => d.deviceId === deviceId);
  if (!record) throw new Error(`${deviceId} is not in the list`);
  return record;
}

/** Opens a panel as the page does: register, hand it the record, read the model. */
async function openPanel(deviceId: string): Promise<DslController> {
  const panel = new DslController({
    bus,
    // The same promise goes into the queue and back to the controller, so the controller works as
    // usual while the test can wait for requests it has no handle on.
    run: (block, options) => {
      const running = request(block, options);
      pending.push(running);
      return running;
    },
  });
  // Stored before anything that can fail, so afterEach closes the panel even if opening it throws.
  controller = panel;
  panel.onInit();
  panel.deviceEntity = await deviceRecord(deviceId);
  // Not awaited here; settled waits for this request and for the reads that follow it.
  void panel.getViewModel(deviceId);
  await settled();
  return panel;
}

/**
 * Looks up by key, which repeats from circuit to circuit (normal_switch is p_do_1 in view 1 and
 * p_do_2 in view 2), so the view index is needed too. Throwing names the missing item instead of
 * failing later on undefined.
 */
function property(panel: DslController, viewIndex: number, key: string) {
  const found = panel.views[viewIndex].properties.find((p) => p.key === key);
  if (!found) throw new Error(`view ${viewIndex} has no ${key}`);
  return found;
}

/** A second view holding the same items as view 1: where "every matching item" shows. */
function addTwinOfFirstCircuit(panel: DslController): DslView {
  // Going through JSON gives the twin objects of its own. If it shared them with view 1, one write
  // would show in both and prove nothing about matching.
  const twin = DslView.fromJson(panel.views[1].toJson());
  twin.id = 'v_twin';
  panel.views.push(twin);
  return twin;
}

beforeAll(async () => {
  stack = await startStack();
  // Applies to clients made without options of their own, so it has to come before the sign-ins
  // and the first requests.
  setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
  ownerTokens = await signInBySms(stack, ownerAccount.phone);
  sharedTokens = await signInBySms(stack, sharedAccount.phone);
});

afterAll(async () => {
  await disconnectMqtt();
  setRequestClientDefaults({});
  await stack.stop();
});

// The bus and the queue are replaced before signedIn, which connects the client to the new bus.
// The simulator, in contrast, runs on through the file, so a test that changes a device has to
// think of those after it.
beforeEach(async () => {
  bus = new EventBus();
  pending = [];
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signedIn(ownerTokens, ownerAccount.id);
});

// The panel closes first, then the connection. The console spies are removed last, so that output
// from closing stays silent.
afterEach(async () => {
  controller?.onClose();
  controller = undefined;
  await disconnectMqtt();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('reads the model, then the latest values and event states once each', async () => {
    // The counters run on from test to test, so only the difference counts.
    const before = {
      values: stack.sim.requestCount('api/consumer/device/property/get/latest'),
      events: stack.sim.requestCount('api/consumer/device/event/get/latest'),
    };
    const panel = await openPanel(alarmedDevice);

    expect(panel.status.value).toBe('ready');
    expect(panel.deviceId).toBe(alarmedDevice);
    // The head comes first, so the view at index 1 is circuit 1 and so on; the other tests rely on
    // this when they use an index.
    expect(panel.views.map((v) => v.id)).toEqual(['v_head', 'v_1', 'v_2']);
    expect(valueText(property(panel, 0, 'voltage').value)).toBe('221.3');
    expect(property(panel, 1, 'normal_switch').value).toBe(true);
    expect(panel.views[2].events.map((e) => [e.id, e.value])).toEqual([
      ['e_oc_2', 'ACTIVE'],
      ['e_lk_2', 'NORMAL'],
    ]);
    expect(stack.sim.requestCount('api/consumer/device/property/get/latest')).toBe(
      before.values + 1,
    );
    expect(stack.sim.requestCount('api/consumer/device/event/get/latest')).toBe(before.events + 1);
  });

  it('reports a model that cannot be had and keeps the empty panel', async () => {
    // The failure is set before the panel opens, so it meets the first read of the model.
    stack.sim.failNext('api/consumer/device/model', 20300);
    const panel = await openPanel(panelDevice);

    expect(panel.status.value).toBe('error');
    expect(panel.error.value).toBe('找不到设备');
    expect(panel.views).toEqual([]);
    expect(standInOverlay.history).toContainEqual({ kind: 'error', message: '找不到设备' });
  });
});

describe('writes and pushes', () => {
  it('a switch write lands in every matching property, then so does the device’s push', async () => {
    const panel = await openPanel(panelDevice);
    const twin = addTwinOfFirstCircuit(panel);
    // In this view the switch is property 0 and the current is property 1. Both are read anew on
    // every call, so the wait below sees later values.
    const current = () => [property(panel, 1, 'normal_number').value, twin.properties[1].value];
    expect(valueText(current()[0])).toBe('3.2');

    await expect(
      panel.setPropertyValue(new PropertyValueEntity({ id: 'p_do_1', data: false })),
    ).resolves.toBe(true);
    // Both views already show false here, without waiting for the device's report.
    expect([property(panel, 1, 'normal_switch').value, twin.properties[0].value]).toEqual([
      false,
      false,
    ]);
    expect(shownToasts).toEqual([{ kind: 'success', text: '操作成功' }]);

    // The current drops only with the device's report, which comes as a push.
    await until('the PROPERTY push', () => current().every((v) => valueText(v) === '0'));
    expect(stack.sim.device(panelDevice).values.p_do_1).toBe(false);
  });

  it('a refused write changes nothing and reports no success', async () => {
    const panel = await openPanel(panelDevice);
    stack.sim.failNext(setPath, 10000);

    await expect(
      panel.setPropertyValue(new PropertyValueEntity({ id: 'p_do_2', data: true })),
    ).resolves.toBe(false);
    // The switch was off before, so false means that the refused true was not kept.
    expect(property(panel, 2, 'normal_switch').value).toBe(false);
    expect(shownToasts).toEqual([]);
    expect(standInOverlay.history).toContainEqual({ kind: 'error', message: '设备繁忙' });
  });

  it('merges the device’s reports and follows its presence, and takes the report’s time', async () => {
    const panel = await openPanel(panelDevice);
    expect(panel.connected.value).toBe(true);

    // Two decimals, to show that the value comes through the push and valueText unrounded.
    await stack.sim.reportProperties(panelDevice, [{ id: 'p_ai_5', data: 229.96 }]);
    await until(
      'the voltage push',
      () => valueText(property(panel, 0, 'voltage').value) === '229.96',
    );
    // Without a time, the fallback 0 makes the difference the whole time since 1970, and the
    // expectation fails.
    expect(Date.now() - (panel.lastUpdate.value ?? 0)).toBeLessThan(60_000);

    await stack.sim.setDeviceOnline(panelDevice, false);
    await until('the DISCONNECT push', () => panel.connected.value === false);
    // Also puts the device back online, as this test itself expects to find it when it starts.
    await stack.sim.setDeviceOnline(panelDevice, true);
    await until('the CONNECT push', () => panel.connected.value === true);
  });

  it('ignores pushes for another device, and never lets a push touch a configuration', async () => {
    const panel = await openPanel(panelDevice);
    // The complete model as text, so a change in any view or item shows, not just in the ids used
    // here.
    const snapshot = () => JSON.stringify(panel.dslModel.value.toJson());
    const before = snapshot();

    // The other device uses the same item ids as the panel's, such as p_do_1 and e_oc_1, so only
    // the device id in the push can keep them out.
    await stack.sim.reportProperties(otherDevice, [{ id: 'p_do_1', data: false }]);
    await stack.sim.emitEvent(otherDevice, 'e_oc_1', [], 'ACTIVE');
    await stack.sim.setDeviceOnline(otherDevice, false);
    // This one does carry the panel's own device id, but it names a configuration item in a
    // property push. It is published raw to put exactly that content on the broker.
    await stack.sim.publishRaw(
      ownerAccount.id,
      JSON.stringify({
        type: 'PROPERTY',
        session: { productId: 'pk_sb4', deviceId: panelDevice },
        ts: Date.now(),
        properties: [{ id: 'c_mode_1', data: 'auto' }],
      }),
    );
    // The panel's own device reports last: once that lands, everything before it has too.
    await stack.sim.reportProperties(panelDevice, [{ id: 'p_ai_4', data: 0 }]);
    await until('the marker push', () => panel.lastUpdate.value !== undefined);
    // Leaves a little more time for pushes still on their way, since a change that came after the
    // comparison would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(snapshot()).toBe(before);
    // The other device went offline above; that must not show as this panel's presence.
    expect(panel.connected.value).toBe(true);
    await stack.sim.setDeviceOnline(otherDevice, true);
  });

  it('a configuration write shows at once and goes back when it fails', async () => {
    const panel = await openPanel(panelDevice);
    // Finds the item again on each call, so the checks hold even if the controller replaces the
    // object.
    const power = () => panel.views[1].configs.find((c) => c.id === 'c_pwr_1')!;
    expect(power().value).toBe(false);

    stack.sim.failNext(setPath, 10001);
    // Not awaited, so that the next line sees the tentative value before the server's refusal
    // arrives. The value goes false, true, and after the failure false again.
    const failing = panel.setConfigPropertyValue(
      new PropertyValueEntity({ id: 'c_pwr_1', data: true }),
      { tentative: true },
    );
    expect(power().value).toBe(true);
    await expect(failing).resolves.toBe(false);
    expect(power().value).toBe(false);

    await expect(
      panel.setConfigPropertyValue(new PropertyValueEntity({ id: 'c_pwr_1', data: true }), {
        tentative: true,
      }),
    ).resolves.toBe(true);
    expect(power().value).toBe(true);
    expect(stack.sim.device(panelDevice).values.c_pwr_1).toBe(true);
    // Puts the device's value back to false, which this test expects at its start.
    await panel.setConfigPropertyValue(new PropertyValueEntity({ id: 'c_pwr_1', data: false }));
  });

  it('reads one view’s configuration items and writes them into every view with that id', async () => {
    const panel = await openPanel(panelDevice);
    const twin = addTwinOfFirstCircuit(panel);
    // Written past the controller, so the panel can learn the new value only through the read
    // under test.
    await call(stack, 'POST', setPath, {
      token: ownerTokens.token,
      body: { deviceId: panelDevice, properties: [{ id: 'c_mode_1', data: 'auto' }] },
    });

    void panel.getConfigLatestProPerId(1);
    await settled();
    // The twin has the view id v_twin and still gets the value, so the items are matched by their
    // own id and not by that of the view.
    expect([panel.views[1].configs[0].value, twin.configs[0].value]).toEqual(['auto', 'auto']);
    // A property read never writes configuration items: the property keeps its value.
    expect(property(panel, 1, 'normal_switch').value).not.toBe('auto');
  });
});

describe('all on and all off', () => {
  it('writes only each circuit’s switch property, wherever it stands in the view', async () => {
    const panel = await openPanel(panelDevice);
    // The first property of circuit 1 is its current here: only the switch may be sent.
    panel.views[1].properties.reverse();
    const before = stack.sim.device(panelDevice).values;

    await expect(panel.switchAll(panel.views, true)).resolves.toBe(true);
    const after = stack.sim.device(panelDevice).values;
    expect([after.p_do_1, after.p_do_2, after.p_do_3, after.p_do_4]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // One id for the voltage and four for configuration items: none of them may change when the
    // circuits are switched.
    for (const id of ['p_ai_5', 'c_mode_1', 'c_pwr_1', 'c_oc_1', 'c_delay_1']) {
      expect(after[id]).toEqual(before[id]);
    }
    // Four circuits, yet a single toast: success is reported once for the whole action.
    expect(shownToasts).toEqual([{ kind: 'success', text: '操作成功' }]);
    // Leaves the circuits off in the simulator for the tests that follow.
    await panel.switchAll(panel.views, false);
  });

  it('sends nothing and reports no success when no circuit has a switch', async () => {
    const panel = await openPanel(panelDevice);
    const writes = stack.sim.requestCount(setPath);

    // The head view is passed alone; it holds the voltage and no circuit switch, so there is
    // nothing to send.
    await expect(panel.switchAll([panel.views[0]], true)).resolves.toBe(false);
    expect(stack.sim.requestCount(setPath)).toBe(writes);
    expect(shownToasts).toEqual([]);
  });
});

describe('alarms and names', () => {
  it('clears the alarms and reads the states the server then reports', async () => {
    const panel = await openPanel(alarmedDevice);
    expect(panel.views[2].events[0].value).toBe('ACTIVE');

    // The states are read again by a further request after the clearing, which settled waits for
    // as well.
    void panel.clearEventStats();
    await settled();
    expect(panel.views[2].events[0].value).toBe('CLEARED');
    // The simulator keeps this state. A test that needs e_oc_2 to be ACTIVE, like the first one on
    // loading, has to run before this one.
    expect(stack.sim.device(alarmedDevice).events.e_oc_2).toBe('CLEARED');
  });

  it('renames a view, and refuses a blank name without asking the server', async () => {
    const panel = await openPanel(panelDevice);
    const path = 'api/consumer/device/model/view';
    const renames = stack.sim.requestCount(path);

    // Two spaces count as blank. The result is false and the request count stays the same, so the
    // check happens before anything is sent.
    await expect(panel.changeViewModelInfo('v_2', '  ')).resolves.toBe(false);
    expect(shownToasts).toEqual([{ kind: 'error', text: '名称不能为空' }]);
    expect(stack.sim.requestCount(path)).toBe(renames);

    await expect(panel.changeViewModelInfo('v_2', '厨房插座')).resolves.toBe(true);
    expect(panel.views[2].name).toBe('厨房插座');
    expect(stack.sim.device(panelDevice).views[2].name).toBe('厨房插座');
    // Restores the name in the simulator, which lives on after this test.
    await panel.changeViewModelInfo('v_2', '第2路');
  });
});

describe('control right', () => {
  // Gives the right back after each test of this block, even a failed one; otherwise the
  // revocation would carry over to the next, which needs control.
  afterEach(async () => {
    await call(stack, 'PUT', 'api/consumer/device/slave/perm', {
      token: ownerTokens.token,
      body: {
        deviceId: panelDevice,
        slaveId: sharedAccount.id,
        perm: { ctrl: true, notify: { sms: true, tel: false } },
      },
    });
  });

  it('a shared user without control is refused every change, with "暂无权限"', async () => {
    const revoked = await call(stack, 'PUT', 'api/consumer/device/slave/perm', {
      token: ownerTokens.token,
      body: {
        deviceId: panelDevice,
        slaveId: sharedAccount.id,
        perm: { ctrl: false, notify: { sms: true, tel: false } },
      },
    });
    expect(revoked.code).toBe(200);
    // Comes after the revocation, so the device record that openPanel reads already says that the
    // user has no control.
    await signedIn(sharedTokens, sharedAccount.id);
    const panel = await openPanel(panelDevice);
    // The missing right blocks changes, not reading: the panel still loads its views.
    expect(panel.views.length).toBeGreaterThan(0);
    // Covers the three paths that the five calls below would use; both kinds of property write and
    // switchAll share setPath.
    const counts = () =>
      [setPath, 'api/consumer/device/event/status', 'api/consumer/device/model/view'].map((p) =>
        stack.sim.requestCount(p),
      );
    const before = counts();
    const power = panel.views[1].configs.find((c) => c.id === 'c_pwr_1')!;
    const powerBefore = power.value;

    // The calls start together, without waiting for each other, so every one has to be refused on
    // its own account.
    const results = await Promise.all([
      panel.setPropertyValue(new PropertyValueEntity({ id: 'p_do_1', data: false })),
      panel.switchAll(panel.views, false),
      panel.setConfigPropertyValue(new PropertyValueEntity({ id: 'c_pwr_1', data: true }), {
        tentative: true,
      }),
      panel.clearEventStats(),
      panel.changeViewModelInfo('v_1', '新名字'),
    ]);

    expect(results).toEqual([false, false, false, false, false]);
    // Unchanged counts show that the refusal comes from the controller and not from a reply.
    expect(counts()).toEqual(before);
    expect(shownToasts).toEqual(Array(5).fill({ kind: 'error', text: '暂无权限' }));
    // Even the tentative write left the value alone, so the right is checked before the value is
    // shown.
    expect(power.value).toBe(powerBefore);
  });

  // Relies on the control right being in place, as it is at the start and again after the
  // afterEach above.
  it('a shared user with control may switch', async () => {
    await signedIn(sharedTokens, sharedAccount.id);
    const panel = await openPanel(panelDevice);
    await expect(
      panel.setPropertyValue(new PropertyValueEntity({ id: 'p_do_3', data: true })),
    ).resolves.toBe(true);
  });
});

describe('a thing model that does not read', () => {
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    // A reply with code 200 whose "data" cannot be read (a null view): the registry gives
    // no model at all.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, message: 'ok', data: { view: [null] } }));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await new Promise((ok) => server.close(ok));
  });

  it('is reported in the error overlay instead of leaving the panel blank', async () => {
    // The panel below gets no client of its own, so it is led to this server through the shared
    // defaults.
    setRequestClientDefaults({ baseUrl, renewalBaseUrl: baseUrl });
    try {
      // Without a run function the controller uses its own way of making requests, so nothing
      // enters the queue and getViewModel is awaited directly.
      const panel = new DslController({ bus });
      controller = panel;
      await panel.getViewModel(panelDevice);
      expect(panel.status.value).toBe('error');
      expect(panel.error.value).toBe('设备模型读取失败');
      expect(standInOverlay.history).toContainEqual({ kind: 'error', message: '设备模型读取失败' });
    } finally {
      // The defaults hold for the whole module. They go back even after a failed expectation, or
      // later requests would still reach this small server.
      setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
    }
  });
});
