/**
 * The state of the one open control panel: the panel's reading of the device's thing model
 * with its live values, read and written over HTTP and kept current by the device's MQTT
 * pushes. The panel page registers it; the header, the cards, the view settings page and
 * the configuration editors find it. The registry closes it when the panel page leaves the
 * stack, which ends its bus subscriptions.
 */
import {
  type EventBus,
  eventBus as appEventBus,
  type Events,
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
  type MqttSessioon,
  type Unsubscribe,
} from '../../../common/event';
import { showErrToast, showSuToast } from '../../../common/widget/toast';
import { stringifyJson } from '../../../generated/json/base/json_value';
import { ApiException } from '../../../http/api_exception';
import { request as appRequest, type RequestOptions } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { type Controller } from '../../../platform/controller-registry';
import { ObservableValue } from '../../../platform/observable';
import { DeviceEntity } from '../../device/model/device_entity';
import { ChangeViewInfo, Fields } from '../../resource/Model/change_view_info';
import { DslEntity, type DslView, type DslViewConfigs } from '../../resource/Model/dsl_entity';
import { EventPatch, Pk } from '../../resource/Model/event_patch';
import { type EventdataEntity } from '../../resource/Model/eventdata_entity';
import { PropertyGetModel } from '../../resource/Model/property_get_model';
import { PropertySetModel } from '../../resource/Model/property_set_model';
import { PropertyValueEntity } from '../../resource/Model/property_value_entity';
import { allSwitchValues, parseServerTime } from '../model/panel-values';

/** Refusal shown when the user may not control the device. */
export const noRightText = '暂无权限';
/** Success toast of every write. */
export const successText = '操作成功';
/** Refusal of an empty or blank view name. */
export const blankNameText = '名称不能为空';
/** Error shown when a thing-model reply cannot be read. */
export const unreadableModelText = '设备模型读取失败';

/** Where the panel's model stands. */
export type PanelStatus = 'idle' | 'loading' | 'ready' | 'error';

/** What the controller calls; tests hand in their own. */
export interface DslControllerDeps {
  /** Makes the client of one call. */
  newClient?: () => RequestClient;
  /** The request runner. */
  run?: (block: () => Promise<unknown>, options?: RequestOptions) => Promise<void>;
  /** The bus the MQTT pushes arrive on. */
  bus?: EventBus;
  /** The clock, in ms since the epoch. */
  now?: () => number;
}

/** Options of a configuration write. */
export interface ConfigWriteOptions {
  /**
   * Show the value at once and keep it only when the write succeeds; a refused or failed
   * write puts the previous value back.
   */
  tentative?: boolean;
}

/** A property or configuration item: an id and a live value. */
type ValueHolder = { id: string; value: unknown };

/** One value as read, written or pushed. */
type IdValue = { id?: string; data?: unknown };

/** The panel controller. */
export class DslController implements Controller {
  /** The panel model; replaced only by a thing-model reply, else changed in place. */
  readonly dslModel = new ObservableValue<DslEntity>(new DslEntity());
  /** Where loading the model stands. */
  readonly status = new ObservableValue<PanelStatus>('idle');
  /** Why the model could not be loaded, while `status` is 'error'. */
  readonly error = new ObservableValue<string | undefined>(undefined);
  /** The device's online state: the record's at opening, then its presence pushes. */
  readonly connected = new ObservableValue<boolean>(false);
  /** Time of the latest values (ms since the epoch), when known. */
  readonly lastUpdate = new ObservableValue<number | undefined>(undefined);

  private device = new DeviceEntity();
  private readonly newClient: () => RequestClient;
  private readonly run: NonNullable<DslControllerDeps['run']>;
  private readonly bus: EventBus;
  private readonly now: () => number;
  private _propertyStreamSubscription: Unsubscribe | undefined;
  private _eventStreamSubscription: Unsubscribe | undefined;
  private presenceSubscriptions: Unsubscribe[] = [];
  // Each model request gets a number; a reply that is not the latest one is dropped.
  private modelRequest = 0;
  // One signal per view, so a card redraws only when its own view changes in place.
  private readonly viewSignals = new WeakMap<DslView, ObservableValue<number>>();

  constructor(deps: DslControllerDeps = {}) {
    this.newClient = deps.newClient ?? (() => initRequestClient());
    this.run = deps.run ?? appRequest;
    this.bus = deps.bus ?? appEventBus;
    this.now = deps.now ?? (() => Date.now());
  }

  /** The device record the panel was opened with. */
  get deviceEntity(): DeviceEntity {
    return this.device;
  }

  set deviceEntity(device: DeviceEntity) {
    this.device = device;
    this.connected.value = device.connected;
    this.lastUpdate.value = parseServerTime(device.lastUpdateTime);
  }

  /** The device id of every panel request and of the push filter: the model's own. */
  get deviceId(): string | undefined {
    return this.dslModel.value.info?.device?.id;
  }

  /** The model's views, in order. */
  get views(): DslView[] {
    return this.dslModel.value.view;
  }

  /**
   * Subscribes the calling reader to this view: to changes made in place in it, and to the
   * model being replaced. Changes to other views do not reach it.
   */
  observeView(view: DslView): void {
    void this.dslModel.identity;
    let signal = this.viewSignals.get(view);
    if (signal === undefined) {
      signal = new ObservableValue(0);
      this.viewSignals.set(view, signal);
    }
    void signal.value;
  }

  // Tells the readers of these views, and those of the whole model, of in-place changes.
  private refreshViews(views: Iterable<DslView>): void {
    for (const view of views) this.viewSignals.get(view)?.refresh();
    this.dslModel.refresh();
  }

  /** Whether the user may switch, write, clear and rename: the owner, or granted control. */
  get canControl(): boolean {
    return this.device.master || this.dslModel.value.perm?.ctrl === true;
  }

  onInit(): void {
    this._propertyStreamSubscription = this.bus.on(MqttDevicePropertyEvent, (event) => {
      console.log(`_propertyStreamSubscription${stringifyJson(event.payload.toJson())}`);
      if (!this.isOurs(event.payload.session)) return;
      const properties = event.payload.properties;
      if (properties === undefined) return;
      const ts = event.payload.ts;
      this.lastUpdate.value = ts === undefined ? this.now() : Number(ts);
      this.updateMqttPropertyValue(properties);
    });
    this._eventStreamSubscription = this.bus.on(MqttDeviceEventEvent, (event) => {
      if (!this.isOurs(event.payload.session)) return;
      const events = event.payload.events;
      if (events !== undefined) this.updateMqttEventValue(events);
    });
    this.presenceSubscriptions = [
      this.bus.on(MqttDeviceConnectEvent, (event) => {
        if (!this.isOurs(event.payload.session, true)) return;
        this.connected.value = true;
        // A panel opened while the device was offline has no model yet: read it now.
        const status = this.status.value;
        if (status === 'idle' || status === 'error') void this.getViewModel(this.device.deviceId);
      }),
      this.bus.on(MqttDeviceDisconnectEvent, (event) => {
        if (this.isOurs(event.payload.session, true)) this.connected.value = false;
      }),
    ];
  }

  onClose(): void {
    this._propertyStreamSubscription?.();
    this._eventStreamSubscription?.();
    for (const unsubscribe of this.presenceSubscriptions) unsubscribe();
    this._propertyStreamSubscription = undefined;
    this._eventStreamSubscription = undefined;
    this.presenceSubscriptions = [];
  }

  // Values and states match the model's device id. Presence also matches the record's
  // "deviceId", since it may come before the model has loaded.
  private isOurs(session: MqttSessioon | undefined, presence = false): boolean {
    const id = session?.deviceId;
    if (id === undefined || id === '') return false;
    if (id === this.deviceId) return true;
    return presence && id === this.device.deviceId;
  }

  // ---- reads ----

  /** Reads the thing model, then the latest property values and event states. */
  getViewModel(deviceId: string): Promise<void> {
    const ticket = ++this.modelRequest;
    this.status.value = 'loading';
    this.error.value = undefined;
    let failure: string | undefined;
    return this.run(async () => {
      await this.newClient().get(
        'api/consumer/device/model',
        (exception) => {
          failure = exception.displayMessage;
          return false;
        },
        (response) => {
          if (ticket !== this.modelRequest || response.code !== 200) return;
          if (response.data === undefined) {
            // A model that does not read must not leave the panel silently blank: fail the
            // call, so the error overlay tells it.
            throw new ApiException(response.code, unreadableModelText);
          }
          this.dslModel.value = response.data;
          this.status.value = 'ready';
          // Both reads start at once; neither waits for the other.
          void this.getProPerId();
          void this.getEventProPerId(deviceId);
        },
        { queryParameters: { deviceId }, type: 'DslEntity' },
      );
    }).then(() => {
      if (ticket !== this.modelRequest || this.status.value === 'ready') return;
      this.status.value = 'error';
      this.error.value = failure ?? unreadableModelText;
    });
  }

  /** Latest values of every property of every view. */
  getProPerId(): Promise<void> {
    return this.getPropertyLatestValue(this.filterPropertiesIds(this.views));
  }

  /** Stored values of every property of every view (the refresh); they are as of now. */
  flushProPerId(): Promise<void> {
    return this.getPropertyValue(this.filterPropertiesIds(this.views), () => {
      this.lastUpdate.value = this.now();
    });
  }

  /** Latest states of every event; nothing when `deviceId` is absent. */
  getEventProPerId(deviceId: string | undefined): Promise<void> {
    if (deviceId === undefined || deviceId === null) return Promise.resolve();
    return this.getEventValue(this.filterEventPropertiesIds(this.views));
  }

  /** Latest values of the configuration items of the view at `index`. */
  getConfigLatestProPerId(index: number): Promise<void> {
    return this.readValues(
      'api/consumer/device/property/get/latest',
      this.configIdsAt(index),
      'configs',
    );
  }

  /** Stored values of the configuration items of the view at `index`. */
  getConfigProPerId(index: number): Promise<void> {
    return this.readValues('api/consumer/device/property/get', this.configIdsAt(index), 'configs');
  }

  /** Reads the latest values of these property ids into the properties. */
  getPropertyLatestValue(ids: string[]): Promise<void> {
    return this.readValues('api/consumer/device/property/get/latest', ids, 'properties');
  }

  /** Reads the stored values of these property ids into the properties; `onRead` when some came. */
  getPropertyValue(ids: string[], onRead?: () => void): Promise<void> {
    return this.readValues('api/consumer/device/property/get', ids, 'properties', onRead);
  }

  /** Reads the latest states of these event ids into the events. */
  getEventValue(ids: string[]): Promise<void> {
    if (this.views.length === 0 || ids.length === 0) return Promise.resolve();
    const body = new PropertyGetModel({ deviceId: this.deviceId, properties: ids });
    return this.run(async () => {
      await this.newClient().post(
        'api/consumer/device/event/get/latest',
        () => false,
        (response) => {
          if (response.code !== 200 || !response.data?.length) return;
          this.mergeEvents(
            response.data.map((e: EventdataEntity) => ({ id: e.id, status: e.status })),
          );
        },
        { data: body, type: 'List<EventdataEntity>' },
      );
    });
  }

  private configIdsAt(index: number): string[] {
    const view = this.views[index];
    return view === undefined ? [] : this.filterConfigPropertiesIds(view.configs);
  }

  private readValues(
    path: string,
    ids: string[],
    into: 'properties' | 'configs',
    onRead?: () => void,
  ): Promise<void> {
    if (this.views.length === 0 || ids.length === 0) return Promise.resolve();
    const body = new PropertyGetModel({ deviceId: this.deviceId, properties: ids });
    return this.run(async () => {
      await this.newClient().post(
        path,
        () => false,
        (response) => {
          if (response.code !== 200 || !response.data?.length) return;
          onRead?.();
          this.mergeValues(response.data, into);
        },
        { data: body, type: 'List<PropertyValueEntity>' },
      );
    });
  }

  // ---- writes ----

  /** Switches one property; resolves true when the write succeeded. */
  setPropertyValue(value: PropertyValueEntity): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    return this.write([value], 'properties');
  }

  /** Writes one configuration item; resolves true when the write succeeded. */
  setConfigPropertyValue(
    value: PropertyValueEntity,
    { tentative = false }: ConfigWriteOptions = {},
  ): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    if (!tentative) return this.write([value], 'configs');
    const id = value.id;
    const shown = value.data ?? null;
    const touched = new Set<DslView>();
    const before = this.itemsWithId(id, 'configs', touched).map(
      (item) => [item, item.value] as const,
    );
    for (const [item] of before) item.value = shown;
    this.refreshViews(touched);
    return this.write([value], 'configs').then((ok) => {
      if (ok) return true;
      // Put back only what still shows this write's value: a later change wins.
      let restored = false;
      for (const [item, previous] of before) {
        if (Object.is(item.value, shown)) {
          item.value = previous;
          restored = true;
        }
      }
      if (restored) this.refreshViews(touched);
      return false;
    });
  }

  /**
   * Writes several properties in one request. An empty list sends nothing: there is
   * nothing to switch, and no success to report.
   */
  setAllPropertyValue(values: PropertyValueEntity[]): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    if (values.length === 0) return Promise.resolve(false);
    return this.write(values, 'properties');
  }

  /** All on or all off: every circuit's "normal_switch" property of these views. */
  switchAll(views: readonly DslView[], on: boolean): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    const values = allSwitchValues(views, on).map((v) => new PropertyValueEntity(v));
    return this.setAllPropertyValue(values);
  }

  /** Renames the view with this id to the name trimmed; a blank name is refused. */
  changeViewModelInfo(viewId: string, typed: string): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    // Sent as checked: blanks around a name are never meant.
    const name = typed.trim();
    if (name === '') {
      showErrToast(blankNameText);
      return Promise.resolve(false);
    }
    const body = new ChangeViewInfo({
      deviceId: this.deviceId,
      fields: [new Fields({ id: viewId, name })],
    });
    let ok = false;
    return this.run(async () => {
      await this.newClient().patch(
        'api/consumer/device/model/view',
        body,
        (response) => {
          if (response.code !== 200) return;
          ok = true;
          const renamed = this.views.filter((view) => view.id === viewId);
          for (const view of renamed) view.name = name;
          this.refreshViews(renamed);
        },
        { onError: () => false, type: 'ViewDslEntity' },
      );
    }).then(() => ok);
  }

  /** Clears the alarm state of every event, then reads the states again. */
  clearEventStats(): Promise<boolean> {
    if (this.refusedControl()) return Promise.resolve(false);
    const ids = this.filterEventPropertiesIds(this.views);
    if (ids.length === 0) return Promise.resolve(false);
    const deviceId = this.deviceId;
    const body = new EventPatch({
      pk: ids.map((eventId) => new Pk({ deviceId, eventId })),
      status: 'CLEARED',
    });
    let ok = false;
    return this.run(async () => {
      await this.newClient().patch('api/consumer/device/event/status', body, (response) => {
        if (response.code !== 200) return;
        ok = true;
        void this.getEventProPerId(deviceId);
      });
    }).then(() => ok);
  }

  /** True when the user may control the device; otherwise shows "暂无权限". */
  checkControl(): boolean {
    if (this.canControl) return true;
    showErrToast(noRightText);
    return false;
  }

  private refusedControl(): boolean {
    return !this.checkControl();
  }

  private write(values: PropertyValueEntity[], into: 'properties' | 'configs'): Promise<boolean> {
    const body = new PropertySetModel({ deviceId: this.deviceId, properties: values });
    let ok = false;
    return this.run(
      async () => {
        await this.newClient().post(
          'api/consumer/device/property/set',
          () => false,
          (response) => {
            if (response.code !== 200) return;
            ok = true;
            for (const value of values) this.mergeValues([value], into);
            showSuToast(successText);
          },
          { data: body },
        );
      },
      { showLoading: false },
    ).then(() => ok);
  }

  // ---- merges ----

  /** One value into every property with its id. */
  updatePropertyValue(value: IdValue): void {
    this.mergeValues([value], 'properties');
  }

  /** One value into every configuration item with its id. */
  updateConfigPropertyValue(value: IdValue): void {
    this.mergeValues([value], 'configs');
  }

  /** A property push's values into the properties; pushes never touch configurations. */
  updateMqttPropertyValue(list: readonly IdValue[]): void {
    this.mergeValues(list, 'properties');
  }

  /** An event push's states into the events. */
  updateMqttEventValue(list: readonly Events[]): void {
    this.mergeEvents(list);
  }

  private itemsWithId(
    id: string | undefined,
    into: 'properties' | 'configs',
    touched?: Set<DslView>,
  ): ValueHolder[] {
    const items: ValueHolder[] = [];
    for (const view of this.views) {
      const list: ValueHolder[] = into === 'properties' ? view.properties : view.configs;
      for (const item of list) {
        if (item.id !== id) continue;
        items.push(item);
        touched?.add(view);
      }
    }
    return items;
  }

  private mergeValues(list: readonly IdValue[], into: 'properties' | 'configs'): void {
    const touched = new Set<DslView>();
    for (const entry of list) {
      // A value sent without "data" is stored as JSON null, as it came.
      for (const item of this.itemsWithId(entry.id, into, touched)) item.value = entry.data ?? null;
    }
    this.refreshViews(touched);
  }

  private mergeEvents(list: readonly { id?: string; status?: string }[]): void {
    const touched = new Set<DslView>();
    for (const entry of list) {
      for (const view of this.views) {
        for (const event of view.events) {
          if (event.id !== entry.id) continue;
          event.value = entry.status ?? null;
          touched.add(view);
        }
      }
    }
    this.refreshViews(touched);
  }

  // ---- id lists ----

  /** Every property id of these views, view by view; duplicates kept. */
  filterPropertiesIds(views: readonly DslView[]): string[] {
    return views.flatMap((view) => view.properties.map((p) => p.id));
  }

  /** Every event id of these views, view by view; duplicates kept. */
  filterEventPropertiesIds(views: readonly DslView[]): string[] {
    return views.flatMap((view) => view.events.map((e) => e.id));
  }

  /** The ids of one view's configuration items, in order. */
  filterConfigPropertiesIds(configs: readonly DslViewConfigs[]): string[] {
    return configs.map((c) => c.id);
  }
}
