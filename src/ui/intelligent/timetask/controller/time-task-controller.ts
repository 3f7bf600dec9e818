/**
 * The smart tab's state: the timed tasks of all the user's devices, and the device list
 * of the picker a new task starts from. It belongs to the home shell, so the list is read
 * once per shell; pull-to-refresh and the enable switch read it again.
 */
import { deviceIdsKey } from '../../../../http/interceptor/sign-in-session';
import { request } from '../../../../http/request';
import { type Controller, ControllerRegistry } from '../../../../platform/controller-registry';
import { type ObservableList, observableList } from '../../../../platform/observable';
import { DeviceHomeController } from '../../../device/controller/DeviceHomeController';
import { type DeviceEntity } from '../../../device/model/device_entity';
import { type TimeTaskEntity } from '../model/time_task_entity';
import { defaultTaskDeps, noError, type TaskDeps, TaskList } from './task-calls';

/** What the smart tab's controller calls. */
export interface TimeTaskDeps extends TaskDeps {
  /** The shared device state; registered (or found) by type. */
  deviceHome: () => DeviceHomeController;
}

/** The app's own wiring. */
export const defaultTimeTaskDeps: TimeTaskDeps = {
  ...defaultTaskDeps,
  deviceHome: () => ControllerRegistry.put(DeviceHomeController, () => new DeviceHomeController()),
};

/** The smart tab's task list and the device picker's devices. */
export class TimeTaskController implements Controller {
  /** The device picker's devices. */
  readonly devices: ObservableList<DeviceEntity> = observableList();
  /** The tasks shown, in the server's order. */
  readonly tasks: ObservableList<TimeTaskEntity> = observableList();
  /** The task list with its load state. */
  readonly list: TaskList;
  /** The shared device state; its devices name the tasks to read. */
  readonly deviceController: DeviceHomeController;
  private readonly deps: TimeTaskDeps;
  private closed = false;

  constructor(deps: Partial<TimeTaskDeps> = {}) {
    this.deps = { ...defaultTimeTaskDeps, ...deps };
    this.list = new TaskList(this.tasks, this.deps);
    this.deviceController = this.deps.deviceHome();
  }

  /** The first read of the list. */
  onInit(): void {
    void this.loadAllTasks();
  }

  /** Replies that arrive later change nothing. */
  onClose(): void {
    this.closed = true;
    this.list.close();
  }

  /**
   * Reads the tasks of all devices: the ids of the shared device list, or, while that is
   * still empty (a shell that opens on this tab), the ids the last device load stored.
   * With neither nothing is sent and the list stays empty.
   */
  async loadAllTasks(): Promise<void> {
    const joined = this.deviceController.allDevices.map((d) => d.deviceId).join(',');
    let ids = joined;
    if (ids === '') {
      try {
        const store = await this.deps.openStore();
        ids = (await store.getString(deviceIdsKey)) ?? '';
      } catch (e) {
        console.log(`Failed to get SP instance: ${String(e)}`);
      }
    }
    if (this.closed) return;
    if (ids === '') {
      this.list.settle();
      return;
    }
    await this.getTimeTask(ids);
  }

  /** Reads the tasks of the devices whose ids are joined by ",". */
  getTimeTask(deviceId: string): Promise<void> {
    return this.list.read({ deviceId });
  }

  /** Reads the tasks of all the user's devices (the server picks them). */
  getTimeTaskGet(): Promise<void> {
    return this.list.read({});
  }

  /** The enable switch; an accepted change reads the list again as the first read did. */
  changeTimeTaskEnable(value: boolean, task: TimeTaskEntity): Promise<void> {
    return this.list.changeEnable(value, task, () => this.loadAllTasks());
  }

  /** Reads the device picker's devices. */
  getAllDevice(): Promise<void> {
    return request(() =>
      this.deps.newClient().get(
        'api/consumer/device/all',
        noError,
        (res) => {
          // A refused reply's data is not the user's list.
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.devices.replace(res.data);
        },
        { queryParameters: { page: 0, size: 0 }, type: 'List<DeviceEntity>' },
      ),
    );
  }
}
