/*
 * Renders the control panel of seeded devices on a fixture service and checks the screen, the
 * requests sent, the toasts and the navigation calls. A test starts with `openPanel`, which wires
 * service, controller and event bus together, renders the panel and waits for its first reads. It
 * leaves the service, the bus and the settle function in variables shared by the file, through
 * which the test then inspects requests, publishes device events or waits for work in progress.
 * Presses and events are followed by a wait inside `act`, so the assertions see the updated
 * screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type EventBus } from '../../../common/event/event-bus';
import {
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDevicePropertyEvent,
} from '../../../common/event/mqtt-events';
import {
  MqttDeviceOfflineStats,
  MqttDeviceOnLineStats,
  MqttProperty,
} from '../../../common/event/mqtt-messages';
import { type JsonValue, parseJson } from '../../../generated/json/base/json_value';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { type DeviceEntity } from '../../device/model/device_entity';
import { DslController } from '../../dsl/controller/dsl-controller';
import { panelFooterText } from '../../dsl/model/panel-values';
import {
  fixtureController,
  fixtureRecord,
  FixtureService,
  PanelProviders,
} from '../testing/panel-test-kit';
import { clearAlarmMessage, ControlPanel } from './ResView';

/**
 * Assigned by `openPanel`; before that call they are unset or still belong to the previous test's
 * panel.
 */
let service: FixtureService;
let bus: EventBus;
let settle: () => Promise<void>;

/** Opens the panel page for a seeded device on the stand-in service. */
async function openPanel(
  deviceId: string,
  changes: Partial<DeviceEntity> = {},
  prepare: (service: FixtureService) => void = () => undefined,
) {
  service = new FixtureService(deviceId);
  // Has to come before the render: the panel asks for its model in a layout effect, so a failure
  // or override installed later would miss that first read.
  prepare(service);
  const made = fixtureController(service);
  bus = made.bus;
  settle = made.settle;
  // The page registers its controller; the registry hands it this one.
  ControllerRegistry.put(DslController, () => made.controller);
  const record = fixtureRecord(deviceId, changes);
  render(
    <PanelProviders>
      <ControlPanel device={record} />
    </PanelProviders>,
  );
  // Lets the reads begun by the render finish, so a test starts from the loaded, failed or offline
  // panel and not from one still loading.
  await act(settle);
  return { controller: made.controller, record };
}

/**
 * Waits for the dialog to appear, presses the button with this label and lets whatever follows
 * finish. The search stays within the dialog, so the same words elsewhere on the panel cannot be
 * hit; a cancel label works as well as a confirming one.
 */
async function confirmDialog(label: string): Promise<void> {
  const dialog = await screen.findByTestId('confirm-dialog');
  fireEvent.press(within(dialog).getByText(label));
  await act(settle);
}

beforeEach(() => {
  // These records are shared by all tests, so they are emptied in place; a leftover entry would
  // break the exact comparisons below.
  shownToasts.length = 0;
  navigationCalls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Also puts back the clock that the refresh test replaces, and drops the controller so that the
// next test's panel cannot pick it up.
afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('the panel of a four-circuit box', () => {
  it('shows one card per circuit in view order, each with the right card', async () => {
    await openPanel('QM240001');

    expect(screen.getByTestId('res-view-title')).toHaveTextContent('客厅配电箱');
    // The numbers are positions in the model's view list. The header view takes position 0, so the
    // circuits run from 1 to 4 and no card 0 exists.
    expect([1, 2, 3, 4].map((i) => screen.getByTestId(`circuit-name-${i}`).props.children)).toEqual(
      ['第1路', '第2路', '第3路', '第4路'],
    );
    expect(screen.queryByTestId('circuit-card-0')).toBeNull();
    // "cntr_body" circuits show their current; "switch_body" ones have no middle area.
    expect(screen.getByTestId('circuit-current-1')).toHaveTextContent('3.2A');
    // A circuit whose lamp is off still shows its current.
    expect(screen.getByTestId('circuit-current-2')).toHaveTextContent('0.0A');
    expect(screen.queryByTestId('circuit-current-3')).toBeNull();
    expect(screen.getByTestId('circuit-lamp-on-1')).toBeTruthy();
    expect(screen.getByTestId('circuit-lamp-off-2')).toBeTruthy();
    expect(screen.getByTestId('circuit-lamp-on-3')).toBeTruthy();
    // The footer follows the last circuit and tells the time of the latest values.
    expect(screen.getByTestId('panel-footer')).toHaveTextContent(
      panelFooterText(Date.parse('2024-06-15T03:47:24.000Z')),
    );
  });

  it('shows the supply voltage and the online word, and follows the device’s pushes', async () => {
    await openPanel('QM240001');
    expect(screen.getByTestId('panel-voltage')).toHaveTextContent('供电电压: 221.3V');
    expect(screen.getByTestId('panel-online')).toHaveTextContent('在线');

    // The events carry the device's own id, as a real push for this panel would.
    const session = { deviceId: 'QM240001', productId: 'pk_sb4' };
    await act(async () => {
      bus.publish(
        new MqttDevicePropertyEvent(
          MqttProperty.fromJson({
            session,
            ts: 1_718_500_000_000,
            type: 'PROPERTY',
            properties: [
              { id: 'p_ai_5', data: 230 },
              { id: 'p_do_2', data: true },
            ],
          }),
        ),
      );
      // Published after the values and in the same step: going offline must change the online word
      // yet leave the pushed voltage, lamp and footer time on the screen.
      bus.publish(
        new MqttDeviceDisconnectEvent(
          MqttDeviceOfflineStats.fromJson({ session, ts: 1, type: 'DISCONNECT' }),
        ),
      );
      await Promise.resolve();
    });

    // The pushed 230 is a whole number, and the header still shows it with one decimal.
    expect(screen.getByTestId('panel-voltage')).toHaveTextContent('供电电压: 230.0V');
    expect(screen.getByTestId('panel-online')).toHaveTextContent('离线');
    expect(screen.getByTestId('circuit-lamp-on-2')).toBeTruthy();
    expect(screen.getByTestId('panel-footer')).toHaveTextContent(
      panelFooterText(1_718_500_000_000),
    );
  });

  it('draws a circuit whose pushed value is an object holding an integer above 2^53', async () => {
    await openPanel('QM240001');
    // The message is parsed from text because 9007199254740993 is 2^53 + 1: written as a number
    // literal it would already be rounded to 9007199254740992 before the parser saw it.
    const pushed = parseJson(
      '{"session":{"deviceId":"QM240001","productId":"pk_sb4"},"ts":1718500000000,' +
        '"type":"PROPERTY","properties":[{"id":"p_ai_1","data":{"raw":9007199254740993}}]}',
    ) as Record<string, JsonValue>;
    await act(async () => {
      bus.publish(new MqttDevicePropertyEvent(MqttProperty.fromJson(pushed)));
      await Promise.resolve();
    });
    // The value is no current: the card shows none, and the other cards go on as before.
    expect(screen.getByTestId('circuit-name-1')).toHaveTextContent('第1路');
    expect(screen.queryByTestId('circuit-current-1')).toBeNull();
    expect(screen.getByTestId('circuit-current-2')).toHaveTextContent('0.0A');
  });

  it('switches a circuit and colours it once the write succeeded', async () => {
    await openPanel('QM240001');
    fireEvent.press(screen.getByTestId('circuit-on-2'));
    await act(settle);

    // Comparing the whole list of bodies also proves that a single request went out and that it
    // named no other circuit.
    expect(service.sent('api/consumer/device/property/set').map((r) => r.body)).toEqual([
      { deviceId: 'QM240001', properties: [{ id: 'p_do_2', data: true }] },
    ]);
    expect(screen.getByTestId('circuit-lamp-on-2')).toBeTruthy();
    expect(shownToasts).toEqual([{ kind: 'success', text: '操作成功' }]);
  });

  it('all off asks first, then writes every circuit’s switch in one request', async () => {
    await openPanel('QM240001');
    fireEvent.press(screen.getByTestId('panel-all-off'));
    // Cancelling comes first, while no write has been sent yet, so the empty request list below
    // can only mean that the cancel held the write back.
    await confirmDialog('取消');
    expect(service.sent('api/consumer/device/property/set')).toEqual([]);

    fireEvent.press(screen.getByTestId('panel-all-off'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('是否确认执行此操作？')).toBeTruthy();
    await confirmDialog('确定');

    // One body with four entries, in circuit order; a request per circuit would give four bodies
    // and fail.
    expect(service.sent('api/consumer/device/property/set').map((r) => r.body)).toEqual([
      {
        deviceId: 'QM240001',
        properties: ['p_do_1', 'p_do_2', 'p_do_3', 'p_do_4'].map((id) => ({ id, data: false })),
      },
    ]);
    // Circuits 1 and 3 were lit at opening, so their lamps are the ones that show the write
    // reached the cards.
    expect(screen.getByTestId('circuit-lamp-off-1')).toBeTruthy();
    expect(screen.getByTestId('circuit-lamp-off-3')).toBeTruthy();
  });

  it('the gears open the view’s settings by position and the device’s settings', async () => {
    const { record } = await openPanel('QM240001');
    fireEvent.press(screen.getByTestId('circuit-settings-1'));
    // Position 1 counts the header view at 0, and the settings page looks its view up by this same
    // index.
    expect(navigationCalls).toEqual([{ op: 'push', route: 'ResSet', args: { position: 1 } }]);

    fireEvent.press(screen.getByTestId('panel-settings'));
    // The record keeps both presses in order, so entry 0 is still the circuit's gear and entry 1
    // is the device's.
    const pushed = navigationCalls[1];
    expect(pushed).toMatchObject({ op: 'push', route: 'DeviceSet' });
    // The check on `op` narrows the type so that `args` can be read; any other operation would
    // yield false and fail the match.
    expect(pushed.op === 'push' && pushed.args).toMatchObject({
      deviceId: record.deviceId,
      connected: true,
    });
  });
});

describe('alarms, refresh and sharing', () => {
  it('names the active alarm and clears it after the warning', async () => {
    await openPanel('QM240003');
    expect(screen.getByTestId('circuit-alarm-2')).toHaveTextContent('过流报警');
    expect(screen.queryByTestId('circuit-alarm-1')).toBeNull();

    fireEvent.press(screen.getByTestId('panel-clear-alarm'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText(clearAlarmMessage)).toBeTruthy();
    await confirmDialog('确定清除');

    expect(service.sent('api/consumer/device/event/status')).toHaveLength(1);
    // The panel starts the clear without waiting for it, so the label's disappearance is polled
    // for.
    await waitFor(() => expect(screen.queryByTestId('circuit-alarm-2')).toBeNull());
  });

  it('"刷新数据" reads the stored values and the event states again, and tells when', async () => {
    const refreshedAt = Date.parse('2024-06-16T01:02:03.000Z');
    await openPanel('QM240001');
    // Forgets the reads made while opening; what remains are the requests of the refresh alone.
    service.requests.length = 0;
    // The clock is replaced only after the panel has opened, so the footer can show this time only
    // if the refresh itself set it.
    jest.spyOn(Date, 'now').mockReturnValue(refreshedAt);
    fireEvent.press(screen.getByTestId('panel-refresh'));
    await act(settle);
    // The exact list also shows that a refresh does not read the model again.
    expect(service.requests.map((r) => r.path)).toEqual([
      'api/consumer/device/property/get',
      'api/consumer/device/event/get/latest',
    ]);
    expect(screen.getByTestId('panel-footer')).toHaveTextContent(panelFooterText(refreshedAt));
  });

  it('"分享设备" needs the owner', async () => {
    await openPanel('QM240001', { master: false });
    fireEvent.press(screen.getByTestId('panel-share'));
    // No wait is needed after the press: the owner check, the toast and the navigation all happen
    // within the press handler.
    expect(shownToasts).toEqual([{ kind: 'error', text: '暂无权限' }]);
    expect(navigationCalls).toEqual([]);
  });
});

describe('the panel without a model', () => {
  it('reads nothing for an offline device, says why, and loads once it comes online', async () => {
    await openPanel('QM240004');
    // The record says the device is not connected, so the panel's effect skips the model read and
    // no request is sent.
    expect(service.requests).toEqual([]);
    expect(screen.queryByTestId('panel-head')).toBeNull();
    expect(screen.getByText('设备离线，无法读取设备数据')).toBeTruthy();

    const session = { deviceId: 'QM240004', productId: 'pk_sb4' };
    await act(async () => {
      bus.publish(
        new MqttDeviceConnectEvent(
          MqttDeviceOnLineStats.fromJson({ session, ts: 1, type: 'CONNECT' }),
        ),
      );
      // The connect event sets off a model request, so this waits for the service's answer, not
      // just for the event's delivery.
      await settle();
    });
    // The panel's own effect does not run again, since neither the controller nor the record was
    // replaced; this read comes from the handling of the connect event.
    expect(service.sent('api/consumer/device/model')).toHaveLength(1);
    expect(screen.queryByText('设备离线，无法读取设备数据')).toBeNull();
    expect(screen.getByTestId('panel-online')).toHaveTextContent('在线');
    expect(screen.getByTestId('circuit-card-1')).toBeTruthy();
  });

  it('says the device is offline once it goes offline before its model came', async () => {
    // The failed read leaves a connected device without a model, which is the state the disconnect
    // has to arrive in.
    await openPanel('QM240001', {}, (s) =>
      s.failNext('api/consumer/device/model', 20300, '找不到设备'),
    );
    await act(async () => {
      bus.publish(
        new MqttDeviceDisconnectEvent(
          MqttDeviceOfflineStats.fromJson({
            session: { deviceId: 'QM240001', productId: 'pk_sb4' },
            ts: 1,
            type: 'DISCONNECT',
          }),
        ),
      );
      await Promise.resolve();
    });
    // The offline text takes precedence over the error message of the failed read, because the
    // panel looks at the live presence before the status.
    expect(screen.getByText('设备离线，无法读取设备数据')).toBeTruthy();
  });

  it('reports a model that fails and offers to try again', async () => {
    await openPanel('QM240001', {}, (s) =>
      s.failNext('api/consumer/device/model', 20300, '找不到设备'),
    );
    // The service's own message is shown; the panel's general text is used only when the
    // controller holds none.
    expect(screen.getByText('找不到设备')).toBeTruthy();

    // The failure was set for one request only, so the second read gets the seeded model.
    fireEvent.press(screen.getByTestId('panel-retry'));
    await act(settle);
    expect(screen.getByTestId('circuit-card-1')).toBeTruthy();
  });

  it('a model without a header view still shows its cards', async () => {
    await openPanel('QM240001', {}, (s) => {
      // Removes just the header view and keeps the order of the rest.
      s.modelOverride = (model) => ({
        ...model,
        view: (model.view as { theme: string }[]).filter((v) => v.theme !== 'default_head'),
      });
    });
    expect(screen.queryByTestId('panel-head')).toBeNull();
    // With the header gone, each circuit moves up one position: the first, card 1 in the other
    // tests, is card 0 here.
    expect(screen.getByTestId('circuit-card-0')).toBeTruthy();
  });
});
