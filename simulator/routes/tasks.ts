/**
 * Timed tasks: the lists ("schedule/get/latest" by one device, a comma-joined list, a list
 * of ids, or all the caller's devices), creating and changing a task ("schedule/set"),
 * deleting tasks ("schedule/delete") and the enable switch ("automation/set").
 *
 * Tasks belong to a device: reading them needs the device to be the caller's or shared
 * with them, writing needs the control right. The store hangs off the device objects of
 * the state, so a reset of the state (new device objects) leaves no task behind, and a
 * few seeded tasks come back with every fresh device.
 */
import { fail, OtherCode } from '../codes';
import seed from '../fixtures/seed.json';
import type { Route } from '../server';
import type { Device, Json, State } from '../state';
import { objectBody, type Services } from './services';

/** Timing types the service runs; the app's form-only "ALWAYS" is not one of them. */
export type TaskType = 'ONCE' | 'WEEKLY' | 'CYCLE';

/** One circuit switched by a task. */
export interface TaskAction {
  type: 'PROPERTY';
  id: string;
  data: boolean;
}

/** One task as the service keeps it. */
export interface StoredTask {
  id: number;
  createTime: string;
  name: string;
  deviceId: string;
  enable: boolean;
  type: TaskType;
  /** Ms since the epoch: the execution time (once, weekly) or the cycle's start. */
  startTime: number;
  /** Ms since the epoch: the cycle's end; 0 for the other types. */
  endTime: number;
  /** Weekdays of a weekly task, 1 Monday … 7 Sunday. */
  repeat: number[];
  /** Period and action time of a cycle task, in seconds. */
  cycle?: { duration: number; action: number };
  actions: TaskAction[];
}

/** The service runs on China time; cron texts name hours in it. */
const serviceOffsetMs = 8 * 3600_000;

const byDevice = new WeakMap<Device, { ownerId: string | null; tasks: StoredTask[] }>();
const counters = new WeakMap<State, { next: number }>();

function badRequest(detail: string): never {
  fail(OtherCode.BAD_REQUEST, detail);
}

function nextId(state: State): number {
  let counter = counters.get(state);
  if (!counter) {
    counter = { next: 1000 };
    counters.set(state, counter);
  }
  counter.next += 1;
  return counter.next;
}

/** Local midnight-based times of the seed, on 2024-10-01 China time. */
const seedDay = Date.UTC(2024, 9, 1) - serviceOffsetMs;
const at = (hours: number, minutes: number, days = 0) =>
  seedDay + days * 86_400_000 + (hours * 60 + minutes) * 60_000;

type SeedTask = Omit<StoredTask, 'id' | 'createTime' | 'deviceId'>;

const seedTasks: Record<string, SeedTask[]> = {
  QM240001: [
    {
      name: '客厅晨灯',
      enable: true,
      type: 'WEEKLY',
      startTime: at(7, 30),
      endTime: 0,
      repeat: [1, 2, 3, 4, 5],
      actions: [
        { type: 'PROPERTY', id: 'p_do_1', data: true },
        { type: 'PROPERTY', id: 'p_do_2', data: true },
      ],
    },
    {
      name: '夜间断电',
      enable: false,
      type: 'ONCE',
      startTime: at(23, 0),
      endTime: 0,
      repeat: [],
      actions: [{ type: 'PROPERTY', id: 'p_do_3', data: false }],
    },
  ],
  QM240003: [
    {
      name: '车库排风',
      enable: true,
      type: 'CYCLE',
      startTime: at(8, 0),
      endTime: at(18, 0, 30),
      repeat: [],
      cycle: { duration: 3600, action: 600 },
      actions: [{ type: 'PROPERTY', id: 'p_do_1', data: true }],
    },
  ],
  QM240005: [
    {
      name: '办公室下班关灯',
      enable: true,
      type: 'WEEKLY',
      startTime: at(18, 30),
      endTime: 0,
      repeat: [1, 2, 3, 4, 5],
      actions: [{ type: 'PROPERTY', id: 'p_do_1', data: false }],
    },
  ],
};

/** Whether the device is still bound as the seed binds it (not unbound and bound anew). */
function asSeeded(device: Device): boolean {
  const seeded = seed.devices.find((d) => d.deviceId === device.deviceId);
  return (
    seeded !== undefined &&
    seeded.ownerId === device.ownerId &&
    seeded.createTime === device.createTime
  );
}

/** The tasks of one device (seeded at first sight); a new owner starts with none. */
export function tasksOf(state: State, device: Device): StoredTask[] {
  let entry = byDevice.get(device);
  if (!entry) {
    const seeded = asSeeded(device) ? (seedTasks[device.deviceId] ?? []) : [];
    entry = {
      ownerId: device.ownerId,
      tasks: seeded.map((t) => ({
        ...structuredClone(t),
        id: nextId(state),
        createTime: device.createTime,
        deviceId: device.deviceId,
      })),
    };
    byDevice.set(device, entry);
  }
  // Unbound and bound again: the old owner's tasks went with the old binding.
  if (entry.ownerId !== device.ownerId) {
    entry.ownerId = device.ownerId;
    entry.tasks = [];
  }
  return entry.tasks;
}

/** The cron text of a task's execution time (service time), as its trigger carries it. */
export function cronOf(task: StoredTask): string {
  const local = new Date(task.startTime + serviceOffsetMs);
  const time = `0 ${local.getUTCMinutes()} ${local.getUTCHours()} ? *`;
  if (task.type !== 'WEEKLY') return `${time} *`;
  return `${time} ${task.repeat.map((d) => d % 7).join(',')}`;
}

/** A task as the lists deliver it. */
export function taskJson(task: StoredTask): Record<string, Json> {
  return {
    id: task.id,
    createTime: task.createTime,
    name: task.name,
    deviceId: task.deviceId,
    enable: task.enable,
    // Only weekly tasks have weekdays; the others come without the key.
    ...(task.type === 'WEEKLY' ? { repeat: [...task.repeat] } : {}),
    triggers: task.type === 'CYCLE' ? [] : [{ type: 'CRON', cron: cronOf(task) }],
    actions: task.actions.map((a) => ({ ...a })),
    type: task.type,
    startTime: task.startTime,
    endTime: task.endTime,
    ...(task.cycle ? { cycle: { ...task.cycle } } : {}),
  };
}

function isInt(value: unknown, min = Number.MIN_SAFE_INTEGER): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min;
}

/** A task id as the app sends it: a number, or its decimal text. */
function taskId(value: unknown, name: string): number {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (isInt(value, 0)) return value;
  badRequest(name);
}

function switchIds(device: Device): Set<string> {
  const ids = new Set<string>();
  for (const view of device.views) {
    for (const p of view.properties) if (p.key === 'normal_switch') ids.add(p.id);
  }
  return ids;
}

/** The task's own part of a create or update schedule, checked against the device. */
function readSchedule(device: Device, raw: unknown): Omit<StoredTask, 'id' | 'createTime'> {
  const s = objectBody(raw);
  if (typeof s.name !== 'string' || s.name.trim() === '') badRequest('schedule.name');
  if (typeof s.enable !== 'boolean') badRequest('schedule.enable');
  if (s.type !== 'ONCE' && s.type !== 'WEEKLY' && s.type !== 'CYCLE') {
    badRequest('schedule.type');
  }
  if (!isInt(s.startTime, 1)) badRequest('schedule.startTime');
  const known = switchIds(device);
  if (!Array.isArray(s.actions) || s.actions.length === 0) badRequest('schedule.actions');
  const actions = s.actions.map((raw: unknown): TaskAction => {
    const a = (raw ?? {}) as Record<string, unknown>;
    if (a.type !== 'PROPERTY') badRequest('schedule.actions[].type');
    if (typeof a.id !== 'string' || !known.has(a.id)) badRequest('schedule.actions[].id');
    if (typeof a.data !== 'boolean') badRequest('schedule.actions[].data');
    return { type: 'PROPERTY', id: a.id, data: a.data };
  });
  const task = {
    name: s.name,
    enable: s.enable,
    type: s.type as TaskType,
    deviceId: device.deviceId,
    startTime: s.startTime,
    endTime: 0,
    repeat: [] as number[],
    actions,
  };
  if (s.type === 'WEEKLY') {
    const repeat = s.repeat;
    if (
      !Array.isArray(repeat) ||
      repeat.length === 0 ||
      !repeat.every((d) => isInt(d, 1) && d <= 7)
    ) {
      badRequest('schedule.repeat');
    }
    task.repeat = [...new Set(repeat as number[])];
  }
  if (s.type === 'CYCLE') {
    const c = (s.cycle ?? {}) as Record<string, unknown>;
    if (!isInt(s.endTime, 1) || s.endTime <= s.startTime) badRequest('schedule.endTime');
    if (!isInt(c.duration, 1)) badRequest('schedule.cycle.duration');
    if (!isInt(c.action, 0)) badRequest('schedule.cycle.action');
    return { ...task, endTime: s.endTime, cycle: { duration: c.duration, action: c.action } };
  }
  return task;
}

/** The task with this id on the device, or a 400. */
function findTask(tasks: StoredTask[], id: number, name: string): StoredTask {
  const task = tasks.find((t) => t.id === id);
  if (!task) badRequest(`${name}: no task ${id} on this device`);
  return task;
}

/** The task routes. */
export function taskRoutes({ state }: Services): Route[] {
  return [
    {
      method: 'POST',
      path: 'api/consumer/device/schedule/get/latest',
      handle(ctx) {
        const { deviceId, deviceIds } = objectBody(ctx.body);
        let ids: string[];
        if (deviceIds !== undefined && deviceIds !== null) {
          if (!Array.isArray(deviceIds) || !deviceIds.every((d) => typeof d === 'string')) {
            badRequest('deviceIds');
          }
          ids = deviceIds as string[];
        } else if (deviceId !== undefined && deviceId !== null) {
          if (typeof deviceId !== 'string') badRequest('deviceId');
          ids = deviceId.split(',');
        } else {
          ids = state.visibleDevices(ctx.user.id).map((d) => d.deviceId);
        }
        // Every named device must be the caller's to see; each is listed once.
        const devices = [...new Set(ids)].map((id) => state.access(ctx.user.id, id, 'view'));
        return devices.flatMap((d) => tasksOf(state, d).map(taskJson));
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/schedule/set',
      handle(ctx) {
        const body = objectBody(ctx.body);
        const device = state.access(ctx.user.id, body.deviceId, 'control');
        const tasks = tasksOf(state, device);
        const read = readSchedule(device, body.schedule);
        const id = (body.schedule as Record<string, unknown>).id;
        if (id === undefined || id === null) {
          tasks.push({ ...read, id: nextId(state), createTime: new Date().toISOString() });
        } else {
          const task = findTask(tasks, taskId(id, 'schedule.id'), 'schedule.id');
          delete task.cycle;
          Object.assign(task, read);
        }
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/schedule/delete',
      handle(ctx) {
        const { deviceId, schedules } = objectBody(ctx.body);
        const device = state.access(ctx.user.id, deviceId, 'control');
        if (!Array.isArray(schedules) || schedules.length === 0) badRequest('schedules');
        const tasks = tasksOf(state, device);
        // All named tasks are checked before any goes.
        const doomed = new Set(
          schedules.map((s: unknown) => findTask(tasks, taskId(s, 'schedules[]'), 'schedules[]')),
        );
        const kept = tasks.filter((t) => !doomed.has(t));
        tasks.splice(0, tasks.length, ...kept);
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/automation/set',
      handle(ctx) {
        // The enable switch sends the whole task record; its id, device, switch and name count.
        const body = objectBody(ctx.body);
        const device = state.access(ctx.user.id, body.deviceId, 'control');
        const task = findTask(tasksOf(state, device), taskId(body.id, 'id'), 'id');
        if (typeof body.enable !== 'boolean') badRequest('enable');
        if (body.name !== undefined && body.name !== null) {
          if (typeof body.name !== 'string' || body.name.trim() === '') badRequest('name');
          task.name = body.name;
        }
        task.enable = body.enable;
        return null;
      },
    },
  ];
}
