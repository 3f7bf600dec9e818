/**
 * The history controller against the simulator: the device list, a device's thing model,
 * a circuit's analog and switch series and the device's voltage for a range tab, a write
 * that shows up in today's switch events, and a device the user may not read.
 */
import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, signInBySms, type Tokens } from '../../simulator/testing';
import { setRequestClientDefaults } from '../../src/http/request_client';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { DeviceEntity } from '../../src/ui/device/model/device_entity';
import { utcIsoText } from '../../src/ui/history/controller/history-time';
import { HistoryController } from '../../src/ui/history/controller/HistoryController';

const device = 'QM240001'; // 客厅配电箱, four circuits, shared with the shared account

/**
 * Started once in beforeAll and shared by the tests without a reset between them, so writes and
 * request counts carry over from one test to the next.
 */
let stack: Stack;
let owner: Tokens;
let sharee: Tokens;

/**
 * The token goes into the store before the controller exists, because the controller is handed no
 * credentials. onInit is not awaited, so readiness is polled; a device list that never becomes
 * ready ends as "timed out".
 */
async function signedIn(tokens: Tokens): Promise<HistoryController> {
  await (await openKeyValueStore()).setString('token', tokens.token);
  const controller = new HistoryController();
  controller.onInit();
  await until(() => controller.devicesState.value === 'ready');
  return controller;
}

/**
 * Checks the predicate before the deadline, so a condition that already holds returns without
 * waiting; otherwise it looks again every 10 ms until timeoutMs has passed.
 */
async function until(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Chooses a device and a circuit as the tab's sheet and channel pop-up do. */
async function choose(c: HistoryController, deviceId: string, view: number): Promise<void> {
  const record = c.devices.find((d) => d.deviceId === deviceId);
  if (!record) throw new Error(`${deviceId} is not listed`);
  // Must finish before the channel is chosen, since the channel is picked from the views this
  // model read brings in.
  await c.chooseDevice(record);
  c.chooseChannel(view);
}

beforeAll(async () => {
  stack = await startStack();
  // Needs the running stack's address, hence after startStack. Ordinary calls and token renewals
  // both go to the one simulator.
  setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
  owner = await signInBySms(stack, ownerAccount.phone);
  sharee = await signInBySms(stack, sharedAccount.phone);
});

afterAll(async () => {
  setRequestClientDefaults({});
  await stack.stop();
});

beforeEach(() => {
  // The error level is left out, so console errors still show in the test output.
  for (const level of ['log', 'debug', 'info', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  standInOverlay.history.length = 0;
});

it('lists the devices and reads the chosen one’s views', async () => {
  const c = await signedIn(owner);
  expect(c.devices.map((d) => d.deviceId)).toEqual([
    'QM240001',
    'QM240002',
    'QM240003',
    'QM240004',
  ]);
  // Views are counted from the header view at 0, so index 2 is 第2路, the third name in the list
  // below.
  await choose(c, device, 2);
  expect(c.deviceModel.value.view.map((v) => v.name)).toEqual([
    '设备总览',
    '第1路',
    '第2路',
    '第3路',
    '第4路',
  ]);
  expect([c.deviceCaption.value, c.channelCaption.value, c.channelIndex.value]).toEqual([
    '客厅配电箱',
    '第2路',
    2,
  ]);
});

it('reads yesterday’s analog, voltage and switch series of a circuit', async () => {
  const c = await signedIn(owner);
  await choose(c, device, 1);
  // Range tabs as used here: 0 is today, 1 is yesterday and 2 is the week.
  await c.selectRange(1);
  expect(c.queryState.value).toBe('ready');
  const [start, end] = [c.startTimes[0], c.endTimes[0]];

  const analog = c.analogHistory;
  expect(analog.length).toBeGreaterThan(100);
  expect(analog[0]).toMatchObject({
    deviceId: device,
    propertyId: 'p_ai_1',
    ts: utcIsoText(start),
  });
  // Both ends of the range are included: the first sample sits exactly on the start and the last
  // exactly on the end.
  expect(analog.at(-1)?.ts).toBe(utcIsoText(end));
  // Voltage belongs to the whole device, so it comes from p_ai_5 and not from the circuit's own
  // p_ai_1, yet has one sample for each analog sample.
  expect(c.voltageHistory.every((s) => s.propertyId === 'p_ai_5')).toBe(true);
  expect(c.voltageHistory).toHaveLength(analog.length);

  const switches = c.switchHistory;
  expect(switches.length).toBeGreaterThan(0);
  for (const s of switches) {
    expect(s.propertyId).toBe('p_do_1');
    expect(typeof s.data).toBe('boolean');
    // UTC ISO texts of one format sort as text in time order, so plain string comparison is
    // enough.
    expect(s.ts >= utcIsoText(start) && s.ts <= utcIsoText(end)).toBe(true);
  }
});

it('shows today’s switch write among the switch events', async () => {
  const c = await signedIn(owner);
  await choose(c, 'QM240002', 3);
  // The write goes straight to the API, past the controller, and has to come before selectRange,
  // which is what fetches the events.
  const set = await call(stack, 'POST', 'api/consumer/device/property/set', {
    token: owner.token,
    body: { deviceId: 'QM240002', properties: [{ id: 'p_do_3', data: true }] },
  });
  expect(set.code).toBe(200);
  await c.selectRange(0);
  // Events run from oldest to newest, so the fresh write is the last one.
  expect(c.switchHistory.at(-1)).toMatchObject({ propertyId: 'p_do_3', data: true });
  expect(Date.now() - Date.parse(c.switchHistory.at(-1)?.ts ?? '')).toBeLessThan(60_000);
});

it('reads only the voltage of the header view', async () => {
  const c = await signedIn(owner);
  await choose(c, device, 1);
  // Fills the circuit's series first, so the zero lengths below show that they were emptied and
  // not merely never loaded.
  await c.selectRange(1);
  c.chooseChannel(0);
  await c.selectRange(2);
  expect(c.analogHistory).toHaveLength(0);
  expect(c.switchHistory).toHaveLength(0);
  // Seven days of 144 samples make about 1008, while a single day would stay far below the limit
  // of 500.
  expect(c.voltageHistory.length).toBeGreaterThan(500); // a week, every 10 minutes
});

it('lets a shared account read the shared device, and reports a device it may not read', async () => {
  const c = await signedIn(sharee);
  await choose(c, device, 1);
  await c.selectRange(1);
  const kept = c.analogHistory.length;
  expect(kept).toBeGreaterThan(0);

  // The owner's other device, named by a stale record: every read is refused.
  c.selectedDevice = new DeviceEntity({ deviceId: 'QM240002', name: '厨房开关箱' });
  // A refused read does not reject; it shows up in queryState and in the overlay message.
  await c.selectRange(1);
  expect(c.queryState.value).toBe('failed');
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '没有此设备的权限' });
  // The samples read before the refusal stay in place.
  expect(c.analogHistory).toHaveLength(kept);
});

it('drops the previous device’s circuits at once; a failed model read offers none until read again', async () => {
  const c = await signedIn(owner);
  await choose(c, device, 4);
  // The count includes reads made by earlier tests, so only the difference between two calls means
  // anything.
  const graphReads = () => stack.sim.requestCount('api/consumer/history/property/graph');

  // 车库开关箱 has two circuits; its model read fails.
  stack.sim.failNext('api/consumer/device/model', 10000);
  // Not awaited on purpose: the next two checks look at the state set synchronously, before the
  // model reply can arrive.
  const reading = c.chooseDevice(c.devices.find((d) => d.deviceId === 'QM240003')!);
  expect(c.deviceModel.value.view).toEqual([]);
  expect(c.modelState.value).toBe('loading');
  await reading;
  expect(c.modelState.value).toBe('failed');
  expect(c.deviceModel.value.view).toEqual([]);
  // Nothing of the four-circuit box can be chosen or queried under the new name.
  c.chooseChannel(4);
  expect([c.selectedView, c.channelCaption.value]).toEqual([undefined, '选择通道']);
  const before = graphReads();
  // With no view selected this resolves without sending a graph request.
  await c.selectRange(1);
  expect(graphReads()).toBe(before);

  // The injected failure covered one request only, so this second read gets the real model: the
  // header view plus two circuits.
  await c.retryModel();
  expect(c.modelState.value).toBe('ready');
  expect(c.deviceModel.value.view.map((v) => v.name)).toEqual(['设备总览', '第1路', '第2路']);
});
