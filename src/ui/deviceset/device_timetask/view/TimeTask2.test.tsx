// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '../../../../platform/controller-registry';
import { DeviceEntity } from '../../../device/model/device_entity';
import {
  openPage,
  ownDevice,
  pagesOf,
  settle,
  TaskStandIn,
} from '../../../intelligent/testing/task-pages-kit';

// Jest hoists these mocks above the imports, so the pages load with them already in place.
jest.mock('../../../../mqtt', () => ({ initMQtt: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The charts library is not transformed under Jest; no history page is opened here.
jest.mock('../../../history/view/HistoryView', () => ({ HistoryView: () => null }));
jest.mock('@quidone/react-native-wheel-picker', () => ({
  __esModule: true,
  // The default export renders nothing, and `withVirtualized` hands its wheel back unchanged, so
  // code that wraps a wheel while loading still works.
  default: () => null,
  withVirtualized: (wheel: unknown) => wheel,
}));

const listPath = '/api/consumer/device/schedule/get/latest';
const device = () => new DeviceEntity(ownDevice('QM240001'));
const task = {
  id: 41,
  deviceId: 'QM240001',
  name: '客厅晨灯',
  enable: true,
  type: 'WEEKLY',
  startTime: 0,
  repeat: [1, 2, 3],
  actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
};

/**
 * Built anew for each test, so the requests counted through `sent` belong to that test alone.
 */
let service: TaskStandIn;

beforeEach(() => {
  service = new TaskStandIn([task]);
  service.install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

/**
 * The bodies of the list reads so far, in one array: its length shows how often the page read, its
 * content which form of query was used.
 */
const listBodies = () => service.sent(listPath).map((r) => r.body);
const byList = { deviceIds: ['QM240001'] };

describe("a device's task list", () => {
  // The page's two conditions are independent: having a device causes one read and a true `flush`
  // adds a second. Both go through `getTimeTask2`, hence `deviceIds` with one entry and not the
  // single `deviceId` that `getTimeTask` sends.
  test.each([
    [false, [byList]],
    [true, [byList, byList]],
  ])(
    'opened with "flush" %p reads the device’s tasks by a list of its id',
    async (flush, reads) => {
      await openPage('TimeTask2', { device: device(), flush });
      await settle();
      expect(listBodies()).toEqual(reads);
      expect(screen.getByText('客厅晨灯')).toBeTruthy();
    },
  );

  it('a pull-to-refresh reads the device’s tasks by a list of its id', async () => {
    await openPage('TimeTask2', { device: device(), flush: false });
    await settle();
    // RefreshControl's pull, as the platform calls it.
    await act(async () =>
      screen.getByTestId('time-task-2-list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    // One read from opening and one from the pull.
    expect(listBodies()).toEqual([byList, byList]);
  });

  it('a double tap on add opens one form, its circuits once; back without saving reloads', async () => {
    await openPage('TimeTask2', { device: device(), flush: false });
    await settle();
    const add = screen.getByTestId('time-task-2-add');
    fireEvent.press(add);
    // Pressed again with no settling in between. The page's own handler only sets its `opened`
    // flag and pushes, so it does not itself hold back the second push.
    fireEvent.press(add);
    await settle();
    expect(pagesOf('add-time-task-22')).toHaveLength(1);
    expect(service.sent('api/consumer/device/model')).toHaveLength(1);
    // The pattern is anchored at both ends, so only ids ending in the circuit number count;
    // circuits listed twice would exceed four.
    expect(screen.getAllByTestId(/^circuit-p_do_\d+$/)).toHaveLength(4);

    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(pagesOf('add-time-task-22')).toHaveLength(0);
    // The second read comes from the focus listener, which acts only if `opened` was set by the
    // add button. The focus of the first opening therefore adds no read.
    expect(listBodies()).toEqual([byList, byList]);
  });
});
