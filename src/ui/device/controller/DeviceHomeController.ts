/**
 * The one shared state of the user's devices and groups: every device list, the groups
 * with their devices, the overview's search result and count, the name shown on the
 * device information page. It performs every device and group operation, keeps the stored
 * list of device ids, starts the MQTT connection for the signed-in user and merges the
 * server's presence pushes into its lists.
 *
 * Every call runs through the request runner with the loading overlay and leaves failures
 * to its common handler (`onError` returns false). Replies act only on code 200, and every
 * change to a list notifies its readers: a group tab never shows a stale list.
 */
import {
  type EventBus,
  eventBus,
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  type MqttDeviceOfflineStats,
  type MqttDeviceOnLineStats,
  type Unsubscribe,
} from '../../../common/event';
import { LDD, LDV, printLine } from '../../../common/util/log_tool';
import { markMoment } from '../../../common/util/moment-mark';
import { showErrToast, showSuToast } from '../../../common/widget/toast';
import { stringifyJson } from '../../../generated/json/base/json_value';
import { type ApiException } from '../../../http/api_exception';
import { deviceIdsKey } from '../../../http/interceptor/sign-in-session';
import { request } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { initMQtt } from '../../../mqtt';
import { appNavigator, type Navigator } from '../../../platform/navigation';
import {
  type ObservableList,
  observableList,
  type ObservableMap,
  observableMap,
  ObservableValue,
} from '../../../platform/observable';
import { type OpenKeyValueStore, openKeyValueStore } from '../../../platform/store';
import { RenameDevice } from '../../deviceset/model/rename_device';
import { DeviceUpdateGroup } from '../../group_set/model/device_update_group';
import { HomeTab } from '../../navigation/routes';
import { type AddDevice, type ShareTokenBind } from '../model/add_device';
import { type DeviceEntity } from '../model/device_entity';
import { AddGroup, GroupEntity, UpdateGroup } from '../model/group_entity';
import {
  type ListChange,
  presenceChange,
  renameChanges,
  unlistedGroupIds,
  withChanges,
  withoutDevicesIn,
  withoutDevicesNotIn,
} from './device-list-merges';

/** Where a list stands: first load under way, loaded, or the last load failed. */
export type LoadState = 'loading' | 'ready' | 'failed';

/** One entry of the reorder body. */
export interface GroupOrderEntry {
  id: string | null;
  index: number;
}

/** What the controller calls; tests hand in real or controlled ones. */
export interface DeviceHomeDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
  /** Where presence pushes arrive. */
  bus: EventBus;
  /** The store that holds "token" and where "deviceId" is written. */
  openStore: OpenKeyValueStore;
  /** Starts the MQTT connection as the user. */
  startMqtt: (userId: string, token: string) => Promise<number> | void;
  /** Page navigation (a deleted device leaves only the home shell). */
  navigator: Navigator;
}

/** The app's own wiring. */
export const defaultDeviceHomeDeps: DeviceHomeDeps = {
  newClient: () => initRequestClient(),
  bus: eventBus,
  openStore: openKeyValueStore,
  startMqtt: (userId, token) => initMQtt(userId, token),
  navigator: appNavigator,
};

/** Refused before a rename is sent: a device name must not be blank. */
export const blankDeviceNameMessage = '设备名称不允许为空';

/** Refused before a group is added or renamed: a group name must not be blank. */
export const blankGroupNameMessage = '分组名称不允许为空';

const noError = () => false;

/** The shared device and group state. */
export class DeviceHomeController {
  /** The user's groups, in the server's or the user's order. */
  readonly groupList: ObservableList<GroupEntity> = observableList();
  /** The label of the device home's first tab. */
  readonly allDeviceTab: readonly GroupEntity[] = [new GroupEntity({ name: '全部设备' })];
  /** Group id → the devices of that group. */
  readonly groupDevices: ObservableMap<string, DeviceEntity[]> = observableMap();
  /** All the user's devices. */
  readonly allDevices: ObservableList<DeviceEntity> = observableList();
  /** The overview page's search result. */
  readonly glanceDevices: ObservableList<DeviceEntity> = observableList();
  /** The device count of the overview page, as text; empty until it arrives. */
  readonly deviceCount = new ObservableValue('');
  /** The name the device information page shows. */
  readonly deviceName = new ObservableValue('');
  /** The overview's status tabs; their ids are the glance query's status codes. */
  readonly statusTabs: readonly GroupEntity[] = [
    new GroupEntity({ id: '1', name: '全部' }),
    new GroupEntity({ id: '2', name: '在线' }),
    new GroupEntity({ id: '3', name: '离线' }),
  ];

  /** State of the all-devices list. */
  readonly devicesState = new ObservableValue<LoadState>('loading');
  /** A device list has arrived; a later failed reload leaves the list, and this, as they are. */
  readonly devicesKnown = new ObservableValue(false);
  /** State of the overview's search result. */
  readonly glancesState = new ObservableValue<LoadState>('loading');
  /**
   * State of the groups and the device list of each: what a device's group is known by.
   * Loading while any read of them is under way.
   */
  readonly groupsState = new ObservableValue<LoadState>('loading');
  /** Groups whose last device read failed (group id → the message): their tabs offer "重试". */
  readonly failedGroupReads: ObservableMap<string, string | undefined> = observableMap();
  /** Message of the last failed list load, for the pages' error branches. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);
  /** Groups were moved on the phone and the server has not been told yet. */
  readonly groupOrderDirty = new ObservableValue(false);

  private readonly deps: DeviceHomeDeps;
  private subscriptions: Unsubscribe[] = [];
  private closed = false;
  // The last read of the groups themselves failed: a retry reads them, and so each group.
  private groupListFailed = false;
  // The groups have arrived at least once.
  private groupsListed = false;
  // Reads of the groups or of a group's devices under way. Their state is ready only when
  // none is: a device's group taken from a read half done can be its old one.
  private groupReads = 0;
  // Each glance query takes the next number; only the newest one's reply is shown.
  private glanceQuery = 0;

  constructor(deps: Partial<DeviceHomeDeps> = {}) {
    this.deps = { ...defaultDeviceHomeDeps, ...deps };
  }

  /** Loads groups, devices, the overview list and the user (who starts MQTT); listens. */
  onInit(): void {
    this.getGroup();
    this.getAllDevice();
    this.getAllDeviceGlances();
    this.geUserInfo();
    this.subscriptions = [
      this.deps.bus.on(MqttDeviceConnectEvent, (event) => {
        printLine(`MqttDeviceConnectEvent ${event.payload.session?.deviceId ?? ''}`);
        this.upDeviceOnlineStatsMqttEventValue(event.payload);
      }),
      this.deps.bus.on(MqttDeviceDisconnectEvent, (event) =>
        this.upDeviceOfflineStatsMqttEventValue(event.payload),
      ),
    ];
  }

  /** Stops listening; replies that arrive later change nothing. */
  onClose(): void {
    this.closed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  // --- loads -------------------------------------------------------------------------

  /** Reads the groups, then the devices of each. */
  getGroup(): Promise<void> {
    return this.groupRead((client) =>
      client.get(
        'api/consumer/device-group/all',
        (exception) => {
          this.groupListFailed = true;
          return this.failedLoad(this.groupsState)(exception);
        },
        (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.groupListFailed = false;
          this.groupsListed = true;
          this.groupList.replace(res.data);
          this.dropUnlistedGroups();
          this.searchGroup();
        },
        { queryParameters: pageQuery(), type: 'List<GroupEntity>' },
      ),
    );
  }

  /** Reads the devices of every group that has an id, side by side. */
  searchGroup(): void {
    for (const group of this.groupList) {
      if (group.id !== undefined) void this.getDeviceOfGroup(group.id);
    }
  }

  /** Reads one group's devices. */
  getDeviceOfGroup(groupId: string): Promise<void> {
    LDD('获取分组内的设备');
    return this.groupRead((client) =>
      client.get(
        'api/consumer/device/all',
        (exception) => {
          // A group still listed; its tab keeps the devices of an earlier read, if any.
          if (!this.closed && this.groupList.some((g) => g.id === groupId)) {
            this.failedGroupReads.set(groupId, exception.displayMessage);
          }
          return this.failedLoad(this.groupsState)(exception);
        },
        (res) => {
          if (this.closed || res.code !== 200) return;
          this.failedGroupReads.delete(groupId);
          // A group deleted while its read was under way gets no entry back. No data is an
          // empty group: the tab shows an empty grid, not a stale one.
          if (this.groupList.some((g) => g.id === groupId)) {
            const devices = res.data ?? [];
            this.groupDevices.set(groupId, devices);
            this.takeOutOfOtherGroups(groupId, devices);
          }
        },
        { queryParameters: { groupId }, type: 'List<DeviceEntity>' },
      ),
    );
  }

  /** Reads all devices and stores their ids. */
  getAllDevice(): Promise<void> {
    return this.call((client) =>
      client.get(
        'api/consumer/device/all',
        this.failedLoad(this.devicesState),
        (res) => {
          if (this.closed || res.code !== 200) return;
          // A reply without a list changes no list, but the first load is over.
          this.devicesState.value = 'ready';
          this.devicesKnown.value = true;
          if (res.data === undefined) return;
          markMoment('device-list-in-state');
          this.allDevices.replace(res.data);
          this.dropDevicesNotIn(res.data);
          return this.storeDeviceIds(res.data);
        },
        { queryParameters: pageQuery(), type: 'List<DeviceEntity>' },
      ),
    );
  }

  /**
   * "重试" where the device list failed: reads it again, and every group read that failed
   * (the groups themselves when their list failed, which then reads each group).
   */
  retryFailedReads(): void {
    void this.getAllDevice();
    if (this.groupListFailed) {
      void this.getGroup();
      return;
    }
    for (const groupId of [...this.failedGroupReads.keys()]) void this.getDeviceOfGroup(groupId);
  }

  /** Reads the device count of the overview page. */
  getAllDeviceCounts(): Promise<void> {
    return this.call((client) =>
      client.get(
        'api/consumer/device/counts',
        noError,
        (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.deviceCount.value = String(res.data);
        },
        { type: 'int' },
      ),
    );
  }

  /**
   * The overview's search: status code "1" all, "2" online only, "3" offline only; the
   * reply of a query that a newer one has overtaken is dropped.
   */
  getAllDeviceGlances({ id = '1', searchKey = '' }: { id?: string; searchKey?: string } = {}) {
    const query = ++this.glanceQuery;
    const connected = id === '2' ? true : id === '3' ? false : null;
    return this.call((client) =>
      client.get(
        'api/consumer/device/all/glances',
        this.failedLoad(this.glancesState, () => query === this.glanceQuery),
        (res) => {
          if (this.closed || query !== this.glanceQuery || res.code !== 200) return;
          this.glancesState.value = 'ready';
          if (res.data === undefined) return;
          markMoment('glance-list-in-state');
          this.glanceDevices.replace(res.data);
        },
        {
          // An absent filter is left out of the URL: no "connected" means all devices.
          queryParameters: {
            page: 0,
            size: 0,
            searchKey,
            ...(connected === null ? {} : { connected }),
          },
          type: 'List<DeviceEntity>',
        },
      ),
    );
  }

  /** Reads the user; the reply starts the MQTT connection. */
  geUserInfo(): Promise<void> {
    LDV('首页，huo qu yong hu 获取用户信息');
    return this.call((client) =>
      client.get(
        'api/me/info',
        noError,
        async (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          const user = res.data;
          const store = await this.deps.openStore();
          const token = (await store.getString('token')) ?? '';
          if (this.closed) return;
          LDV(`保存用户设备ID: ${user.deviceId} ==>> ${user.id}`);
          if (token !== '') void this.deps.startMqtt(user.id, token);
        },
        { type: 'UserInfoEntity' },
      ),
    );
  }

  // --- device operations -------------------------------------------------------------

  /** Binds a device by its SN and SC; on success the device list is read again. */
  addDevice(body: AddDevice): Promise<void> {
    return this.bindDevice('api/consumer/device', body);
  }

  /** Accepts a shared device by the token of its share code; on success reads the list. */
  addShareDevice(body: ShareTokenBind): Promise<void> {
    return this.bindDevice('api/consumer/device/share/token/accept', body);
  }

  /** Deletes a device by its record id; success leaves only the home shell on tab 0. */
  deleteDevice(id: string): Promise<void> {
    return this.call((client) =>
      client.delete(
        'api/consumer/device',
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          // This closes the controller when the old shell owned it; the new shell's one
          // loads everything afresh.
          this.deps.navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.devices });
          showSuToast('删除成功');
          if (!this.closed) void this.getAllDevice();
        },
        { id },
        { type: 'String' },
      ),
    );
  }

  /**
   * Renames a device (by its "deviceId"); `fallback` is shown again when the rename
   * fails. A blank name is refused here, before anything is sent; the name goes trimmed.
   * Returns false when refused.
   */
  renameDevice(deviceId: string, name: string, fallback: string): boolean {
    const trimmed = trimmedName(name, blankDeviceNameMessage);
    if (trimmed === undefined) return false;
    void this.call((client) =>
      client.put(
        'api/consumer/device/model/info',
        new RenameDevice({ id: deviceId, name: trimmed }),
        () => {
          this.deviceName.value = fallback;
          return false;
        },
        (res) => {
          if (this.closed || res.code !== 200) return;
          this.deviceName.value = trimmed;
          showSuToast('修改成功');
          // The cards show the new name at once, not only after the next reload.
          this.renameInLists(deviceId, trimmed);
        },
        { type: 'String' },
      ),
    );
    return true;
  }

  /**
   * Files a device (by record id) under a group, or under none; then reads the groups. A
   * refused move reads them too: the group may be gone (deleted on another phone).
   */
  updateGroup(id: string, groupId: string | null): Promise<void> {
    return this.call((client) =>
      client.put(
        '/api/consumer/device/group',
        new DeviceUpdateGroup({ idList: [id], groupId: groupId ?? undefined }),
        this.readGroupsAgain,
        (res) => {
          if (this.closed || res.code !== 200) return;
          void this.getGroup();
          showSuToast('修改成功');
        },
      ),
    );
  }

  /**
   * The device as the device list holds it now (a rename on one page shows on the next),
   * or the given record when the list does not hold it.
   */
  currentDevice(device: DeviceEntity): DeviceEntity {
    return this.allDevices.find((d) => d.deviceId === device.deviceId) ?? device;
  }

  // A read of the groups or of one group's devices. The first of a run of reads turns the
  // state to loading; the last to end settles it.
  private groupRead(block: (client: RequestClient) => Promise<unknown>): Promise<void> {
    if (this.groupReads++ === 0 && !this.closed) this.groupsState.value = 'loading';
    return this.call(block).finally(() => {
      this.groupReads -= 1;
      this.noteGroupsLoaded();
    });
  }

  // Once no read is under way: failed while the groups or a listed group's devices could
  // not be read, ready once every listed group's devices have been read.
  private noteGroupsLoaded(): void {
    if (this.closed || this.groupReads > 0) return;
    if (this.groupListFailed || this.failedGroupReads.size > 0) {
      this.groupsState.value = 'failed';
    } else if (
      this.groupsListed &&
      this.groupList.every((g) => g.id === undefined || this.groupDevices.has(g.id))
    ) {
      this.groupsState.value = 'ready';
    }
  }

  /** The group that holds the device, by its "deviceId"; undefined for none. */
  selectDeviceForGroup(device: DeviceEntity): GroupEntity | undefined {
    for (const [groupId, devices] of this.groupDevices) {
      if (devices.some((d) => d.deviceId === device.deviceId)) {
        return this.groupList.find((g) => g.id === groupId);
      }
    }
    return undefined;
  }

  // --- group operations --------------------------------------------------------------

  /** Adds a group (name trimmed; a blank name is refused). Returns false when refused. */
  postAddGroup(name: string): boolean {
    const trimmed = trimmedName(name, blankGroupNameMessage);
    if (trimmed === undefined) return false;
    void this.call((client) =>
      client.post(
        'api/consumer/device-group',
        noError,
        (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          showSuToast('添加成功');
          this.groupList.push(new GroupEntity({ id: res.data, name: trimmed }));
        },
        { data: new AddGroup({ name: trimmed }), type: 'String' },
      ),
    );
    return true;
  }

  /**
   * Renames a group (name trimmed; a blank name is refused). Returns false when refused. A
   * refused rename reads the groups again: the group may be gone (deleted on another phone).
   */
  putUpdateGroup(id: string, name: string): boolean {
    const trimmed = trimmedName(name, blankGroupNameMessage);
    if (trimmed === undefined) return false;
    void this.call((client) =>
      client.put(
        'api/consumer/device-group',
        new UpdateGroup({ id, name: trimmed }),
        this.readGroupsAgain,
        (res) => {
          if (this.closed || res.code !== 200) return;
          showSuToast('修改成功');
          this.groupList.forEach((group, i) => {
            // A new record in the list's place, so every reader sees the new name.
            if (group.id === id) this.groupList[i] = new GroupEntity({ ...group, name: trimmed });
          });
        },
      ),
    );
    return true;
  }

  /** Deletes a group; a refused delete reads the groups again, as a refused rename does. */
  deleteGroup(id: string): Promise<void> {
    return this.call((client) =>
      client.delete(
        'api/consumer/device-group',
        this.readGroupsAgain,
        (res) => {
          if (this.closed || res.code !== 200) return;
          showSuToast('删除成功');
          this.deleteSearchGroup(id);
        },
        { id },
      ),
    );
  }

  /** Removes the first group with this id from the list, and its device entry. */
  deleteSearchGroup(id: string): void {
    const at = this.groupList.findIndex((g) => g.id === id);
    if (at >= 0) this.groupList.splice(at, 1);
    this.dropUnlistedGroups();
  }

  /**
   * Moves a group as a drop reports it: `to` is counted in the list before the group is
   * taken out. Every group's index becomes its position; the server is told later.
   */
  moveGroup(from: number, to: number): void {
    const n = this.groupList.length;
    if (from < 0 || from >= n || to < 0 || to > n) return;
    const target = from < to ? to - 1 : to;
    if (target === from) return;
    const [group] = this.groupList.splice(from, 1);
    this.groupList.splice(target, 0, group);
    this.groupList.forEach((g, i) => {
      g.index = i;
    });
    this.groupOrderDirty.value = true;
  }

  /** Posts the groups' order as it stands; a failed post reads the server's order again. */
  sortGroupData(): Promise<void> {
    const order: GroupOrderEntry[] = this.groupList.map((g) => ({
      id: g.id ?? null,
      index: g.index,
    }));
    const sent = this.postReorderGroup(order);
    printLine(`groupSortListData${stringifyJson(order)}`);
    return sent;
  }

  /** Posts a reorder body (a JSON array text). */
  postReorderGroup(order: GroupOrderEntry[]): Promise<void> {
    printLine(stringifyJson(order));
    this.groupOrderDirty.value = false;
    return this.call((client) =>
      client.post(
        'api/consumer/device-group/reorder',
        // The phone must not keep an order the server refused.
        this.readGroupsAgain,
        (res) => {
          if (this.closed || res.code !== 200) return;
          showSuToast('修改成功');
        },
        { data: stringifyJson(order) },
      ),
    );
  }

  // --- presence ----------------------------------------------------------------------

  /** A device came online. */
  upDeviceOnlineStatsMqttEventValue(report: MqttDeviceOnLineStats): void {
    this.mergePresence(report.session?.deviceId, true);
  }

  /** A device went offline. */
  upDeviceOfflineStatsMqttEventValue(report: MqttDeviceOfflineStats): void {
    this.mergePresence(report.session?.deviceId, false);
  }

  private mergePresence(deviceId: string | undefined, connected: boolean): void {
    if (this.closed) return;
    const change = presenceChange(this.allDevices, deviceId, connected);
    if (change) putInPlace(this.allDevices, [change]);
    // The overview's list keeps what its query returned; the page reads again on demand.
    for (const [groupId, devices] of [...this.groupDevices]) {
      const inGroup = presenceChange(devices, deviceId, connected);
      if (inGroup) this.groupDevices.set(groupId, withChanges(devices, [inGroup]));
    }
  }

  // --- helpers -----------------------------------------------------------------------

  // The failure of a group operation: the phone shows the server's groups again, and the
  // common handler shows the message.
  private readonly readGroupsAgain = () => {
    if (!this.closed) void this.getGroup();
    return false;
  };

  // The device entries follow the listed groups: an entry left behind by a deleted group
  // would still claim its devices, and the group choice would mark no group for them.
  private dropUnlistedGroups(): void {
    for (const map of [this.groupDevices, this.failedGroupReads]) {
      for (const groupId of unlistedGroupIds(map.keys(), this.groupList)) map.delete(groupId);
    }
  }

  // A device stands in one group: one that a group's read finds there has moved (on another
  // phone, say), and leaves the list of the group it was read in before.
  private takeOutOfOtherGroups(groupId: string, devices: readonly DeviceEntity[]): void {
    const moved = new Set(devices.map((d) => d.deviceId));
    for (const [otherId, list] of [...this.groupDevices]) {
      const next = otherId === groupId ? undefined : withoutDevicesIn(list, moved);
      if (next) this.groupDevices.set(otherId, next);
    }
  }

  // A device that left the account (deleted elsewhere, a share withdrawn) leaves the group
  // tabs with the device list that no longer holds it; no group needs reading for that.
  private dropDevicesNotIn(devices: readonly DeviceEntity[]): void {
    const kept = new Set(devices.map((d) => d.deviceId));
    for (const [groupId, list] of [...this.groupDevices]) {
      const next = withoutDevicesNotIn(list, kept);
      if (next) this.groupDevices.set(groupId, next);
    }
  }

  private renameInLists(deviceId: string, name: string): void {
    for (const list of [this.allDevices, this.glanceDevices]) {
      putInPlace(list, renameChanges(list, deviceId, name));
    }
    for (const [groupId, devices] of [...this.groupDevices]) {
      const changes = renameChanges(devices, deviceId, name);
      if (changes.length > 0) this.groupDevices.set(groupId, withChanges(devices, changes));
    }
  }

  private async storeDeviceIds(devices: readonly DeviceEntity[]): Promise<void> {
    LDV('设备的ID: =========');
    const ids: string[] = [];
    for (const device of devices) {
      LDV(`获取设备AA: ${device.name} ${device.deviceId}`);
      ids.push(device.deviceId);
    }
    const joined = ids.join(',');
    LDV(`设备的ID: ${joined}`);
    const store = await this.deps.openStore();
    await store.setString(deviceIdsKey, joined);
  }

  // Marks a list load as failed (unless a newer query has taken its place) and leaves the
  // message to the common handler.
  private failedLoad(state: ObservableValue<LoadState>, current: () => boolean = () => true) {
    return (exception: ApiException) => {
      if (!this.closed && current()) {
        state.value = 'failed';
        this.lastError.value = exception.displayMessage;
      }
      return false;
    };
  }

  // Posts a binding (by SN and SC, or by a share code's token); on success says so and
  // reads the device list again.
  private bindDevice(path: string, body: AddDevice | ShareTokenBind): Promise<void> {
    return this.call((client) =>
      client.post(
        path,
        noError,
        (res) => {
          if (this.closed || res.code !== 200) return;
          showSuToast('添加成功');
          void this.getAllDevice();
        },
        { data: body },
      ),
    );
  }

  private call(block: (client: RequestClient) => Promise<unknown>): Promise<void> {
    return request(() => block(this.deps.newClient()));
  }
}

// Each changed record into its place: only the readers of those places are notified.
function putInPlace(list: ObservableList<DeviceEntity>, changes: readonly ListChange[]): void {
  for (const { at, device } of changes) list[at] = device;
}

// The name trimmed, or undefined (with the message shown) when nothing is left of it.
function trimmedName(name: string, blankMessage: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  showErrToast(blankMessage);
  return undefined;
}

function pageQuery() {
  return { page: 0, size: 0 };
}
