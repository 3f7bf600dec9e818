/**
 * The device list of the me tab's sharing road. It reads the list by itself, so the
 * picker shows the server's devices whatever the device home holds; each visit of the
 * picker makes a new one.
 */
import { request } from '../../../../http/request';
import { initRequestClient, type RequestClient } from '../../../../http/request_client';
import {
  type ObservableList,
  observableList,
  ObservableValue,
} from '../../../../platform/observable';
import { type DeviceEntity } from '../../../device/model/device_entity';

/** Where the list stands: first read under way, read, or the last read failed. */
export type DeviceListStatus = 'loading' | 'ready' | 'failed';

/** What the controller calls; tests hand in their own. */
export interface DeviceShareLogicDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
}

/** The picker's state. */
export class DeviceShareLogic {
  /** All the user's devices, as the last read gave them. */
  readonly devices: ObservableList<DeviceEntity> = observableList();
  /** State of the list. */
  readonly status = new ObservableValue<DeviceListStatus>('loading');
  /** Message of the last failed read, for the page's error branch. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);

  private readonly deps: DeviceShareLogicDeps;
  private closed = false;

  constructor(deps: Partial<DeviceShareLogicDeps> = {}) {
    this.deps = { newClient: () => initRequestClient(), ...deps };
  }

  /** Reads the list. */
  onInit(): void {
    void this.getAllDevice();
  }

  /** Replies that arrive after the picker has gone change nothing. */
  onClose(): void {
    this.closed = true;
  }

  /** Reads all the user's devices. */
  getAllDevice(): Promise<void> {
    return request(() =>
      this.deps.newClient().get(
        'api/consumer/device/all',
        (exception) => {
          if (!this.closed) {
            this.status.value = 'failed';
            this.lastError.value = exception.displayMessage;
          }
          return false;
        },
        (res) => {
          // A refused read keeps the list: its data is not the server's state.
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.devices.replace(res.data);
          this.status.value = 'ready';
        },
        { queryParameters: { page: 0, size: 0 }, type: 'List<DeviceEntity>' },
      ),
    );
  }
}
