/**
 * The timed-task controllers against the real simulator: the smart tab's list with its
 * device-id fallback, a device's list, the enable switch, the new-task form (once, weekly,
 * cycle) and the edit form (update, delete), with the exact bodies they send, and the
 * faults they must not have (a failed switch left showing, a refused reply's data taken,
 * an abandoned edit changing the list's record, cycle and weekly tasks saved without the
 * times or days they need).
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { ownerAccount } from '../../simulator/fixtures/accounts';
import { tasksOf } from '../../simulator/routes/tasks';
import { type Stack, startStack } from '../../simulator/stack';
import { call, type Tokens } from '../../simulator/testing';
import { EventBus } from '../../src/common/event';
import { setDevelopmentLogging } from '../../src/common/util/log_tool';
import { initRequestClient } from '../../src/http/request_client';
import { navigationCalls } from '../../src/platform/navigation';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { shownToasts } from '../../src/platform/toast';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { type DeviceEntity } from '../../src/ui/device/model/device_entity';
import { TimeTaskController2 } from '../../src/ui/deviceset/device_timetask/controller/time-task-controller2';
import {
  AddTimeTaskController,
  AddTimeTaskController2,
} from '../../src/ui/intelligent/addtimetask/controller/add-time-task-controller';
import { checkTexts } from '../../src/ui/intelligent/addtimetask/controller/task-form';
import { type TaskDeps } from '../../src/ui/intelligent/timetask/controller/task-calls';
import { TimeTaskController } from '../../src/ui/intelligent/timetask/controller/time-task-controller';
import { type TimeTaskEntity } from '../../src/ui/intelligent/timetask/model/time_task_entity';
import {
  TimeTaskChangeController,
  TimeTaskChangeController2,
} from '../../src/ui/intelligent/timetaskchange/controller/time-task-change-controller';
import { signInApp } from './signed-in-app';

const listPath = 'api/consumer/device/schedule/get/latest';
const setPath = 'api/consumer/device/schedule/set';
const deletePath = 'api/consumer/device/schedule/delete';
const switchPath = 'api/consumer/automation/set';

let stack: Stack;
/** Every request body the controllers sent, as text, by path. */
let sent: { path: string; body: string | undefined }[];
/**
 * Teardown calls for the controllers made by the current test. The helpers add to it as they
 * build, and afterEach runs them, so a test that throws halfway still gets its controllers closed.
 */
let closers: (() => void)[];
/** The owner's token pair, for calls the app has no page for. */
let tokens: Tokens;

beforeAll(async () => {
  // The bodies are read from the requests; the development log would only repeat them.
  setDevelopmentLogging(false);
  stack = await startStack();
});

afterAll(async () => {
  setDevelopmentLogging(true);
  await stack.stop();
});

beforeEach(async () => {
  // Has to come before any controller is built: it resets the simulator, empties the app's store
  // and sets the request client's default address to the stack. The lists of this file are
  // replaced, while the three arrays owned by other modules are emptied in place.
  tokens = await signInApp(stack, ownerAccount.phone);
  sent = [];
  closers = [];
  shownToasts.length = 0;
  navigationCalls.length = 0;
  standInOverlay.history.length = 0;
});

afterEach(() => {
  for (const close of closers) close();
});

/** A client that records what it sends. */
function recordingClient(baseUrl?: string) {
  // Without an address the key is left out altogether, so the defaults set by signInApp apply.
  // Tests that need a made-up reply pass the address of fakeServer.
  const client = initRequestClient(baseUrl === undefined ? {} : { baseUrl });
  // Records in the request interceptor, before the reply is known, so refused requests are counted
  // too. The body is taken as the text that goes out, which lets tests compare key order as well
  // as values.
  client.httpEngine.interceptors.request.use((config) => {
    sent.push({ path: config.url ?? '', body: config.data as string | undefined });
    return config;
  });
  return client;
}

/**
 * newClient is a factory, so each call gives a fresh client, and all of them write to the one sent
 * list. Tests spread this object and override single parts, for example the clock.
 */
const deps: Partial<TaskDeps> = { newClient: () => recordingClient() };

/**
 * Bodies in the order they were sent; a request without a body appears as an empty string, so the
 * length is still the number of requests.
 */
function bodiesTo(path: string): string[] {
  return sent.filter((s) => s.path === path).map((s) => s.body ?? '');
}

/** The shared device state, as a page would find it, without MQTT. */
function deviceHome(): DeviceHomeController {
  // Gets an event bus of its own, so that instances do not hear each other's events, and a
  // startMqtt that does nothing. Its device list is empty until getAllDevice is called.
  const c = new DeviceHomeController({ bus: new EventBus(), startMqtt: () => {} });
  closers.push(() => c.onClose());
  return c;
}

/**
 * Without an argument the tab gets a device home that has loaded nothing. Tests that need device
 * ids in the request load a home first and pass it in; the controller is then handed that same
 * instance.
 */
function smartTab(home = deviceHome()): TimeTaskController {
  const c = new TimeTaskController({ ...deps, deviceHome: () => home });
  closers.push(() => c.onClose());
  return c;
}

const names = (tasks: readonly TimeTaskEntity[]) => tasks.map((t) => t.name);
/**
 * Read from the simulator's state and not over HTTP, so it shows what was really saved and adds
 * nothing to the recorded requests.
 */
const serverTasks = (deviceId: string) =>
  tasksOf(stack.sim.state, stack.sim.state.device(deviceId));
/**
 * Copies the history before reversing, because reverse works in place and would turn round the
 * array the overlay goes on writing to. The result is the latest error, or undefined if there was
 * none.
 */
const lastOverlayError = () =>
  [...standInOverlay.history].reverse().find((s) => s.kind === 'error');
const errorToasts = () => shownToasts.filter((t) => t.kind === 'error').map((t) => t.text);

/**
 * Fetches the device through a home of its own, as the app would. An unknown id throws here, where
 * the cause is plain, and does not reach the form as undefined.
 */
async function device(deviceId: string): Promise<DeviceEntity> {
  const home = deviceHome();
  await home.getAllDevice();
  const found = home.allDevices.find((d) => d.deviceId === deviceId);
  if (!found) throw new Error(`no device ${deviceId}`);
  return found;
}

/** A server answering every call with this envelope. */
async function fakeServer(envelope: object): Promise<{ url: string; close: () => void }> {
  // The HTTP status is 200 whatever the envelope says, so a refusal is expressed by the envelope's
  // code alone.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(envelope));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so address() must be read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, close: () => server.close() };
}

describe('smart tab list', () => {
  it('reads the tasks of all devices by their ids joined with ","', async () => {
    const home = deviceHome();
    // Has to finish before loadAllTasks, which takes the ids from this home. With the list still
    // empty the controller would turn to the stored ids.
    await home.getAllDevice();
    const c = smartTab(home);
    await c.loadAllTasks();
    expect(bodiesTo(listPath)).toEqual([
      JSON.stringify({ deviceId: 'QM240001,QM240002,QM240003,QM240004' }),
    ]);
    expect(names(c.tasks)).toEqual(['客厅晨灯', '夜间断电', '车库排风']);
    expect(c.list.state.value).toBe('ready');
  });

  it('falls back on the stored ids while the device list is still empty', async () => {
    // The device home passed to the tab is empty, so the stored text is sent as it is. The ids are
    // in the opposite order here, and the tasks come back in the order of the ids: the one of
    // QM240003 stands first.
    await (await openKeyValueStore()).setString('deviceId', 'QM240003,QM240001');
    const c = smartTab();
    await c.loadAllTasks();
    expect(bodiesTo(listPath)).toEqual([JSON.stringify({ deviceId: 'QM240003,QM240001' })]);
    expect(names(c.tasks)).toEqual(['车库排风', '客厅晨灯', '夜间断电']);
  });

  it('sends nothing without devices or stored ids, and shows an empty list', async () => {
    // signInApp has emptied the store, so there is no stored id either. The state must still
    // become 'ready', or the page would go on waiting for a read that is not made.
    const c = smartTab();
    await c.loadAllTasks();
    expect(stack.sim.requestCount(listPath)).toBe(0);
    expect(c.tasks.length).toBe(0);
    expect(c.list.state.value).toBe('ready');
  });

  it('pull-to-refresh asks for all with the empty object', async () => {
    const c = smartTab();
    // No device is loaded in this home, yet the three seeded tasks arrive: this read does not
    // depend on known ids, unlike loadAllTasks.
    await c.getTimeTaskGet();
    expect(bodiesTo(listPath)).toEqual(['{}']);
    expect(c.tasks.length).toBe(3);
  });

  it('a reply with code 200 and no data empties the list', async () => {
    const c = smartTab();
    await c.getTimeTaskGet();
    const fake = await fakeServer({ code: 200, message: 'ok' });
    try {
      const empty = new TimeTaskController({
        newClient: () => recordingClient(fake.url),
        deviceHome: () => c.deviceController,
      });
      // Filled with the three tasks first, since a length of 0 would prove nothing on a list that
      // started empty. The array is copied, so the two controllers do not share it.
      empty.tasks.replace([...c.tasks]);
      await empty.getTimeTaskGet();
      expect(empty.tasks.length).toBe(0);
    } finally {
      fake.close();
    }
  });

  it('a failed read keeps the tasks and reports the failure', async () => {
    const c = smartTab();
    await c.getTimeTaskGet();
    // Armed after the first read has succeeded, so the refusal hits the second one. The tasks then
    // have to stay while the state turns to 'failed', two things the page can show together.
    stack.sim.failNext(listPath, 20303);
    await c.getTimeTaskGet();
    expect(c.tasks.length).toBe(3);
    expect(c.list.state.value).toBe('failed');
    expect(lastOverlayError()).toEqual({ kind: 'error', message: '没有此设备的权限' });
  });

  it('a failed newer read leaves a slower older one to fill the list', async () => {
    let release = () => {};
    // Takes the promise's resolver out into release, so the test itself decides when the first
    // request may leave.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The first read is held before it leaves, so the refresh reaches the server first.
    const slowFirst = () => {
      const client = recordingClient();
      // Counts clients, which here means reads, as a read builds its own. Only the first gets the
      // waiting interceptor; the second goes straight through.
      if (++calls === 1)
        client.httpEngine.interceptors.request.use((config) => held.then(() => config));
      return client;
    };
    const c = new TimeTaskController({
      ...deps,
      newClient: slowFirst,
      deviceHome: () => deviceHome(),
    });
    closers.push(() => c.onClose());
    // Must not be awaited here: it cannot settle before release() is called, so the test would
    // hang. Being held before it leaves, it also does not use up the failure armed on the next
    // line.
    const load = c.getTimeTaskGet();
    stack.sim.failNext(listPath, 20303);
    await c.getTimeTaskGet();
    release();
    await load;
    // The older read may fill the list although a newer one was started, because the newer one
    // brought nothing. Its success also replaces the 'failed' state that the refusal left.
    expect(names(c.tasks)).toEqual(['客厅晨灯', '夜间断电', '车库排风']);
    expect(c.list.state.value).toBe('ready');
  });

  it('a refused device read does not replace the picker devices with its data', async () => {
    const c = smartTab();
    await c.getAllDevice();
    expect(c.devices.map((d) => d.deviceId)).toEqual([
      'QM240001',
      'QM240002',
      'QM240003',
      'QM240004',
    ]);
    const fake = await fakeServer({ code: 20304, message: 'no', data: [{ deviceId: 'FAKE' }] });
    try {
      // The cast reaches the controller's own dependencies, which its type does not expose. This
      // works because newClient is looked up at the time of a call. smartTab passed in a spread
      // copy, so the shared deps object keeps its factory.
      (c as unknown as { deps: TaskDeps }).deps.newClient = () => recordingClient(fake.url);
      await c.getAllDevice();
      // The refused envelope carries one device in its data. A controller that looked at the data
      // and not at the code would end with 1 device in place of 4.
      expect(c.devices.length).toBe(4);
    } finally {
      fake.close();
    }
  });
});

describe('enable switch', () => {
  it('sends the whole record with the new value and reads the list again', async () => {
    const home = deviceHome();
    await home.getAllDevice();
    const c = smartTab(home);
    await c.loadAllTasks();
    const task = c.tasks[0];
    await c.changeTimeTaskEnable(false, task);

    const [body] = bodiesTo(switchPath);
    // Parsed and compared by value, with the id and times taken from the record because they come
    // from the seed. The null members of the actions belong to the body: the record is sent back
    // whole, not cut down to the changed field.
    expect(JSON.parse(body)).toEqual({
      id: task.id,
      createTime: task.createTime,
      name: '客厅晨灯',
      deviceId: 'QM240001',
      enable: false,
      repeat: [1, 2, 3, 4, 5],
      triggers: [{ type: 'CRON', cron: '0 30 7 ? * 1,2,3,4,5' }],
      actions: [
        { type: 'PROPERTY', id: 'p_do_1', data: true, event: null, function: null, property: null },
        { type: 'PROPERTY', id: 'p_do_2', data: true, event: null, function: null, property: null },
      ],
      schedule: null,
      type: 'WEEKLY',
      startTime: task.startTime,
      endTime: 0,
    });
    // Checked apart from the values because toEqual pays no attention to the order of keys.
    expect(Object.keys(JSON.parse(body))).toEqual([
      ...['id', 'createTime', 'name', 'deviceId', 'enable', 'repeat', 'triggers', 'actions'],
      ...['schedule', 'type', 'startTime', 'endTime'],
    ]);
    // Read again as the first read did, holding both devices' tasks.
    expect(bodiesTo(listPath)).toHaveLength(2);
    expect(bodiesTo(listPath)[1]).toBe(bodiesTo(listPath)[0]);
    expect(c.tasks.map((t) => t.deviceId)).toEqual(['QM240001', 'QM240001', 'QM240003']);
    expect(c.tasks[0].enable).toBe(false);
    expect(serverTasks('QM240001')[0].enable).toBe(false);
  });

  it('a cycle task goes out with the same twelve keys: its cycle is read, not written', async () => {
    const c = smartTab();
    await c.getTimeTaskGet();
    const cycle = c.tasks.find((t) => t.type === 'CYCLE')!;
    expect(cycle.cycle?.toJson()).toEqual({ duration: 3600, action: 600 });
    await c.changeTimeTaskEnable(false, cycle);
    expect(Object.keys(JSON.parse(bodiesTo(switchPath)[0]))).toEqual([
      ...['id', 'createTime', 'name', 'deviceId', 'enable', 'repeat', 'triggers', 'actions'],
      ...['schedule', 'type', 'startTime', 'endTime'],
    ]);
    // The body had no cycle, yet the simulator still holds 3600 and 600 seconds. Leaving the key
    // out of a switch request therefore does not erase the stored cycle.
    expect(serverTasks('QM240003')[0]).toMatchObject({
      enable: false,
      cycle: { duration: 3600, action: 600 },
    });
  });

  it('a refused switch reads nothing and puts the old value back', async () => {
    const c = smartTab();
    await c.getTimeTaskGet();
    const task = c.tasks[0];
    stack.sim.failNext(switchPath, 20303);
    await c.changeTimeTaskEnable(false, task);
    // The one list request is the read at the start of the test. With no second read, the old
    // value on the record can come only from the controller putting it back.
    expect(bodiesTo(listPath)).toHaveLength(1);
    expect(task.enable).toBe(true);
    expect(serverTasks('QM240001')[0].enable).toBe(true);
    expect(lastOverlayError()?.message).toBe('没有此设备的权限');
  });
});

describe('per-device list', () => {
  function deviceList(): TimeTaskController2 {
    const c = new TimeTaskController2({ ...deps, deviceHome: () => deviceHome() });
    closers.push(() => c.onClose());
    return c;
  }

  it('reads one device by a list of its id, and after a switch by its id', async () => {
    const c = deviceList();
    await c.getTimeTask2('QM240001');
    // Compared as text because the two requests differ in shape: the first read sends deviceIds as
    // an array, the read after a switch sends deviceId as a single string.
    expect(bodiesTo(listPath)).toEqual([JSON.stringify({ deviceIds: ['QM240001'] })]);
    expect(names(c.tasks)).toEqual(['客厅晨灯', '夜间断电']);

    await c.changeTimeTaskEnable(true, c.tasks[1]);
    expect(bodiesTo(listPath)[1]).toBe(JSON.stringify({ deviceId: 'QM240001' }));
    expect(c.tasks[1].enable).toBe(true);
  });
});

describe('new-task form', () => {
  /** 18:30 on a day in the future, local time. */
  const at1830 = new Date(2031, 4, 6, 18, 30, 0);

  // Generic over the two form classes, so the caller gets the type it passed in. The extra
  // dependencies are spread last and win over the shared ones, which is how a test sets its own
  // clock.
  async function form<T extends AddTimeTaskController | AddTimeTaskController2>(
    Make: new (d: Partial<TaskDeps>) => T,
    deviceId = 'QM240001',
    more: Partial<TaskDeps> = {},
  ): Promise<T> {
    const c = new Make({ ...deps, ...more });
    closers.push(() => c.onClose());
    c.openFor(await device(deviceId));
    // openFor returns before the device model has been read, and the circuit rows are built from
    // that model. Tests tick rows by their index, so they must not start earlier.
    await until(() => c.modelState.value === 'ready');
    return c;
  }

  it('takes the device name and one row per switchable circuit', async () => {
    const c = await form(AddTimeTaskController);
    expect(c.taskName.value).toBe('客厅配电箱');
    expect(c.taskEntity.value.deviceId).toBe('QM240001');
    expect(c.channels.value.map((r) => [r.name, r.id, r.select, r.data])).toEqual([
      ['第1路', 'p_do_1', false, false],
      ['第2路', 'p_do_2', false, false],
      ['第3路', 'p_do_3', false, false],
      ['第4路', 'p_do_4', false, false],
    ]);
  });

  it('creates a once task and opens a new home shell on the smart tab', async () => {
    const c = await form(AddTimeTaskController);
    c.confirmExecutionTime(at1830);
    // The circuit is ticked before it is switched, because switching an unticked one only gives a
    // hint. Row 0 is ticked and on, row 2 ticked and left at its default, rows 1 and 3 untouched:
    // the body gets p_do_1 with true and p_do_3 with false, and nothing for the others.
    c.toggleChannel(0);
    c.setChannelData(0, true);
    c.toggleChannel(2);
    // The result is not awaited here; the navigation entry marks the end of the save.
    c.buildTask();
    await until(() => navigationCalls.length > 0);
    // Compared as text, so the order of keys counts too. A once task carries no repeat, endTime or
    // cycle key.
    expect(bodiesTo(setPath)).toEqual([
      JSON.stringify({
        deviceId: 'QM240001',
        schedule: {
          name: '客厅配电箱',
          enable: true,
          type: 'ONCE',
          startTime: at1830.getTime(),
          actions: [
            { type: 'PROPERTY', id: 'p_do_1', data: true },
            { type: 'PROPERTY', id: 'p_do_3', data: false },
          ],
        },
      }),
    ]);
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 1 } },
    ]);
    expect(serverTasks('QM240001').map((t) => [t.name, t.type])).toContainEqual([
      '客厅配电箱',
      'ONCE',
    ]);
  });

  it('creates a weekly task as "WEEKLY" with Sunday as 7, and goes back to the list', async () => {
    const c = await form(AddTimeTaskController2);
    c.chooseTimingType('ALWAYS');
    // The returned text puts two blanks after each day name, the last one included, so it ends in
    // blanks.
    const toast = c.confirmWeekdays([1, 3, 0], ['周一', '周三', '周日']);
    expect(toast).toBe('周一  周三  周日  ');
    // Before a time is picked, minute and hour stand as stars. Confirming 18:30 then fills them in
    // and keeps the days, giving 0 30 18 ? * 1,3,0.
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 * * ? * 1,3,0']);
    c.confirmExecutionTime(at1830);
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 30 18 ? * 1,3,0']);
    c.toggleChannel(1);
    c.taskName.value = '晚灯';
    await c.buildTask();
    // Sunday has two numbers here: the form and its cron text keep the 0 that was picked, while
    // repeat in the body says 7. The type changes too, from 'ALWAYS' in the form to 'WEEKLY'.
    expect(bodiesTo(setPath)).toEqual([
      JSON.stringify({
        deviceId: 'QM240001',
        schedule: {
          name: '晚灯',
          enable: true,
          type: 'WEEKLY',
          startTime: at1830.getTime(),
          repeat: [1, 3, 7],
          actions: [{ type: 'PROPERTY', id: 'p_do_2', data: false }],
        },
      }),
    ]);
    expect(navigationCalls).toEqual([{ op: 'back', result: undefined }]);
    // Looked up by name, since the device also has its seeded tasks.
    const saved = serverTasks('QM240001').find((t) => t.name === '晚灯');
    expect(saved?.repeat).toEqual([1, 3, 7]);
  });

  it('creates a cycle task with its period and action time in seconds', async () => {
    const c = await form(AddTimeTaskController2, 'QM240003');
    c.chooseTimingType('CYCLE');
    const start = new Date(2031, 0, 1, 8, 0, 0);
    const end = new Date(2031, 0, 2, 8, 0, 0);
    c.setCycleStart(start);
    c.setCycleEnd(end);
    // The wheels give seconds: 5 minutes, 1 minute.
    c.setCyclePeriod(300);
    c.setActionTime(60);
    expect([c.startTimeText.value, c.cyclePeriodText.value, c.actionTimeText.value]).toEqual([
      '2031年1月1日 8时0分0秒',
      '5分',
      '1分',
    ]);
    c.toggleChannel(0);
    c.setChannelData(0, true);
    await c.buildTask();
    // Two units meet in this body: startTime and endTime are milliseconds since the epoch, while
    // the cycle's duration and action are seconds, as the wheels gave them.
    expect(bodiesTo(setPath)).toEqual([
      JSON.stringify({
        deviceId: 'QM240003',
        schedule: {
          name: '车库开关箱',
          enable: true,
          type: 'CYCLE',
          startTime: start.getTime(),
          endTime: end.getTime(),
          cycle: { duration: 300, action: 60 },
          actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
        },
      }),
    ]);
    // A new task is added at the end of the device's list, so the last entry is the one just
    // saved.
    expect(serverTasks('QM240003').at(-1)?.cycle).toEqual({ duration: 300, action: 60 });
  });

  // Each row fills the form up to one gap. The first row lacks both a time and a circuit but gets
  // only the message about the time, so the checks run in a fixed order and stop at the first that
  // fails.
  test.each<[string, (c: AddTimeTaskController2) => void, string]>([
    ['nothing filled in', () => {}, '请填写执行时间'],
    ['no circuit ticked', (c) => c.confirmExecutionTime(at1830), '请填写执行动作'],
    [
      'an empty name',
      (c) => {
        c.confirmExecutionTime(at1830);
        c.toggleChannel(0);
        c.taskName.value = '';
      },
      '请填写任务名称',
    ],
    [
      'a time row swiped away, the picked time kept behind it',
      (c) => {
        // Picks a time and then removes its row. The check has to go by the row the user sees, not
        // by the picked value that is still held.
        c.confirmExecutionTime(at1830);
        c.deleteTrigger(0);
        c.toggleChannel(0);
      },
      '请填写执行时间',
    ],
    [
      'a once task at a time already past',
      (c) => {
        // Judged by the controller's default clock, as this test passes none; a date in 2020 lies
        // behind it. The circuit is ticked so that the time is the one thing wrong.
        c.confirmExecutionTime(new Date(2020, 0, 1, 8, 0));
        c.toggleChannel(0);
      },
      checkTexts.pastTime,
    ],
    [
      'a cycle without its times',
      (c) => {
        c.chooseTimingType('CYCLE');
        c.toggleChannel(0);
      },
      '请填写执行时间',
    ],
  ])('refuses %s with one toast and sends nothing', async (_name, fill, text) => {
    const c = await form(AddTimeTaskController2);
    fill(c);
    // A refusal returns the number 0 at once and not a promise, so the checks run before anything
    // is sent. That is why the request count can be read straight away, without waiting.
    expect(c.buildTask()).toBe(0);
    expect(errorToasts()).toEqual([text]);
    expect(stack.sim.requestCount(setPath)).toBe(0);
  });

  describe('cycle checks', () => {
    /** A cycle on QM240001 from 8:00 to 8:00 the next day, hour and minute of each wheel. */
    type Cycle = { start: Date; end: Date; period: [number, number]; action: [number, number] };
    const day = (d: number, h = 8) => new Date(2031, 0, d, h, 0, 0);
    // A cycle that passes the checks: a day long, every 90 minutes, acting for 10. Each refused
    // row below replaces what it needs, so its message can be traced to that change.
    const fine: Cycle = { start: day(1), end: day(2), period: [1, 30], action: [0, 10] };
    // Hours and minutes to seconds: [1, 30] gives 5400 and [0, 10] gives 600. An action of [1, 31]
    // gives 5460, one minute above the period.
    const wheel = ([h, m]: [number, number]) => h * 3600 + m * 60;

    // In the row with a period of 0 the action of 600 seconds is too long as well, yet the message
    // is about the period, so that is checked first. In the row with both dates in 2020 the end
    // still follows the start, which leaves being past as the one fault. An end equal to the start
    // is refused.
    test.each<[string, Partial<Cycle>, string | undefined]>([
      ['an action time of 0', { action: [0, 0] }, '动作时间需大于0且不超过循环周期'],
      ['an action time above the period', { action: [1, 31] }, '动作时间需大于0且不超过循环周期'],
      ['an end before the start', { end: day(1, 7) }, '结束时间需晚于开始时间'],
      ['an end at the start', { end: day(1) }, '结束时间需晚于开始时间'],
      ['a period of 0', { period: [0, 0] }, '循环周期需大于0'],
      [
        'an end already past',
        { start: new Date(2020, 0, 1), end: new Date(2020, 0, 2) },
        '结束时间已过，请重新选择',
      ],
      ['a 90-minute period', {}, undefined],
    ])('%s', async (_name, change, refusal) => {
      const c = await form(AddTimeTaskController2);
      const cycle = { ...fine, ...change };
      c.chooseTimingType('CYCLE');
      c.setCycleStart(cycle.start);
      c.setCycleEnd(cycle.end);
      c.setCyclePeriod(wheel(cycle.period));
      c.setActionTime(wheel(cycle.action));
      c.toggleChannel(0);
      // Kept in a variable because the result has two forms: the number 0 for a refusal, and a
      // promise to wait for when the save goes out.
      const saving = c.buildTask();
      if (refusal !== undefined) {
        expect(saving).toBe(0);
        expect(errorToasts()).toEqual([refusal]);
        expect(stack.sim.requestCount(setPath)).toBe(0);
        return;
      }
      await saving;
      expect(errorToasts()).toEqual([]);
      expect(c.cyclePeriodText.value).toBe('1小时30分');
      expect(serverTasks('QM240001').at(-1)).toMatchObject({
        type: 'CYCLE',
        startTime: cycle.start.getTime(),
        endTime: cycle.end.getTime(),
        cycle: { duration: 5400, action: 600 },
      });
    });
  });

  it('opens fresh period and action wheels at 0 hours and the current minute, then at their picks', async () => {
    // A fixed clock, so that the minute is known: at 21:07 both wheels open at 7 * 60 = 420
    // seconds, not at 21 hours and 7 minutes.
    const now = new Date(2031, 4, 6, 21, 7, 0).getTime();
    const c = await form(AddTimeTaskController, 'QM240001', { now: () => now });
    // 21:07 is no period: the hours start at 0, the minute is the clock's.
    expect([c.durationStart('period'), c.durationStart('action')]).toEqual([7 * 60, 7 * 60]);
    // The wheels' seconds and the texts agree: 8100 is 2 * 3600 + 15 * 60, shown as 2 hours 15
    // minutes, and 2400 is 40 minutes. A wheel opened again starts from these picks and no longer
    // from the clock.
    c.setCyclePeriod(8100);
    c.setActionTime(2400);
    expect([c.cyclePeriodText.value, c.actionTimeText.value]).toEqual(['2小时15分', '40分']);
    expect([c.durationStart('period'), c.durationStart('action')]).toEqual([8100, 2400]);
  });

  it('saves a once task at its wheel’s default: a fresh wheel opens at the next minute', async () => {
    // The seconds matter: at 8:04:27 a wheel opening at 8:04:00 would offer a time already 27
    // seconds past, which a once task may not have. Rounding up to 8:05:00 makes the offered time
    // valid as it stands.
    const now = new Date(2031, 4, 6, 8, 4, 27).getTime();
    const c = await form(AddTimeTaskController2, 'QM240001', { now: () => now });
    const opened = c.wheelStart('execute');
    expect(opened).toEqual(new Date(2031, 4, 6, 8, 5, 0));
    c.confirmExecutionTime(opened);
    c.toggleChannel(0);
    await c.buildTask();
    expect(errorToasts()).toEqual([]);
    expect(serverTasks('QM240001').at(-1)).toMatchObject({
      type: 'ONCE',
      startTime: opened.getTime(),
    });
  });

  it('switching an unticked circuit only hints, and actions are rebuilt, not appended', async () => {
    const c = await form(AddTimeTaskController);
    c.setChannelData(0, true);
    expect(shownToasts).toEqual([{ kind: 'success', text: '请先勾选分路' }]);
    expect(c.actions.value).toEqual([]);
    c.toggleChannel(0);
    // Called twice on the same rows, and the result is still one action, because the list is built
    // anew from the ticked rows each time. Appending would send the circuit's action twice.
    c.addPropertyAction(c.channels.value);
    c.addPropertyAction(c.channels.value);
    expect(c.actions.value.map((a) => a.property?.toJson())).toEqual([
      { id: 'p_do_1', data: false },
    ]);
    // Unticked, the circuit keeps its on/off choice for when it is ticked again.
    c.setChannelData(0, true);
    // Unticking updates the actions by itself; addPropertyAction is not called again before the
    // list is checked.
    c.toggleChannel(0);
    expect(c.actions.value).toEqual([]);
    expect(c.channels.value[0].data).toBe(true);
  });

  it('a refused save stays on the form with its values, and a second save sends them', async () => {
    const c = await form(AddTimeTaskController);
    c.confirmExecutionTime(at1830);
    c.toggleChannel(0);
    // Fails one request only, so the second save below gets through without any change to the
    // form.
    stack.sim.failNext(setPath, 10001);
    c.buildTask();
    await until(() => lastOverlayError() !== undefined);
    expect(lastOverlayError()?.message).toBe('设备响应错误');
    expect(navigationCalls).toEqual([]);
    // Shows that a refused save does not leave the form blocked: the guard against double saving
    // has to let go after a failure as well. The equal body texts prove that no field was lost.
    c.buildTask();
    await until(() => navigationCalls.length === 1);
    expect(bodiesTo(setPath)).toHaveLength(2);
    expect(bodiesTo(setPath)[1]).toBe(bodiesTo(setPath)[0]);
  });

  it('a second save while the first is under way sends nothing', async () => {
    const c = await form(AddTimeTaskController2);
    c.confirmExecutionTime(at1830);
    c.toggleChannel(0);
    // Both calls are made in the same turn, so the second meets the first before any reply.
    // Promise.all takes plain values as well as promises, so the test does not depend on what the
    // second call returns.
    await Promise.all([c.buildTask(), c.buildTask()]);
    expect(bodiesTo(setPath)).toHaveLength(1);
    expect(navigationCalls).toEqual([{ op: 'back', result: undefined }]);
  });

  it('a weekly task timed first saves the every-day its row shows', async () => {
    const c = await form(AddTimeTaskController2);
    c.chooseTimingType('ALWAYS');
    c.confirmExecutionTime(at1830);
    // No weekday was confirmed, so the day field of the cron text is a star, meaning every day.
    // The save must agree with that row and sends all seven numbers, Sunday as 7 in front.
    expect(c.triggers.value.map((t) => t.cron)).toEqual(['0 30 18 ? * *']);
    c.toggleChannel(0);
    await c.buildTask();
    expect(errorToasts()).toEqual([]);
    expect(JSON.parse(bodiesTo(setPath)[0]).schedule.repeat).toEqual([7, 1, 2, 3, 4, 5, 6]);
  });
});

describe('edit form', () => {
  // Asks the server at each call, so after a save or delete it shows the stored state. The array
  // is a copy, but the records in it are the ones the list controller holds, which the test on
  // unchanged records relies on.
  async function listed(deviceId = 'QM240001'): Promise<TimeTaskEntity[]> {
    const list = new TimeTaskController2({ ...deps, deviceHome: () => deviceHome() });
    closers.push(() => list.onClose());
    await list.getTimeTask2(deviceId);
    return [...list.tasks];
  }

  async function edit<T extends TimeTaskChangeController | TimeTaskChangeController2>(
    Make: new (d: Partial<TaskDeps>) => T,
    task: TimeTaskEntity,
    more: Partial<TaskDeps> = {},
  ): Promise<T> {
    const c = new Make({ ...deps, ...more });
    closers.push(() => c.onClose());
    // Starts reading the device model and returns before it is there. The rows need both sources,
    // the model for the circuits and the task for the ticks, so the helper waits for 'ready'.
    c.openWith(task);
    await until(() => c.modelState.value === 'ready');
    return c;
  }

  it('fills the form from the task and ticks its circuits', async () => {
    const [weekly] = await listed();
    const c = await edit(TimeTaskChangeController, weekly);
    expect(c.taskName.value).toBe('客厅晨灯');
    expect([c.timingType.value, c.timingTypeLabel.value]).toEqual(['WEEKLY', '每周重复']);
    expect(c.repeatDays.value).toEqual([1, 2, 3, 4, 5]);
    expect(c.weekdays.value).toEqual([1, 2, 3, 4, 5]);
    // The record's times are not taken: a time has to be picked again.
    expect(c.executeTime.value).toBe(0);
    // The task has actions for p_do_1 and p_do_2, both true, so these rows are ticked and on. The
    // other two circuits are known from the device model alone and stay unticked and off.
    expect(c.channels.value.map((r) => [r.id, r.select, r.data])).toEqual([
      ['p_do_1', true, true],
      ['p_do_2', true, true],
      ['p_do_3', false, false],
      ['p_do_4', false, false],
    ]);
  });

  it('saves the update body with the task id first and opens the smart tab', async () => {
    const [weekly] = await listed();
    const c = await edit(TimeTaskChangeController2, weekly);
    c.toggleChannel(1);
    // Here unticking also sets the on/off choice back to false, though the task had this circuit
    // on. The new-task form behaves differently and keeps the choice.
    expect(c.channels.value[1]).toMatchObject({ select: false, data: false });
    const at = new Date(2031, 4, 6, 6, 45);
    c.confirmExecutionTime(at);
    // Sunday is given as 7 here, and 7 is what goes out. The new-task form was given 0 for the
    // same day, so the conversion to 7 has to leave a 7 alone.
    c.confirmWeekdays([6, 7], ['周六', '周日']);
    c.buildTask();
    await until(() => navigationCalls.length > 0);
    expect(bodiesTo(setPath)).toEqual([
      JSON.stringify({
        deviceId: 'QM240001',
        schedule: {
          id: weekly.id,
          name: '客厅晨灯',
          enable: true,
          type: 'WEEKLY',
          startTime: at.getTime(),
          repeat: [6, 7],
          actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
        },
      }),
    ]);
    // The class used from a device's list also opens the smart tab after a save; after a delete it
    // goes back to the list.
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 1 } },
    ]);
    expect(serverTasks('QM240001')[0]).toMatchObject({ repeat: [6, 7], startTime: at.getTime() });
  });

  it('leaves the list record as the server sent it while the form changes', async () => {
    const [weekly] = await listed();
    // Taken as text before the form opens. Keeping the object itself would compare the record with
    // itself and hide a change.
    const before = JSON.stringify(weekly.toJson());
    const c = await edit(TimeTaskChangeController, weekly);
    c.toggleChannel(0);
    c.confirmWeekdays([2], ['周二']);
    c.chooseTimingType('ONCE');
    c.taskName.value = '改名';
    c.confirmExecutionTime(new Date(2031, 0, 1, 9, 0));
    // The save is refused, so the attempt ends in failure after every field was touched, and the
    // record of the list must not show any of it.
    stack.sim.failNext(setPath, 10001);
    c.buildTask();
    await until(() => lastOverlayError() !== undefined);
    expect(JSON.stringify(weekly.toJson())).toBe(before);
  });

  it('an unchanged once task asks for its time again', async () => {
    const [, once] = await listed();
    const c = await edit(TimeTaskChangeController, once);
    // The form does not count the record's own time as picked, so even a save without any edit is
    // stopped until the user chooses one.
    c.buildTask();
    expect(errorToasts()).toEqual(['请填写执行时间']);
    expect(stack.sim.requestCount(setPath)).toBe(0);
  });

  it('the execution-time wheel opens at the task own time until one is picked', async () => {
    const [weekly, once] = await listed();
    const c = await edit(TimeTaskChangeController, once);
    // The task's time is only where the wheel opens; it does not fill in the form. Once a time is
    // picked, the wheel opens at that pick.
    expect(c.wheelStart('execute').getTime()).toBe(once.startTime);
    const picked = new Date(2031, 0, 1, 9, 0);
    c.confirmExecutionTime(picked);
    expect(c.wheelStart('execute')).toEqual(picked);
    const w = await edit(TimeTaskChangeController, weekly);
    // 7:30 on the service's (China) clock, as the users' phones show it.
    expect([w.wheelStart('execute').getHours(), w.wheelStart('execute').getMinutes()]).toEqual([
      7, 30,
    ]);
  });

  it('a cycle task opens with its window, period and action; renamed, it keeps them', async () => {
    const [cycle] = await listed('QM240003');
    const stored = serverTasks('QM240003')[0];
    // Noted down before the save, so the comparison at the end is with the values as seeded.
    const kept = { startTime: stored.startTime, endTime: stored.endTime, cycle: stored.cycle };
    expect(kept.cycle).toEqual({ duration: 3600, action: 600 });
    // A day inside the seeded window: the window has not ended yet.
    const inside = new Date(2024, 9, 15, 12, 0).getTime();
    // The window ends on 31 October 2024. By today's clock the save would be refused because the
    // end has passed, so the form is given a time in the middle of it.
    const c = await edit(TimeTaskChangeController2, cycle, { now: () => inside });
    // Unlike the execution time of the other types, the cycle's window, period and action are
    // taken from the record into the form, so this task can be saved without picking them again.
    expect([
      c.startTimeText.value,
      c.endTimeText.value,
      c.cyclePeriodText.value,
      c.actionTimeText.value,
    ]).toEqual(['2024年10月1日 8时0分0秒', '2024年10月31日 18时0分0秒', '1小时', '10分']);
    expect([c.durationStart('period'), c.durationStart('action')]).toEqual([3600, 600]);
    expect(c.wheelStart('end').getTime()).toBe(kept.endTime);
    c.setTaskName('车库换气');
    c.buildTask();
    await until(() => navigationCalls.length > 0);
    expect(errorToasts()).toEqual([]);
    expect(serverTasks('QM240003')[0]).toMatchObject({ name: '车库换气', type: 'CYCLE', ...kept });
  });

  // The seconds lie on both sides of a full day: 23 h 59 min is 86340 and 25 h is 90000. In the
  // second row the action equals the period, which is still allowed; it only may not be longer.
  test.each([
    ['59 min', 3540, 600],
    ['23 h 59 min', 86340, 86340],
    ['24 h', 86400, 3600],
    ['25 h', 90000, 86400],
  ])(
    'a stored period of %s and its action time come back unchanged from wheels confirmed unmoved',
    async (_name, duration, action) => {
      const start = new Date(2031, 0, 1, 8, 0).getTime();
      const stored = { duration, action };
      // Created by a direct call and not through the form, so the stored seconds are exactly those
      // of the row. The window is 30 days long, well above the longest period.
      const created = await call(stack, 'POST', setPath, {
        token: tokens.token,
        body: {
          deviceId: 'QM240003',
          schedule: {
            name: '长周期',
            enable: true,
            type: 'CYCLE',
            startTime: start,
            endTime: start + 30 * 86_400_000,
            cycle: stored,
            actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
          },
        },
      });
      expect(created.code).toBe(200);
      const task = (await listed('QM240003')).find((t) => t.name === '长周期');
      if (!task) throw new Error('the created task is not listed');
      const c = await edit(TimeTaskChangeController2, task, { now: () => start });
      // Hands each wheel's opening value straight back, as a user does who confirms without
      // turning it. For the 25-hour row 90000 has to return as 90000; a wheel that dropped full
      // days would give 3600.
      c.setCyclePeriod(c.durationStart('period'));
      c.setActionTime(c.durationStart('action'));
      c.buildTask();
      // Refusals show their toast at once, so this is checked first: a refused save then fails
      // here with its message and not as a timeout in the wait below.
      expect(errorToasts()).toEqual([]);
      await until(() => navigationCalls.length > 0);
      expect(serverTasks('QM240003').find((t) => t.name === '长周期')?.cycle).toEqual(stored);
    },
  );

  it('a weekly task with no day known at all asks for its days', async () => {
    const [, once] = await listed();
    const c = await edit(TimeTaskChangeController, once);
    // The record is a once task and brings no days along. The new-task form reads missing days as
    // every day, but here the save stops and asks for them.
    c.chooseTimingType('ALWAYS');
    c.confirmExecutionTime(new Date(2031, 0, 1, 9, 0));
    c.buildTask();
    expect(errorToasts()).toEqual(['请选择重复周期']);
    expect(stack.sim.requestCount(setPath)).toBe(0);
  });

  it('a weekly type chosen on the page goes out as "WEEKLY"', async () => {
    const [, once] = await listed();
    const c = await edit(TimeTaskChangeController, once);
    c.chooseTimingType('ALWAYS');
    expect(c.timingType.value).toBe('ALWAYS');
    c.confirmWeekdays([3], ['周三']);
    c.confirmExecutionTime(new Date(2031, 0, 1, 9, 0));
    c.buildTask();
    await until(() => navigationCalls.length > 0);
    // The action is the one the seeded task came with; it goes out again although no circuit was
    // touched. Only the listed keys are compared, so the start time is left open.
    expect(JSON.parse(bodiesTo(setPath)[0]).schedule).toMatchObject({
      id: once.id,
      type: 'WEEKLY',
      repeat: [3],
      actions: [{ type: 'PROPERTY', id: 'p_do_3', data: false }],
    });
  });

  // Runs one test for both buttons. The tap functions return unknown because the test ignores
  // their results and watches the requests and navigation.
  test.each<[string, (c: TimeTaskChangeController) => unknown, string]>([
    ['save', (c) => c.buildTask(), setPath],
    ['delete', (c) => c.deleteTimeTask(), deletePath],
  ])('a second %s while the first is under way sends nothing', async (_, tap, path) => {
    const [weekly] = await listed();
    const c = await edit(TimeTaskChangeController, weekly);
    // Needed for the save, which would otherwise be stopped for lack of a time; the delete goes
    // through without one in the tests below.
    c.confirmExecutionTime(new Date(2031, 4, 6, 6, 45));
    tap(c);
    tap(c);
    // The overlay goes when the last call under it has ended.
    await until(() => navigationCalls.length > 0 && standInOverlay.state.kind !== 'loading');
    expect(bodiesTo(path)).toHaveLength(1);
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 1 } },
    ]);
  });

  it('deletes from a device list and goes back to it with the reload flag', async () => {
    const [weekly] = await listed();
    const c = await edit(TimeTaskChangeController2, weekly);
    await c.deleteTimeTask();
    // The ids go out as text in an array, although one task is deleted, so the id is turned into a
    // string for the comparison.
    expect(bodiesTo(deletePath)).toEqual([
      JSON.stringify({ deviceId: 'QM240001', schedules: [String(weekly.id)] }),
    ]);
    expect(navigationCalls).toEqual([{ op: 'back', result: { device: null, flush: true } }]);
    // Listed again from the server, so this proves the deletion there and not merely in the page's
    // own list.
    expect(names(await listed())).toEqual(['夜间断电']);
  });

  it('deletes from the smart tab and opens a new shell on it', async () => {
    const [, once] = await listed();
    const c = await edit(TimeTaskChangeController, once);
    await c.deleteTimeTask();
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 1 } },
    ]);
    expect(names(await listed())).toEqual(['客厅晨灯']);
  });
});

/**
 * Polls every 10 ms and throws after timeoutMs. As a function declaration it is hoisted, so the
 * helpers and tests above can call it although it stands last.
 */
async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
