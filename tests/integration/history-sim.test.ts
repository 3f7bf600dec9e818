/**
 * The simulator's history calls: property samples generated from the thing model (the same
 * in every run) with the running simulator's writes merged in, the alarm log of the caller's
 * devices with raised alarms merged in, "ACK" per user, and ownership of every device named.
 */
import { ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { call, signInSeededAccounts } from '../../simulator/testing';

const graph = 'api/consumer/history/property/graph';
const events = 'api/consumer/history/event';
const status = 'api/consumer/device/event/status';
const shared = 'QM240001'; // owner's, shared with the shared account
const ownersOnly = 'QM240002';

// A fixed day in the past: generated samples there never change.
const pastStart = '2024-06-10T16:00:00.000Z';
const pastEnd = '2024-06-11T16:00:00.000Z';

/**
 * The data is left unknown because its type depends on the property: a number for the analog ones,
 * a boolean for a switch.
 */
interface Sample {
  deviceId: string;
  propertyId: string;
  ts: string;
  data: unknown;
}

/**
 * In the log a status reads ACTIVE or CLEAR, while the status call is sent CLEARED or ACK. The two
 * vocabularies must not be mixed up.
 */
interface Alarm {
  deviceId: string;
  deviceName: string;
  eventId: string;
  eventName: string;
  status: string;
  ts: string;
}

/**
 * The stack and the three tokens are shared by all tests without a reset. Property writes, raised
 * alarms and acknowledgements therefore last until the end of the file.
 */
let stack: Stack;
let owner: string;
let sharee: string;
let nobody: string;

beforeAll(async () => {
  stack = await startStack();
  ({ owner, sharee, newcomer: nobody } = await signInSeededAccounts(stack));
});

afterAll(async () => {
  await stack.stop();
});

/**
 * The default token is evaluated at each call, so it sees the value that beforeAll assigned. The
 * query is spread last, so a caller can override the interval.
 */
function samples(query: Record<string, string | number>, token = owner) {
  return call<Sample[]>(stack, 'GET', graph, { token, query: { interval: 0, ...query } });
}

function alarms(start: string, end: string, token = owner) {
  return call<Alarm[]>(stack, 'GET', events, { token, query: { start, end } });
}

/**
 * Days are plain spans of 86,400,000 ms counted back from now, not calendar days. "as const" makes
 * the result a pair, so destructuring gives two strings.
 */
const lastDays = (days: number) => {
  const end = new Date();
  return [new Date(end.getTime() - days * 86_400_000).toISOString(), end.toISOString()] as const;
};

describe('property samples', () => {
  it('gives a day of a circuit, its switch and the voltage, the same at every call', async () => {
    const window = { deviceId: shared, start: pastStart, end: pastEnd };
    const current = await samples({ ...window, propertyId: 'p_ai_1' });
    const voltage = await samples({ ...window, propertyId: 'p_ai_5' });
    const switches = await samples({ ...window, propertyId: 'p_do_1' });
    for (const reply of [current, voltage, switches]) expect(reply.code).toBe(200);

    // 24 hours × 6 samples are 144 steps, and the closing end adds one more.
    expect(current.data).toHaveLength(145); // every 10 minutes, both ends included
    expect(current.data[0]).toEqual({
      deviceId: shared,
      propertyId: 'p_ai_1',
      ts: pastStart,
      data: expect.any(Number),
    });
    for (const v of voltage.data) expect(v.data).toBeGreaterThan(212);
    for (const v of voltage.data) expect(v.data).toBeLessThan(228);

    // At least three events are needed so that the alternation loop below compares two pairs or
    // more.
    expect(switches.data.length).toBeGreaterThan(2);
    const times = switches.data.map((s) => Date.parse(s.ts));
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and always match.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Each event changes the state: on and off alternate.
    for (let i = 1; i < switches.data.length; i++) {
      expect(switches.data[i].data).toBe(!switches.data[i - 1].data);
    }
    // The current follows its switch: nothing flows while the circuit is off.
    for (const s of current.data) {
      // Takes the last switch event at or before the sample. With on at 08:00 and off at 09:00,
      // the sample at 08:50 must be above 0 and the one at 09:00 must be 0. Samples earlier than
      // the first event find none, and both checks are skipped because the state is not known
      // there.
      const before = switches.data.filter((e) => e.ts <= s.ts).at(-1);
      if (before?.data === false) expect(s.data).toBe(0);
      if (before?.data === true) expect(s.data).toBeGreaterThan(0);
    }

    expect((await samples({ ...window, propertyId: 'p_ai_1' })).data).toEqual(current.data);
  });

  it('records a write as a sample of the running day', async () => {
    // The window reaches a minute to either side of the write, so the time the simulator stamps on
    // it falls inside.
    const start = new Date(Date.now() - 60_000).toISOString();
    const set = await call(stack, 'POST', 'api/consumer/device/property/set', {
      token: owner,
      body: { deviceId: ownersOnly, properties: [{ id: 'p_do_2', data: false }] },
    });
    expect(set.code).toBe(200);
    const end = new Date(Date.now() + 60_000).toISOString();
    const reply = await samples({ deviceId: ownersOnly, propertyId: 'p_do_2', start, end });
    // Only the last sample is checked, as generated switch events may come before it in the same
    // window.
    expect(reply.data.at(-1)).toMatchObject({ propertyId: 'p_do_2', data: false });
  });

  it('gives nothing in the future, and equal start and end are a window', async () => {
    const future = new Date(Date.now() + 86_400_000).toISOString();
    const later = new Date(Date.now() + 2 * 86_400_000).toISOString();
    const ahead = await samples({
      deviceId: shared,
      propertyId: 'p_ai_1',
      start: future,
      end: later,
    });
    // A window that lies wholly ahead is a success with an empty list, not an error.
    expect(ahead).toMatchObject({ code: 200, data: [] });
    const instant = await samples({
      deviceId: shared,
      propertyId: 'p_ai_1',
      start: pastStart,
      end: pastStart,
    });
    // The start lies on the 10-minute grid and both ends count, so a window of zero length still
    // holds that one sample.
    expect(instant.data).toHaveLength(1);
  });

  // Each row changes one field of a request that is otherwise valid, so the code can be traced to
  // that field. A device of someone else and a device that does not exist have different codes.
  it.each([
    ['a device of another account', { deviceId: ownersOnly }, sharedAccount.phone, 20303],
    ['an unknown device', { deviceId: 'QM999999' }, ownerAccount.phone, 20300],
    ['a start that is no ISO time', { start: '2024-06-10 16:00' }, ownerAccount.phone, 400],
    ['an end before the start', { end: '2024-06-10T15:59:59.999Z' }, ownerAccount.phone, 400],
    ['no property', { propertyId: '' }, ownerAccount.phone, 400],
  ])('refuses %s', async (_case, change, phone, code) => {
    // The table is built while the file loads, before beforeAll has any tokens. The rows therefore
    // carry a phone number, and the token is picked here when the test runs.
    const token = phone === ownerAccount.phone ? owner : sharee;
    const query = { deviceId: shared, propertyId: 'p_ai_1', start: pastStart, end: pastEnd };
    // The change is spread last so that it replaces the valid value. The end before the start, for
    // instance, is too early by a single millisecond.
    expect((await samples({ ...query, ...change }, token)).code).toBe(code);
  });
});

describe('alarm log', () => {
  it('lists the alarms of every device the caller may see, newest first', async () => {
    const [start, end] = lastDays(30);
    const own = await alarms(start, end);
    expect(own.code).toBe(200);
    expect(own.data.length).toBeGreaterThan(0);
    const ms = own.data.map((a) => Date.parse(a.ts));
    expect(ms).toEqual([...ms].sort((a, b) => b - a));
    expect(Math.min(...ms)).toBeGreaterThanOrEqual(Date.parse(start));
    // Comparing sets demands that both statuses occur in the month and that no third one does.
    expect(new Set(own.data.map((a) => a.status))).toEqual(new Set(['ACTIVE', 'CLEAR']));
    expect(own.data[0]).toEqual({
      deviceId: expect.stringMatching(/^QM24000[1-4]$/),
      deviceName: expect.any(String),
      eventId: expect.any(String),
      eventName: expect.stringMatching(/报警$/),
      status: expect.any(String),
      ts: expect.stringMatching(/Z$/),
    });

    const theirs = await alarms(start, end, sharee);
    // Equality also proves an absence: the owner's unshared devices must not appear in the shared
    // account's log.
    expect(new Set(theirs.data.map((a) => a.deviceId))).toEqual(new Set([shared, 'QM240005']));
    // An account with no alarms to see gets an empty list and code 200, not a refusal.
    expect(await alarms(start, end, nobody)).toMatchObject({ code: 200, data: [] });
  });

  it('adds a raised and a cleared alarm; "ACK" hides an alarm from that caller only', async () => {
    // Raising the alarm and then clearing it adds two log rows. The order matters, since the
    // checks below expect the clearing to be the newer one.
    await stack.sim.emitEvent(shared, 'e_lk_2');
    const patched = await call(stack, 'PATCH', status, {
      token: owner,
      body: { pk: [{ deviceId: shared, eventId: 'e_lk_2' }], status: 'CLEARED' },
    });
    expect(patched.code).toBe(200);
    const [start] = lastDays(1);
    // The end lies one second ahead so that rows written a moment ago are still inside the window.
    const end = new Date(Date.now() + 1000).toISOString();
    const latest = (await alarms(start, end)).data.filter((a) => a.eventId === 'e_lk_2');
    // Newest first puts CLEAR before ACTIVE. Only two rows are compared because older generated
    // alarms of the same event may follow them.
    expect(latest.slice(0, 2)).toMatchObject([
      { deviceId: shared, deviceName: '客厅配电箱', eventName: '第2路漏电报警', status: 'CLEAR' },
      { deviceId: shared, eventName: '第2路漏电报警', status: 'ACTIVE' },
    ]);

    const ack = await call(stack, 'PATCH', status, {
      token: owner,
      body: { pk: [{ deviceId: shared, eventId: 'e_lk_2' }], status: 'ACK' },
    });
    expect(ack.code).toBe(200);
    // The window widens from one day to thirty to show that acknowledging hides the older rows of
    // this event too, not just the pair added above.
    const [monthStart] = lastDays(30);
    const after = (await alarms(monthStart, end)).data;
    expect(after.filter((a) => a.deviceId === shared && a.eventId === 'e_lk_2')).toEqual([]);
    const sharees = (await alarms(monthStart, end, sharee)).data;
    // The same rows must still reach the shared account, because the acknowledgement belongs to
    // the owner who sent it.
    expect(sharees.filter((a) => a.deviceId === shared && a.eventId === 'e_lk_2')).not.toEqual([]);
    // The alarm's live state is not the log's business.
    expect(stack.sim.device(shared).events.e_lk_2).toBe('CLEARED');
  });

  // All rows are sent as the shared account. It may read the shared device, so the second row
  // fails on the event alone, while the first fails on the device.
  it.each([
    ['a device of another account', [{ deviceId: ownersOnly, eventId: 'e_oc_1' }], 20303],
    ['an event the device lacks', [{ deviceId: shared, eventId: 'nope' }], 400],
    ['no event at all', [], 400],
  ])('refuses to acknowledge %s', async (_case, pk, code) => {
    const reply = await call(stack, 'PATCH', status, {
      token: sharee,
      body: { pk, status: 'ACK' },
    });
    expect(reply.code).toBe(code);
  });
});
