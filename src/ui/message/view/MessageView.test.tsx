/**
 * The messages tab: its empty branch and the deletion from real replies through the real
 * controller and client, and its cards over a controller whose calls go nowhere (the tests
 * fill its list as a load would).
 */
// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { replyingClients } from '../../../http/testing/replying-client';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { standInOverlay } from '../../../platform/overlay';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { MessageController } from '../controller/MessageController';
import { MessageWarnEntity } from '../message_view/model/messagewarn_entity';
import { MessageView } from './MessageView';

/**
 * The runner resolves without calling its block, so a load sends nothing and leaves the list
 * alone; only the load state moves to loading. Tests that need replies register a controller with
 * their own client instead.
 */
function registered(): MessageController {
  return ControllerRegistry.put(
    MessageController,
    () => new MessageController({ run: () => Promise.resolve() }),
  );
}

/**
 * Register the controller before calling this, so that the view finds the one the test prepared.
 */
function show() {
  render(
    <PaperProvider theme={paperTheme}>
      <MessageView />
    </PaperProvider>,
  );
}

/**
 * The time is built from local parts (month 4 is May) and sent as UTC text, so a card that shows
 * local time reads 14:05 in whatever time zone the tests run.
 */
const alarm = (eventId: string, status: string) =>
  MessageWarnEntity.fromJson({
    deviceId: 'QM1',
    deviceName: '客厅配电箱',
    eventId,
    eventName: '欠压报警',
    status,
    ts: new Date(2024, 4, 3, 14, 5).toISOString(),
  });

beforeEach(() => {
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this the next test could meet the controller, and the list, of the one before.
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

// The first reply replaces the list with an empty one, the second leaves the still empty list as
// it is; both set the load state to ready, so the page must show the same text.
it.each([
  ['an empty list', '{"code":200,"data":[]}'],
  ['no data', '{"code":200}'],
])('has the title and the one tab, and says so when the server answers %s', async (_c, reply) => {
  const { newClient, seen } = replyingClients(() => reply);
  ControllerRegistry.put(MessageController, () => new MessageController({ newClient }));
  show();
  expect(screen.getByText('消息')).toBeTruthy();
  expect(screen.getByTestId('message-tab')).toHaveTextContent('报警消息');
  expect(await screen.findByText('暂无报警消息')).toBeTruthy();
  // The exact list also proves that showing the page loads once, not twice.
  expect(seen.map((r) => r.path)).toEqual(['api/consumer/history/event']);
});

it('marks a triggered alarm with the icon and a released one without', () => {
  const c = registered();
  c.warnMessages.replace([alarm('e_1', 'ACTIVE'), alarm('e_2', 'CLEAR')]);
  show();
  expect(screen.getByTestId('warn-message-time-0')).toHaveTextContent('2024.05.03  14:05');
  expect(screen.getByTestId('warn-message-text-0')).toHaveTextContent('客厅配电箱  触发  欠压报警');
  expect(screen.getByTestId('warn-message-icon-0')).toBeTruthy();
  expect(screen.getByTestId('warn-message-text-1')).toHaveTextContent('客厅配电箱  解除  欠压报警');
  // The query form returns null for a missing element, where the get form would throw.
  expect(screen.queryByTestId('warn-message-icon-1')).toBeNull();
});

it('deletes nothing on "取消"; on "确定" the card goes once the server agrees', async () => {
  // The records are turned back into plain values so that they can be written into the reply's
  // JSON.
  const list = [alarm('e_1', 'ACTIVE'), alarm('e_2', 'CLEAR')].map((m) => m.toJson());
  const refusal = '{"code":20303,"message":"没有此设备的权限"}';
  // Each PATCH takes the next reply: the first is refused, the second accepted, and a further one
  // would be refused again. Other requests get the full list.
  const patches: string[] = [refusal, '{"code":200}'];
  const { newClient, seen } = replyingClients(({ method }) =>
    method === 'PATCH' ? (patches.shift() ?? refusal) : JSON.stringify({ code: 200, data: list }),
  );
  ControllerRegistry.put(MessageController, () => new MessageController({ newClient }));
  show();
  await screen.findByTestId('warn-message-text-1');
  // Waits only until the newest request is a PATCH, which says nothing about its reply; the caller
  // waits for the outcome on the page or the overlay.
  const del = async () => {
    fireEvent.press(screen.getByTestId('warn-message-delete-1'));
    fireEvent.press(screen.getByTestId('warn-message-dialog-ok'));
    await waitFor(() => expect(seen.at(-1)?.method).toBe('PATCH'));
  };

  fireEvent.press(screen.getByTestId('warn-message-delete-1'));
  expect(screen.getByText('删除消息')).toBeTruthy();
  expect(screen.getByText('       请确认是否删除当前报警消息')).toBeTruthy();
  fireEvent.press(screen.getByTestId('warn-message-dialog-cancel'));
  expect(seen.filter((r) => r.method === 'PATCH')).toHaveLength(0);

  // Refused: the card stays where it was.
  await del();
  // The error shows that the refusal has been handled, so finding the card afterwards means it was
  // kept and not merely not yet removed.
  await waitFor(() => expect(standInOverlay.state).toMatchObject({ kind: 'error' }));
  expect(screen.getByTestId('warn-message-text-1')).toHaveTextContent('客厅配电箱  解除  欠压报警');

  await del();
  await waitFor(() => expect(screen.queryByTestId('warn-message-text-1')).toBeNull());
  // The body names the second alarm, whose card was pressed, and the first card is still there
  // below.
  expect(seen.at(-1)?.body).toEqual({
    pk: [{ deviceId: 'QM1', eventId: 'e_2' }],
    status: 'ACK',
  });
  expect(screen.getByTestId('warn-message-text-0')).toHaveTextContent('客厅配电箱  触发  欠压报警');
  // One toast for the whole test: neither the cancelled dialog nor the refused deletion may add a
  // success message.
  expect(shownToasts).toEqual([{ kind: 'success', text: '删除成功' }]);
});
