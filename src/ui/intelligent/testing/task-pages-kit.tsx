/**
 * For the task pages' component tests: a stand-in service that answers the task pages'
 * calls from the simulator's seed (devices, thing models) and a task list of the test's
 * own, with every request recorded, wired in where the task controllers make their
 * clients and open their store. The clients are the app's own, with a scripted transport,
 * so the callbacks see what they see against the server. And the app's
 * real navigator over the real route table, for tests that tap through pages.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import seed from '../../../../simulator/fixtures/seed.json';
import { type JsonValue } from '../../../generated/json/base/json_value';
import { replyingClients } from '../../../http/testing/replying-client';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { appNavigator } from '../../../platform/navigation';
import { type KeyValueStore } from '../../../platform/store';
import { paperTheme } from '../../../platform/theme';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { defaultTimeTask2Deps } from '../../deviceset/device_timetask/controller/time-task-controller2';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteArgs, RouteName } from '../../navigation/routes';
import { screens } from '../../navigation/screens';
import { defaultTaskDeps } from '../timetask/controller/task-calls';
import { defaultTimeTaskDeps } from '../timetask/controller/time-task-controller';

/** One request a task page sent. */
export interface SentTaskRequest {
  method: string;
  path: string;
  body: JsonValue | undefined;
  query: Record<string, unknown> | undefined;
}

/** The seed's devices of the signed-in owner, as the device list gives them. */
const ownDevices = seed.devices
  .filter((d) => d.ownerId === '10001')
  .map((d) => ({
    id: d.id,
    deviceId: d.deviceId,
    productId: d.productId,
    sn: d.sn,
    name: d.name,
    connected: d.connected,
    master: true,
  }));

/** The stand-in service. */
export class TaskStandIn {
  readonly requests: SentTaskRequest[] = [];
  private readonly store = new Map<string, string>();

  /** @param tasks the task records (as JSON) every list read answers with, by device */
  constructor(private readonly tasks: Record<string, unknown>[] = []) {}

  /** Requests to one path (the client sends it without its leading "/"). */
  sent(path: string): SentTaskRequest[] {
    const sentPath = path.replace(/^\//, '');
    return this.requests.filter((r) => r.path === sentPath);
  }

  /** Makes the task controllers' default wiring call this service and a store of its own. */
  install(): void {
    const { newClient: client } = replyingClients(({ method, path, params, body }) => {
      this.requests.push({ method, path, body, query: params });
      return JSON.stringify({
        code: 200,
        message: 'success',
        data: this.answer(path, body, params),
      });
    });
    const openStore = async (): Promise<KeyValueStore> => ({
      getString: async (key) => this.store.get(key) ?? null,
      setString: async (key, value) => void this.store.set(key, value),
    });
    for (const deps of [defaultTaskDeps, defaultTimeTaskDeps, defaultTimeTask2Deps]) {
      jest.spyOn(deps, 'newClient').mockImplementation(client);
      jest.spyOn(deps, 'openStore').mockImplementation(openStore);
    }
  }

  private answer(
    path: string,
    body: JsonValue | undefined,
    query: Record<string, unknown> | undefined,
  ): unknown {
    switch (path) {
      case 'api/consumer/device/all':
        return ownDevices;
      case 'api/consumer/device/model':
        return modelOf(String(query?.deviceId));
      case 'api/consumer/device/schedule/get/latest': {
        const b = (body ?? {}) as { deviceId?: string; deviceIds?: string[] };
        const ids = b.deviceIds ?? (b.deviceId === undefined ? undefined : b.deviceId.split(','));
        return this.tasks.filter((t) => ids === undefined || ids.includes(String(t.deviceId)));
      }
      default:
        throw new Error(`the stand-in service has no ${path}`);
    }
  }
}

function modelOf(deviceId: string): unknown {
  const device = seed.devices.find((d) => d.deviceId === deviceId);
  const product = seed.products.find((p) => p.id === device?.productId);
  if (!device || !product) throw new Error(`no seeded device ${deviceId}`);
  return {
    info: { product: { id: product.id, name: product.name }, device: { id: device.deviceId } },
    view: product.view,
    master: true,
    perm: { ctrl: true },
  };
}

/**
 * Renders the app's navigator over its route table and opens this page as the only one.
 * The shared device state is registered first, without its own loads and MQTT.
 */
export async function openPage<R extends RouteName>(route: R, args: RouteArgs[R]): Promise<void> {
  ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    c.onInit = () => undefined;
    return c;
  });
  render(
    <PaperProvider theme={paperTheme}>
      <AppNavigator screens={screens} />
    </PaperProvider>,
  );
  await act(async () => appNavigator.makeOnly(route, args));
}

/** Pages of this test id on the stack (those under the top one are hidden from queries). */
export function pagesOf(testId: string) {
  return screen.queryAllByTestId(testId, { includeHiddenElements: true });
}

/** Lets the replies in flight arrive. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

/** The owner's seeded device as the device list gives it. */
export function ownDevice(deviceId: string) {
  const found = ownDevices.find((d) => d.deviceId === deviceId);
  if (!found) throw new Error(`no own device ${deviceId}`);
  return found;
}
