/**
 * The simulator's task routes through its HTTP API: who may read and write a device's
 * tasks, what a create, update, delete and switch must carry, and that a reset brings
 * back the seeded tasks only.
 */
import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import type { Stack } from '../../simulator/stack';
import { call, type Envelope, signInBySms } from '../../simulator/testing';
import { withSeededSimulator } from './seeded-simulator';

const list = '/api/consumer/device/schedule/get/latest';
const set = '/api/consumer/device/schedule/set';
const remove = '/api/consumer/device/schedule/delete';
const automation = 'api/consumer/automation/set';

type Task = { id: number; name: string; deviceId: string; enable: boolean; type: string };

let stack: Stack;
let owner: string;
let sharee: string;
let stranger: string;

// The callback copies the seeded stack and the three tokens into the variables above, with
// newcomer stored as stranger.
withSeededSimulator((s) => ({ stack, owner, sharee, newcomer: stranger } = s));

const post = <T = unknown>(path: string, token: string, body: unknown): Promise<Envelope<T>> =>
  call<T>(stack, 'POST', path, { token, body });

/**
 * Keeps only the data and drops the code, so a refusal has to be checked through post instead. The
 * default body names no device, which asks for the tasks of all the caller's devices.
 */
const tasks = async (token: string, body: unknown = {}) =>
  (await post<Task[]>(list, token, body)).data;

/**
 * Builds a body that the set route accepts as it stands, so a refused case can change just the
 * field in question. extra is spread last and replaces whole fields of schedule: repeat: [] leaves
 * no weekday at all instead of adding to [1, 7]. deviceId lies outside its reach.
 */
const weekly = (extra: Record<string, unknown> = {}) => ({
  deviceId: 'QM240001',
  schedule: {
    name: '测试',
    enable: true,
    type: 'WEEKLY',
    startTime: Date.UTC(2031, 0, 1, 10, 30),
    repeat: [1, 7],
    actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
    ...extra,
  },
});

it('lists by one id, a comma-joined list, a list of ids or all of the caller', async () => {
  const names = (ts: Task[]) => ts.map((t) => `${t.deviceId}:${t.name}`);
  const all = names(await tasks(owner));
  expect(all).toEqual(['QM240001:客厅晨灯', 'QM240001:夜间断电', 'QM240003:车库排风']);
  // The answer follows the order of the ids asked for: QM240003 comes first here, though it is
  // last in the full list.
  expect(names(await tasks(owner, { deviceId: 'QM240003,QM240001' }))).toEqual([
    'QM240003:车库排风',
    'QM240001:客厅晨灯',
    'QM240001:夜间断电',
  ]);
  expect(names(await tasks(owner, { deviceIds: ['QM240003'] }))).toEqual(['QM240003:车库排风']);
  // The sharee sees the shared device's tasks beside its own.
  expect(names(await tasks(sharee))).toEqual([
    'QM240001:客厅晨灯',
    'QM240001:夜间断电',
    'QM240005:办公室下班关灯',
  ]);
  // Naming no device gives the stranger an empty list, while asking for QM240001 by id is refused
  // in the table below.
  expect(await tasks(stranger)).toEqual([]);
});

// Each row holds a function, so the tokens are read and the request is sent when the case runs,
// not while the table is built. In the mixed list one foreign id refuses the whole request, even
// though the owner may read QM240001.
it.each([
  ['a stranger reading a device', () => post(list, stranger, { deviceId: 'QM240001' }), 20303],
  ['an unknown device', () => post(list, owner, { deviceIds: ['NOPE'] }), 20300],
  ['one foreign id in a list', () => post(list, owner, { deviceId: 'QM240001,QM240005' }), 20303],
  ['a stranger writing', () => post(set, stranger, weekly()), 20303],
  ['"ALWAYS" as a type', () => post(set, owner, weekly({ type: 'ALWAYS' })), 400],
  ['a weekly task without weekdays', () => post(set, owner, weekly({ repeat: [] })), 400],
  ['a weekday 0', () => post(set, owner, weekly({ repeat: [0] })), 400],
  ['no time', () => post(set, owner, weekly({ startTime: 0 })), 400],
  ['no actions', () => post(set, owner, weekly({ actions: [] })), 400],
  [
    'switching a reading',
    () => post(set, owner, weekly({ actions: [{ type: 'PROPERTY', id: 'p_ai_1', data: true }] })),
    400,
  ],
  ['a cycle of 0 seconds', () => post(set, owner, cycle({ duration: 0, action: 0 })), 400],
  ['an unknown task id', () => post(set, owner, weekly({ id: 99999 })), 400],
  [
    'deleting an unknown task',
    () => post(remove, owner, { deviceId: 'QM240001', schedules: ['99999'] }),
    400,
  ],
])('refuses %s', async (_name, send, code) => {
  expect((await send()).code).toBe(code);
});

function cycle(c: { duration: number; action: number }) {
  return weekly({
    type: 'CYCLE',
    startTime: Date.UTC(2031, 0, 1),
    endTime: Date.UTC(2031, 0, 2),
    cycle: c,
  });
}

it('a share without the control right may read but not write', async () => {
  const perm = { deviceId: 'QM240001', slaveId: sharedAccount.id, perm: { ctrl: false } };
  const changed = await call(stack, 'PUT', 'api/consumer/device/slave/perm', {
    token: owner,
    body: perm,
  });
  expect(changed.code).toBe(200);
  const [first] = await tasks(sharee, { deviceId: 'QM240001' });
  expect(first.name).toBe('客厅晨灯');
  expect((await post(set, sharee, weekly())).code).toBe(20303);
  // The automation route takes the task itself, as the list returned it, without the schedule
  // wrapper that set uses.
  const toggle = { ...first, enable: false };
  expect((await post(automation, sharee, toggle)).code).toBe(20303);
  const del = { deviceId: 'QM240001', schedules: [String(first.id)] };
  expect((await post(remove, sharee, del)).code).toBe(20303);
  expect((await tasks(owner, { deviceId: 'QM240001' }))[0].enable).toBe(true);
});

it('creates, updates, switches and deletes a task; a reset brings the seed back', async () => {
  expect((await post(set, owner, weekly())).code).toBe(200);
  // The id comes from the list, where the new task is found by a name that no seeded task of this
  // device has. After that the search goes by id, since the update changes the name.
  let mine = (await tasks(owner, { deviceId: 'QM240001' })).find((t) => t.name === '测试')!;
  expect(mine).toMatchObject({
    type: 'WEEKLY',
    repeat: [1, 7],
    // 10:30 UTC is 18:30 on the service's clock; Sunday is 0 in cron text.
    triggers: [{ type: 'CRON', cron: '0 30 18 ? * 1,0' }],
    actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
  });

  // An id inside schedule makes set update that task instead of creating one. The body still
  // carries repeat [1, 7] from weekly, and the check below shows that a ONCE task does not keep
  // it.
  const update = weekly({ id: mine.id, name: '改了', type: 'ONCE' });
  expect((await post(set, owner, update)).code).toBe(200);
  mine = (await tasks(owner, { deviceId: 'QM240001' })).find((t) => t.id === mine.id)!;
  expect(mine).toMatchObject({ name: '改了', type: 'ONCE' });
  expect(mine).not.toHaveProperty('repeat');

  expect((await post(automation, owner, { ...mine, enable: false })).code).toBe(200);
  mine = (await tasks(owner, { deviceId: 'QM240001' })).find((t) => t.id === mine.id)!;
  expect(mine.enable).toBe(false);

  // The delete route is given ids as strings, while the list returns them as numbers.
  const del = { deviceId: 'QM240001', schedules: [String(mine.id)] };
  expect((await post(remove, owner, del)).code).toBe(200);
  expect((await tasks(owner, { deviceId: 'QM240001' })).map((t) => t.name)).toEqual([
    '客厅晨灯',
    '夜间断电',
  ]);

  // Leaves an extra task behind, so the reset has something to remove.
  await post(set, owner, weekly({ name: '重置前' }));
  await stack.sim.reset();
  // The test signs in anew after the reset and replaces the shared token, which the next requests
  // use.
  owner = (await signInBySms(stack, ownerAccount.phone)).token;
  expect((await tasks(owner)).map((t) => t.name)).toEqual(['客厅晨灯', '夜间断电', '车库排风']);
});

it('a device bound anew comes without the old owner tasks', async () => {
  const devices = await call<{ id: string; deviceId: string }[]>(
    stack,
    'GET',
    'api/consumer/device/all',
    { token: owner },
  );
  // The delete call is given the record's own id, not its deviceId, hence the look-up in the
  // device list first.
  const record = devices.data.find((d) => d.deviceId === 'QM240003')!;
  await call(stack, 'DELETE', 'api/consumer/device', { token: owner, query: { id: record.id } });
  const bound = await post('api/consumer/device', stranger, { deviceSn: 240003, deviceSc: 518003 });
  expect(bound.code).toBe(200);
  // The seeded task 车库排风 belonged to this device, so a leftover would show up in the stranger's
  // list.
  expect(await tasks(stranger)).toEqual([]);
});
