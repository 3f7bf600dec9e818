import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { JsonReal } from '../../../generated/json/base/json_value';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { ViewDslView, ViewDslViewProperties } from '../../resource/Model/view_dsl_entity';
import { DeviceHomeController } from '../controller/device-home-controller';
import { DeviceEntity } from '../model/device_entity';
import { DevicePreview } from './DevicePreview';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

let controller: DeviceHomeController;
let queries: { id?: string; searchKey?: string }[];

const property = (id: string, key: string, name: string) =>
  new ViewDslViewProperties({ id, key, name });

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

const nextTurn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  shownToasts.length = 0;
  navigationCalls.length = 0;
  queries = [];
  controller = ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    c.onInit = () => undefined;
    return c;
  });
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
