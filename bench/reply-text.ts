/**
 * The bench's 2,000-device "api/consumer/device/all" reply: the simulator's seeded devices,
 * repeated, and the variants of it that a real server sends. A Java server writes a double
 * that holds a whole value as `220.0`, issues 64-bit serials, and passes on whatever users
 * typed into names.
 */
import { accounts } from '../simulator/fixtures/accounts';
import { State } from '../simulator/state';
import { JsonReal, stringifyJson } from '../src/generated/json/base/json_value';

/** Devices in the reply. */
export const DEVICES = 2000;

type Json = Record<string, unknown>;

/** One variant of the reply, and the goal its decoding is held to on Hermes. */
export interface ReplyVariant {
  /** The variant's name in the bench's lines. */
  name: string;
  /** The goal: the reply road's time over the VM's own JSON.parse of the same text. */
  limit: number;
  /** Changes the devices, written as a real server writes them, in place. */
  change?: (devices: Json[]) => void;
  /** Written as the simulator writes it (JSON.stringify), not as a real server does. */
  simulator?: true;
}

/** The device in the middle of the list, which the one-device variants change. */
function middle(devices: Json[]): Json {
  return devices[devices.length >> 1];
}

function named(name: string) {
  return (devices: Json[]) => void (middle(devices).name = name);
}

/** The variants, the real server's own text first. */
export const replyVariants: readonly ReplyVariant[] = [
  { name: 'the simulator’s text', limit: 3, simulator: true },
  { name: 'as a real server writes it (whole doubles with ".0")', limit: 3 },
  {
    name: 'names with "V1.2.x", IPs, "25.0℃"; doubles such as 220.51',
    limit: 3,
    change: (devices) =>
      devices.forEach((d, i) => {
        d.name = `配电箱 V1.2.${i % 10} 192.168.${i % 256}.10 25.0℃`;
        d.voltage = new JsonReal(220.51);
      }),
  },
  {
    name: 'every device with "voltage":220.0',
    limit: 3.5,
    change: (devices) => devices.forEach((d) => void (d.voltage = new JsonReal(220))),
  },
  {
    name: 'a 64-bit serial on every device',
    limit: 3.5,
    change: (devices) => devices.forEach((d, i) => void (d.sn = 1790012345678901234n + BigInt(i))),
  },
  {
    name: 'one device named "额定 1.5e3 W, 63.0 A"',
    limit: 3.5,
    change: named('额定 1.5e3 W, 63.0 A'),
  },
  { name: 'one device named "范围:0.0, 63.0"', limit: 3.5, change: named('范围:0.0, 63.0') },
  {
    name: 'one device with JSON in a text field',
    limit: 3.5,
    change: named('{"min":0.0,"max":63.0}'),
  },
  { name: 'one icon glyph U+E000 in a name', limit: 3.5, change: named('\uE000 配电箱') },
  {
    name: 'one device named with all 32 noncharacters U+FDD0–U+FDEF',
    limit: 3.5,
    change: named(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 0xfdd0 + i))),
  },
  { name: 'one device named "量程[0,100.0]"', limit: 3.5, change: named('量程[0,100.0]') },
  { name: 'one device named "1,63.0,"', limit: 3.5, change: named('1,63.0,') },
  {
    name: 'one device named with 20,000 characters "1.1.1…"',
    limit: 3.5,
    change: named('1.'.repeat(10_000)),
  },
  {
    name: 'one device named with 200,000 characters "1.1.1…"',
    limit: 3.5,
    change: named('1.'.repeat(100_000)),
  },
];

// The readings are doubles, and so are the bounds of a FLOAT property (`floatSpecs`).
function asRealServer(value: unknown, floatSpecs: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => asRealServer(v, false));
  if (typeof value !== 'object' || value === null) return value;
  const obj = value as Json;
  const float = obj.type === 'FLOAT';
  return Object.fromEntries(
    Object.entries(obj).map(([k, v]) => {
      const real = k === 'data' || (floatSpecs && (k === 'min' || k === 'max'));
      if (typeof v === 'number' && real) return [k, new JsonReal(v)];
      return [k, asRealServer(v, k === 'specs' && float)];
    }),
  );
}

/** The reply's JSON text (13.7 MB as the simulator writes it), by the variant's name. */
export function replyText(variant: ReplyVariant = replyVariants[1]): string {
  const state = new State({ accessTokenTtlMs: 60_000, refreshTokenTtlMs: 60_000 });
  const seeded = accounts.flatMap((a) => state.listDevices(a.id));
  const data = Array.from({ length: DEVICES }, (_, i) => ({
    ...seeded[i % seeded.length],
    deviceId: `QM${String(i).padStart(6, '0')}`,
  }));
  if (variant.simulator) return JSON.stringify({ code: 200, message: '成功', data, page: null });
  const devices = data.map((d) => asRealServer(d, false) as Json);
  variant.change?.(devices);
  return stringifyJson({ code: 200, message: '成功', data: devices, page: null });
}
