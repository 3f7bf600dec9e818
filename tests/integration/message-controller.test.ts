/**
 * The alarm list against the simulator: the last 30 days of the user's devices, an alarm
 * raised meanwhile after a reload, a deletion that the next load keeps away, a refused
 * deletion and a refused load that leave the list as it was, and an account without devices.
 */
import { emptyAccount, ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { signInBySms, type Tokens } from '../../simulator/testing';
import { setRequestClientDefaults } from '../../src/http/request_client';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { shownToasts } from '../../src/platform/toast';
import { MessageController } from '../../src/ui/message/controller/MessageController';

let stack: Stack;
let owner: Tokens;
let nobody: Tokens;

/**
 * The controller gets no token itself, so the user is chosen by what the store holds under
 * 'token'. It has to be written before loadRecent() runs, and it stays there until the next call
 * replaces it.
 */
async function loaded(tokens: Tokens): Promise<MessageController> {
  await (await openKeyValueStore()).setString('token', tokens.token);
  const c = new MessageController();
  await c.loadRecent();
  return c;
}

beforeAll(async () => {
  stack = await startStack();
  setRequestClientDefaults({ baseUrl: stack.apiBaseUrl, renewalBaseUrl: stack.apiBaseUrl });
  owner = await signInBySms(stack, ownerAccount.phone);
  nobody = await signInBySms(stack, emptyAccount.phone);
});

afterAll(async () => {
  // The request defaults are shared by the whole module, so they are reset here and stop pointing
  // at a stack that is about to shut down.
  setRequestClientDefaults({});
  await stack.stop();
});

beforeEach(() => {
  for (const level of ['log', 'debug', 'info', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Both arrays are imported and shared between tests. Setting the length to 0 empties them in
  // place, which keeps the reference the platform code writes to. Without it, a toast from the
  // deletion test would break the later check for no toasts.
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
});

it('lists the alarms of the last 30 days, newest first', async () => {
  // Taken before the load, so the lower bound can't be later than the start of the controller's
  // own 30-day window, however long the request takes.
  const before = Date.now();
  const c = await loaded(owner);
  expect(c.loadState.value).toBe('ready');
  expect(c.warnMessages.length).toBeGreaterThan(0);
  for (const m of c.warnMessages) {
    // A missing ts becomes an empty string, which parses to NaN. NaN fails both comparisons below,
    // so an alarm without a time fails the test.
    const ms = Date.parse(m.ts ?? '');
    expect(ms).toBeGreaterThanOrEqual(before - 30 * 86_400_000);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(['QM240001', 'QM240002', 'QM240003', 'QM240004']).toContain(m.deviceId);
    expect(m.eventName).toMatch(/报警$/);
  }
});

it('shows an alarm raised meanwhile after a reload, and deletes it for good', async () => {
  const c = await loaded(owner);
  await stack.sim.emitEvent('QM240003', 'e_oc_1');
  await c.loadRecent();
  // The list is newest first, so the alarm just raised must be at index 0.
  const raised = c.warnMessages[0];
  expect(raised).toMatchObject({
    deviceId: 'QM240003',
    deviceName: '车库开关箱',
    eventId: 'e_oc_1',
    eventName: '第1路过流报警',
    status: 'ACTIVE',
  });
  const count = c.warnMessages.length;

  await c.removeMessage(raised);
  expect(c.warnMessages).toHaveLength(count - 1);
  expect(shownToasts).toEqual([{ kind: 'success', text: '删除成功' }]);
  // Removing the row locally would already satisfy the count above. Only a fresh load shows that
  // the deletion reached the service.
  await c.loadRecent();
  expect(c.warnMessages.some((m) => m.deviceId === 'QM240003' && m.eventId === 'e_oc_1')).toBe(
    false,
  );
});

it('keeps an alarm whose deletion is refused, and shows why', async () => {
  const c = await loaded(owner);
  const first = c.warnMessages[0];
  const count = c.warnMessages.length;
  stack.sim.failNext('api/consumer/device/event/status', 20303);
  await c.removeMessage(first);
  expect(c.warnMessages).toHaveLength(count);
  // toBe compares identity: the very same object must still be first, not an equal copy from a
  // rebuilt list.
  expect(c.warnMessages[0]).toBe(first);
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '没有此设备的权限' });
  expect(shownToasts).toEqual([]);
});

it('keeps the list when a load is refused, and shows why', async () => {
  const c = await loaded(owner);
  const shown = c.warnMessages.length;
  stack.sim.failNext('api/consumer/history/event', 10000);
  await c.loadRecent();
  expect(c.warnMessages).toHaveLength(shown);
  expect(standInOverlay.state).toEqual({ kind: 'error', message: '设备繁忙' });
});

it('gives an account without devices an empty list', async () => {
  const c = await loaded(nobody);
  // Checking 'ready' together with the length tells an answered, empty list from one that was
  // never loaded.
  expect([c.loadState.value, c.warnMessages.length]).toEqual(['ready', 0]);
});
