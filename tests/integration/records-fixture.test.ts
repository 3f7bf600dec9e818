/**
 * The simulator's seeded device lists, thing models, groups, shares and values, fetched
 * through its real HTTP API, read by our records without a single failure line, and written
 * back to the same JSON.
 */
import { accounts } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { signInBySms } from '../../simulator/testing';
import { JsonConvert } from '../../src/generated/json/base/json_convert_content';
import {
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../../src/generated/json/base/json_value';
import { ApiResponse } from '../../src/http/base/api_response';

let stack: Stack;
let log: jest.SpyInstance;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack.stop();
});

beforeEach(() => {
  log = jest.spyOn(console, 'log');
});

afterEach(() => {
  // Not one conversion may have failed along the way.
  expect(log.mock.calls).toEqual([]);
  log.mockRestore();
});

/** The reply's text, as the app receives it, parsed into our value model. */
async function fetchJson(
  token: string,
  method: string,
  path: string,
  opts: { query?: Record<string, string | number>; body?: unknown } = {},
): Promise<JsonObject> {
  const url = new URL(path, stack.apiBaseUrl);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(opts.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: opts.body === undefined ? undefined : stringifyJson(opts.body),
  });
  expect(res.status).toBe(200);
  const envelope = parseJson(await res.text()) as JsonObject;
  expect(envelope.code).toBe(200);
  return envelope;
}

/** What the record writes, re-parsed from its JSON text. */
const written = (value: unknown): JsonValue => parseJson(stringifyJson(value));

/** The registry's reader of the named type, for reading written JSON back. */
const reader = (name: string) => JsonConvert.convertFuncMap.get(name)!;

describe.each(accounts.map((a) => [a.phone, a] as const))('account %s', (_, account) => {
  let token: string;

  beforeAll(async () => {
    token = (await signInBySms(stack, account.phone)).token;
  });

  test('user info', async () => {
    const reply = await fetchJson(token, 'GET', 'api/me/info');
    const user = ApiResponse.fromJson(reply, 'UserInfoEntity').data!;
    expect(user.id).toBe(account.id);
    expect(written(user)).toEqual(reply.data);
  });

  test('device list, groups and glances read and write back unchanged', async () => {
    const query = { page: 0, size: 0 };
    const list = await fetchJson(token, 'GET', 'api/consumer/device/all', { query });
    const devices = ApiResponse.fromJson(list, 'List<DeviceEntity>').data!;
    expect(devices.map((d) => d.deviceId)).toEqual(
      (list.data as JsonObject[]).map((d) => d.deviceId),
    );
    // The shared reading takes every key the simulator sends, so the written list is the reply.
    expect(written(devices)).toEqual(list.data);

    const groups = await fetchJson(token, 'GET', 'api/consumer/device-group/all', { query });
    expect(written(ApiResponse.fromJson(groups, 'List<GroupEntity>').data)).toEqual(groups.data);

    const glances = await fetchJson(token, 'GET', 'api/consumer/device/all/glances', {
      query: { ...query, searchKey: '' },
    });
    expect(written(ApiResponse.fromJson(glances, 'List<DeviceEntity>').data)).toEqual(glances.data);
  });

  test('every thing model reads in both readings, with values, shares and events', async () => {
    const list = await fetchJson(token, 'GET', 'api/consumer/device/all', {
      query: { page: 0, size: 0 },
    });
    for (const device of ApiResponse.fromJson(list, 'List<DeviceEntity>').data!) {
      const query = { deviceId: device.deviceId };
      const reply = await fetchJson(token, 'GET', 'api/consumer/device/model', { query });

      const shared = ApiResponse.fromJson(reply, 'ViewDslEntity').data!;
      expect(shared.info?.device?.id).toBe(device.deviceId);
      expect(shared.view.length).toBeGreaterThan(0);
      expect(reader('ViewDslEntity')(written(shared) as JsonObject)).toEqual(shared);

      const panel = ApiResponse.fromJson(reply, 'DslEntity').data!;
      expect(panel.view.map((v) => v.id)).toEqual(shared.view.map((v) => v.id));
      // Live values come through as the reply carried them.
      const replyViews = reply.data as { view: { properties: { value: JsonValue }[] }[] };
      expect(panel.view.map((v) => v.properties.map((p) => p.value))).toEqual(
        replyViews.view.map((v) => v.properties.map((p) => p.value)),
      );
      expect(reader('DslEntity')(written(panel) as JsonObject)).toEqual(panel);

      // An offline device answers value reads with "设备不在线".
      if (device.connected) {
        const ids = shared.view.flatMap((v) => v.properties.map((p) => p.id));
        const values = await fetchJson(token, 'POST', 'api/consumer/device/property/get/latest', {
          body: { deviceId: device.deviceId, properties: ids },
        });
        const read = ApiResponse.fromJson(values, 'List<PropertyValueEntity>').data!;
        expect(written(read)).toEqual(values.data);

        const eventIds = shared.view.flatMap((v) => v.events.map((e) => e.id));
        const events = await fetchJson(token, 'POST', 'api/consumer/device/event/get/latest', {
          body: { deviceId: device.deviceId, properties: eventIds },
        });
        expect(ApiResponse.fromJson(events, 'List<EventdataEntity>').data).toBeDefined();
      }

      if (device.master) {
        const slaves = await fetchJson(token, 'GET', 'api/consumer/device/slave/all', { query });
        const users = ApiResponse.fromJson(slaves, 'List<DeviceShareSlaveUserEntity>').data!;
        expect(written(users)).toEqual(slaves.data);
      }
    }
  });
});
