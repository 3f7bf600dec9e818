/**
 * The accounts one device is shared with, and the owner's operations on them: list, share
 * by mobile number, change an account's permissions, stop sharing. The shared-users page
 * that opens first registers it; the share-by-phone page on top of it finds the same one,
 * so a share made there shows in the list below.
 *
 * Every call runs through the request runner with the loading overlay and leaves failures
 * to its common handler; replies act only on code 200.
 */
import { showErrToast, showSuToast } from '../../../../common/widget/toast';
import { request } from '../../../../http/request';
import { initRequestClient, type RequestClient } from '../../../../http/request_client';
import {
  type ObservableList,
  observableList,
  ObservableValue,
} from '../../../../platform/observable';
import { checkPhone } from '../../../login/controller/validators';
import {
  DeviceSharePhoneModel,
  type DeviceShareSlaveUserEntity,
  DeviceShareSlaveUserPerm,
  DeviceShareSlaveUserPermNotify,
  UpdateSlavePermission,
} from '../model/device_share_slave_user_entity';

/** Where the list stands: first listing under way, listed, or the last listing failed. */
export type ShareListStatus = 'loading' | 'ready' | 'failed';

/** One permission switch of a shared account's card. */
export type SharePermissionFlag = 'ctrl' | 'sms' | 'tel';

/** What the controller calls; tests hand in their own. */
export interface DeviceShareDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
}

const noError = () => false;

/** The sharing state of one device. */
export class DeviceShareController {
  /** The accounts the device is shared with, as the last listing gave them. */
  readonly slaveUsers: ObservableList<DeviceShareSlaveUserEntity> = observableList();
  /** State of the listing. */
  readonly status = new ObservableValue<ShareListStatus>('loading');
  /** Message of the last failed listing, for the page's error branch. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);

  private readonly deps: DeviceShareDeps;
  private closed = false;

  constructor(deps: Partial<DeviceShareDeps> = {}) {
    this.deps = { newClient: () => initRequestClient(), ...deps };
  }

  /** Nothing to start: the page asks for the listing with its device. */
  onInit(): void {}

  /** Replies that arrive after the page has gone change nothing. */
  onClose(): void {
    this.closed = true;
  }

  /** Reads the accounts the device is shared with. */
  getSlaveUser(deviceId: string): Promise<void> {
    return this.call((client) =>
      client.get(
        'api/consumer/device/slave/all',
        (exception) => {
          if (!this.closed) {
            this.status.value = 'failed';
            this.lastError.value = exception.displayMessage;
          }
          return false;
        },
        (res) => {
          // A refused listing keeps the list: its data is not the server's state.
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.slaveUsers.replace(res.data);
          this.status.value = 'ready';
        },
        { queryParameters: { deviceId }, type: 'List<DeviceShareSlaveUserEntity>' },
      ),
    );
  }

  /**
   * The press of "分享": the typed number is trimmed and checked once, as on the sign-in
   * pages, so an error toast never comes with a share. Returns false when refused.
   */
  shareByPhone(deviceId: string, typed: string): boolean {
    const checked = checkPhone(typed);
    if ('error' in checked) {
      showErrToast(checked.error);
      return false;
    }
    void this.postSharePhone(deviceId, checked.phone);
    return true;
  }

  /** Shares the device with the account of a (checked, trimmed) mobile number. */
  postSharePhone(deviceId: string, phone: string): Promise<boolean> {
    let shared = false;
    return this.call((client) =>
      client.post(
        'api/consumer/device/share/phone',
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          shared = true;
          showSuToast('分享成功');
          void this.getSlaveUser(deviceId);
        },
        { data: new DeviceSharePhoneModel({ phone, deviceId }), type: 'String' },
      ),
    ).then(() => shared);
  }

  /**
   * Turns one switch of an account's card: the flag changes in the list at once, then the
   * account's whole permission record is sent. After a refusal the switch goes back to
   * where it stood (the re-read may fail too, offline), then the list is read again before
   * this resolves: a write built meanwhile carried the refused flag too, and the server may
   * have taken it, so only the server knows what the card should show now. An account
   * without a permission record gets one with every flag off first (as its card showed
   * it); a record without its notify part gets one when an alarm switch turns.
   */
  changePermission(
    deviceId: string,
    user: DeviceShareSlaveUserEntity,
    flag: SharePermissionFlag,
    value: boolean,
  ): Promise<boolean> {
    // What the card showed for a missing record: every flag off.
    const perm = (user.perm ??= new DeviceShareSlaveUserPerm({
      notify: new DeviceShareSlaveUserPermNotify(),
    }));
    const before = readFlag(perm, flag);
    writeFlag(perm, flag, value);
    this.refresh();
    return this.updateShareUserPerm(deviceId, user.userId, perm).then(async (ok) => {
      if (ok || this.closed) return ok;
      // A copy: a write built meanwhile holds this record and must keep what it sent.
      if (user.perm === perm) {
        const undone = DeviceShareSlaveUserPerm.fromJson(perm.toJson());
        writeFlag(undone, flag, before);
        user.perm = undone;
        this.refresh();
      }
      await this.getSlaveUser(deviceId);
      return ok;
    });
  }

  /** Sends an account's whole permission record; resolves whether the server took it. */
  updateShareUserPerm(
    deviceId: string,
    slaveId: string,
    perm: DeviceShareSlaveUserPerm,
  ): Promise<boolean> {
    let updated = false;
    return this.call((client) =>
      client.put(
        'api/consumer/device/slave/perm',
        new UpdateSlavePermission({ deviceId, slaveId, perm }),
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          updated = true;
          showSuToast('更新成功');
          this.updateShareUser(slaveId, perm);
        },
        { type: 'String' },
      ),
    ).then(() => updated);
  }

  /** Puts the permission record into every listed entry of that account. */
  updateShareUser(slaveId: string, perm: DeviceShareSlaveUserPerm): void {
    for (const user of this.slaveUsers) if (user.userId === slaveId) user.perm = perm;
    this.refresh();
  }

  /**
   * Stops sharing the device with an account. `position` is where its card was built; when
   * a listing has moved the entries since, the entry of that account is removed instead,
   * never another account's. Resolves whether the server removed it.
   */
  deleteShareUser(position: number, deviceId: string, slaveId: string): Promise<boolean> {
    let removed = false;
    return this.call((client) =>
      client.delete(
        'api/consumer/device/slave',
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          removed = true;
          const at =
            this.slaveUsers[position]?.userId === slaveId
              ? position
              : this.slaveUsers.findIndex((u) => u.userId === slaveId);
          if (at >= 0) this.slaveUsers.splice(at, 1);
          showSuToast('删除成功');
          void this.getSlaveUser(deviceId);
        },
        { deviceId, slaveId },
        { type: 'String' },
      ),
    ).then(() => removed);
  }

  // The records changed in place; replacing the list with itself tells its readers.
  private refresh(): void {
    this.slaveUsers.replace([...this.slaveUsers]);
  }

  private call(block: (client: RequestClient) => Promise<unknown>): Promise<void> {
    return request(() => block(this.deps.newClient()));
  }
}

function readFlag(perm: DeviceShareSlaveUserPerm, flag: SharePermissionFlag): boolean {
  return flag === 'ctrl' ? perm.ctrl : (perm.notify?.[flag] ?? false);
}

function writeFlag(perm: DeviceShareSlaveUserPerm, flag: SharePermissionFlag, value: boolean) {
  if (flag === 'ctrl') {
    perm.ctrl = value;
    return;
  }
  perm.notify ??= new DeviceShareSlaveUserPermNotify();
  perm.notify[flag] = value;
}
