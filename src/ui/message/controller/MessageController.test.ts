/**
 * What the alarm list sends and keeps, against a scripted server behind the real request
 * client: the 30-day window, replies without data, the deletion's body, and a deletion
 * confirmed after a reload changed the list.
 */
import { initRequestClient } from '../../../http/request_client';
import {
  envelope,
  type ScriptedServer,
  startScriptedServer,
} from '../../../http/testing/scripted_server';
import { standInOverlay } from '../../../platform/overlay';
import { shownToasts } from '../../../platform/toast';
import { MessageController } from './MessageController';

/**
 * One server runs for the whole file. It is read when a client is made, not when this line runs,
 * so newController works only after beforeAll has filled it.
 */
let server: ScriptedServer;
/**
 * The controller's clock is fixed here, so the window can be checked to the millisecond: 30 times
 * 24 hours before this instant is 2024-05-01T06:05:09.123Z.
 */
const now = new Date('2024-05-31T06:05:09.123Z');

/**
 * Device and time are the same for every alarm, so records differ only by event id and status, two
 * of the four fields by which the controller recognises an alarm after a reload.
 */
const alarm = (eventId: string, status = 'ACTIVE') => ({
  deviceId: 'QM1',
  deviceName: '客厅配电箱',
  eventId,
  eventName: '第1路过流报警',
  status,
  ts: '2024-05-03T06:05:00.000Z',
});

/**
 * Only the client and the clock are replaced; the request runner stays the app's own, so failures
 * take their real way to the overlay. Nothing here calls onInit, so each test starts its loads
 * itself.
 */
function newController(): MessageController {
  return new MessageController({
    newClient: () => initRequestClient({ baseUrl: server.baseUrl, developmentBuild: false }),
    now: () => now,
  });
}

/**
 * The query is cut off before comparing, because a load carries its start and end there.
 */
const requestsTo = (path: string) =>
  server.requests.filter((r) => r.url.replace(/\?.*$/, '') === `/${path}`);

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
});

it('loads the 30 days that end now, as UTC texts', async () => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1'), alarm('e_lk_1', 'CLEAR')] }));
  const c = newController();
  await c.loadRecent();
  const [sent] = requestsTo('api/consumer/history/event');
  // The request's url holds only path and query, so URL needs a base to parse it. Spreading the
  // parameters gives decoded pairs in the order sent.
  expect([...new URL(sent.url, server.baseUrl).searchParams]).toEqual([
    ['start', '2024-05-01T06:05:09.123Z'],
    ['end', '2024-05-31T06:05:09.123Z'],
  ]);
  expect(c.warnMessages.map((m) => [m.eventId, m.status])).toEqual([
    ['e_oc_1', 'ACTIVE'],
    ['e_lk_1', 'CLEAR'],
  ]);
  expect(c.loadState.value).toBe('ready');
});

// Neither reply may replace the list: one has code 200 but no data, the other a different code.
// The list is filled first, since an empty one could not show that it was kept.
it.each([
  ['no data', { code: 200 }],
  ['another code', { code: 20303, message: '没有此设备的权限' }],
])('keeps the list on a reply with %s', async (_case, reply) => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1')] }));
  const c = newController();
  await c.loadRecent();
  server.answer(() => envelope(reply));
  await c.loadRecent();
  expect(c.warnMessages).toHaveLength(1);
});

it('sends one event with "ACK", and toasts once the server agrees', async () => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1')] }));
  const c = newController();
  await c.loadRecent();
  server.answer(() => envelope({ code: 200, data: null }));
  await c.removeMessage(c.warnMessages[0]);
  const [patch] = requestsTo('api/consumer/device/event/status');
  // The body is compared as text, so the order of its keys counts too.
  expect([patch.method, patch.body]).toEqual([
    'PATCH',
    '{"pk":[{"deviceId":"QM1","eventId":"e_oc_1"}],"status":"ACK"}',
  ]);
  expect(c.warnMessages).toHaveLength(0);
  expect(shownToasts).toEqual([{ kind: 'success', text: '删除成功' }]);
});

it.each([
  ['refuses it', envelope({ code: 20303, message: '没有此设备的权限' }), '没有此设备的权限'],
  ['fails with HTTP 502', { status: 502, body: '' }, '无效的请求'],
])('keeps the card when the server %s, and shows why', async (_case, reply, message) => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1'), alarm('e_lk_1')] }));
  const c = newController();
  await c.loadRecent();
  server.answer(() => reply);
  await c.removeMessage(c.warnMessages[1]);
  // One request proves that the card stayed because of the server's answer, not because the call
  // was skipped.
  expect(requestsTo('api/consumer/device/event/status')).toHaveLength(1);
  expect(c.warnMessages.map((m) => m.eventId)).toEqual(['e_oc_1', 'e_lk_1']);
  expect(shownToasts).toEqual([]);
  expect(standInOverlay.state).toEqual({ kind: 'error', message });
});

it('takes the card off only once the server agrees', async () => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1')] }));
  const c = newController();
  await c.loadRecent();
  let agree: () => void = () => undefined;
  // A promise runs its executor at once, so agree is already the real resolve when the server is
  // given its answer.
  const held = new Promise<void>((resolve) => (agree = resolve));
  server.answer(async () => {
    await held;
    return envelope({ code: 200 });
  });
  const removing = c.removeMessage(c.warnMessages[0]);
  // Gives the request time to go out while its reply is held back; a card removed on sending would
  // be noticed here.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(c.warnMessages).toHaveLength(1);
  agree();
  await removing;
  expect(c.warnMessages).toHaveLength(0);
});

it('deletes the alarm the dialog was opened for, though a reload moved it', async () => {
  server.answer(() => envelope({ code: 200, data: [alarm('e_oc_1'), alarm('e_lk_1')] }));
  const c = newController();
  await c.loadRecent();
  // This object comes from the first load, at index 1. The reload brings new objects and moves the
  // alarm to index 2, so it has to be found by its fields; removing by the old index would take
  // e_oc_1 away instead.
  const shown = c.warnMessages[1];
  server.answer(() =>
    envelope({ code: 200, data: [alarm('e_new'), alarm('e_oc_1'), alarm('e_lk_1')] }),
  );
  await c.loadRecent();
  server.answer(() => envelope({ code: 200 }));
  await c.removeMessage(shown);
  expect(c.warnMessages.map((m) => m.eventId)).toEqual(['e_new', 'e_oc_1']);
  expect(requestsTo('api/consumer/device/event/status')[0].body).toContain('"eventId":"e_lk_1"');
});

// With both ids absent, removeMessage skips the server call and goes straight to taking the record
// out of the list.
it('only takes a record without ids off the phone', async () => {
  server.answer(() => envelope({ code: 200, data: [{ deviceName: 'x', ts: 'bad' }] }));
  const c = newController();
  await c.loadRecent();
  await c.removeMessage(c.warnMessages[0]);
  expect(c.warnMessages).toHaveLength(0);
  expect(requestsTo('api/consumer/device/event/status')).toHaveLength(0);
});
