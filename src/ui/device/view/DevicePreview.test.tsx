import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import PagerView from 'react-native-pager-view';
import { PaperProvider } from 'react-native-paper';

import { JsonReal } from '../../../generated/json/base/json_value';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { ViewDslView, ViewDslViewProperties } from '../../resource/Model/view_dsl_entity';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { DeviceEntity } from '../model/device_entity';
import { registerHomeOn, type ScriptedHome, startScriptedHome } from '../testing/scripted-home';
import { DevicePreview } from './DevicePreview';

// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

let controller: DeviceHomeController;
let queries: { id?: string; searchKey?: string }[];

const property = (id: string, key: string, name: string) =>
  new ViewDslViewProperties({ id, key, name });

/**
 * The record id differs from `deviceId` on purpose of the lookup: the page matches records by
 * `deviceId`. The cast lets a test pass bare `{ propertyId, data }` objects as readings.
 */
function glance(deviceId: string, connected: boolean, data: unknown[] = [], lastUpdateTime = '') {
  return new DeviceEntity({
    id: `r-${deviceId}`,
    deviceId,
    name: `名${deviceId}`,
    connected,
    lastUpdateTime,
    data: data as DeviceEntity['data'],
    viewModel: [
      new ViewDslView({
        id: 'v1',
        properties: [
          property('p_v', 'voltage', '供电电压'),
          property('p_i', 'normal_number', '电流'),
          property('p_s', 'normal_switch', '开关'),
        ],
      }),
    ],
  });
}

function show() {
  render(
    <PaperProvider theme={paperTheme}>
      <DevicePreview />
    </PaperProvider>,
  );
}

/**
 * Waits on a zero-delay timer queued after the page's own tab timer, so the tab's query has gone
 * out by the time this resolves; `act` flushes the resulting updates.
 */
const nextTurn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Emptied in place, since the platform modules keep pushing to these same arrays.
  shownToasts.length = 0;
  navigationCalls.length = 0;
  queries = [];
  // Registered before rendering so that the page picks up this instance, with its spies, instead
  // of creating another.
  controller = ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    c.onInit = () => undefined;
    return c;
  });
  // Records the query and resolves without changing `glancesState` or `glanceDevices`, which
  // leaves both to the test.
  jest.spyOn(controller, 'getAllDeviceGlances').mockImplementation(async (query = {}) => {
    queries.push(query);
  });
  jest.spyOn(controller, 'getAllDeviceCounts').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

it('queries all devices with no search key on opening, then the count', () => {
  show();
  expect(queries).toEqual([{ id: '1', searchKey: '' }]);
  expect(controller.getAllDeviceCounts).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('device-preview-count')).toHaveTextContent(' 设备总数: 台');
});

it('searches within the selected tab, with the key trimmed', async () => {
  show();
  fireEvent.changeText(screen.getByTestId('device-preview-search'), '  abc ');
  fireEvent.press(screen.getByTestId('device-preview-tab-3'));
  await nextTurn();
  fireEvent(screen.getByTestId('device-preview-search'), 'submitEditing');
  // `slice(1)` drops the opening query. The tab press sends the first of these and the submit the
  // second, both with '  abc ' cut to 'abc'.
  expect(queries.slice(1)).toEqual([
    { id: '3', searchKey: 'abc' },
    { id: '3', searchKey: 'abc' },
  ]);
  expect(screen.getByTestId('device-preview-tab-3')).toBeSelected();
});

it('writes readings with their units, and "--" where there is none', () => {
  controller.glancesState.value = 'ready';
  controller.glanceDevices.replace([
    glance('A1', true, [{ propertyId: 'p_v', data: new JsonReal(231.46) }], ''),
  ]);
  show();
  expect(screen.getByText('231.5 V')).toBeTruthy();
  // The current has no reading. `getByText` fails on several matches, so this also proves there is
  // exactly one "--": the voltage has a value and the switch is drawn as an image.
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.queryByText('0 A')).toBeNull();
  expect(screen.getByText('更新时间：暂无')).toBeTruthy();
});

it('opens the panel with the device list’s record; an offline card says so', () => {
  const listed = glance('A1', true);
  controller.allDevices.replace([listed]);
  controller.glancesState.value = 'ready';
  controller.glanceDevices.replace([glance('A1', true), glance('B2', false)]);
  show();
  fireEvent.press(screen.getByTestId('glance-card-B2'));
  expect(shownToasts).toEqual([{ kind: 'error', text: '设备不在线' }]);
  fireEvent.press(screen.getByTestId('glance-card-A1'));
  expect(navigationCalls).toHaveLength(1);
  expect(navigationCalls[0]).toMatchObject({ op: 'push', route: 'ResView' });
  // `toBe` matters here: the listed record and the glance record have equal contents, so identity
  // alone tells which one was passed.
  expect((navigationCalls[0] as { args: unknown }).args).toBe(listed);
});

it('shows "暂无设备" for an empty result and a retry after a failed first query', () => {
  controller.glancesState.value = 'ready';
  show();
  expect(screen.getByText('暂无设备')).toBeTruthy();
  act(() => {
    controller.glancesState.value = 'failed';
    controller.lastError.value = '连接超时';
  });
  expect(screen.getByText('连接超时')).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  expect(queries.at(-1)).toEqual({ id: '1', searchKey: '' });
});

// A swipe as the pager reports it once the page has settled.
function swipeTo(position: number) {
  // The position counts from zero while tab ids start at 1, so `swipeTo(1)` selects tab 2.
  fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position } });
}

function pullToRefresh(pageTestId: string) {
  fireEvent(within(screen.getByTestId(pageTestId)).UNSAFE_getByType(RefreshControl), 'refresh');
}

describe('against the server', () => {
  let home: ScriptedHome;
  const glancesRoute = 'GET api/consumer/device/all/glances';
  const queried = () =>
    home
      .requestsTo(glancesRoute)
      .map((r) => new URL(r.url, home.server.baseUrl).searchParams.toString());

  beforeEach(async () => {
    // The outer `beforeEach` has already run, so its controller and stubs must go before the page
    // is shown. Restoring the mocks also brings `console.log` back, hence the second silencing.
    ControllerRegistry.clear();
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    home = await startScriptedHome({
      [glancesRoute]: [{ deviceId: 'A1', name: '甲', connected: true }],
    });
    registerHomeOn(home.server);
    show();
    await screen.findByTestId('glance-card-A1');
  });

  afterEach(() => home.stopWhenIdle());

  it('a swipe selects its tab and queries exactly as a tap does', async () => {
    fireEvent.changeText(screen.getByTestId('device-preview-search'), ' 甲 ');
    fireEvent.press(screen.getByTestId('device-preview-tab-3'));
    // Three requests means two from opening the page plus the tap's own; `slice(2)` below skips
    // those first two.
    await waitFor(() => expect(queried()).toHaveLength(3));
    swipeTo(1);
    expect(screen.getByTestId('device-preview-tab-2')).toBeSelected();
    await waitFor(() => expect(queried()).toHaveLength(4));
    expect(queried().slice(2)).toEqual([
      'page=0&size=0&searchKey=%E7%94%B2&connected=false',
      'page=0&size=0&searchKey=%E7%94%B2&connected=true',
    ]);
  });

  it('pull-to-refresh repeats the selected tab’s query', async () => {
    swipeTo(2);
    await waitFor(() => expect(queried()).toHaveLength(3));
    pullToRefresh('device-preview-page-3');
    await waitFor(() => expect(queried()).toHaveLength(4));
    expect(queried().slice(2)).toEqual([
      'page=0&size=0&searchKey=&connected=false',
      'page=0&size=0&searchKey=&connected=false',
    ]);
  });
});
