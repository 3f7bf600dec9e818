/*
 * Tests the settings page of one circuit: its configuration rows, their editors and the renaming.
 * `openSettings` loads the panel's model, drops the requests made so far and renders the page for
 * view 1. Tests then press rows and buttons through `press`, which also waits for the calls this
 * starts. They compare three things: the bodies the service received, the values on screen and the
 * toasts. The service, controller and wait function are shared variables, so every test must open
 * the page first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { JsonReal } from '../../../generated/json/base/json_value';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { shownToasts } from '../../../platform/toast';
import { type DeviceEntity } from '../../device/model/device_entity';
import { DslController } from '../../dsl/controller/dsl-controller';
import {
  fixtureController,
  fixtureRecord,
  FixtureService,
  PanelProviders,
} from '../testing/panel-test-kit';
import { ViewSettings } from './ResSet';

const setPath = 'api/consumer/device/property/set';
/**
 * Set anew by each `openSettings`; before it runs they are undefined, or still belong to the
 * previous test.
 */
let service: FixtureService;
let controller: DslController;
let settle: () => Promise<void>;

/** Opens the settings of view 1 ("第1路") of a loaded four-circuit panel. */
async function openSettings(
  changes: Partial<DeviceEntity> = {},
  prepare: (service: FixtureService) => void = () => undefined,
) {
  service = new FixtureService('QM240001');
  // Must come before the model is loaded, since a `modelOverride` set later would miss that read.
  prepare(service);
  const made = fixtureController(service);
  controller = made.controller;
  settle = made.settle;
  ControllerRegistry.put(DslController, () => controller);
  // The settings page is rendered alone, without the panel around it, so the device record and the
  // model are put in place by hand first.
  controller.deviceEntity = fixtureRecord('QM240001', changes);
  await controller.getViewModel('QM240001');
  await settle();
  // Leaves only what the settings page itself sends. Without it, the exact list in the first test
  // would also contain the loading calls.
  service.requests.length = 0;
  render(
    <PanelProviders>
      <ViewSettings position={1} />
    </PanelProviders>,
  );
  // Lets the read that starts on opening finish, so tests begin with the latest values on screen.
  await act(settle);
}

const configValue = (id: string) => screen.getByTestId(`config-value-${id}`);
/**
 * Includes writes that failed, because the service records a request before choosing its reply.
 */
const writes = () => service.sent(setPath).map((r) => r.body);

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // The replies arrive within `act`, so whatever follows sees the state after the call has ended,
  // not the moment between.
  await act(settle);
}

beforeEach(() => {
  // The toast list belongs to the module and outlives a test; it is emptied in place, as the
  // module keeps pushing to the same array.
  shownToasts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('reads the latest values of this view’s configuration items and shows a row for each', async () => {
    await openSettings();
    // Comparing the full list also proves that opening the page makes one call only, with the four
    // ids of this view in the order of its items.
    expect(service.requests.map((r) => [r.path, r.body])).toEqual([
      [
        'api/consumer/device/property/get/latest',
        { deviceId: 'QM240001', properties: ['c_mode_1', 'c_pwr_1', 'c_oc_1', 'c_delay_1'] },
      ],
    ]);
    expect(screen.getByTestId('res-set-name-value')).toHaveTextContent('第1路');
    expect(configValue('c_mode_1')).toHaveTextContent('手动');
    expect(configValue('c_oc_1')).toHaveTextContent('32 A');
    expect(configValue('c_delay_1')).toHaveTextContent('0 s');
    expect(screen.getByTestId('config-switch-c_pwr_1').props.value).toBe(false);
  });

  it('an item of a key no editor knows has no row', async () => {
    await openSettings({}, (s) => {
      s.modelOverride = (model) => {
        const views = model.view as { configs: { key: string }[] }[];
        // Index 1 is the view the page shows, and its first item is `c_mode_1`. Only the key
        // changes; the id stays, so the row can still be looked up by it.
        views[1].configs[0].key = 'normal_text';
        return model;
      };
    });
    expect(screen.queryByTestId('config-c_mode_1')).toBeNull();
    // Shows that the page did draw its rows, so the missing one above is not just an empty page.
    expect(screen.getByTestId('config-c_pwr_1')).toBeTruthy();
  });
});

describe('the enum sheet', () => {
  it('keeps a choice to itself until "确定", and "取消" writes nothing', async () => {
    await openSettings();
    await press('config-c_mode_1');
    await press('enum-choice-auto');
    await press('enum-cancel');
    expect(writes()).toEqual([]);
    // The choice "auto" was only marked in the sheet; the row still shows the value "manual" as
    // "手动".
    expect(configValue('c_mode_1')).toHaveTextContent('手动');

    await press('config-c_mode_1');
    // The sheet opens on the item's value again, not on the abandoned choice.
    expect(screen.getByTestId('enum-choice-manual').props.accessibilityState.checked).toBe(true);
    await press('enum-choice-auto');
    expect(screen.getByTestId('enum-choice-auto').props.accessibilityState.checked).toBe(true);
    await press('enum-confirm');
    expect(writes()).toEqual([
      { deviceId: 'QM240001', properties: [{ id: 'c_mode_1', data: 'auto' }] },
    ]);
    expect(configValue('c_mode_1')).toHaveTextContent('自动');
    expect(shownToasts).toEqual([{ kind: 'success', text: '操作成功' }]);
  });

  it('puts the previous choice back when the write fails', async () => {
    await openSettings();
    // Set for the write path only and used up by the first write. The service then stores nothing,
    // so "手动" must return.
    service.failNext(setPath, 10001, '设备响应错误');
    await press('config-c_mode_1');
    await press('enum-choice-keep');
    await press('enum-confirm');
    expect(configValue('c_mode_1')).toHaveTextContent('手动');
    // The success toast must not appear for a write that failed.
    expect(shownToasts).toEqual([]);
  });
});

describe('the number dialog', () => {
  async function openDialog(id: string) {
    // Opening waits for pending calls as well. The returned field is the one first drawn; tests
    // look it up again to read its later text.
    await press(`config-${id}`);
    return screen.getByTestId('number-field');
  }

  it('refuses edits that are no number and keeps the text before them', async () => {
    await openSettings();
    const field = await openDialog('c_delay_1');
    expect(field.props.value).toBe('0');

    fireEvent.changeText(field, '0a');
    expect(screen.getByTestId('number-field').props.value).toBe('0');
    // This item takes whole numbers, so "1.5" is refused and "0" stays, while `c_oc_1` accepts
    // "25.5" further down.
    fireEvent.changeText(field, '1.5');
    expect(screen.getByTestId('number-field').props.value).toBe('0');
    fireEvent.changeText(field, '15');
    expect(screen.getByTestId('number-field').props.value).toBe('15');
  });

  // Beginnings of a number must be allowed while typing: "-" comes before "-3". The field
  // therefore keeps them and the confirm button refuses them. Had the field dropped them, the old
  // number would be confirmed and no error toast would appear.
  test.each([
    ['c_delay_1', ''],
    ['c_delay_1', '-'],
    ['c_oc_1', '.'],
    ['c_oc_1', '-.'],
  ])('%s: "确定" on %p says "请输入正确的数据" and sends nothing', async (id, text) => {
    await openSettings();
    fireEvent.changeText(await openDialog(id), text);
    await press('number-confirm');
    expect(shownToasts).toEqual([{ kind: 'error', text: '请输入正确的数据' }]);
    expect(writes()).toEqual([]);
    // The dialog stays open, so the text can be corrected.
    expect(screen.getByTestId(`number-dialog-${id}`)).toBeTruthy();
  });

  it('writes the number and shows it once the write succeeded', async () => {
    await openSettings();
    fireEvent.changeText(await openDialog('c_oc_1'), '25.5');
    await press('number-confirm');
    // The fraction is recorded as a JsonReal, while the whole number -3 in the next test is a
    // plain number.
    expect(writes()).toEqual([
      { deviceId: 'QM240001', properties: [{ id: 'c_oc_1', data: new JsonReal(25.5) }] },
    ]);
    expect(screen.queryByTestId('number-dialog-c_oc_1')).toBeNull();
    expect(configValue('c_oc_1')).toHaveTextContent('25.5 A');
  });

  it('keeps the old value when the write fails', async () => {
    await openSettings();
    service.failNext(setPath, 10001, '设备响应错误');
    fireEvent.changeText(await openDialog('c_delay_1'), '-3');
    await press('number-confirm');
    // The write did go out with -3; only its failure keeps the row at "0 s".
    expect(writes()).toEqual([
      { deviceId: 'QM240001', properties: [{ id: 'c_delay_1', data: -3 }] },
    ]);
    expect(configValue('c_delay_1')).toHaveTextContent('0 s');
  });

  it('a number item of another type opens no dialog', async () => {
    await openSettings({}, (s) => {
      s.modelOverride = (model) => {
        const views = model.view as { configs: { schema: { type: string } }[] }[];
        views[1].configs[2].schema.type = 'DOUBLE';
        return model;
      };
    });
    // Presses the row directly. `openDialog` would throw here, because it looks up a field that
    // must not exist.
    await press('config-c_oc_1');
    expect(screen.queryByTestId('number-field')).toBeNull();
  });
});

describe('the switch row', () => {
  it('shows the change at once and keeps it when the write succeeds', async () => {
    await openSettings();
    fireEvent(screen.getByTestId('config-switch-c_pwr_1'), 'valueChange', true);
    // Checked before `settle`, while the reply is still outstanding: the switch moves without
    // waiting for the service.
    expect(screen.getByTestId('config-switch-c_pwr_1').props.value).toBe(true);
    await act(settle);
    expect(writes()).toEqual([
      { deviceId: 'QM240001', properties: [{ id: 'c_pwr_1', data: true }] },
    ]);
    expect(screen.getByTestId('config-switch-c_pwr_1').props.value).toBe(true);
  });

  it('goes back when the write fails', async () => {
    await openSettings();
    service.failNext(setPath, 10000, '设备繁忙');
    await press('config-c_pwr_1');
    expect(screen.getByTestId('config-switch-c_pwr_1').props.value).toBe(false);
    // Going back is a change on screen only; a second write to restore the old value would make
    // this two.
    expect(writes()).toHaveLength(1);
  });

  it('is refused without the control right', async () => {
    await openSettings({ master: false }, (s) => {
      // The right is taken away in both places, the device record and the served model: neither
      // says owner, and `ctrl` is false.
      s.modelOverride = (model) => ({ ...model, master: false, perm: { ctrl: false } });
    });
    await press('config-c_pwr_1');
    expect(screen.getByTestId('config-switch-c_pwr_1').props.value).toBe(false);
    expect(writes()).toEqual([]);
    // The refusal comes before any request, so the message is the page's own and not a reply from
    // the service.
    expect(shownToasts).toEqual([{ kind: 'error', text: '暂无权限' }]);
  });
});

describe('renaming', () => {
  // Undefined presses "取消"; any text, the empty one included, is typed in and confirmed.
  async function rename(text: string | undefined) {
    await press('res-set-name');
    // `findByTestId` waits until the prompt appears. The buttons are then searched inside it, so
    // the same words elsewhere on the page do not match.
    const prompt = await screen.findByTestId('text-prompt-dialog');
    expect(within(prompt).getByText('修改名称')).toBeTruthy();
    if (text === undefined) {
      fireEvent.press(within(prompt).getByText('取消'));
    } else {
      fireEvent.changeText(screen.getByTestId('text-prompt-field-0'), text);
      fireEvent.press(within(prompt).getByText('确定'));
    }
    await act(settle);
  }

  const renames = () => service.sent('api/consumer/device/model/view').map((r) => r.body);

  it.each([
    ['as entered', '客厅灯'],
    ['without the blanks around it', '  客厅灯\u3000 '],
  ])('sends the new name %s and shows it', async (_case, entered) => {
    await openSettings();
    await rename(entered);
    // Only the name is sent, under the view's id; `v_1` is the view at position 1.
    expect(renames()).toEqual([{ deviceId: 'QM240001', fields: [{ id: 'v_1', name: '客厅灯' }] }]);
    expect(screen.getByTestId('res-set-name-value')).toHaveTextContent('客厅灯');
    expect(controller.views[1].name).toBe('客厅灯');
  });

  // Cancelling is silent, while confirming an empty or blank name gives the error toast. None of
  // the three reaches the service, and the old name stays.
  it.each([
    ['cancelled', undefined, []],
    ['blank', '   ', [{ kind: 'error', text: '名称不能为空' }]],
    ['empty', '', [{ kind: 'error', text: '名称不能为空' }]],
  ])('a %s prompt sends nothing', async (_case, text, toasts) => {
    await openSettings();
    await rename(text);
    expect(renames()).toEqual([]);
    expect(shownToasts).toEqual(toasts);
    expect(screen.getByTestId('res-set-name-value')).toHaveTextContent('第1路');
  });
});
