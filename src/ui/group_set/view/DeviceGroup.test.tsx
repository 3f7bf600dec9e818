/*
 * Renders the group choice page of one device against a scripted HTTP server and compares two
 * things: which row is checked, and which PUT bodies the server received. A case first settles how
 * the server answers for the devices of each group, then opens the page, waits for its rows and
 * acts on them. Some answers are held back, so a case can act while the page does not yet know the
 * device's group. The server lives in a module variable and the controller in a registry, and both
 * are cleared after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { envelope } from '../../../http/testing/scripted_server';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { DeviceEntity } from '../../device/model/device_entity';
import {
  heldAnswer,
  registerHomeOn,
  type ScriptedHome,
  startScriptedHome,
} from '../../device/testing/scripted-home';
import { DeviceGroup } from './DeviceGroup';

// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

/**
 * The two ids differ, so a save that sent deviceId would not match the expected idList of
 * ['7003'].
 */
const device = { id: '7003', deviceId: 'QM240003', name: '车库开关箱' };
jest.mock('../../navigation/use-controller', () => ({
  ...jest.requireActual('../../navigation/use-controller'),
  // Each call builds a new entity from the same record, so the page gets no stable object identity
  // from its route argument.
  useRouteArgs: () =>
    new (jest.requireActual('../../device/model/device_entity').DeviceEntity)(device),
}));

/**
 * Row test ids count positions from 0: g1 is device-group-row-0 and g2 is device-group-row-1. The
 * no-group row has a test id of its own.
 */
const groups = [
  { id: 'g1', name: '一楼', index: 0 },
  { id: 'g2', name: '车库', index: 1 },
];
const groupsRoute = 'GET api/consumer/device-group/all';
const devicesRoute = 'GET api/consumer/device/all';
const saveRoute = 'PUT api/consumer/device/group';

let home: ScriptedHome | undefined;

/**
 * Returns once the group names are on screen. That does not mean the devices of each group have
 * been read, so a case must still wait for a mark before relying on it.
 */
async function open(devicesOfGroup: Parameters<typeof startScriptedHome>[0][string]) {
  home = await startScriptedHome({ [groupsRoute]: groups, [devicesRoute]: devicesOfGroup });
  registerHomeOn(home.server);
  render(
    <PaperProvider theme={paperTheme}>
      <DeviceGroup />
    </PaperProvider>,
  );
  await screen.findByText('车库');
  return home;
}

/**
 * The list grows over a whole case, so an expected list with one body also proves that no earlier
 * tap was sent late.
 */
const saves = () => home!.requestsTo(saveRoute).map((r) => JSON.parse(r.body));
/**
 * A request that must not happen gives nothing to wait for, so the cases allow 50 ms of real time.
 * Running it inside act lets React apply the updates that arrive meanwhile.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

// A save tapped while a group's read is held sends nothing; once the read is in, the
// device's group is marked and a save sends it.
async function savesOnlyAfter(held: { release: () => void }, row: string, groupId: string) {
  fireEvent.press(screen.getByTestId('device-group-save'));
  await settle();
  expect(saves()).toEqual([]);
  held.release();
  await waitFor(() => expect(screen.getByTestId(row)).toBeChecked());
  fireEvent.press(screen.getByTestId('device-group-save'));
  await settle();
  expect(saves()).toEqual([{ idList: ['7003'], groupId }]);
}

beforeEach(() => {
  shownToasts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  ControllerRegistry.clear();
  // The variable is still undefined when a case fails before its server has started.
  await home?.stopWhenIdle();
  home = undefined;
  jest.restoreAllMocks();
});

// The group list answers at once; each group's devices as the case says.
const inGarage = (r: { url: string }) =>
  envelope({ code: 200, data: r.url.includes('groupId=g2') ? [device] : [] });

it('starts on the device’s group once the lists are in, and saves it', async () => {
  await open(inGarage);
  await waitFor(() => expect(screen.getByTestId('device-group-row-1')).toBeChecked());
  fireEvent.press(screen.getByTestId('device-group-row-0'));
  fireEvent.press(screen.getByTestId('device-group-save'));
  await settle();
  expect(saves()).toEqual([{ idList: ['7003'], groupId: 'g1' }]);
  // The server goes on answering that g2 holds the device, yet the mark stays on g1: saving stores
  // the choice in the page, and the stored choice wins over what the groups say.
  expect(screen.getByTestId('device-group-row-0')).toBeChecked();
});

it('saves nothing before the group lists arrive, then starts on the device’s group', async () => {
  // Only the read of g2 is held; g1 answers empty at once. Not having found the device so far must
  // not count as "no group".
  const held = heldAnswer(envelope({ code: 200, data: [device] }));
  await open((r: { url: string }) =>
    r.url.includes('groupId=g2') ? held.answer() : envelope({ code: 200, data: [] }),
  );
  expect(screen.getByTestId('device-group-row-none')).not.toBeChecked();
  await savesOnlyAfter(held, 'device-group-row-1', 'g2');
});

it('marks the group the server holds now, read on opening, after a move on another phone', async () => {
  // Read again at every request, so assigning it later moves the device on the server for the
  // reads that follow.
  let holder = 'g2';
  let held: ReturnType<typeof heldAnswer> | undefined;
  home = await startScriptedHome({
    [groupsRoute]: groups,
    [devicesRoute]: (r: { url: string }) => {
      const answer = envelope({
        code: 200,
        data: r.url.includes(`groupId=${holder}`) ? [device] : [],
      });
      // While held is undefined, the first reading of g1 passes straight through. Once it is set,
      // later reads of g1 wait for the release.
      return held && r.url.includes('groupId=g1') ? held.answer() : answer;
    },
  });
  const controller = registerHomeOn(home.server);
  // The controller has to know g2 before the page opens; otherwise there would be no outdated
  // group for the page to mark wrongly.
  await waitFor(() =>
    expect(controller.selectDeviceForGroup(new DeviceEntity(device))?.id).toBe('g2'),
  );
  // Moved to "一楼" on another phone; the new read of "一楼" is slow.
  holder = 'g1';
  held = heldAnswer(envelope({ code: 200, data: [device] }));
  render(
    <PaperProvider theme={paperTheme}>
      <DeviceGroup />
    </PaperProvider>,
  );
  await screen.findByText('车库');
  await settle();
  // By now g2 has answered empty and g1 is still pending, so neither the old group nor "未分组" may
  // be marked.
  expect(screen.getByTestId('device-group-row-1')).not.toBeChecked();
  expect(screen.getByTestId('device-group-row-none')).not.toBeChecked();
  await savesOnlyAfter(held, 'device-group-row-0', 'g1');
});

it('a failed group list shows its error and saves nothing', async () => {
  await open((r: { url: string }) =>
    r.url.includes('groupId=g2') ? envelope({ code: 20303, message: '分组不存在' }) : inGarage(r),
  );
  expect(await screen.findByTestId('device-group-error')).toBeTruthy();
  // One failed read is enough to leave the choice unknown, since the device could be in the very
  // group that failed.
  expect(screen.getByTestId('device-group-row-none')).not.toBeChecked();
  fireEvent.press(screen.getByTestId('device-group-save'));
  await settle();
  expect(saves()).toEqual([]);
});

it('a device no group holds starts on "未分组" and saves null', async () => {
  await open([]);
  await waitFor(() => expect(screen.getByTestId('device-group-row-none')).toBeChecked());
  fireEvent.press(screen.getByTestId('device-group-save'));
  await settle();
  // The body carries an explicit null; a missing groupId key would fail this comparison.
  expect(saves()).toEqual([{ idList: ['7003'], groupId: null }]);
});
