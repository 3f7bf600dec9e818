/*
 * Renders the me tab with controllers placed in the registry beforehand and checks what reaches
 * the screen, the navigation log and the toast log. Each test registers before it renders, because
 * the page looks its controllers up during render. The count test runs a real device controller
 * over a transport it answers by hand, while the others silence the first reads and supply a fake
 * store. Registry and logs are module-wide, so they are emptied before each test, and the
 * transport and log switch are put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios, { AxiosError } from 'axios';

import { setLogPrinting } from '../../../common/util/log_tool';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { UserController } from '../controller/UserController';
import { UserHome } from './UserHome';

// The platform answers with the version only when the test says so.
let mockAnswerVersion: (name: string) => void = () => {};
// Jest lifts this call above the imports; its factory may use the outer variable only because the
// name starts with "mock".
jest.mock('./version-name', () => ({
  loadVersionName: () =>
    new Promise<string>((resolve) => {
      // Set when the page's effect asks for the version, so a test must render before it answers.
      mockAnswerVersion = resolve;
    }),
}));

/** Controllers registered ahead of the page, so it finds them and nothing is sent. */
function registered(stored: Record<string, string> = {}) {
  // An own onInit on the instance hides the class's method, so registering starts no read.
  const devices = ControllerRegistry.put(DeviceHomeController, () =>
    Object.assign(new DeviceHomeController(), { onInit() {} }),
  );
  const user = ControllerRegistry.put(UserController, () =>
    Object.assign(
      new UserController({
        // A missing key gives null, which showStoredName turns into an empty string and then
        // ignores.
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

const platformAdapter = axios.defaults.adapter;
afterEach(() => {
  axios.defaults.adapter = platformAdapter;
  setLogPrinting();
});

beforeEach(() => {
  ControllerRegistry.clear();
  navigationCalls.length = 0;
  shownToasts.length = 0;
});

describe('UserHome', () => {
  it('shows the count once a list is known; a failed reload keeps it', async () => {
    // The real shared device state and request client; only the transport is ours, and
    // it holds each device list until the test answers it.
    const answers: ((devices: unknown[] | 'unreachable') => void)[] = [];
    // Only the device list is held back; every other address gets an immediate 200 without data.
    axios.defaults.adapter = (config) =>
      new Promise((resolve, reject) => {
        const reply = (data: unknown) =>
          resolve({
            data: JSON.stringify(data),
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
          });
        if (config.url !== 'api/consumer/device/all') return reply({ code: 200 });
        answers.push((devices) => {
          if (devices === 'unreachable') {
            reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
          } else {
            reply({ code: 200, data: devices });
          }
        });
      });
    // Registered ahead of registered(), whose own device controller must not take its place: the
    // counts below come from this one.
    const controller = ControllerRegistry.put(
      DeviceHomeController,
      () => new DeviceHomeController({ startMqtt: () => {} }),
    );
    registered();
    render(<UserHome />);
    const count = () => text('user-home-count');
    // The first flush lets a request already under way reach the adapter. Only when none is
    // waiting does it start a reload, so each call answers exactly one request, and awaiting the
    // reload lets its result land before the next expectation.
    const answer = async (devices: unknown[] | 'unreachable') => {
      await act(async () => {});
      const reload = answers.length === 0 ? controller.getAllDevice() : undefined;
      await act(async () => {});
      await act(async () => {
        answers.shift()!(devices);
        await reload;
      });
    };

    await act(async () => {});
    expect(text('user-home-name')).toBe('');
    // Empty rather than "暂无设备": no list has arrived, so zero devices is not yet known.
    expect(count()).toBe('');
    await answer([]);
    expect(count()).toBe('暂无设备');
    await answer([{ deviceId: 'QM1' }, { deviceId: 'QM2' }]);
    expect(count()).toBe('2个智能设备');
    await answer('unreachable');
    expect(count()).toBe('2个智能设备');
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

  it('a store that cannot be opened leaves the name empty, with a log line', async () => {
    // An unhandled rejection would fail this test on its own.
    const lines: string[] = [];
    setLogPrinting(true);
    jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
    // The rejecting store must belong to the controller the page uses, hence its registration
    // before registered().
    ControllerRegistry.put(UserController, () =>
      Object.assign(
        new UserController({ openStore: () => Promise.reject(new Error('store locked')) }),
        { onInit() {} },
      ),
    );
    registered();
    render(<UserHome />);
    // A real 10 ms wait, inside act, lets the rejected open pass through its catch and log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(text('user-home-name')).toBe('');
    expect(lines).toContain('Failed to get SP instance: Error: store locked');
    jest.restoreAllMocks();
  });

  it('leads to sharing and settings; the version row only shows a toast', async () => {
    registered();
    render(<UserHome />);
    fireEvent.press(screen.getByTestId('user-home-share'));
    fireEvent.press(screen.getByTestId('user-home-settings'));
    fireEvent.press(screen.getByTestId('user-home-version'));
    await act(async () => {});
    // Exact equality also proves that the version row pushed no page.
    expect(navigationCalls).toEqual([
      { op: 'push', route: 'ShareSelectDevice', args: undefined },
      { op: 'push', route: 'UserLogout', args: undefined },
    ]);
    expect(shownToasts).toEqual([{ kind: 'error', text: '已升级到最新版本' }]);
  });
});
