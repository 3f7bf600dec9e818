import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { DeviceHomeController } from '../../device/controller/device-home-controller';
import { DeviceEntity } from '../../device/model/device_entity';
import { UserController } from '../controller/UserController';
import { UserHome } from './UserHome';

// The platform answers with the version only when the test says so.
let mockAnswerVersion: (name: string) => void = () => {};
jest.mock('./version-name', () => ({
  loadVersionName: () =>
    new Promise<string>((resolve) => {
      mockAnswerVersion = resolve;
    }),
}));

/** Controllers registered ahead of the page, so it finds them and nothing is sent. */
function registered(stored: Record<string, string> = {}) {
  const devices = ControllerRegistry.put(DeviceHomeController, () =>
    Object.assign(new DeviceHomeController(), { onInit() {} }),
  );
  const user = ControllerRegistry.put(UserController, () =>
    Object.assign(
      new UserController({
        openStore: async () => ({
          getString: async (key: string) => stored[key] ?? null,
          setString: async () => {},
        }),
      }),
      { onInit() {} },
    ),
  );
  return { devices, user };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(() => {
  ControllerRegistry.clear();
  navigationCalls.length = 0;
  shownToasts.length = 0;
});

describe('UserHome', () => {
  it('shows nothing for name and count until they are known; the count follows the list', async () => {
    const { devices } = registered();
    render(<UserHome />);
    await act(async () => {});
    expect(text('user-home-name')).toBe('');
    expect(text('user-home-count')).toBe('');

    await act(async () => {
      devices.devicesState.value = 'ready';
    });
    expect(text('user-home-count')).toBe('暂无设备');
    await act(async () => {
      devices.allDevices.push(new DeviceEntity({ deviceId: 'QM1' }));
    });
    expect(text('user-home-count')).toBe('1个智能设备');
    await act(async () => {
      devices.allDevices.push(new DeviceEntity({ deviceId: 'QM2' }));
    });
    expect(text('user-home-count')).toBe('2个智能设备');
  });

  it('shows the stored number, and the version once the platform answers', async () => {
    registered({ '': '13800000001' });
    render(<UserHome />);
    await act(async () => {});
    expect(text('user-home-name')).toBe('13800000001');
    expect(text('user-home-version-name')).toBe('Unknown');
    await act(async () => mockAnswerVersion('2.3.1'));
    expect(text('user-home-version-name')).toBe('2.3.1');
  });

  it('leads to sharing and settings; the version row only shows a toast', async () => {
    registered();
    render(<UserHome />);
    fireEvent.press(screen.getByTestId('user-home-share'));
    fireEvent.press(screen.getByTestId('user-home-settings'));
    fireEvent.press(screen.getByTestId('user-home-version'));
    await act(async () => {});
    expect(navigationCalls).toEqual([
      { op: 'push', route: 'ShareSelectDevice', args: undefined },
      { op: 'push', route: 'UserLogout', args: undefined },
    ]);
    expect(shownToasts).toEqual([{ kind: 'error', text: '已升级到最新版本' }]);
  });
});
