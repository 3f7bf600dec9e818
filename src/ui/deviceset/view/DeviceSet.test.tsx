/*
 * Checks the settings and information pages of a device against a real `DeviceHomeController`,
 * with the route argument supplied by a mock. `show` sets that argument and renders one page; the
 * tests then press rows and read the recorded toasts, navigation calls and dialog items. Those
 * records are shared by the whole module, so they are emptied around each test. Where a press
 * would reach the server, the controller's method is spied on, except for the blank name, which
 * runs the real `renameDevice`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { DialogHost } from '../../../platform/DialogHost';
import { navigationCalls } from '../../../platform/navigation';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { dialogModel } from '../../../platform/ui-state';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { DeviceEntity } from '../../device/model/device_entity';
import { DeviceInfo } from './DeviceInfo';
import { DeviceSet } from './DeviceSet';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

// The navigation argument of the page under test.
let mockArgs: unknown;
// Only `useRouteArgs` is replaced; the real `useController` still looks up the registered
// controller. The factory may refer to `mockArgs` because Jest permits outer variables whose names
// begin with `mock`, and it is read at each call, so a value set later is seen.
jest.mock('../../navigation/use-controller', () => ({
  ...jest.requireActual('../../navigation/use-controller'),
  useRouteArgs: () => mockArgs,
}));

let controller: DeviceHomeController;

/**
 * `id` and `deviceId` differ on purpose: deletion takes the first and renaming the second, so a
 * mix-up fails a test.
 */
function record(changes: Partial<DeviceEntity> = {}) {
  return new DeviceEntity({
    id: '7004',
    deviceId: 'QM240004',
    name: '仓库开关箱',
    sn: 240004,
    ...changes,
  });
}

/**
 * The argument must be set before rendering, since the page reads it while it renders.
 * `DialogHost` is added only on request; without it a prompt exists just as an item in
 * `dialogModel`.
 */
function show(page: 'set' | 'info', device: DeviceEntity, { dialogs = false } = {}) {
  mockArgs = device;
  render(
    <PaperProvider theme={paperTheme}>
      {page === 'set' ? <DeviceSet /> : <DeviceInfo />}
      {dialogs && <DialogHost />}
    </PaperProvider>,
  );
}

/**
 * Waits for a timer turn inside `act`, so promise callbacks already queued run and their updates
 * are rendered.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Emptied in place, because these arrays are imported and the app code pushes to the same ones.
  shownToasts.length = 0;
  navigationCalls.length = 0;
  controller = ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    // Replaced inside the factory, before the registry receives the instance, so the controller's
    // own start-up work does not run here.
    c.onInit = () => undefined;
    return c;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Wrapped in `act` because a dialog host that is still mounted would render again when the items
  // go.
  act(() => dialogModel.items.clear());
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('device settings', () => {
  it('an offline device not owned: tasks and sharing say why, the rest opens', () => {
    const device = record({ connected: false, master: false });
    show('set', device);
    fireEvent.press(screen.getByTestId('device-set-tasks'));
    fireEvent.press(screen.getByTestId('device-set-share'));
    expect(shownToasts).toEqual([
      { kind: 'error', text: '设备不在线' },
      { kind: 'error', text: '暂无权限' },
    ]);
    // Information and group have no condition on the device, so they open even here.
    fireEvent.press(screen.getByTestId('device-set-info'));
    fireEvent.press(screen.getByTestId('device-set-group'));
    expect(navigationCalls).toEqual([
      { op: 'push', route: 'DeviceInfo', args: device },
      { op: 'push', route: 'DeviceGroup', args: device },
    ]);
  });

  it('a connected device of the owner opens its tasks (no flush) and its sharing', () => {
    const device = record({ connected: true, master: true });
    show('set', device);
    fireEvent.press(screen.getByTestId('device-set-tasks'));
    fireEvent.press(screen.getByTestId('device-set-share'));
    // `flush: false` matters to the task page, which would otherwise read its list twice on
    // opening.
    expect(navigationCalls).toEqual([
      { op: 'push', route: 'TimeTask2', args: { device, flush: false } },
      { op: 'push', route: 'DeviceShareUser', args: device },
    ]);
    expect(shownToasts).toEqual([]);
  });

  it('deletes by the record id and keeps the dialog open for the answer', () => {
    const remove = jest.spyOn(controller, 'deleteDevice').mockResolvedValue(undefined);
    show('set', record());
    fireEvent.press(screen.getByTestId('device-set-delete'));
    expect(
      screen.getByText(
        '       请确认是否删除当前设备，删除后如需再次使用该设备，请重新进行设备添加',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-device-dialog-ok'));
    expect(remove).toHaveBeenCalledWith('7004');
    // Confirming does not touch `removing`; only cancelling sets it to false, so the dialog
    // outlives a call that has already resolved.
    expect(screen.getByTestId('remove-device-dialog')).toBeTruthy();
  });
});

describe('device information', () => {
  it('shows the record’s name and SN; only the owner may rename', async () => {
    // Another device's name is left in the shared state, to show that the page overwrites it from
    // the record on opening.
    controller.deviceName.value = '别的设备';
    show('info', record({ master: false }));
    expect(screen.getByTestId('device-info-name')).toHaveTextContent('设备名称仓库开关箱');
    expect(screen.getByTestId('device-info-sn')).toHaveTextContent('设备SN240004');
    // For a device that is not the owner's the row gets no `onPress`, so no prompt is queued.
    fireEvent.press(screen.getByTestId('device-info-name'));
    await flush();
    expect(dialogModel.items.length).toBe(0);
  });

  // Each row gives the dialog's answer and the resulting `renameDevice` calls. Undefined stands
  // for cancelling; ['新名字'] leads to one call with the `deviceId`, the new text and the name shown
  // before.
  test.each<[string, string[] | undefined, unknown[][]]>([
    ['cancelled sends nothing', undefined, []],
    [
      'confirmed sends the text, falling back to the shown name',
      ['新名字'],
      [['QM240004', '新名字', '仓库开关箱']],
    ],
  ])('the rename dialog %s', async (_name, answer, calls) => {
    const rename = jest.spyOn(controller, 'renameDevice').mockReturnValue(true);
    show('info', record({ master: true }));
    fireEvent.press(screen.getByTestId('device-info-name'));
    await flush();
    const item = dialogModel.items[0];
    expect(item.request).toEqual({
      title: '修改设备名称',
      fields: [{ initialText: '仓库开关箱', hint: '' }],
    });
    // No host is rendered, so the test answers the item itself. The kind check narrows the type;
    // an item of another kind would go unanswered and fail the confirmed case.
    item.kind === 'textPrompt' && item.answer(answer);
    await flush();
    expect(rename.mock.calls).toEqual(calls);
  });

  it('a blank name is refused with the dialog kept open and what was typed in it', async () => {
    // Needs the real dialog, since the refusal happens while the prompt is open and its field must
    // keep the three spaces.
    show('info', record({ master: true }), { dialogs: true });
    fireEvent.press(screen.getByTestId('device-info-name'));
    await flush();
    const prompt = screen.getByTestId('text-prompt-dialog');
    fireEvent.changeText(screen.getByTestId('text-prompt-field-0'), '   ');
    fireEvent.press(within(prompt).getByText('确定'));
    await flush();
    expect(shownToasts).toEqual([{ kind: 'error', text: '设备名称不允许为空' }]);
    expect(screen.getByTestId('text-prompt-field-0')).toHaveDisplayValue('   ');
    // Searched within the row, to prove the shared name was not replaced by the blank text.
    expect(within(screen.getByTestId('device-info-name')).getByText('仓库开关箱')).toBeTruthy();
  });
});
