/** The bench's 2,000-device "api/consumer/device/all" reply: the simulator's seeded devices, repeated. */
import { accounts } from '../simulator/fixtures/accounts';
import { State } from '../simulator/state';

/** Devices in the reply. */
export const DEVICES = 2000;

/** The reply's JSON text (13.7 MB). */
export function replyText(): string {
  const state = new State({ accessTokenTtlMs: 60_000, refreshTokenTtlMs: 60_000 });
  const seeded = accounts.flatMap((a) => state.listDevices(a.id));
  const data = Array.from({ length: DEVICES }, (_, i) => ({
    ...seeded[i % seeded.length],
    deviceId: `QM${String(i).padStart(6, '0')}`,
  }));
  return JSON.stringify({ code: 200, message: '成功', data, page: null });
}
