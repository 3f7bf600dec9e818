import { act, render } from '@testing-library/react-native';
import { type BarcodeScanningResult } from 'expo-camera';
import { type ComponentProps } from 'react';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { DeviceHomeController } from '../controller/device-home-controller';
import { insideScanWindow, ScannerView } from './ScannerView';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

// The camera as a stand-in that hands its scan callback to the test.
let onScanned: ((result: BarcodeScanningResult) => void) | undefined;
let cameraProps: Record<string, unknown> = {};
jest.mock('expo-camera', () => ({
  CameraView: (props: ComponentProps<'view'> & Record<string, unknown>) => {
    cameraProps = props;
    onScanned = props.onBarcodeScanned as typeof onScanned;
    return null;
  },
}));

let controller: DeviceHomeController;

function scan(data: string, bounds?: BarcodeScanningResult['bounds']) {
  act(() => onScanned?.({ type: 'qr', data, cornerPoints: [], bounds } as BarcodeScanningResult));
}

beforeEach(() => {
  onScanned = undefined;
  navigationCalls.length = 0;
  controller = ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    c.onInit = () => undefined;
    return c;
  });
  jest.spyOn(controller, 'addDevice').mockResolvedValue(undefined);
  jest.spyOn(controller, 'addShareDevice').mockResolvedValue(undefined);
});

afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

it('scans QR codes with the back camera and the torch on', () => {
  render(<ScannerView />);
  expect(cameraProps).toMatchObject({
    facing: 'back',
    enableTorch: true,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
});

it('ignores other codes, then adds the first device code once and closes', () => {
  render(<ScannerView />);
  scan('hello');
  scan('https://qr.example/d?sn=1');
  expect(controller.addDevice).not.toHaveBeenCalled();
  expect(navigationCalls).toEqual([]);

  scan('https://qr.example/d?sn=240006&sc=518006');
  scan('https://qr.example/d?sn=240007&sc=518007');
  expect(controller.addDevice).toHaveBeenCalledTimes(1);
  expect((controller.addDevice as jest.Mock).mock.calls[0][0].toJson()).toEqual({
    deviceSn: 240006,
    deviceSc: 518006,
  });
  expect(navigationCalls).toEqual([{ op: 'back', result: undefined }]);
});

it('accepts a share code by its token', () => {
  render(<ScannerView />);
  scan('{"shareToken":"tok-sn-sc"}');
  expect((controller.addShareDevice as jest.Mock).mock.calls[0][0].toJson()).toEqual({
    token: 'tok-sn-sc',
  });
  expect(controller.addDevice).not.toHaveBeenCalled();
});

test.each([
  ['centred', true, 150, 350],
  ['at the edge of the window', true, 250, 400],
  ['outside the window', false, 20, 30],
])('a code %s: inside %s', (_name, inside, x, y) => {
  const bounds = { origin: { x: x - 10, y: y - 10 }, size: { width: 20, height: 20 } };
  expect(insideScanWindow({ bounds }, { width: 300, height: 700 })).toBe(inside);
});
