/**
 * History and alarm messages: "api/consumer/history/property/graph" (one property's
 * samples over a window), "api/consumer/history/event" (the alarm log of every device the
 * caller may see) and the "ACK" of one alarm, which hides it from the caller's log.
 *
 * The past is generated, the same for every run: from each device's thing model, switch
 * circuits change state at fixed pseudo-random moments, currents follow their switch and
 * the supply voltage wanders around 220 V; each alarm fires now and then and clears a
 * little later. What the simulator does while it runs (writes, reports, raised and cleared
 * alarms) is recorded from its pushes and merged in. Nothing lies in the future.
 */
import { fail, OtherCode } from '../codes';
import type { Route } from '../server';
import type { Device, Json, PushHook, State, View } from '../state';
import { objectBody, requiredQuery, type Services } from './services';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Analog samples come every 10 minutes, fewer when the window is wide. */
const analogStepMs = 10 * minute;
/** At most this many samples per reply. */
const maxSamples = 1500;
/** A switch circuit may change state once in each slot of this length. */
const switchSlotMs = 90 * minute;
/** An alarm may fire once in each slot of this length. */
const alarmSlotMs = 6 * hour;
/** Chance in 1000 that an alarm fires in a slot (about once a month per alarm). */
const alarmPerMille = 8;
/** At most this many alarm records per reply. */
const maxAlarms = 500;
/** Nominal load current of a circuit switched on (p_do_N drives p_ai_N), as the state's. */
const nominalLoad = [3.2, 1.8, 0.6, 5.4, 2.5, 4.1];

/** One sample of "api/consumer/history/property/graph". */
export interface HistorySample {
  deviceId: string;
  propertyId: string;
  ts: string;
  data: Json;
}

/** One record of "api/consumer/history/event". */
export interface AlarmRecord {
  deviceId: string;
  deviceName: string;
  eventId: string;
  eventName: string;
  status: string;
  ts: string;
}

interface Recorded {
  samples: Map<string, { ms: number; data: Json }[]>;
  alarms: { eventId: string; status: string; ms: number }[];
}

// 32-bit FNV-1a: the same text gives the same number in every run.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A number in [0, 1) fixed by the parts. */
function unit(...parts: (string | number)[]): number {
  return hash(parts.join('|')) / 0x1_0000_0000;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** A time query parameter: ISO-8601 with a zone, else a 400 failure. */
function timeQuery(query: URLSearchParams, name: string): number {
  const text = requiredQuery(query, name);
  // Date.parse keeps milliseconds only; finer digits are cut, which is what we compare at.
  const ms = isoDateTime.test(text) ? Date.parse(text.replace(/(\.\d{3})\d+/, '$1')) : NaN;
  if (Number.isNaN(ms)) fail(OtherCode.BAD_REQUEST, name);
  return ms;
}

function windowQuery(query: URLSearchParams): { start: number; end: number } {
  const start = timeQuery(query, 'start');
  const end = timeQuery(query, 'end');
  if (end < start) fail(OtherCode.BAD_REQUEST, 'end before start');
  return { start, end };
}

/** A slow wander in [-1, 1]: hourly pseudo-random knots joined smoothly. */
function drift(deviceId: string, propertyId: string, ms: number): number {
  const at = ms / hour;
  const knot = Math.floor(at);
  const a = unit(deviceId, propertyId, knot, 'drift') * 2 - 1;
  const b = unit(deviceId, propertyId, knot + 1, 'drift') * 2 - 1;
  const t = at - knot;
  const ease = t * t * (3 - 2 * t);
  return a + (b - a) * ease;
}

/** The switch state of a generated circuit at a time. */
function switchedOn(deviceId: string, switchId: string, ms: number): boolean {
  const slot = Math.floor(ms / switchSlotMs);
  const changeAt = slot * switchSlotMs + changeOffset(deviceId, switchId, slot);
  return slotState(deviceId, switchId, ms >= changeAt ? slot : slot - 1);
}

function slotState(deviceId: string, switchId: string, slot: number): boolean {
  return unit(deviceId, switchId, slot, 'on') < 0.6;
}

// Whole minutes into the slot, so event times read cleanly.
function changeOffset(deviceId: string, switchId: string, slot: number): number {
  return Math.floor(unit(deviceId, switchId, slot, 'at') * (switchSlotMs / minute)) * minute;
}

/** The history log: generated past, recorded present, acknowledgements per user. */
export class HistoryLog {
  // Keyed by the device objects, so a reset of the state (new objects) starts afresh.
  private readonly recorded = new WeakMap<Device, Recorded>();
  private readonly acks = new WeakMap<Device, Map<string, Map<string, number>>>();
  private readonly seen = new WeakSet<object>();

  constructor(
    private readonly state: State,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records what the state pushes from now on. The state sends one message object to
   * each member of a device's audience; it is recorded once.
   */
  listen(): void {
    const forward: PushHook = this.state.push;
    this.state.push = (userId, message) => {
      if (!this.seen.has(message)) {
        this.seen.add(message);
        this.record(message);
      }
      forward(userId, message);
    };
  }

  /** Samples of one property of a device the user may see, oldest first. */
  samples(userId: string, deviceId: unknown, propertyId: string, start: number, end: number) {
    const device = this.state.access(userId, deviceId, 'view');
    const found = findProperty(device.views, propertyId);
    if (!found) return [];
    const until = Math.min(end, this.now());
    const from = Math.max(start, Date.parse(device.createTime) || start);
    const out: { ms: number; data: Json }[] = [];
    if (from <= until) {
      if (found.key === 'normal_switch')
        out.push(...this.switchEvents(device, propertyId, from, until));
      else out.push(...this.analog(device, found.view, propertyId, found.key, from, until));
    }
    const recorded = this.recorded.get(device)?.samples.get(propertyId) ?? [];
    out.push(...recorded.filter((s) => s.ms >= start && s.ms <= end));
    out.sort((a, b) => a.ms - b.ms);
    return out.slice(-maxSamples).map((s): HistorySample => ({
      deviceId: device.deviceId,
      propertyId,
      ts: iso(s.ms),
      data: s.data,
    }));
  }

  /** The alarm records of every device the user may see, newest first. */
  alarms(userId: string, start: number, end: number): AlarmRecord[] {
    const until = Math.min(end, this.now());
    const out: (AlarmRecord & { ms: number })[] = [];
    for (const device of this.state.visibleDevices(userId)) {
      const acked = this.acks.get(device)?.get(userId);
      const names = eventNames(device.views);
      const add = (eventId: string, status: string, ms: number) => {
        if (ms < start || ms > until) return;
        if ((acked?.get(eventId) ?? -Infinity) >= ms) return;
        out.push({
          deviceId: device.deviceId,
          deviceName: device.name,
          eventId,
          eventName: names.get(eventId) ?? eventId,
          status,
          ts: iso(ms),
          ms,
        });
      };
      for (const eventId of names.keys()) {
        const from = Math.max(start, Date.parse(device.createTime) || start);
        for (let slot = Math.floor(from / alarmSlotMs); slot * alarmSlotMs <= until; slot++) {
          if (unit(device.deviceId, eventId, slot, 'fires') * 1000 >= alarmPerMille) continue;
          const firedAt =
            slot * alarmSlotMs +
            Math.floor(unit(device.deviceId, eventId, slot, 'at') * 300) * minute;
          const clearedAt =
            firedAt + (5 + Math.floor(unit(device.deviceId, eventId, slot, 'for') * 85)) * minute;
          add(eventId, 'ACTIVE', firedAt);
          add(eventId, 'CLEAR', clearedAt);
        }
      }
      for (const a of this.recorded.get(device)?.alarms ?? []) add(a.eventId, a.status, a.ms);
    }
    out.sort((a, b) => b.ms - a.ms);
    return out.slice(0, maxAlarms).map(({ ms: _ms, ...record }) => record);
  }

  /**
   * The user acknowledges alarms: each named event's records up to now leave that user's
   * log. Every device must be one the user may see, and every event one of its own.
   */
  acknowledge(userId: string, pk: unknown): void {
    if (!Array.isArray(pk) || pk.length === 0) fail(OtherCode.BAD_REQUEST, 'pk');
    const targets = pk.map((raw: unknown) => {
      const p = (raw ?? {}) as { deviceId?: unknown; eventId?: unknown };
      const device = this.state.access(userId, p.deviceId, 'view');
      if (typeof p.eventId !== 'string' || !eventNames(device.views).has(p.eventId)) {
        fail(OtherCode.BAD_REQUEST, 'pk[].eventId');
      }
      return { device, eventId: p.eventId };
    });
    const at = this.now();
    for (const { device, eventId } of targets) {
      const byUser = this.acks.get(device) ?? new Map<string, Map<string, number>>();
      this.acks.set(device, byUser);
      const events = byUser.get(userId) ?? new Map<string, number>();
      byUser.set(userId, events);
      events.set(eventId, at);
    }
  }

  private switchEvents(device: Device, switchId: string, from: number, until: number) {
    const out: { ms: number; data: Json }[] = [];
    const id = device.deviceId;
    for (let slot = Math.floor(from / switchSlotMs); slot * switchSlotMs <= until; slot++) {
      const on = slotState(id, switchId, slot);
      if (on === slotState(id, switchId, slot - 1)) continue;
      const ms = slot * switchSlotMs + changeOffset(id, switchId, slot);
      if (ms >= from && ms <= until) out.push({ ms, data: on });
    }
    return out;
  }

  private analog(device: Device, view: View, id: string, key: string, from: number, until: number) {
    const steps = Math.ceil((until - from) / analogStepMs / maxSamples);
    const step = Math.max(1, steps) * analogStepMs;
    const switchId = view.properties.find((p) => p.key === 'normal_switch')?.id;
    const circuit = /(\d+)$/.exec(id);
    const load = nominalLoad[((circuit ? Number(circuit[1]) : 1) - 1) % nominalLoad.length];
    const out: { ms: number; data: Json }[] = [];
    for (let ms = Math.ceil(from / step) * step; ms <= until; ms += step) {
      const noise = unit(device.deviceId, id, ms) * 2 - 1;
      let data: number;
      if (key === 'voltage') {
        const daily = 4 * Math.sin((2 * Math.PI * (ms % day)) / day);
        data = round(220 + daily + 2.5 * drift(device.deviceId, id, ms) + 0.4 * noise, 1);
      } else if (switchId !== undefined) {
        data = switchedOn(device.deviceId, switchId, ms) ? round(load * (1 + 0.05 * noise), 2) : 0;
      } else {
        data = round(load * (1 + 0.05 * noise), 2);
      }
      out.push({ ms, data });
    }
    return out;
  }

  private record(message: Record<string, Json>): void {
    const session = message.session as { deviceId?: unknown } | null;
    const deviceId = typeof session?.deviceId === 'string' ? session.deviceId : undefined;
    if (deviceId === undefined) return;
    let device: Device;
    try {
      device = this.state.device(deviceId);
    } catch {
      return;
    }
    const ms = typeof message.ts === 'number' ? message.ts : this.now();
    const log: Recorded = this.recorded.get(device) ?? { samples: new Map(), alarms: [] };
    this.recorded.set(device, log);
    if (message.type === 'PROPERTY' && Array.isArray(message.properties)) {
      for (const p of message.properties as { id?: unknown; data?: Json }[]) {
        if (typeof p.id !== 'string') continue;
        const list = log.samples.get(p.id) ?? [];
        list.push({ ms, data: p.data ?? null });
        log.samples.set(p.id, list);
      }
    }
    if (message.type === 'EVENT' && Array.isArray(message.events)) {
      for (const e of message.events as { id?: unknown; status?: unknown }[]) {
        if (typeof e.id !== 'string') continue;
        // The log knows two words: an alarm that fires, and one that is released.
        log.alarms.push({ eventId: e.id, status: e.status === 'ACTIVE' ? 'ACTIVE' : 'CLEAR', ms });
      }
    }
  }
}

function findProperty(views: View[], propertyId: string) {
  for (const view of views) {
    const item = view.properties.find((p) => p.id === propertyId);
    if (item) return { view, key: item.key };
  }
  return undefined;
}

/** Event id → the name the log shows: a circuit's name before its alarm's. */
function eventNames(views: View[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const view of views) {
    for (const e of view.events) {
      names.set(e.id, view.theme === 'default_head' ? e.name : `${view.name}${e.name}`);
    }
  }
  return names;
}

/**
 * The history routes. They replace the panel family's "event/status" route, which they
 * extend: "ACK" acknowledges alarms in the log, any other status goes on to the state.
 * Register them after the panel routes.
 */
export function historyRoutes({ state }: Services): Route[] {
  const log = new HistoryLog(state);
  log.listen();
  return [
    {
      method: 'GET',
      path: 'api/consumer/history/property/graph',
      handle(ctx) {
        const { start, end } = windowQuery(ctx.query);
        return log.samples(
          ctx.user.id,
          requiredQuery(ctx.query, 'deviceId'),
          requiredQuery(ctx.query, 'propertyId'),
          start,
          end,
        );
      },
    },
    {
      method: 'GET',
      path: 'api/consumer/history/event',
      handle(ctx) {
        const { start, end } = windowQuery(ctx.query);
        return log.alarms(ctx.user.id, start, end);
      },
    },
    {
      method: 'PATCH',
      path: 'api/consumer/device/event/status',
      handle(ctx) {
        const { pk, status } = objectBody(ctx.body);
        if (status === 'ACK') log.acknowledge(ctx.user.id, pk);
        else state.clearEvents(ctx.user.id, pk, status);
        return null;
      },
    },
  ];
}
