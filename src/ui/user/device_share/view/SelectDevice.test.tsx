/*
 * Drives the device picker through real HTTP against a scripted local server, from the first read
 * to a pull-to-refresh. The controller is registered with a client aimed at that server, the page
 * is rendered, and the second read must replace the first list. Each test gets its own server,
 * stopped afterwards.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestClient } from '../../../../http/request_client';
import {
  envelope,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../http/testing/scripted_server';
import { ControllerRegistry } from '../../../../platform/controller-registry';
import { paperTheme } from '../../../../platform/theme';
import { DeviceShareLogic } from '../controller/DeviceShareLogic';
import { SelectDevice } from './SelectDevice';

// The phone build of axios has no transport under Jest; the Node build talks HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let server: ScriptedServer;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startScriptedServer();
});

afterEach(async () => {
  ControllerRegistry.clear();
  await server.stop();
  jest.restoreAllMocks();
});

it('pull-to-refresh reads all devices again and shows the new list', async () => {
  const lists = [
    [{ deviceId: 'A1', name: '甲', master: true }],
    [
      { deviceId: 'A1', name: '甲', master: true },
      { deviceId: 'B2', name: '乙', connected: true },
    ],
  ];
  // Replies are used up in order: the first read gets A1, the second A1 and B2, and a further one
  // would get an empty list.
  server.answer(() => envelope({ code: 200, data: lists.shift() ?? [] }));
  ControllerRegistry.put(
    DeviceShareLogic,
    () => new DeviceShareLogic({ newClient: () => new RequestClient({ baseUrl: server.baseUrl }) }),
  );
  render(
    <PaperProvider theme={paperTheme}>
      <SelectDevice />
    </PaperProvider>,
  );
  await screen.findByTestId('share-select-A1');
  const pull = within(screen.getByTestId('share-select-grid')).UNSAFE_getByType(RefreshControl);
  fireEvent(pull, 'refresh');
  expect(await screen.findByTestId('share-select-B2')).toBeTruthy();
  expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /api/consumer/device/all?page=0&size=0',
    'GET /api/consumer/device/all?page=0&size=0',
  ]);
  // The new card can appear before the flag drops, since the page clears it only after
  // getAllDevice has settled; hence the polling.
  await waitFor(() =>
    expect(
      within(screen.getByTestId('share-select-grid')).UNSAFE_getByType(RefreshControl).props
        .refreshing,
    ).toBe(false),
  );
});
