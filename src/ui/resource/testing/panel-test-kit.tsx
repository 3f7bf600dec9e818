/**
 * For the panel's component tests: a stand-in service that answers the panel's calls from
 * the simulator's seed (thing models and values) with controls (fail the next call of a
 * path, record every request), and the providers a panel page needs.
 */
import { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import seed from '../../../../simulator/fixtures/seed.json';
import { EventBus } from '../../../common/event/event-bus';
import { type JsonValue, parseJson, stringifyJson } from '../../../generated/json/base/json_value';
import { ApiException } from '../../../http/api_exception';
import { ApiResponse } from '../../../http/base/api_response';
import { request } from '../../../http/request';
import { type RequestClient } from '../../../http/request_client';
import { DialogHost } from '../../../platform/DialogHost';
import { paperTheme } from '../../../platform/theme';
import { DeviceEntity } from '../../device/model/device_entity';
import { DslController } from '../../dsl/controller/dsl-controller';

/** One request the panel sent. */
export interface SentRequest {
  method: string;
  path: string;
  body: JsonValue | undefined;
  query: Record<string, unknown> | undefined;
}

/**
 * Taken from the JSON itself, so a change to the shape of the seed's devices shows up as a type
 * error wherever a field is used.
 */
type SeedDevice = (typeof seed.devices)[number];

/**
 * An unknown id throws here with the id in the message, so a mistyped fixture id does not travel
 * on as undefined.
 */
function seedDevice(deviceId: string): SeedDevice {
  const device = seed.devices.find((d) => d.deviceId === deviceId);
  if (device === undefined) throw new Error(`no seeded device ${deviceId}`);
  return device;
}

/** A seeded device's record as the device list gives it to its owner. */
export function fixtureRecord(deviceId: string, changes: Partial<DeviceEntity> = {}): DeviceEntity {
  const d = seedDevice(deviceId);
  // `changes` is spread last and so wins over the seed: `{ master: false }` makes a guest's record
  // even when the owner id gives true.
  return new DeviceEntity({
    id: d.id,
    productId: d.productId,
    sn: d.sn,
    deviceId: d.deviceId,
    name: d.name,
    connected: d.connected,
    master: d.ownerId === '10001',
    lastUpdateTime: d.lastUpdateTime,
    ...changes,
  });
}

/** The stand-in service: the seed's models and values, changed by the writes it takes. */
export class FixtureService {
  /**
   * Filled in call order, before the reply is chosen, so failed calls are listed too. The array
   * itself is fixed; empty it with `length = 0`.
   */
  readonly requests: SentRequest[] = [];
  /**
   * One map for properties and configuration items alike, keyed by id alone. A write changes what
   * later reads and later models report.
   */
  private readonly values = new Map<string, unknown>();
  private readonly events = new Map<string, string>();
  /**
   * Holds one failure per path: a second `failNext` for the same path before the call replaces the
   * first.
   */
  private readonly failures = new Map<string, { code: number; message: string }>();
  /** Replaces the model reply's JSON, to serve a model of a test's own. */
  modelOverride: ((model: Record<string, unknown>) => unknown) | undefined;

  constructor(private readonly deviceId: string) {
    const d = seedDevice(deviceId);
    // The entries are copied into this instance's maps, so a property write in one test does not
    // show in the next test's service.
    for (const [id, value] of Object.entries(d.values)) this.values.set(id, value);
    for (const [id, status] of Object.entries(d.events)) this.events.set(id, status);
  }

  /** The next call of the path answers with this code. */
  failNext(path: string, code: number, message = `error ${code}`): void {
    // The code must not be 200, because `call` takes that as success and would not raise an
    // exception.
    this.failures.set(path, { code, message });
  }

  /** Requests to one path. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** A client for one call, shaped as the app's. */
  client(): RequestClient {
    // All verbs end in the same `call`; only the argument order differs. `patch` takes its body
    // second and its error handler inside the options, unlike `get` and `post`.
    const call = (
      method: string,
      path: string,
      body: unknown,
      query: Record<string, unknown> | undefined,
      onError: ((e: ApiException) => boolean | void) | undefined,
      onResponse: (r: ApiResponse<never>) => unknown,
      type: string | undefined,
    ) => this.call(method, path, body, query, onError, onResponse, type);
    const fake = {
      get: (
        path: string,
        onError: never,
        onResponse: never,
        o: { queryParameters?: never; type?: string } = {},
      ) => call('GET', path, undefined, o.queryParameters, onError, onResponse, o.type),
      post: (
        path: string,
        onError: never,
        onResponse: never,
        o: { data?: unknown; type?: string } = {},
      ) => call('POST', path, o.data, undefined, onError, onResponse, o.type),
      patch: (
        path: string,
        data: unknown,
        onResponse: never,
        o: { onError?: never; type?: string } = {},
      ) => call('PATCH', path, data, undefined, o.onError, onResponse, o.type),
    };
    // The cast hides that only `get`, `post` and `patch` exist here. Code that uses another method
    // of the client compiles but fails when it runs.
    return fake as unknown as RequestClient;
  }

  /**
   * Records the request, lets a microtask pass, picks the reply, then hands the envelope to
   * `onResponse` whatever its code. Only after that does the code decide between returning the
   * data and raising an ApiException.
   */
  private async call(
    method: string,
    path: string,
    body: unknown,
    query: Record<string, unknown> | undefined,
    onError: ((e: ApiException) => boolean | void) | undefined,
    onResponse: (r: ApiResponse<never>) => unknown,
    type: string | undefined,
  ): Promise<unknown> {
    // The trip through JSON text takes a snapshot: a body object changed by the caller later does
    // not alter the recorded request. A call without a body keeps undefined.
    const json = body === undefined ? undefined : parseJson(stringifyJson(body));
    this.requests.push({ method, path, body: json, query });
    // Keeps the reply from arriving inside the caller's own call, so a test can look at the screen
    // between sending and answer.
    await Promise.resolve();
    const failure = this.failures.get(path);
    // A failure is used up by one call; the next call of the path is answered normally.
    this.failures.delete(path);
    // `answer` runs only when no failure is set. A failed write therefore leaves the stored values
    // as they were.
    const reply = failure ?? { code: 200, message: 'success', data: this.answer(path, json) };
    const envelope = ApiResponse.fromJson(
      parseJson(JSON.stringify(reply)) as Record<string, JsonValue>,
      (type ?? 'dynamic') as 'dynamic',
    ) as ApiResponse<never>;
    onResponse(envelope);
    if (envelope.code === 200) return envelope.data;
    const exception = new ApiException(envelope.code, envelope.message);
    // Only a handler that returns exactly true settles the error, and the call then resolves to
    // undefined. A handler returning nothing or false still lets the exception through.
    if (onError?.(exception) === true) return undefined;
    throw exception;
  }

  private answer(path: string, body: JsonValue | undefined): unknown {
    const b = (body ?? {}) as { properties?: string[] };
    switch (path) {
      case 'api/consumer/device/model': {
        const model = this.model();
        return this.modelOverride ? this.modelOverride(model) : model;
      }
      case 'api/consumer/device/property/get/latest':
      case 'api/consumer/device/property/get':
        // Ids without a stored value are left out, so the reply can be shorter than the request.
        // The event read below instead answers every id, with "NORMAL" for one it does not hold.
        return (b.properties ?? [])
          .filter((id) => this.values.has(id))
          .map((id) => ({ id, data: this.values.get(id) }));
      case 'api/consumer/device/event/get/latest':
        return (b.properties ?? []).map((id) => ({
          ts: null,
          id,
          data: {},
          status: this.events.get(id) ?? 'NORMAL',
        }));
      case 'api/consumer/device/property/set': {
        const sent = (body as { properties: { id: string; data: unknown }[] }).properties;
        for (const { id, data } of sent) this.values.set(id, data);
        return null;
      }
      case 'api/consumer/device/event/status':
        // Clears each active event, whatever the body names. Setting an existing key during the
        // iteration adds no entry, so the loop ends.
        for (const [id, status] of this.events)
          if (status === 'ACTIVE') this.events.set(id, 'CLEARED');
        return null;
      case 'api/consumer/device/model/view':
        // The new name in the request is not stored, and this model still has the seed's names. A
        // test that sees the new name sees the controller's own change, not this reply.
        return this.model();
      default:
        // Thrown inside `call`, so it rejects with a plain Error and never reaches the caller's
        // `onError`.
        throw new Error(`the stand-in service has no ${path}`);
    }
  }

  private model(): Record<string, unknown> {
    // Joins the seed's description of the product with the current values, anew for each call. An
    // item without a stored value gets an empty text.
    const d = seedDevice(this.deviceId);
    const product = seed.products.find((p) => p.id === d.productId)!;
    const withValue = <T extends { id: string }>(item: T) => ({
      ...item,
      value: this.values.get(item.id) ?? '',
    });
    return {
      info: {
        product: { id: product.id, name: product.name },
        device: { id: d.deviceId, name: d.name, sn: d.sn, sc: d.sc },
      },
      view: product.view.map((v) => ({
        ...v,
        properties: v.properties.map(withValue),
        events: v.events.map((e) => ({ ...e, value: this.events.get(e.id) ?? '' })),
        configs: v.configs.map(withValue),
      })),
      master: d.ownerId === '10001',
      perm: { ctrl: true, notify: { sms: true, tel: true } },
    };
  }
}

/** A panel controller on the stand-in service, a bus of its own, and a wait for its calls. */
export function fixtureController(
  service: FixtureService,
  bus = new EventBus(),
): { controller: DslController; bus: EventBus; settle: () => Promise<void> } {
  // Promises of the calls the controller has started, oldest first; `settle` takes them out.
  const pending: Promise<void>[] = [];
  const controller = new DslController({
    newClient: () => service.client(),
    run: (block, options) => {
      const running = request(block, options);
      // The controller and the queue share the same promise, so waiting on it waits for the
      // controller's own call.
      pending.push(running);
      return running;
    },
    bus,
  });
  // Waits for every call, those started by replies included.
  const settle = async () => {
    // The length is checked again after each wait. If the first reply starts a second call, that
    // call is already queued when the loop looks again. A promise that rejects makes `settle`
    // reject as well.
    while (pending.length > 0) await pending.shift();
  };
  return { controller, bus, settle };
}

/** The providers a panel page sits in: the UI kit and the dialog host. */
export function PanelProviders({ children }: { children: ReactNode }) {
  // The dialog host sits inside PaperProvider, so the dialogs it draws share the page's theme.
  return (
    <PaperProvider theme={paperTheme}>
      {children}
      <DialogHost />
    </PaperProvider>
  );
}
