/**
 * The devices tab's start against the real simulator, with the app's own overlay model:
 * its calls overlap, and a failed one's message stays for its 2 s while the others end;
 * the spinner comes back after it while a call is still under way.
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { EventBus } from '../../src/common/event';
import { setRequestClientDefaults } from '../../src/http/request_client';
import { worker } from '../../src/platform/observable';
import {
  installLoadingOverlay,
  type OverlayState,
  standInOverlay,
} from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { overlayModel } from '../../src/platform/ui-state';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { signInApp } from './signed-in-app';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  installLoadingOverlay(standInOverlay);
  await stack.stop();
});

test('a refused "api/me/info" during the start shows "用户不存在" for its 2 s', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signInApp(stack, ownerAccount.phone);
  // The device list stays unanswered until its receive time-out, so one call still holds
  // the overlay when the message's time is up.
  setRequestClientDefaults({
    baseUrl: stack.apiBaseUrl,
    renewalBaseUrl: stack.apiBaseUrl,
    openStore: openKeyValueStore,
    receiveTimeoutMs: 3500,
  });
  stack.sim.setSilent('api/consumer/device/all');
  stack.sim.failNext('api/me/info', 20400);
  installLoadingOverlay(overlayModel);

  const start = Date.now();
  const seen: { at: number; state: OverlayState }[] = [];
  const stop = worker(
    () => overlayModel.state.value,
    (state) => seen.push({ at: Date.now() - start, state }),
  );
  const controller = new DeviceHomeController({ bus: new EventBus(), startMqtt: () => {} });
  try {
    controller.onInit();
    await new Promise((r) => setTimeout(r, 6000));
  } finally {
    stop();
    controller.onClose();
  }

  // Each call shows the spinner again, and each timed-out call its message: count a run of
  // equal states once, from its first moment.
  const label = (s: OverlayState) => (s.kind === 'error' ? s.message : s.kind);
  const runs = seen.filter((s, i) => i === 0 || label(s.state) !== label(seen[i - 1].state));
  expect(runs.map((s) => label(s.state))).toEqual([
    'loading',
    '用户不存在',
    'loading',
    '响应超时',
    'hidden',
  ]);
  const lasted = (i: number) => runs[i + 1].at - runs[i].at;
  // Each message its whole 2 s (timers fire late on a busy machine, never early); the
  // spinner between the two shows the first one ended while the device list still ran.
  expect(lasted(1)).toBeGreaterThanOrEqual(1990);
  expect(lasted(3)).toBeGreaterThanOrEqual(1990);
  // Every other call of the start had its answer while the message was on display.
  expect(stack.sim.requestCount('api/consumer/device-group/all')).toBe(1);
});
