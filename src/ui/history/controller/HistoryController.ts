/**
 * The state of the history tab and of the voltage chart page: the user's devices, the
 * chosen device's thing model, everything the tab has chosen (device, circuit, window,
 * pop-up entries, the custom range dialog's dates) and three series read for one device,
 * one circuit and one window: the circuit's analog values (its first "normal_number"),
 * its switch events (its first "normal_switch") and the device's supply voltage ("p_ai_5").
 *
 * The tab registers it while the home shell is on top, so it lives as long as the shell;
 * the voltage page finds the same instance. Every read runs through the request runner
 * with the loading overlay and leaves failures to its common handler.
 */
import { LDD, LDV, LDW } from '../../../common/util/log_tool';
import { showErrToast } from '../../../common/widget/toast';
import { stringifyJson } from '../../../generated/json/base/json_value';
import { type ApiException } from '../../../http/api_exception';
import { PageData } from '../../../http/base/page_entity';
import { request, type RequestOptions } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { type Controller } from '../../../platform/controller-registry';
import { type ObservableList, observableList, ObservableValue } from '../../../platform/observable';
import { type DeviceEntity } from '../../device/model/device_entity';
import { ViewDslEntity, type ViewDslView } from '../../resource/Model/view_dsl_entity';
import { type HistoryDataEntity } from '../history/model/history_data_entity';
import {
  pickedDate,
  pickerInitialDate,
  RangeTab,
  rangeWindow,
  startOfNextLocalDay,
  utcIsoText,
} from './history-time';

/** Property id of the supply voltage, whichever circuit is chosen. */
export const voltagePropertyId = 'p_ai_5';
/** Property key of a circuit's switch. */
export const switchKey = 'normal_switch';
/** Property key of a circuit's analog value. */
export const numberKey = 'normal_number';

/** Refusal of a window that ends before it starts. */
export const endBeforeStartText = '开始时间不能大于结束时间';
/** Caption of the device choice until a device is chosen. */
export const noDeviceCaption = '选择设备';
/** Caption of the circuit choice until a circuit is chosen. */
export const noChannelCaption = '选择通道';
/** Start caption of the custom range dialog until a date is picked. */
export const noStartLabel = '开始时间';
/** End caption of the custom range dialog until a date is picked. */
export const noEndLabel = '结束时间';

const graphPath = 'api/consumer/history/property/graph';

/** Where a load stands. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** What the controller calls; tests hand in real or controlled ones. */
export interface HistoryControllerDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
  /** The request runner. */
  run: (block: () => Promise<unknown>, options?: RequestOptions) => Promise<void>;
  /** The clock. */
  now: () => Date;
}

/** The app's own wiring. */
export const defaultHistoryDeps: HistoryControllerDeps = {
  newClient: () => initRequestClient(),
  run: request,
  now: () => new Date(),
};

type Series = 'analog' | 'voltage' | 'switch';

/** The history state. */
export class HistoryController implements Controller {
  /** The user's devices, listed by the device sheet. */
  readonly devices: ObservableList<DeviceEntity> = observableList();
  /** The analog series of the last query. */
  readonly analogHistory: ObservableList<HistoryDataEntity> = observableList();
  /** The supply-voltage series of the last query. */
  readonly voltageHistory: ObservableList<HistoryDataEntity> = observableList();
  /** The switch series of the last query. */
  readonly switchHistory: ObservableList<HistoryDataEntity> = observableList();
  /** The chosen device's thing model; empty until one is read. */
  readonly deviceModel = new ObservableValue<ViewDslEntity>(new ViewDslEntity());
  /** Caption of the device choice: the chosen device's name once chosen. */
  readonly deviceCaption = new ObservableValue(noDeviceCaption);
  /** Caption of the circuit choice: the chosen view's name once chosen. */
  readonly channelCaption = new ObservableValue(noChannelCaption);
  /** Selected range tab: 0 "今天", 1 "昨天", 2 "一周", 3 "自定义". */
  readonly rangeIndex = new ObservableValue<number>(RangeTab.today);
  /** Chosen entry of the users pop-up (filters nothing). */
  readonly userFilterIndex = new ObservableValue(0);
  /** Position of the chosen view in the views of `deviceModel`. */
  readonly channelIndex = new ObservableValue(0);
  /** Chosen entry of the workshops pop-up (filters nothing). */
  readonly workshopIndex = new ObservableValue(0);
  /** Chosen entry of the data-type pop-up (filters nothing). */
  readonly dataTypeIndex = new ObservableValue(0);
  /** The window's start as the only element, once a range has been set. */
  readonly startTimes: ObservableList<Date> = observableList();
  /** The window's end as the only element, once a range has been set. */
  readonly endTimes: ObservableList<Date> = observableList();
  /** Start caption of the custom range dialog ("yyyy-M-d" once picked). */
  readonly startDateLabel = new ObservableValue(noStartLabel);
  /** The picked start date as "yyyy-MM-dd"; empty until picked. */
  readonly startDateText = new ObservableValue('');
  /** End caption of the custom range dialog. */
  readonly endDateLabel = new ObservableValue(noEndLabel);
  /** The picked end date as "yyyy-MM-dd"; empty until picked. */
  readonly endDateText = new ObservableValue('');

  /** The window `analogHistory` was read for; the chart labels its axis by its length. */
  readonly analogWindow = new ObservableValue<{ start: Date; end: Date } | undefined>(undefined);

  /** Where the device list stands. */
  readonly devicesState = new ObservableValue<LoadState>('idle');
  /** Where the chosen device's thing model stands; "failed" is offered again ("重试"). */
  readonly modelState = new ObservableValue<LoadState>('idle');
  /** Message of the last failed model read. */
  readonly modelError = new ObservableValue<string | undefined>(undefined);
  /** Where the last query stands: loading until its reads have all answered. */
  readonly queryState = new ObservableValue<LoadState>('idle');
  /** Message of the last failed read, for the pages' error branches. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);

  /** The chosen device. */
  selectedDevice: DeviceEntity | undefined;
  /** The chosen circuit. */
  selectedView: ViewDslView | undefined;

  private readonly deps: HistoryControllerDeps;
  private closed = false;
  // Each read of a series, each query and each model read takes the next number: only the
  // newest one's reply is applied, so a slow reply of an earlier window never replaces a
  // later one.
  private readonly seriesRead: Record<Series, number> = { analog: 0, voltage: 0, switch: 0 };
  private query = 0;
  private modelRead = 0;

  constructor(deps: Partial<HistoryControllerDeps> = {}) {
    this.deps = { ...defaultHistoryDeps, ...deps };
  }

  onInit(): void {
    void this.getAllDevice();
  }

  /** Replies that arrive later change nothing. */
  onClose(): void {
    this.closed = true;
  }

  // ---- reads ----------------------------------------------------------------------------

  /** Reads the user's devices; a reply with data replaces the list, whatever its code. */
  getAllDevice(): Promise<void> {
    this.devicesState.value = 'loading';
    return this.deps.run(async () => {
      await this.deps.newClient().get(
        'api/consumer/device/all',
        (e) => this.failed(e, () => (this.devicesState.value = 'failed')),
        (res) => {
          if (this.closed) return;
          // Data replaces the list whatever the code; code 200 without data keeps it.
          if (res.data !== undefined) this.devices.replace(res.data);
          if (res.data !== undefined || res.code === 200) this.devicesState.value = 'ready';
        },
        { queryParameters: new PageData().toMap(), type: 'List<DeviceEntity>' },
      );
    });
  }

  /**
   * The device sheet opens: a list whose read failed is read again. Otherwise the list is
   * read once per home shell, so a failure at the first visit would last until a restart.
   */
  devicesWanted(): void {
    if (this.devicesState.value === 'failed') void this.getAllDevice();
  }

  /** Reads a device's thing model into `deviceModel` (code 200 with data only). */
  getViewModel(deviceId: string): Promise<void> {
    const ticket = ++this.modelRead;
    this.modelState.value = 'loading';
    this.modelError.value = undefined;
    return this.deps.run(async () => {
      await this.deps.newClient().get(
        'api/consumer/device/model',
        (e) =>
          this.failed(e, () => {
            if (ticket !== this.modelRead) return;
            this.modelState.value = 'failed';
            this.modelError.value = e.displayMessage;
          }),
        (res) => {
          if (this.closed || ticket !== this.modelRead) return;
          if (res.code !== 200) return;
          if (res.data !== undefined) this.deviceModel.value = res.data;
          this.modelState.value = 'ready';
        },
        { queryParameters: { deviceId }, type: 'ViewDslEntity' },
      );
    });
  }

  /**
   * Starts a query: checks the window and the choices, then reads the analog, voltage and
   * switch series side by side. A series whose property the circuit lacks is not read and
   * is emptied, so it never shows another circuit's samples. Resolves once all reads end.
   */
  getHistoryController2(
    device: DeviceEntity | undefined,
    view: ViewDslView | undefined,
    start: Date | undefined,
    end: Date | undefined,
  ): Promise<void> {
    if (start !== undefined && end !== undefined && end.getTime() < start.getTime()) {
      showErrToast(endBeforeStartText);
      return Promise.resolve();
    }
    if (device === undefined || view === undefined || start === undefined || end === undefined) {
      LDW('???');
      return Promise.resolve();
    }
    LDD(`请求历史数据:${start.toString()} ${end.toString()}`);
    const switchId = view.properties.find((p) => p.key === switchKey)?.id;
    const numberId = view.properties.find((p) => p.key === numberKey)?.id;
    const startText = utcIsoText(start);
    const endText = utcIsoText(end);
    const deviceId = device.deviceId;

    const ticket = ++this.query;
    this.queryState.value = 'loading';
    this.lastError.value = undefined;
    let failed = false;
    const reads: Promise<void>[] = [];
    const read = (series: Series, propertyId: string | undefined) => {
      if (propertyId === undefined || propertyId === '') {
        this.seriesRead[series] += 1;
        this.seriesList(series).clear();
        return;
      }
      const applied =
        series === 'analog' ? () => (this.analogWindow.value = { start, end }) : undefined;
      reads.push(
        this.graphRead(series, deviceId, propertyId, startText, endText, applied).then((ok) => {
          failed ||= !ok;
        }),
      );
    };
    read('analog', numberId);
    read('voltage', voltagePropertyId);
    read('switch', switchId);
    return Promise.all(reads).then(() => {
      if (this.closed || ticket !== this.query) return;
      this.queryState.value = failed ? 'failed' : 'ready';
    });
  }

  /** The analog series of one property. */
  getHistory(deviceId: string, propertyId: string, start: string, end: string): Promise<boolean> {
    return this.graphRead('analog', deviceId, propertyId, start, end);
  }

  /** The supply-voltage series of a device. */
  getVoltageHistory(deviceId: string, start: string, end: string): Promise<boolean> {
    return this.graphRead('voltage', deviceId, voltagePropertyId, start, end);
  }

  /** The switch series of one property. */
  getSwitchHistory(
    deviceId: string,
    propertyId: string,
    start: string,
    end: string,
  ): Promise<boolean> {
    return this.graphRead('switch', deviceId, propertyId, start, end);
  }

  // ---- choices ----------------------------------------------------------------------------

  /**
   * Chooses a device and reads its thing model. The model, the circuit and the results
   * were the previous device's: they go, so nothing of it is shown, queried or exported
   * under the new name, also when the new model fails to arrive. Nothing is queried until
   * a circuit of this device is chosen.
   */
  chooseDevice(device: DeviceEntity): Promise<void> {
    this.selectedDevice = device;
    this.deviceCaption.value = device.name;
    this.deviceModel.value = new ViewDslEntity();
    this.selectedView = undefined;
    this.channelIndex.value = 0;
    this.channelCaption.value = noChannelCaption;
    // Replies still on their way belong to the previous device: a new ticket drops them.
    this.query += 1;
    for (const series of ['analog', 'voltage', 'switch'] as const) {
      this.seriesRead[series] += 1;
      this.seriesList(series).clear();
    }
    this.queryState.value = 'idle';
    this.lastError.value = undefined;
    return this.getViewModel(device.deviceId);
  }

  /** "重试" after a failed model read: reads the chosen device's model again. */
  retryModel(): Promise<void> {
    if (this.selectedDevice === undefined) return Promise.resolve();
    return this.getViewModel(this.selectedDevice.deviceId);
  }

  /** Chooses the view at this position of the thing model as the circuit; no query. */
  chooseChannel(index: number): void {
    const view = this.deviceModel.value.view[index];
    if (view === undefined) return;
    this.channelIndex.value = index;
    this.selectedView = view;
    this.channelCaption.value = view.name;
  }

  /** Chooses an entry of the users pop-up. */
  chooseUserFilter(index: number): void {
    this.userFilterIndex.value = index;
  }

  /** Chooses an entry of the workshops pop-up. */
  chooseWorkshop(index: number): void {
    this.workshopIndex.value = index;
  }

  /** Chooses an entry of the data-type pop-up. */
  chooseDataType(index: number): void {
    this.dataTypeIndex.value = index;
  }

  /**
   * A range tab was tapped: selects it and, for today, yesterday or the week, sets the
   * window and queries. The custom tab only becomes selected; its dialog sets the window.
   */
  selectRange(index: number): Promise<void> {
    this.rangeIndex.value = index;
    const window = rangeWindow(index, this.deps.now());
    if (window === undefined) return Promise.resolve();
    this.startTimes.replace([window.start]);
    this.endTimes.replace([window.end]);
    return this.queryChosen();
  }

  /** A start date was confirmed in the custom range dialog. */
  confirmStartDate(picked: Date): void {
    const { text, label, at } = pickedDate(picked);
    this.startDateText.value = text;
    this.startDateLabel.value = label;
    this.startTimes.replace([at]);
  }

  /** An end date was confirmed in the custom range dialog; the range includes that day. */
  confirmEndDate(picked: Date): void {
    const { text, label } = pickedDate(picked);
    this.endDateText.value = text;
    this.endDateLabel.value = label;
    this.endTimes.replace([startOfNextLocalDay(picked)]);
  }

  /** Where a custom range picker opens: the date last confirmed on it, else today. */
  pickerDate(edge: 'start' | 'end'): Date {
    const text = edge === 'start' ? this.startDateText.value : this.endDateText.value;
    return pickerInitialDate(text, this.deps.now());
  }

  /** Whether a window has been set (by a range tab or both dialog dates). */
  get hasWindow(): boolean {
    return this.startTimes.length > 0 && this.endTimes.length > 0;
  }

  /** Queries the chosen device, circuit and window. */
  queryChosen(): Promise<void> {
    return this.getHistoryController2(
      this.selectedDevice,
      this.selectedView,
      this.startTimes[0],
      this.endTimes[0],
    );
  }

  // ---- inner ------------------------------------------------------------------------------

  private seriesList(series: Series): ObservableList<HistoryDataEntity> {
    if (series === 'analog') return this.analogHistory;
    if (series === 'voltage') return this.voltageHistory;
    return this.switchHistory;
  }

  // One graph read; resolves true when it answered with code 200. `applied` runs when its
  // reply replaces the series.
  private graphRead(
    series: Series,
    deviceId: string,
    propertyId: string,
    start: string,
    end: string,
    applied?: () => void,
  ): Promise<boolean> {
    const ticket = ++this.seriesRead[series];
    let ok = false;
    return this.deps
      .run(async () => {
        await this.deps.newClient().get(
          graphPath,
          (e) => this.failed(e),
          (res) => {
            if (series === 'analog') LDV(`历史记录: ${stringifyJson(res.data ?? null)}`);
            if (res.code !== 200) return;
            ok = true;
            if (this.closed || ticket !== this.seriesRead[series]) return;
            // No data and an empty list both empty the series.
            this.seriesList(series).replace(res.data ?? []);
            applied?.();
          },
          {
            // The server reads the parameters in this order; "interval" is always 0.
            queryParameters: { deviceId, propertyId, start, end, interval: 0 },
            type: 'List<HistoryDataEntity>',
          },
        );
      })
      .then(() => ok);
  }

  private failed(exception: ApiException, also?: () => void): false {
    if (!this.closed) {
      this.lastError.value = exception.displayMessage;
      also?.();
    }
    return false;
  }
}
