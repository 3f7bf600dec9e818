/**
 * Page tests of the device pages against a scripted loopback server: the real shared
 * state, request runner and HTTP client, with the answers per "METHOD path" picked by the
 * test. Component test files also swap axios for its Node build (the phone build under
 * Jest has no transport): `jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'))`.
 */
import { EventBus } from '../../../common/event';
import { RequestClient } from '../../../http/request_client';
import {
  type Answer,
  envelope,
  type ReceivedRequest,
  type ScriptedServer,
  startScriptedServer,
} from '../../../http/testing/scripted_server';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { standInOverlay } from '../../../platform/overlay';
import { DeviceHomeController } from '../controller/DeviceHomeController';

/** One route's answer: an envelope's "data", or a function of the request. */
export type RouteAnswer = unknown | ((request: ReceivedRequest) => Answer | Promise<Answer>);

/** A running server and what it was asked. */
export interface ScriptedHome {
  server: ScriptedServer;
  /** Requests of one "METHOD path" (query left off), in arrival order. */
  requestsTo(route: string): ReceivedRequest[];
  /** Waits until no call is under way (a reply to a follow-up read included), then stops. */
  stopWhenIdle(): Promise<void>;
}

/** The request's "METHOD path", without the leading "/" and the query. */
export function routeOf(request: ReceivedRequest): string {
  const path = request.url.split('?')[0].replace(/^\/+/, '');
  return `${request.method} ${path}`;
}

/** Starts a server that answers the table's routes and `{"code":200}` elsewhere. */
export async function startScriptedHome(table: Record<string, RouteAnswer>): Promise<ScriptedHome> {
  const server = await startScriptedServer();
  server.answer((request) => {
    const route = routeOf(request);
    if (!(route in table)) return envelope({ code: 200 });
    const answer = table[route];
    return typeof answer === 'function'
      ? (answer as (r: ReceivedRequest) => Answer | Promise<Answer>)(request)
      : envelope({ code: 200, message: 'success', data: answer });
  });
  return {
    server,
    requestsTo: (route) => server.requests.filter((r) => routeOf(r) === route),
    async stopWhenIdle() {
      // The request runner's overlay shows while any call runs.
      const start = Date.now();
      while (standInOverlay.state.kind === 'loading' && Date.now() - start < 5000) {
        await new Promise((r) => setTimeout(r, 10));
      }
      await server.stop();
    },
  };
}

/** Registers the shared device state as a page would, talking to the server; no MQTT. */
export function registerHomeOn(server: ScriptedServer): DeviceHomeController {
  return ControllerRegistry.put(
    DeviceHomeController,
    () =>
      new DeviceHomeController({
        newClient: () => new RequestClient({ baseUrl: server.baseUrl }),
        bus: new EventBus(),
        startMqtt: () => undefined,
      }),
  );
}

/** An answer held back until `release` is called. */
export function heldAnswer(answer: Answer): { answer: () => Promise<Answer>; release: () => void } {
  let release = () => {};
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => ready.then(() => answer), release };
}
