/**
 * The task list of one device, opened from its settings. It belongs to the list's page:
 * every opening starts empty and reads the list; the page reads it again whenever a page
 * it opened closes.
 */
import { type Controller, ControllerRegistry } from '../../../../platform/controller-registry';
import { type ObservableList, observableList } from '../../../../platform/observable';
import { DeviceHomeController } from '../../../device/controller/DeviceHomeController';
import {
  defaultTaskDeps,
  type TaskDeps,
  TaskList,
} from '../../../intelligent/timetask/controller/task-calls';
import { type TimeTaskEntity } from '../../../intelligent/timetask/model/time_task_entity';

/** What the per-device list's controller calls. */
export interface TimeTask2Deps extends TaskDeps {
  /** The shared device state; registered (or found) by type. */
  deviceHome: () => DeviceHomeController;
}

/** The app's own wiring. */
export const defaultTimeTask2Deps: TimeTask2Deps = {
  ...defaultTaskDeps,
  deviceHome: () => ControllerRegistry.put(DeviceHomeController, () => new DeviceHomeController()),
};

/** One device's tasks. */
export class TimeTaskController2 implements Controller {
  /** The device's tasks, in the server's order. */
  readonly tasks: ObservableList<TimeTaskEntity> = observableList();
  /** The task list with its load state. */
  readonly list: TaskList;
  /** The shared device state (registered here as the task lists always do). */
  readonly deviceController: DeviceHomeController;

  constructor(deps: Partial<TimeTask2Deps> = {}) {
    const all = { ...defaultTimeTask2Deps, ...deps };
    this.list = new TaskList(this.tasks, all);
    this.deviceController = all.deviceHome();
  }

  /** Replies that arrive later change nothing. */
  onClose(): void {
    this.list.close();
  }

  /** Reads the device's tasks by a list of its one id. */
  getTimeTask2(deviceId: string): Promise<void> {
    return this.list.read({ deviceIds: [deviceId] });
  }

  /** Reads the device's tasks by its id. */
  getTimeTask(deviceId: string): Promise<void> {
    return this.list.read({ deviceId });
  }

  /** The enable switch; an accepted change reads the task's device again. */
  changeTimeTaskEnable(value: boolean, task: TimeTaskEntity): Promise<void> {
    return this.list.changeEnable(value, task, () => this.getTimeTask(task.deviceId ?? ''));
  }
}
