/**
 * Names typed by users (their own, or other accounts' that come back in lists): a blank
 * one is refused with its text and never sent; any other reaches the server and comes
 * back exactly as the form sends it, whatever characters it holds.
 */
import * as fc from 'fast-check';

import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { EventBus } from '../../src/common/event';
import { initRequestClient } from '../../src/http/request_client';
import { shownToasts } from '../../src/platform/toast';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { openPanel } from './open-panel';
import { signInApp } from './signed-in-app';
import { until } from './until';

/**
 * One stack and one sign-in serve all three tests, and nothing resets them between property runs.
 * Groups and renames pile up, so the checks compare with values read at the start of each run.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await signInApp(stack, ownerAccount.phone);
});

afterAll(async () => {
  await stack.stop();
});

// Each test sends many requests, so these three console methods are muted. console.error still
// prints.
beforeEach(() => {
  for (const method of ['log', 'debug', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

const typedName = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    ' ',
    '\t\n',
    '\u3000',
    '\u00a0\u2003',
    '\ufeff',
    ' 第1路\t',
    '../..',
    '"}',
    '\\u0000',
  ),
  fc.constantFrom('\u0000', '\u202e客厅', '\ud800', '😀', '配'.repeat(300), '<b>x</b>', "' OR 1=1"),
);

describe('an arbitrary typed name', () => {
  test('a group name: refused when blank, else kept trimmed on the server', async () => {
    const home = new DeviceHomeController({ bus: new EventBus(), startMqtt: () => {} });
    await fc.assert(
      fc.asyncProperty(typedName, async (name) => {
        // Emptied in place because the toast list is shared by all runs, and the checks compare
        // the whole list.
        shownToasts.length = 0;
        const sent = stack.sim.requestCount('api/consumer/device-group');
        // Serves as the old length and as the index of the new group: with 2 groups before, the
        // new one must appear at index 2.
        const before = home.groupList.length;
        if (name.trim() === '') {
          expect(home.postAddGroup(name)).toBe(false);
          expect(shownToasts).toEqual([{ kind: 'error', text: '分组名称不允许为空' }]);
          expect(stack.sim.requestCount('api/consumer/device-group')).toBe(sent);
          return;
        }
        expect(home.postAddGroup(name)).toBe(true);
        // postAddGroup returns true before the group is listed. Without this wait the next lines
        // would read a missing entry.
        await until('the new group', () => home.groupList.length === before + 1);
        expect(home.groupList[before].name).toBe(name.trim());
        const all = await initRequestClient().get(
          'api/consumer/device-group/all',
          undefined,
          () => 0,
          {
            type: 'List<GroupEntity>',
          },
        );
        // Looked up by id because the generator can draw the same name twice.
        expect(all?.find((g) => g.id === home.groupList[before].id)?.name).toBe(name.trim());
      }),
      { seed: 1571, numRuns: 30 },
    );
    home.onClose();
  });

  test('a device name: refused when blank, else kept trimmed on the server', async () => {
    const home = new DeviceHomeController({ bus: new EventBus(), startMqtt: () => {} });
    await fc.assert(
      fc.asyncProperty(typedName, async (name) => {
        shownToasts.length = 0;
        // Read afresh in each run, since the previous run has renamed this same device.
        const current = stack.sim.device('QM240001').name;
        if (name.trim() === '') {
          expect(home.renameDevice('QM240001', name, current)).toBe(false);
          expect(shownToasts).toEqual([{ kind: 'error', text: '设备名称不允许为空' }]);
          return;
        }
        expect(home.renameDevice('QM240001', name, current)).toBe(true);
        // Waits for a toast of either kind, so a failed rename shows up in the next comparison
        // instead of as a timeout.
        await until('the rename', () => shownToasts.length > 0);
        expect(shownToasts).toEqual([{ kind: 'success', text: '修改成功' }]);
        expect(stack.sim.device('QM240001').name).toBe(name.trim());
      }),
      { seed: 1572, numRuns: 30 },
    );
    home.onClose();
  });

  test('a view name: refused when blank, else sent and kept trimmed', async () => {
    const panel = await openPanel(new EventBus(), 'QM240001');
    // The view is followed by id because its name changes with each run; the panel needs at least
    // two views here.
    const viewId = panel.views[1].id!;
    await fc.assert(
      fc.asyncProperty(typedName, async (name) => {
        shownToasts.length = 0;
        const renamed = await panel.changeViewModelInfo(viewId, name);
        if (name.trim() === '') {
          expect(renamed).toBe(false);
          expect(shownToasts).toEqual([{ kind: 'error', text: '名称不能为空' }]);
          return;
        }
        expect(renamed).toBe(true);
        // Both copies are checked: the simulator's view, then the one the open panel holds.
        expect(stack.sim.device('QM240001').views.find((v) => v.id === viewId)?.name).toBe(
          name.trim(),
        );
        expect(panel.views[1].name).toBe(name.trim());
      }),
      { seed: 1573, numRuns: 30 },
    );
    panel.onClose();
  });
});
