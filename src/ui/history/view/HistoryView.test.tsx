/**
 * The history tab's branches and controls, mostly over a controller whose reads go
 * nowhere (the tests fill its lists as replies would); the device sheet from real replies,
 * and a rename through the shared device state against a scripted server.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestClient } from '../../../http/request_client';
import { replyingClients } from '../../../http/testing/replying-client';
import { envelope, type ReceivedRequest } from '../../../http/testing/scripted_server';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { standInOverlay } from '../../../platform/overlay';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { DeviceEntity } from '../../device/model/device_entity';
import { registerHomeOn, startScriptedHome } from '../../device/testing/scripted-home';
import { ViewDslEntity } from '../../resource/Model/view_dsl_entity';
import { HistoryController } from '../controller/HistoryController';
import { Excel } from '../export/excel';
import { HistoryDataEntity } from '../history/model/history_data_entity';
import { HistoryChart } from './HistoryChart';
import { HistoryView } from './HistoryView';

// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The phone's TCP socket has no native side under Jest; these tests connect nothing.
jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

/**
 * The client's `run` resolves without a reply, so the lists and states stay as the test sets them.
 * The same instance sits in the registry and is returned, which lets a test change it before or
 * after `show()`.
 */
function registered(): HistoryController {
  return ControllerRegistry.put(
    HistoryController,
    () => new HistoryController({ run: () => Promise.resolve() }),
  );
}

/**
 * The view takes no props and finds its controller through the registry, so a test has to register
 * one before calling this.
 */
function show() {
  return render(
    <PaperProvider theme={paperTheme}>
      <HistoryView />
    </PaperProvider>,
  );
}

/**
 * Builds a wall-clock time on 5 January 2024 (month 0 is January) in the local zone and stores it
 * as UTC. Eight hours ahead of UTC, `at(8, 3)` gives "2024-01-05T00:03:00.000Z", which the view is
 * expected to show as 08:03 again.
 */
const at = (h: number, m: number) => new Date(2024, 0, 5, h, m).toISOString();
/**
 * Without a value the `data` key is left out altogether, as in a reply that carries none, instead
 * of being passed as undefined.
 */
const sample = (ts: string, data?: unknown) =>
  HistoryDataEntity.fromJson({ ts, ...(data === undefined ? {} : { data: data as number }) });
/**
 * The circuits have names but no properties, which is enough for tests that look at captions and
 * choices and read no history.
 */
const model = (...names: string[]) =>
  ViewDslEntity.fromJson({ view: names.map((name) => ({ name, properties: [] })) });

// These arrays belong to modules and outlive a test. They are emptied in place because the code
// under test pushes into the same array objects; entries left over would break the exact `toEqual`
// checks on toasts and navigation.
beforeEach(() => {
  shownToasts.length = 0;
  navigationCalls.length = 0;
  standInOverlay.history.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // A controller left in the registry would carry its lists, choices and query state into the next
  // test.
  ControllerRegistry.clear();
  // Puts back `console.log` and the spied `Excel.generateExcel`, which is replaced on the shared
  // `Excel` object and would otherwise stay replaced for later tests.
  jest.restoreAllMocks();
});

describe('results', () => {
  const chartParts = ['history-chart'];
  const switchParts = ['history-count', 'history-switch-table', 'history-export'];
  // A row holds the case's name, the analog values, the switch values, the test IDs that must
  // appear and those that must not. With `[1.5]` and `[]`, for example, the chart must be there
  // while the count, the table and the export button must not.
  it.each([
    ['only switch events', [], [true], switchParts, chartParts],
    ['only analog values', [1.5], [], chartParts, switchParts],
    ['nothing', [], [], [], [...chartParts, ...switchParts]],
  ])('shows what was read: %s', async (_case, analog, switches, shown, hidden) => {
    const ts = at(8, 3);
    // Replies are looked up by property ID. `p_ai_5` is not in the circuit's model below but is
    // read along with the circuit's own two properties; it stays empty so that `p_ai_1` alone
    // decides whether there is a chart.
    const series: Record<string, unknown[]> = { p_ai_1: analog, p_do_1: switches, p_ai_5: [] };
    const { newClient } = replyingClients(({ params }) =>
      JSON.stringify({
        code: 200,
        data: (series[String(params?.propertyId)] ?? []).map((data) => ({ ts, data })),
      }),
    );
    const c = ControllerRegistry.put(HistoryController, () => new HistoryController({ newClient }));
    // Device and circuit are set directly, which skips the sheet and the model read; the range tap
    // below needs both before it queries.
    c.selectedDevice = new DeviceEntity({ deviceId: 'QM1', name: '客厅配电箱' });
    c.selectedView = ViewDslEntity.fromJson({
      view: [
        {
          name: '第1路',
          properties: [
            { key: 'normal_switch', id: 'p_do_1' },
            { key: 'normal_number', id: 'p_ai_1' },
          ],
        },
      ],
    }).view[0];
    show();
    fireEvent.press(screen.getByTestId('history-range-1'));
    // The absence checks below mean something only once the replies are in: before that, none of
    // the result parts would be on screen anyway.
    await waitFor(() => expect(c.queryState.value).toBe('ready'));
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    // Only the "nothing" case expects no parts, and there the empty notice has to take their
    // place.
    if (shown.length === 0) expect(screen.getByText('暂无历史记录')).toBeTruthy();
  });

  it('labels the chart’s ticks with dates over a week and with times over a day', async () => {
    const { newClient } = replyingClients(() =>
      JSON.stringify({ code: 200, data: [{ ts: at(8, 0), data: 1.5 }] }),
    );
    // A fixed clock, 29 December 2026 at 09:41 (month 11 is December), keeps the queried ranges
    // independent of the day the test runs.
    const now = new Date(2026, 11, 29, 9, 41);
    const c = ControllerRegistry.put(
      HistoryController,
      () => new HistoryController({ newClient, now: () => now }),
    );
    c.selectedDevice = new DeviceEntity({ deviceId: 'QM1', name: '客厅配电箱' });
    c.selectedView = ViewDslEntity.fromJson({
      view: [{ name: '第1路', properties: [{ key: 'normal_number', id: 'p_ai_1' }] }],
    }).view[0];
    show();
    // Takes the formatter from the chart's current option at each call. A formatter kept from the
    // first query would go on giving the week's labels after the range changes.
    const tickLabel = (ms: number) => {
      const option = screen.UNSAFE_getByType(HistoryChart).props.option as {
        xAxis: { axisLabel: { formatter: (ms: number) => string } };
      };
      return option.xAxis.axisLabel.formatter(ms);
    };
    // Five days before the fixed clock, so it lies inside the week that is queried first.
    const midnight = new Date(2026, 11, 24).getTime();

    fireEvent.press(screen.getByTestId('history-range-2'));
    await waitFor(() => expect(c.queryState.value).toBe('ready'));
    // Over a week, a tick at midnight shows the date alone. Twelve hours later (12 × 3,600,000 ms)
    // the time is added, giving "12-24 12:00".
    expect([tickLabel(midnight), tickLabel(midnight + 12 * 3_600_000)]).toEqual([
      '12-24',
      '12-24 12:00',
    ]);
    fireEvent.press(screen.getByTestId('history-range-0'));
    // Waits for the label itself, because `queryState` is already "ready" from the first query and
    // cannot tell that the second one has finished. The same instant now reads "00:00", without
    // its date.
    await waitFor(() => expect(tickLabel(midnight)).toBe('00:00'));
  });

  it('numbers the switch events with their local time and word', () => {
    const c = registered();
    c.analogHistory.replace([sample(at(8, 0), 1.5), sample(at(8, 10), 0)]);
    // The third sample has no value and is expected to read "断开", just like `false`.
    c.switchHistory.replace([sample(at(8, 3), true), sample(at(9, 41), false), sample(at(23, 5))]);
    show();
    expect(screen.getByTestId('history-chart')).toBeTruthy();
    // Three switch events are counted; the two analog samples are not.
    expect(screen.getByTestId('history-count')).toHaveTextContent('共查询到记录: 3条');
    // The row's texts are joined without a gap: number "1", time "2024-1-5 08:03", word "闭合".
    expect(screen.getByTestId('history-switch-row-0')).toHaveTextContent('12024-1-5 08:03闭合');
    expect(screen.getByTestId('history-switch-row-1')).toHaveTextContent('22024-1-5 09:41断开');
    expect(screen.getByTestId('history-switch-row-2')).toHaveTextContent('32024-1-5 23:05断开');
  });

  it('opens with "今天" selected and runs no query', () => {
    const c = registered();
    // Leaves another range selected before the view mounts, to show that mounting goes back to the
    // first one.
    c.rangeIndex.value = 2;
    // Set before `show()` so that a query started while mounting would be caught too.
    const query = jest.spyOn(c, 'getHistoryController2');
    show();
    expect(screen.getByTestId('history-range-0')).toBeSelected();
    expect(screen.getByTestId('history-range-2')).not.toBeSelected();
    expect(query).not.toHaveBeenCalled();
  });
});

describe('device sheet', () => {
  // An empty `data` and an absent one must both end as an empty list, not as a failure with a
  // retry button.
  it.each([
    ['an empty list', '{"code":200,"data":[]}'],
    ['no data', '{"code":200}'],
  ])('says there is no device when the list answers %s', async (_c, reply) => {
    const { newClient, seen } = replyingClients(() => reply);
    ControllerRegistry.put(HistoryController, () => new HistoryController({ newClient }));
    show();
    fireEvent.press(screen.getByTestId('history-device-choice'));
    expect(await screen.findByTestId('history-device-empty')).toHaveTextContent('暂无设备');
    // Mounting the tab reads the list; opening the sheet right after adds no second request.
    expect(seen.map((r) => r.path)).toEqual(['api/consumer/device/all']);
  });
  it('reads a list that failed again when the sheet opens, and on "重试"', async () => {
    const devices = '{"code":200,"data":[{"deviceId":"QM1","name":"客厅配电箱"}]}';
    const replies = ['{"code":10000,"message":"设备繁忙"}', '{"code":10000,"message":"设备繁忙"}'];
    // The two failures answer the read at mount and the one when the sheet opens. From the third
    // request on, the device list is the reply, also to the model read that follows the choice.
    const { newClient, seen } = replyingClients(() => replies.shift() ?? devices);
    const c = ControllerRegistry.put(HistoryController, () => new HistoryController({ newClient }));
    show();
    // The first failure has to be in before the sheet opens, since it is a failed list that
    // opening the sheet reads again.
    await waitFor(() => expect(c.devicesState.value).toBe('failed'));

    fireEvent.press(screen.getByTestId('history-device-choice'));
    const notice = await screen.findByTestId('history-device-error');
    expect(within(notice).getByText('设备繁忙')).toBeTruthy();
    expect(seen).toHaveLength(2);
    fireEvent.press(within(notice).getByText('重试'));
    fireEvent.press(await screen.findByText('客厅配电箱'));
    expect(seen.map((r) => r.path)).toEqual(Array(3).fill('api/consumer/device/all'));
    expect(screen.getByTestId('history-device-caption')).toHaveTextContent('客厅配电箱');
    // The choice reads the device's model; the test ends once its reply is in.
    await waitFor(() => expect(c.modelState.value).not.toBe('loading'));
  });
});

describe('a device renamed while the tab lives', () => {
  it('is listed, shown and exported under its new name', async () => {
    // The server's own state: the rename handler writes to it and the list handler reads from it,
    // so any later list reply carries the new name.
    const names: Record<string, string> = { QM1: '客厅配电箱', QM2: '车库开关箱' };
    const home = await startScriptedHome({
      'GET api/consumer/device/all': () =>
        envelope({
          code: 200,
          data: Object.entries(names).map(([deviceId, name]) => ({
            id: `r-${deviceId}`,
            deviceId,
            name,
          })),
        }),
      'PUT api/consumer/device/model/info': (r: ReceivedRequest) => {
        // The `id` in the body is looked up as a device ID such as "QM1". The list's rows carry a
        // different `id`, "r-QM1", so sending that one would add a new key here and rename
        // nothing.
        const { id, name } = JSON.parse(r.body) as { id: string; name: string };
        names[id] = name;
        return envelope({ code: 200, data: 'ok' });
      },
      'GET api/consumer/device/model': {
        view: [{ name: '第1路', properties: [{ key: 'normal_switch', id: 'p_do_1' }] }],
      },
      'GET api/consumer/history/property/graph': [{ ts: at(8, 3), data: true }],
    });
    try {
      // Renames go through this shared device state, not through the history controller, so the
      // tab has to pick up the new name from there.
      const shared = registerHomeOn(home.server);
      const c = ControllerRegistry.put(
        HistoryController,
        () =>
          new HistoryController({
            newClient: () => new RequestClient({ baseUrl: home.server.baseUrl }),
          }),
      );
      // The workbook itself is not this test's: the name is, and the overlay given back.
      const generate = jest
        .spyOn(Excel, 'generateExcel')
        .mockImplementation(async (_headers, _rows, _name, deps) => deps?.releaseOverlay?.());
      // The third argument is the name the server holds at the moment of the call, before the
      // request changes it. The wait ends once the shared list shows the new name, so the checks
      // after it need no wait of their own.
      const rename = async (name: string) => {
        expect(shared.renameDevice('QM1', name, names.QM1)).toBe(true);
        await waitFor(() => expect(shared.allDevices[0]?.name).toBe(name));
      };
      // Presses export and reads the third argument, the file name, of the latest call. There is
      // no wait in between, so this relies on the export starting within the press itself.
      const exportedName = () => {
        fireEvent.press(screen.getByTestId('history-export'));
        return generate.mock.calls.at(-1)?.[2];
      };
      show();
      // The tab must hold its list under the old name before the rename; a list read afterwards
      // would carry the new name and prove nothing.
      await waitFor(() => expect(c.devicesState.value).toBe('ready'));
      fireEvent.press(screen.getByTestId('history-device-choice'));
      expect(screen.getByTestId('history-device-0')).toHaveTextContent('客厅配电箱');
      fireEvent.press(screen.getByTestId('history-device-cancel'));

      await rename('主配电箱');
      fireEvent.press(screen.getByTestId('history-device-choice'));
      expect(screen.getByTestId('history-device-0')).toHaveTextContent('主配电箱');
      fireEvent.press(screen.getByTestId('history-device-0'));
      // The circuit panel takes its entries from the model, so entry 0 can be pressed only after
      // the model has arrived.
      await waitFor(() => expect(c.modelState.value).toBe('ready'));
      fireEvent.press(screen.getByTestId('history-channel'));
      fireEvent.press(screen.getByTestId('history-channel-entry-0'));
      fireEvent.press(screen.getByTestId('history-range-0'));
      await screen.findByTestId('history-export');
      expect(screen.getByTestId('history-device-caption')).toHaveTextContent('主配电箱');
      expect(exportedName()).toMatch(/^主配电箱第1路\d{4}-/);

      // Renamed again once chosen: the caption and the file follow.
      await rename('一楼配电箱');
      expect(screen.getByTestId('history-device-caption')).toHaveTextContent('一楼配电箱');
      expect(exportedName()).toMatch(/^一楼配电箱第1路\d{4}-/);
    } finally {
      // In `finally`, so that the server is stopped even when an expectation above throws.
      await home.stopWhenIdle();
    }
  });
});

describe('controls', () => {
  it('asks for a device and a circuit before the voltage page opens', () => {
    const c = registered();
    show();
    fireEvent.press(screen.getByTestId('history-voltage'));
    expect(shownToasts).toEqual([{ kind: 'error', text: '请先选择设备、通道以及查看日期' }]);
    c.selectedDevice = new DeviceEntity({ deviceId: 'QM1', name: '客厅配电箱' });
    c.selectedView = model('第1路').view[0];
    fireEvent.press(screen.getByTestId('history-voltage'));
    // Exactly one navigation is recorded, which also shows that the first press, answered by the
    // toast, opened nothing.
    expect(navigationCalls).toEqual([{ op: 'push', route: 'HistoryVoltage', args: undefined }]);
  });

  it('starts afresh on another device: no circuit, no results, no query until one is chosen', async () => {
    const devices = [
      { deviceId: 'QM1', name: '客厅配电箱' },
      { deviceId: 'QM2', name: '车库开关箱' },
    ];
    // Entry i has the properties `p_do_i` and `p_ai_i`, so a read's property ID tells which entry
    // was queried. The prefix "B" tells the second device's names from the first's.
    const views = (prefix: string) =>
      ['设备信息', '第1路', '第2路', '第3路', '第4路'].map((name, i) => ({
        name: `${prefix}${name}`,
        properties: [
          { key: 'normal_switch', id: `p_do_${i}` },
          { key: 'normal_number', id: `p_ai_${i}` },
        ],
      }));
    const { newClient, seen } = replyingClients(({ path, params }) => {
      if (path === 'api/consumer/device/all') return JSON.stringify({ code: 200, data: devices });
      if (path === 'api/consumer/device/model') {
        const prefix = params?.deviceId === 'QM1' ? '' : 'B';
        return JSON.stringify({ code: 200, data: { view: views(prefix) } });
      }
      return JSON.stringify({ code: 200, data: [{ ts: at(8, 3), data: true }] });
    });
    const c = ControllerRegistry.put(HistoryController, () => new HistoryController({ newClient }));
    show();
    // Waits for the first entry's name, "设备信息" or "B设备信息", because the previous device's model
    // could otherwise still be in place when the next step opens the panel.
    const pickDevice = async (i: number) => {
      fireEvent.press(screen.getByTestId('history-device-choice'));
      fireEvent.press(await screen.findByTestId(`history-device-${i}`));
      await waitFor(() =>
        expect(c.deviceModel.value.view[0]?.name).toBe(i === 0 ? '设备信息' : 'B设备信息'),
      );
    };

    await pickDevice(0);
    fireEvent.press(screen.getByTestId('history-channel'));
    fireEvent.press(screen.getByTestId('history-channel-entry-4'));
    fireEvent.press(screen.getByTestId('history-range-0'));
    await screen.findByTestId('history-export');
    expect(screen.getByTestId('history-channel-caption')).toHaveTextContent('第4路');

    await pickDevice(1);
    expect(screen.getByTestId('history-device-caption')).toHaveTextContent('车库开关箱');
    expect(screen.getByTestId('history-channel-caption')).toHaveTextContent('选择通道');
    // The circuit chosen on the first device was entry 4. Index, circuit and query state must all
    // be back at their start, or a range tap would query the old circuit on the new device.
    expect([c.channelIndex.value, c.selectedView, c.queryState.value]).toEqual([
      0,
      undefined,
      'idle',
    ]);
    for (const id of ['history-chart', 'history-switch-table', 'history-export']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(
      within(screen.getByTestId('history-empty')).getByText('请先选择设备、通道以及查看日期'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-channel'));
    expect(screen.getByText('B第4路')).toBeTruthy();
    // The new device also has an entry 4, and it must not look chosen just because the old
    // device's fourth was.
    expect(
      screen.queryByTestId('history-channel-tick-4')?.props.accessibilityState,
    ).not.toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('history-channel-backdrop'));

    // A range tap before a circuit of the new device is chosen asks nothing.
    const graphReads = () => seen.filter((r) => r.path.endsWith('property/graph'));
    // Counts the reads made for the first device, so that the `slice` below leaves just those of
    // the second.
    const before = graphReads().length;
    fireEvent.press(screen.getByTestId('history-range-1'));
    // A zero timeout lets pending promise work run, so a request wrongly started by the tap would
    // have reached `seen` before the count is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(graphReads()).toHaveLength(before);

    fireEvent.press(screen.getByTestId('history-channel'));
    fireEvent.press(screen.getByTestId('history-channel-entry-2'));
    fireEvent.press(screen.getByTestId('history-range-1'));
    await screen.findByTestId('history-export');
    // Entry 2 of the second device gives `p_ai_2` and `p_do_2`. `p_ai_5` is read between them
    // although the model's IDs end at 4.
    expect(
      graphReads()
        .slice(before)
        .map((r) => [r.params?.deviceId, r.params?.propertyId]),
    ).toEqual([
      ['QM2', 'p_ai_2'],
      ['QM2', 'p_ai_5'],
      ['QM2', 'p_do_2'],
    ]);
  });

  it('offers no circuit of the previous device while the new model is missing, and "重试"', async () => {
    const devices = [
      { deviceId: 'QM1', name: '客厅配电箱' },
      { deviceId: 'QM2', name: '车库开关箱' },
    ];
    const circuits = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}路`, properties: [] }));
    // Used up in order, one per model read: four circuits for the first device, a failure for the
    // second, then two circuits for the retry.
    const modelReplies = [
      JSON.stringify({ code: 200, data: { view: circuits(4) } }),
      '{"code":10000,"message":"设备繁忙"}',
      JSON.stringify({ code: 200, data: { view: circuits(2) } }),
    ];
    const { newClient } = replyingClients(({ path }) =>
      path === 'api/consumer/device/model'
        ? (modelReplies.shift() ?? '{}')
        : JSON.stringify({ code: 200, data: devices }),
    );
    const c = ControllerRegistry.put(HistoryController, () => new HistoryController({ newClient }));
    show();
    const pickDevice = async (i: number) => {
      fireEvent.press(screen.getByTestId('history-device-choice'));
      fireEvent.press(await screen.findByTestId(`history-device-${i}`));
    };
    // Finds the name texts of the panel's entries by their ending "路"; an empty array means that
    // no entry is on screen.
    const entries = () =>
      screen.queryAllByTestId(/^history-channel-entry-/).map((e) => within(e).getByText(/路$/));

    await pickDevice(0);
    // The first device's four circuits must really be loaded, or there would be nothing that could
    // wrongly remain after the switch.
    await waitFor(() => expect(c.deviceModel.value.view).toHaveLength(4));
    await pickDevice(1);
    await waitFor(() => expect(c.modelState.value).toBe('failed'));
    fireEvent.press(screen.getByTestId('history-channel'));
    const panel = screen.getByTestId('history-channel-panel');
    expect(within(panel).getByText('设备繁忙')).toBeTruthy();
    expect(entries()).toEqual([]);

    fireEvent.press(within(panel).getByText('重试'));
    await waitFor(() => expect(entries()).toHaveLength(2));
    // Two entries instead of four: the list comes from the second device's own reply.
    expect(entries().map((e) => e.props.children)).toEqual(['第1路', '第2路']);
  });

  it('chooses an entry from its tick box as from its row', () => {
    const c = registered();
    act(() => {
      c.deviceModel.value = model('设备信息', '第1路', '第2路');
    });
    show();
    fireEvent.press(screen.getByTestId('history-channel'));
    // Index 1 is "第1路", since "设备信息" takes index 0.
    fireEvent.press(screen.getByTestId('history-channel-tick-1'));
    expect(screen.getByTestId('history-channel-caption')).toHaveTextContent('第1路');
    // The entry is gone because choosing closes the panel.
    expect(screen.queryByTestId('history-channel-entry-1')).toBeNull();
  });

  it('exports twice under one name, from the overlay on', () => {
    const c = registered();
    c.deviceCaption.value = '车库开关箱';
    c.channelCaption.value = '第2路';
    c.analogHistory.replace([sample(at(8, 0), 1)]);
    c.switchHistory.replace([sample(at(8, 3), true), sample(at(9, 41), false)]);
    // This mock never calls `releaseOverlay`, so the loading overlay stays up after the first
    // press, and the second press happens under it.
    const generate = jest.spyOn(Excel, 'generateExcel').mockResolvedValue(undefined);
    show();
    fireEvent.press(screen.getByTestId('history-export'));
    // Checked right after the press with no wait: the overlay has to be up before any of the
    // export's work is done.
    expect(standInOverlay.state).toEqual({ kind: 'loading', status: '加载中...' });
    fireEvent.press(screen.getByTestId('history-export'));
    expect(generate).toHaveBeenCalledTimes(2);
    const [headers, rows, name] = generate.mock.calls[0];
    // The analog sample does not appear in the rows; just the two switch events are exported, with
    // date and word separated by the comma that later splits them into cells.
    expect([headers, rows]).toEqual([
      ['时间', '动作'],
      ['2024-1-5 08:03,闭合', '2024-1-5 09:41,断开'],
    ]);
    expect(name).toMatch(/^车库开关箱第2路\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.xlsx$/);
    // The name includes milliseconds, so a time taken at each press could differ between the two
    // calls; it is the tab's opening time that keeps them equal.
    expect(generate.mock.calls[1][2]).toBe(name);
  });

  it('opens the custom range dialog instead of querying', () => {
    registered();
    show();
    fireEvent.press(screen.getByTestId('history-range-3'));
    expect(screen.getByText('选择查询时间')).toBeTruthy();
    expect(screen.getByTestId('history-range-start')).toHaveTextContent('开始时间');
    // Confirming with no times chosen gives the toast and still closes the dialog.
    fireEvent.press(screen.getByTestId('history-range-dialog-ok'));
    expect(shownToasts).toEqual([{ kind: 'error', text: '请选择查询时间' }]);
    expect(screen.queryByText('选择查询时间')).toBeNull();
  });
});
