/*
 * Drives the add-device hook through a small host page and checks where each camera-permission
 * answer leads: the scanner, the settings dialog, the request dialog or manual entry. The camera
 * calls are mocks, so a test sets their answers first, then opens the sheet and presses an entry.
 * Outcomes are read from the screen and from the shared toast and navigation recordings. The
 * controller's addDevice is replaced, so manual entry is judged by the body it hands over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Linking, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { navigationCalls } from '../../../platform/navigation';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { useAddDeviceSheet } from './AddDeviceSheet';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const getPermission = Camera.getCameraPermissionsAsync as jest.Mock;
const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

/**
 * These differ in just the fields permissionStep reads. A denial that can still be asked about
 * leads to the request dialog, like an undetermined answer; canAskAgain false turns it into the
 * settings dialog.
 */
const granted = { granted: true, canAskAgain: true, status: 'granted' };
const denied = { granted: false, canAskAgain: true, status: 'denied' };
const deniedForGood = { granted: false, canAskAgain: false, status: 'denied' };
const undetermined = { granted: false, canAskAgain: true, status: 'undetermined' };

/**
 * Page reads this when it renders, so it has to be assigned before a test renders anything.
 */
let controller: DeviceHomeController;

function Page() {
  const sheet = useAddDeviceSheet(controller);
  return (
    <>
      <Pressable onPress={sheet.open} testID="open">
        <Text>open</Text>
      </Pressable>
      {sheet.element}
    </>
  );
}

async function openSheetAndScan() {
  render(
    <PaperProvider theme={paperTheme}>
      <Page />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  // The async act waits for the mocked permission promise to settle, so the state changes made
  // after that await are on screen before the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-device-scan'));
  });
}

beforeEach(() => {
  getPermission.mockReset();
  requestPermission.mockReset();
  controller = new DeviceHomeController();
  jest.spyOn(controller, 'addDevice').mockResolvedValue(undefined);
  // Emptied in place: the platform modules keep writing to these same arrays, and the tests
  // compare their whole content.
  shownToasts.length = 0;
  navigationCalls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('scan entry', () => {
  it('opens the scanner when the camera is allowed', async () => {
    getPermission.mockResolvedValue(granted);
    await openSheetAndScan();
    expect(navigationCalls).toEqual([{ op: 'push', route: 'ScannerView', args: undefined }]);
  });

  it('sends a permanent refusal to the settings dialog', async () => {
    getPermission.mockResolvedValue(deniedForGood);
    await openSheetAndScan();
    expect(screen.getByText('您的相机权限已被永久拒绝，前往设置打开')).toBeTruthy();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('camera-settings-dialog-ok'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(navigationCalls).toEqual([]);
  });

  // Both rows start undetermined, so the request dialog always comes first. The row's answer then
  // decides: granted gives no toast and one push, refused gives one toast and no push.
  test.each([
    ['granted', granted, [], 1],
    ['refused', denied, [{ kind: 'error', text: '您的相机权限被拒绝或受限' }], 0],
  ])('asks first; an answer that is %s decides', async (_name, answer, toasts, pushes) => {
    getPermission.mockResolvedValue(undetermined);
    requestPermission.mockResolvedValue(answer);
    await openSheetAndScan();
    expect(screen.getByText('app需要相机授权进行扫码')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-ask-dialog-ok'));
    });
    expect(shownToasts).toEqual(toasts);
    expect(navigationCalls).toHaveLength(pushes);
  });

  it('a permission check that throws is logged and offers manual entry', async () => {
    // An unhandled rejection would fail this test on its own.
    getPermission.mockRejectedValue(new Error('camera module missing'));
    await openSheetAndScan();
    expect(console.log).toHaveBeenCalledWith(
      'camera permission check failed: Error: camera module missing',
    );
    expect(shownToasts).toEqual([{ kind: 'error', text: '当前环境不支持扫码，请手动输入' }]);
    expect(screen.getByTestId('manual-sn')).toBeTruthy();
    expect(navigationCalls).toEqual([]);
  });

  it('cancelling the request dialog leaves everything as it was', async () => {
    // This denial still has canAskAgain true, so it brings up the request dialog and not the
    // settings one.
    getPermission.mockResolvedValue(denied);
    await openSheetAndScan();
    fireEvent.press(screen.getByTestId('camera-ask-dialog-cancel'));
    expect(requestPermission).not.toHaveBeenCalled();
    expect(shownToasts).toEqual([]);
  });
});

describe('manual entry', () => {
  function openManual() {
    render(
      <PaperProvider theme={paperTheme}>
        <Page />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByTestId('add-device-manual'));
  }

  it('keeps the dialog open without both numbers', () => {
    openManual();
    fireEvent.changeText(screen.getByTestId('manual-sn'), '240006');
    // SC is still empty here, so confirm stops at the toast before it reaches onClose, and the SN
    // already typed stays in its field.
    fireEvent.press(screen.getByTestId('manual-bind-dialog-ok'));
    expect(shownToasts).toEqual([{ kind: 'error', text: '请输入SN和SC' }]);
    expect(screen.getByTestId('manual-sn').props.value).toBe('240006');
    expect(controller.addDevice).not.toHaveBeenCalled();
  });

  it('lets only six digits through and sends them as numbers, then closes', () => {
    openManual();
    // Non-digits are dropped before the cut to six: 00a0123-9 becomes 0001239, then 000123, which
    // is sent as the number 123. The SC 5180067 just loses its seventh digit.
    fireEvent.changeText(screen.getByTestId('manual-sn'), '00a0123-9');
    expect(screen.getByTestId('manual-sn').props.value).toBe('000123');
    fireEvent.changeText(screen.getByTestId('manual-sc'), '5180067');
    fireEvent.press(screen.getByTestId('manual-bind-dialog-ok'));
    const body = (controller.addDevice as jest.Mock).mock.calls[0][0];
    expect(body.toJson()).toEqual({ deviceSn: 123, deviceSc: 518006 });
    expect(screen.queryByTestId('manual-bind-dialog')).toBeNull();
  });
});
