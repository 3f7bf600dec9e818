/*
 * Checks the device home page in two ways. The first groups of tests render it over a controller
 * whose start is switched off and write its lists and states directly, which reaches the branches
 * of the tabs, the group menu and the cards without a request. The last group lets the real start
 * run against a scripted HTTP server and looks at the recorded device reads to see what a refresh
 * or a retry asks for. Either way the controller is registered before the page renders, and the
 * shared toast and navigation recordings are emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import PagerView from 'react-native-pager-view';
import { PaperProvider } from 'react-native-paper';

import { MqttDeviceOfflineStats } from '../../../common/event';
import { envelope, type ReceivedRequest } from '../../../http/testing/scripted_server';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { DeviceEntity } from '../model/device_entity';
import { GroupEntity } from '../model/group_entity';
import { registerHomeOn, type ScriptedHome, startScriptedHome } from '../testing/scripted-home';
import { DeviceHome } from './DeviceHome';

// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The phone's TCP socket has no native side under Jest; these tests connect nothing.
jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

// A controller whose start loads nothing: the tests fill its lists as replies would.
function registered(): DeviceHomeController {
  // onInit is replaced inside the factory, before the registry receives the instance, so the real
  // one has no chance to run. The test keeps the returned controller and changes it while the page
  // is shown.
  return ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    c.onInit = () => undefined;
    return c;
  });
}

/**
 * The record id and the deviceId differ: device('A1', true) has the record id r-A1, while presence
 * events and the cards' test ids go by A1.
 */
const device = (deviceId: string, connected: boolean, sn = 1) =>
  new DeviceEntity({ id: `r-${deviceId}`, deviceId, name: `名${deviceId}`, connected, sn });
const group = (id: string, name: string) => new GroupEntity({ id, name });

function show() {
  render(
    <PaperProvider theme={paperTheme}>
      <DeviceHome />
    </PaperProvider>,
  );
}

/**
 * The pattern is anchored so that only ids ending in a number count as tabs, and queryAll gives 0
 * where getAll would throw.
 */
const tabLabels = () => screen.queryAllByTestId(/^device-tab-\d+$/).length;

beforeEach(() => {
  shownToasts.length = 0;
  navigationCalls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The registry outlives a single test; without this, one test's controller would still be
  // registered when the next one starts.
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('branches of the first tab', () => {
  it('loading, then empty, then the cards', () => {
    const c = registered();
    show();
    expect(screen.getByTestId('device-home-loading')).toBeTruthy();
    // Changes to the controller are wrapped in act so that the observing components have redrawn
    // before the next assertion.
    act(() => {
      // The list is still empty at this point, so it is the state alone that turns the loading
      // view into the empty text.
      c.devicesState.value = 'ready';
    });
    expect(screen.getByText('暂无设备')).toBeTruthy();
    act(() => {
      c.allDevices.replace([device('A1', true, 240001), device('B2', false)]);
    });
    expect(screen.getByText('SN:240001')).toBeTruthy();
    expect(screen.getByTestId('device-card-state-A1')).toHaveTextContent('在线');
    expect(screen.getByTestId('device-card-state-B2')).toHaveTextContent('离线');
  });

  it('a failed first load offers a retry', () => {
    const c = registered();
    // Set before the page is shown and with no devices loaded, which is the case where the error
    // takes the place of the whole list.
    c.devicesState.value = 'failed';
    c.lastError.value = '连接超时';
    show();
    expect(screen.getByText('连接超时')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});

describe('tabs and the group menu', () => {
  it('grows with groups loaded after opening and goes back to the first tab', () => {
    const c = registered();
    show();
    expect(tabLabels()).toBe(1);
    fireEvent.press(screen.getByTestId('device-home-group-menu'));
    expect(screen.getByTestId('group-menu-all')).toBeTruthy();
    expect(screen.getByTestId('group-menu-manage')).toBeTruthy();
    // Without groups the menu holds just its two fixed entries. It is then closed through the
    // backdrop so that the tabs can be pressed.
    expect(screen.queryByTestId('group-menu-0')).toBeNull();
    fireEvent.press(screen.getByTestId('group-menu-backdrop'));

    act(() => {
      c.groupList.replace([group('g1', '一楼'), group('g2', '车库'), group('g3', '阳台')]);
    });
    // One tab for all devices plus one for each of the three groups. Tab 0 is all devices, so the
    // group at index n is on tab n + 1.
    expect(tabLabels()).toBe(4);
    fireEvent.press(screen.getByTestId('device-tab-2'));
    expect(screen.getByTestId('device-tab-2')).toBeSelected();
    act(() => {
      // Replaces one group with a renamed one: the number of tabs stays the same and the selected
      // group is untouched, yet the selection still has to return to the first tab.
      c.groupList[0] = group('g1', '一层');
    });
    expect(screen.getByTestId('device-tab-0')).toBeSelected();
  });

  // Menu entries count groups from 0 while tabs start with all devices, so group-menu-2 leads to
  // tab 3.
  test.each([
    ['the third group', 3, 'group-menu-2'],
    ['all devices', 0, 'group-menu-all'],
  ])('picking %s selects tab %i', (_name, tab, entry) => {
    const c = registered();
    c.groupList.replace([group('g1', '一楼'), group('g2', '车库'), group('g3', '阳台')]);
    show();
    // Starting on tab 1 makes both rows a real change, since neither of them ends there.
    fireEvent.press(screen.getByTestId('device-tab-1'));
    fireEvent.press(screen.getByTestId('device-home-group-menu'));
    fireEvent.press(screen.getByTestId(entry));
    expect(screen.getByTestId(`device-tab-${tab}`)).toBeSelected();
  });

  it('"分组管理" opens group management and selects the first tab', () => {
    const c = registered();
    c.groupList.replace([group('g1', '一楼')]);
    show();
    fireEvent.press(screen.getByTestId('device-tab-1'));
    fireEvent.press(screen.getByTestId('device-home-group-menu'));
    fireEvent.press(screen.getByTestId('group-menu-manage'));
    expect(navigationCalls).toEqual([{ op: 'push', route: 'GroupSet', args: undefined }]);
    expect(screen.getByTestId('device-tab-0')).toBeSelected();
  });
});

describe('group tabs', () => {
  it('tell a group not read yet from an empty one', () => {
    const c = registered();
    c.groupList.replace([group('g1', '一楼'), group('g2', '车库')]);
    // g2 has an empty list while g1 has no entry in the map at all. The two must look different:
    // the text appears on g1's tab, and g2's shows the grid without it.
    c.groupDevices.set('g2', []);
    show();
    fireEvent.press(screen.getByTestId('device-tab-1'));
    expect(screen.getByText('该分组内暂无设备')).toBeTruthy();
    fireEvent.press(screen.getByTestId('device-tab-2'));
    expect(screen.queryByText('该分组内暂无设备')).toBeNull();
    expect(screen.getByTestId('device-grid-group')).toBeTruthy();
  });

  it('follow a presence change at once', () => {
    const c = registered();
    c.devicesState.value = 'ready';
    c.groupList.replace([group('g1', '一楼')]);
    c.allDevices.replace([device('A1', true)]);
    // A separate object from the one in allDevices, with the same deviceId, so the event has to
    // reach the group's own copy as well.
    c.groupDevices.set('g1', [device('A1', true)]);
    show();
    fireEvent.press(screen.getByTestId('device-tab-1'));
    act(() =>
      c.upDeviceOfflineStatsMqttEventValue(
        MqttDeviceOfflineStats.fromJson({ session: { deviceId: 'A1' }, type: 'DISCONNECT' }),
      ),
    );
    // getByTestId throws when several elements match, so this also shows that a single card for A1
    // is found while the group's tab is selected.
    expect(screen.getByTestId('device-card-state-A1')).toHaveTextContent('离线');
  });
});

describe('cards', () => {
  it('open the panel of a connected device only, and the settings of any', () => {
    const c = registered();
    c.devicesState.value = 'ready';
    const online = device('A1', true);
    const offline = device('B2', false);
    c.allDevices.replace([online, offline]);
    show();
    // The offline card is pressed first, so the empty navigation list proves that the toast came
    // instead of a push. The later presses then account for both recorded entries, in order.
    fireEvent.press(screen.getByTestId('device-card-B2'));
    expect(shownToasts).toEqual([{ kind: 'error', text: '设备不在线' }]);
    expect(navigationCalls).toEqual([]);
    fireEvent.press(screen.getByTestId('device-card-A1'));
    fireEvent.press(screen.getByTestId('device-card-settings-B2'));
    expect(navigationCalls).toEqual([
      { op: 'push', route: 'ResView', args: online },
      { op: 'push', route: 'DeviceSet', args: offline },
    ]);
  });
});

describe('against the server', () => {
  let home: ScriptedHome;
  // What the server holds: each group's devices (all devices are the ones of every group),
  // and the reads it refuses ("all" for all devices, or a group id).
  let held: Record<string, { id: string; deviceId: string; name: string }[]>;
  let refused: Set<string>;
  const devicesRoute = 'GET api/consumer/device/all';
  // The query strings of the device reads in the order they arrived. The request url is resolved
  // against the server's address because URL needs an absolute one.
  const deviceReads = () =>
    home.requestsTo(devicesRoute).map((r) => new URL(r.url, home.server.baseUrl).search);

  async function open() {
    home = await startScriptedHome({
      'GET api/consumer/device-group/all': [
        { id: 'g1', name: '一楼', index: 0 },
        { id: 'g2', name: '车库', index: 1 },
      ],
      [devicesRoute]: (r: ReceivedRequest) => {
        // `home` is assigned only after startScriptedHome has resolved; using it here works
        // because the handler runs later, when a request comes in.
        const group = new URL(r.url, home.server.baseUrl).searchParams.get('groupId');
        // A request without a groupId gives null and is looked up as "all", so a test can refuse
        // the full list and a single group separately.
        if (refused.has(group ?? 'all')) return envelope({ code: 20304, message: '读取失败' });
        return envelope({ code: 200, data: group ? held[group] : Object.values(held).flat() });
      },
    });
    registerHomeOn(home.server);
    show();
    // The tab at index 2 exists only once both groups have been loaded, so the page is ready for
    // swipes to either of them.
    await screen.findByTestId('device-tab-2');
    // The start: all devices, then each group's.
    await waitFor(() => expect(deviceReads()).toHaveLength(3));
  }

  beforeEach(() => {
    ControllerRegistry.clear();
    // g1 is empty and g2 holds B2, so B2 is also the whole answer to a read of all devices.
    held = { g1: [], g2: [{ id: 'r-B2', deviceId: 'B2', name: '乙' }] };
    refused = new Set();
  });

  // The result is returned so that Jest waits for it if it is a promise. This nested hook runs
  // before the outer one, so the server is stopped before the registry is cleared.
  afterEach(() => home.stopWhenIdle());

  it('a swipe selects the group’s tab and shows its page', async () => {
    await open();
    swipeTo(2);
    expect(screen.getByTestId('device-tab-2')).toBeSelected();
    expect(await screen.findByTestId('device-card-B2')).toBeTruthy();
    swipeTo(0);
    expect(screen.getByTestId('device-tab-0')).toBeSelected();
  });

  it('pull-to-refresh reads all devices again on the first tab, and the group’s on a group’s', async () => {
    await open();
    pullToRefresh('device-grid-all');
    // The start made three reads, at indexes 0 to 2, so this pull is the fourth, at index 3, and
    // the group's pull below is at index 4.
    await waitFor(() => expect(deviceReads()).toHaveLength(4));
    expect(deviceReads()[3]).toBe('?page=0&size=0');
    // Moved into the group on another phone: the pull on its tab shows it.
    held.g2.push({ id: 'r-C3', deviceId: 'C3', name: '丙' });
    swipeTo(2);
    pullToRefresh('device-grid-group');
    expect(await screen.findByTestId('device-card-C3')).toBeTruthy();
    expect(deviceReads()[4]).toBe('?groupId=g2');
  });

  it('a group whose read failed offers "重试" on its tab, which reads it again', async () => {
    // Set before open, because the reads that have to fail are the ones the start makes.
    refused = new Set(['g2']);
    await open();
    swipeTo(2);
    const notice = await screen.findByTestId('device-grid-group-error');
    // A failed read must not pass for an empty group, so the notice stands there without the empty
    // text.
    expect(screen.queryByText('该分组内暂无设备')).toBeNull();
    refused.clear();
    fireEvent.press(within(notice).getByText('重试'));
    expect(await screen.findByTestId('device-card-B2')).toBeTruthy();
  });

  it('the first tab’s "重试" reads all devices and the groups whose read failed', async () => {
    refused = new Set(['all', 'g2']);
    await open();
    const notice = await screen.findByTestId('device-home-error');
    // Lifted before the press so that the repeated reads succeed.
    refused.clear();
    fireEvent.press(within(notice).getByText('重试'));
    expect(await screen.findByTestId('device-card-B2')).toBeTruthy();
    // slice(3) leaves out the start's reads, and sorting makes the order in which the two retries
    // arrive irrelevant. g1 must be absent, because its first read succeeded.
    await waitFor(() =>
      expect(deviceReads().slice(3).sort()).toEqual(['?groupId=g2', '?page=0&size=0']),
    );
    swipeTo(2);
    expect(await screen.findByTestId('device-grid-group')).toBeTruthy();
  });
});

// A swipe as the pager reports it once the page has settled.
function swipeTo(position: number) {
  // No native pager moves under Jest, so the event is handed straight to the page's handler. The
  // lookup by type expects exactly one pager on screen.
  fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position } });
}

function pullToRefresh(testId: string) {
  // Searched inside the named grid, because each grid carries a refresh control of its own and the
  // lookup by type fails on more than one match.
  fireEvent(within(screen.getByTestId(testId)).UNSAFE_getByType(RefreshControl), 'refresh');
}
