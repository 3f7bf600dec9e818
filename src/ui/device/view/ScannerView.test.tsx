/*
 * Drives the scanner page through a stubbed camera: a scan enters by the stub's callback prop,
 * runs through the page and its controller, and leaves as an HTTP request to a scripted home. The
 * tests then check the posts that home received and the recorded navigation calls and toasts.
 * Those two records and the controller registry are module-wide, so the hooks empty them around
 * each test. The last table calls the window check directly, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type BarcodeScanningResult } from 'expo-camera';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { navigationCalls } from '../../../platform/navigation';
import { shownToasts } from '../../../platform/toast';
import { registerHomeOn, type ScriptedHome, startScriptedHome } from '../testing/scripted-home';
import { insideScanWindow, ScannerView } from './ScannerView';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

// The camera module only: a view that takes the real component's props, so a scan
// arrives through its own callback prop.
jest.mock('expo-camera', () => {
  // Jest hoists mock factories above the imports, so the modules are loaded inside.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { CameraView: (props: object) => createElement(View, { ...props, testID: 'camera' }) };
});
// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let home: ScriptedHome;

/**
 * Throws once the camera is gone, as the lookup finds no element.
 */
function scan(data: string, bounds?: BarcodeScanningResult['bounds']) {
  const result = { type: 'qr', data, cornerPoints: [], bounds } as BarcodeScanningResult;
  fireEvent(screen.getByTestId('camera'), 'barcodeScanned', result);
}

// The start's loads are all reads; a scan's bind is the only post.
const binds = () =>
  home.server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body)]);

beforeEach(async () => {
  navigationCalls.length = 0;
  shownToasts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  home = await startScriptedHome({});
  registerHomeOn(home.server);
});

afterEach(async () => {
  ControllerRegistry.clear();
  await home.stopWhenIdle();
  jest.restoreAllMocks();
});

it('scans QR codes with the back camera and the torch on', () => {
  render(<ScannerView />);
  expect(screen.getByTestId('camera').props).toMatchObject({
    facing: 'back',
    enableTorch: true,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
});

// The second code lacks "sc"; the third is complete, but its centre (5, 5) lies outside the
// window. The fourth has no bounds, so it counts.
it('ignores foreign codes and keeps scanning, then adds the first device code once', async () => {
  render(<ScannerView />);
  scan('hello');
  scan('https://qr.example/d?sn=1');
  scan('https://qr.example/d?sn=240006&sc=518006', {
    origin: { x: 0, y: 0 },
    size: { width: 10, height: 10 },
  });
  expect(navigationCalls).toEqual([]);
  expect(screen.getByTestId('camera')).toBeTruthy();

  scan('https://qr.example/d?sn=240006&sc=518006');
  expect(screen.queryByTestId('camera')).toBeNull();
  await waitFor(() => expect(shownToasts).toContainEqual({ kind: 'success', text: '添加成功' }));
  expect(binds()).toEqual([['/api/consumer/device', { deviceSn: 240006, deviceSc: 518006 }]]);
  expect(navigationCalls).toEqual([{ op: 'back', result: undefined }]);
});

it('accepts a share code by its token', async () => {
  render(<ScannerView />);
  scan('{"shareToken":"tok-sn-sc"}');
  await waitFor(() => expect(shownToasts).toContainEqual({ kind: 'success', text: '添加成功' }));
  expect(binds()).toEqual([['/api/consumer/device/share/token/accept', { token: 'tok-sn-sc' }]]);
});

// On a 300 by 700 screen the centre is (150, 350) and the window reaches 100 each way: x 50 to
// 250, y 250 to 450. So x = 250 is exactly on the limit and still counts.
test.each([
  ['centred', true, 150, 350],
  ['at the edge of the window', true, 250, 400],
  ['outside the window', false, 20, 30],
])('a code %s: inside %s', (_name, inside, x, y) => {
  const bounds = { origin: { x: x - 10, y: y - 10 }, size: { width: 20, height: 20 } };
  expect(insideScanWindow({ bounds }, { width: 300, height: 700 })).toBe(inside);
});
