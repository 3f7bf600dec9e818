/**
 * What the task controllers call, and the calls the two task lists share: reading a task
 * list and the enable switch. Each call runs in the request runner (loading overlay) on a
 * fresh client and leaves every failure to its common handler.
 */
import { printLine } from '../../../../common/util/log_tool';
import { request } from '../../../../http/request';
import { initRequestClient, type RequestClient } from '../../../../http/request_client';
import { appNavigator, type Navigator } from '../../../../platform/navigation';
import { type ObservableList, ObservableValue } from '../../../../platform/observable';
import { type OpenKeyValueStore, openKeyValueStore } from '../../../../platform/store';
import { type TimeTaskEntity } from '../model/time_task_entity';

/** What a task controller calls; tests hand in real or controlled ones. */
export interface TaskDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
  /** Page navigation (the forms leave through it). */
  navigator: Navigator;
  /** The store that holds the fallback device ids. */
  openStore: OpenKeyValueStore;
  /** The current time, ms since the epoch. */
  now: () => number;
}

/** The app's own wiring. */
export const defaultTaskDeps: TaskDeps = {
  newClient: () => initRequestClient(),
  navigator: appNavigator,
  openStore: openKeyValueStore,
  now: () => Date.now(),
};

/** Path of every task-list read. */
export const taskListPath = '/api/consumer/device/schedule/get/latest';
/** Path of the enable switch. */
export const automationSetPath = 'api/consumer/automation/set';

/** Where a task list stands. */
export type TaskListState = 'idle' | 'loading' | 'ready' | 'failed';

/** Every error callback passes the failure on to the request runner. */
export const noError = () => false;

/**
 * A task list with its load state: each read takes the next number, and a reply is
 * dropped only when a newer read has already filled the list, so a slow older reply
 * cannot undo a newer one, and a newer read that fails does not throw away an older one
 * still under way.
 */
export class TaskList {
  /** The tasks, in the server's order. */
  readonly tasks: ObservableList<TimeTaskEntity>;
  /** Where the last read stands. */
  readonly state = new ObservableValue<TaskListState>('idle');
  /** Message of the last failed read, for the page's error branch. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);
  private readNumber = 0;
  // Number of the newest read whose reply filled the list.
  private filledBy = 0;
  private closed = false;

  constructor(
    tasks: ObservableList<TimeTaskEntity>,
    private readonly deps: TaskDeps,
  ) {
    this.tasks = tasks;
  }

  /** Replies that arrive after this change nothing. */
  close(): void {
    this.closed = true;
  }

  /** Reads the list with this body and replaces `tasks` with the reply. */
  read(body: Record<string, unknown>): Promise<void> {
    const number = ++this.readNumber;
    const current = () => !this.closed && number > this.filledBy;
    this.state.value = 'loading';
    return request(() =>
      this.deps.newClient().post(
        taskListPath,
        (error) => {
          if (current()) {
            this.state.value = 'failed';
            this.lastError.value = error.displayMessage;
          }
          return false;
        },
        (res) => {
          if (!current() || res.code !== 200) return;
          if (res.data === undefined) {
            this.tasks.clear();
            printLine('获取设备定时列表是空的');
          } else {
            this.tasks.replace(res.data);
            printLine(`获取设备定时列表: ${res.data.length} `);
          }
          this.filledBy = number;
          this.state.value = 'ready';
        },
        { data: body, type: 'List<TimeTaskEntity>' },
      ),
    );
  }

  /** Marks the list as settled without a read (nothing to ask for). */
  settle(): void {
    this.readNumber += 1;
    this.filledBy = this.readNumber;
    this.state.value = 'ready';
  }

  /**
   * The enable switch: writes the value into the task and sends the whole record; on code
   * 200 `reload` runs. A refused or failed write puts the old value back, so the switch
   * never shows a state the server did not take.
   */
  changeEnable(value: boolean, task: TimeTaskEntity, reload: () => unknown): Promise<void> {
    const before = task.enable;
    task.enable = value;
    let accepted = false;
    const restore = () => {
      if (accepted) return;
      task.enable = before;
      // The card reads the record: a fresh list makes it draw the old value again.
      this.tasks.replace([...this.tasks]);
    };
    return request(() =>
      this.deps.newClient().post(
        automationSetPath,
        () => {
          restore();
          return false;
        },
        (res) => {
          if (res.code !== 200) return;
          accepted = true;
          if (!this.closed) void reload();
        },
        { data: task, type: 'dynamic' },
      ),
    );
  }
}
