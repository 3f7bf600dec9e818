/**
 * What the history controller sends and keeps, against a scripted server behind the real
 * request client: the query of each range, the checks before a query, which properties a
 * circuit is read by, and replies that come late or carry another code.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import { initRequestClient } from '../../../http/request_client';
import {
  envelope,
  type ReceivedRequest,
  type ScriptedServer,
  startScriptedServer,
} from '../../../http/testing/scripted_server';
import { standInOverlay } from '../../../platform/overlay';
import { shownToasts } from '../../../platform/toast';
import { DeviceEntity } from '../../device/model/device_entity';
import { ViewDslView } from '../../resource/Model/view_dsl_entity';
import { HistoryController } from './HistoryController';

const graph = '/api/consumer/history/property/graph';

let server: ScriptedServer;
/**
 * The controller's clock. It is handed over as a function that reads this variable, so a new value
 * takes effect without building another controller.
 */
let now: Date;

const device = new DeviceEntity({ deviceId: 'QM1', name: '客厅配电箱' });

/**
 * Takes pairs, not an object, because the order counts and a key may occur twice; one case below
 * depends on both.
 */
function circuit(properties: [key: string, id: string][]): ViewDslView {
  return ViewDslView.fromJson({
    id: 'v_1',
    name: '第1路',
    properties: properties.map(([key, id]) => ({ key, id })),
  });
}

const firstCircuit = circuit([
  ['normal_switch', 'p_do_1'],
  ['normal_number', 'p_ai_1'],
]);

function newController(): HistoryController {
  return new HistoryController({
    // The address is read when the client is made, as the server does not exist until beforeAll
    // has run.
    newClient: () => initRequestClient({ baseUrl: server.baseUrl, developmentBuild: false }),
    now: () => now,
  });
}

/** A controller with the device and circuit chosen, as the tab leaves it. */
function chosen(view = firstCircuit): HistoryController {
  // The fields are set directly, not through chooseDevice, so no thing model request is sent and
  // the circuit is not reset.
  const c = newController();
  c.selectedDevice = device;
  c.selectedView = view;
  return c;
}

/** The query of a graph read, in the order sent. */
function query(r: ReceivedRequest): [string, string][] {
  // The recorded url is a path, so it needs a base before it can be parsed. Entries keep order and
  // duplicates: 0 is deviceId, 1 propertyId, 2 start, 3 end and 4 interval, and the cases below
  // pick values by these positions.
  return [...new URL(r.url, server.baseUrl).searchParams.entries()];
}

const graphReads = () => server.requests.filter((r) => r.url.startsWith(`${graph}?`));

function sample(propertyId: string, ts: string, data: unknown) {
  return { deviceId: 'QM1', propertyId, ts, data };
}

beforeAll(async () => {
  // One server serves the whole suite, so its request log and its answer are reset before each
  // case.
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  for (const level of ['log', 'debug', 'info', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Emptied in place, like the toast and overlay logs below, because other modules hold the same
  // arrays.
  server.requests.length = 0;
  server.answer(() => envelope({ code: 200, data: [] }));
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
  // Months count from 0, so this is 1 October, 08:05:09.123 local time. At eight hours ahead of
  // UTC that is 00:05:09.123Z on the same day.
  now = new Date(2024, 9, 1, 8, 5, 9, 123);
});

describe('the query of a range', () => {
  // Local midnight is 16:00Z of the day before, so today runs from 30 September 16:00Z to 1
  // October 16:00Z, a full day whose end is still to come. The week starts at local midnight seven
  // days back, 24 September, but ends at the present moment instead of at midnight.
  it.each([
    ['今天', 0, '2024-09-30T16:00:00.000Z', '2024-10-01T16:00:00.000Z'],
    ['昨天', 1, '2024-09-29T16:00:00.000Z', '2024-09-30T16:00:00.000Z'],
    ['一周', 2, '2024-09-23T16:00:00.000Z', '2024-10-01T00:05:09.123Z'],
  ])(
    '%s reads analog, voltage and switch with the window in UTC',
    async (_tab, index, start, end) => {
      await chosen().selectRange(index);
      // The order is part of the expectation: analog, voltage, switch, all with the same window.
      expect(graphReads().map(query)).toEqual(
        ['p_ai_1', 'p_ai_5', 'p_do_1'].map((propertyId) => [
          ['deviceId', 'QM1'],
          ['propertyId', propertyId],
          ['start', start],
          ['end', end],
          ['interval', '0'],
        ]),
      );
    },
  );

  // The time of day is dropped and the end moves to the midnight after the chosen date. For 5 to 7
  // January, 13:30 and 09:00 vanish and the window is 4 January 16:00Z to 7 January 16:00Z, which
  // is local midnight of the 8th. One date twice therefore gives 24 hours, and 31 December ends at
  // local midnight of 1 January.
  it.each([
    [
      'two dates',
      new Date(2024, 0, 5, 13, 30),
      new Date(2024, 0, 7, 9, 0),
      '2024-01-04T16',
      '2024-01-07T16',
    ],
    [
      'one date twice',
      new Date(2024, 0, 5),
      new Date(2024, 0, 5),
      '2024-01-04T16',
      '2024-01-05T16',
    ],
    [
      'the year’s last day',
      new Date(2024, 11, 31),
      new Date(2024, 11, 31),
      '2024-12-30T16',
      '2024-12-31T16',
    ],
  ])(
    'queries a chosen range of %s from 00:00 of the start date through the end date',
    async (_case, startDate, endDate, start, end) => {
      const c = chosen();
      c.confirmStartDate(startDate);
      c.confirmEndDate(endDate);
      await c.queryChosen();
      const [first] = graphReads().map(query);
      // Positions 2 and 3 are start and end.
      expect(first.slice(2, 4)).toEqual([
        ['start', `${start}:00:00.000Z`],
        ['end', `${end}:00:00.000Z`],
      ]);
      // Labels have no leading zeros, as in 2024-1-5, and the end label shows the date chosen, not
      // the midnight after it that is sent.
      const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      expect([c.startDateLabel.value, c.endDateLabel.value]).toEqual([
        label(startDate),
        label(endDate),
      ]);
    },
  );

  it('sends a window of length zero, and refuses one that ends a millisecond early', async () => {
    const c = chosen();
    const at = new Date(2024, 0, 5);
    // Start equal to end passes the check, so the three reads go out with identical bounds.
    await c.getHistoryController2(device, firstCircuit, at, at);
    expect(graphReads()).toHaveLength(3);
    expect(query(graphReads()[0])[2][1]).toBe(query(graphReads()[0])[3][1]);

    server.requests.length = 0;
    // One millisecond less makes the start later than the end: no request is sent and the toast
    // says why.
    await c.getHistoryController2(device, firstCircuit, at, new Date(at.getTime() - 1));
    expect(graphReads()).toHaveLength(0);
    expect(shownToasts).toEqual([{ kind: 'error', text: '开始时间不能大于结束时间' }]);
  });

  it('stays silent without a device or a circuit, though the tab becomes selected', async () => {
    const c = newController();
    await c.selectRange(1);
    c.selectedDevice = device;
    // The window is valid, so the missing circuit is the one reason left for sending nothing.
    await c.getHistoryController2(device, undefined, now, now);
    expect(c.rangeIndex.value).toBe(1);
    expect(graphReads()).toHaveLength(0);
    expect(shownToasts).toEqual([]);
  });

  it('changes neither window nor series on the custom tab', async () => {
    const c = chosen();
    // Index 3 is the custom tab. Selecting it just marks the tab; its window comes from the
    // confirmed dates when queryChosen runs.
    await c.selectRange(3);
    expect([c.rangeIndex.value, c.startTimes.length, graphReads().length]).toEqual([3, 0, 0]);
  });
});

describe('the properties a circuit is read by', () => {
  // Later entries with a repeated key are ignored. The "voltage" entry is ignored too: its id is
  // p_ai_9, yet p_ai_5 is read.
  it('takes the first "normal_number" and "normal_switch", and always "p_ai_5"', async () => {
    const view = circuit([
      ['voltage', 'p_ai_9'],
      ['normal_number', 'p_ai_3'],
      ['normal_switch', 'p_do_3'],
      ['normal_number', 'p_ai_4'],
      ['normal_switch', 'p_do_4'],
    ]);
    await chosen(view).selectRange(0);
    expect(graphReads().map((r) => query(r)[1][1])).toEqual(['p_ai_3', 'p_ai_5', 'p_do_3']);
  });

  it('reads only the voltage of a view without circuit properties, and empties the rest', async () => {
    server.answer(() =>
      envelope({ code: 200, data: [sample('p_ai_1', '2024-10-01T00:00:00.000Z', 1)] }),
    );
    const c = chosen();
    await c.selectRange(0);
    // The server gives one sample to every read, whatever the property, so analog and switch hold
    // one each.
    expect(c.analogHistory.length + c.switchHistory.length).toBe(2);

    c.selectedView = circuit([['voltage', 'p_ai_5']]);
    server.requests.length = 0;
    await c.selectRange(0);
    expect(graphReads().map((r) => query(r)[1][1])).toEqual(['p_ai_5']);
    // Series that are not read must be emptied; otherwise the previous circuit's samples would
    // stay beside the new voltage.
    expect([c.analogHistory.length, c.voltageHistory.length, c.switchHistory.length]).toEqual([
      0, 1, 0,
    ]);
  });
});

describe('graph replies', () => {
  // A reply with code 200 replaces the series, and missing data counts as an empty list. Any other
  // code in this table leaves the earlier sample in place, hence the 1.
  it.each([
    ['an empty list', 0, { code: 200, data: [] }],
    ['no data', 0, { code: 200 }],
    ['another code', 1, { code: 20303, message: '没有此设备的权限' }],
  ])('%s leaves %i samples', async (_case, kept, reply) => {
    const c = chosen();
    server.answer(() =>
      envelope({ code: 200, data: [sample('p_ai_1', '2024-10-01T00:00:00.000Z', 2.5)] }),
    );
    // Fills the series first, so that emptied and kept can be told apart after the second query.
    await c.selectRange(0);
    server.answer(() => envelope(reply));
    await c.selectRange(0);
    expect(c.analogHistory.length).toBe(kept);
    expect(c.queryState.value).toBe(reply.code === 200 ? 'ready' : 'failed');
    if (reply.code !== 200) {
      expect(standInOverlay.state).toEqual({ kind: 'error', message: '没有此设备的权限' });
    }
  });

  it('keeps the newest query when an earlier one answers last', async () => {
    const c = chosen();
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the next line is
    // reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (r) => {
      // Yesterday's window starts at 2024-09-29T16:00Z, so this part of the url tells the two
      // queries apart.
      const yesterday = r.url.includes('start=2024-09-29');
      if (yesterday) await held;
      const ts = yesterday ? '2024-09-30T00:00:00.000Z' : '2024-10-01T00:00:00.000Z';
      return envelope({ code: 200, data: [sample(query(r)[1][1], ts, 1)] });
    });
    const first = c.selectRange(1);
    // Gives the first query time to reach the server and be held there before the second one
    // starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await c.selectRange(0);
    release();
    // The late replies have to be fully handled before the series are compared, or the check would
    // pass too early.
    await first;
    for (const series of [c.analogHistory, c.voltageHistory, c.switchHistory]) {
      expect(series.map((s) => s.ts)).toEqual(['2024-10-01T00:00:00.000Z']);
    }
  });
});

describe('devices and thing model', () => {
  it('drops the first device’s circuit and results on another device, late replies too', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (r) => {
      if (r.url.startsWith('/api/consumer/device/model')) {
        return envelope({ code: 200, data: { view: [{ name: '第1路' }] } });
      }
      if (r.url.includes('start=2024-09-29')) await held;
      // The held reply carries a sample as well, so it would fill a series if it were still
      // accepted after the change of device.
      return envelope({ code: 200, data: [sample(query(r)[1][1], '2024-10-01T00:00:00.000Z', 1)] });
    });
    const c = chosen();
    // Sets the caption and index of a fourth channel, counted from 0, so that a reset to the
    // defaults can be seen.
    c.channelCaption.value = '第4路';
    c.channelIndex.value = 3;
    await c.selectRange(0);
    const late = c.selectRange(1);
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Awaited before the release, so yesterday's replies arrive when the second device is already
    // chosen.
    await c.chooseDevice(new DeviceEntity({ deviceId: 'QM2', name: '车库开关箱' }));
    release();
    await late;
    expect([c.channelCaption.value, c.channelIndex.value, c.selectedView]).toEqual([
      '选择通道',
      0,
      undefined,
    ]);
    expect([c.analogHistory.length, c.voltageHistory.length, c.switchHistory.length]).toEqual([
      0, 0, 0,
    ]);
    // The state returns to idle, not ready: nothing has been queried for the new device yet.
    expect(c.queryState.value).toBe('idle');
  });

  it('takes a device list that carries data even with another code, and reports the code', async () => {
    server.answer(() =>
      envelope({ code: 500, message: '服务器内部错误', data: [{ deviceId: 'QM1', name: 'A' }] }),
    );
    const c = newController();
    await c.getAllDevice();
    expect(c.devices.map((d) => d.name)).toEqual(['A']);
    // The data is used although the code is not 200. For this code the overlay shows "请重试" and not
    // the message from the reply, unlike code 20303 above.
    expect(standInOverlay.state).toEqual({ kind: 'error', message: '请重试' });
  });

  it('keeps the thing model of the device chosen last', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (r) => {
      const first = r.url.includes('deviceId=QM1');
      if (first) await held;
      // The name tells which device the model was asked for, so the last check shows whose reply
      // was kept.
      return envelope({ code: 200, data: { view: [{ name: first ? 'QM1路' : 'QM2路' }] } });
    });
    const c = newController();
    const slow = c.chooseDevice(device);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await c.chooseDevice(new DeviceEntity({ deviceId: 'QM2', name: '厨房开关箱' }));
    release();
    // The first device's model arrives after the second one's and must not replace it.
    await slow;
    expect(c.deviceModel.value.view.map((v) => v.name)).toEqual(['QM2路']);
    expect(c.deviceCaption.value).toBe('厨房开关箱');
  });
});
