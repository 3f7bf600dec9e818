/**
 * The history tab ("历史"): the device and circuit choice, the range tabs (today,
 * yesterday, the week, a custom range of dates), four pop-ups, and for the chosen circuit
 * its analog values as a line chart and its switch events as a numbered table, with the
 * export of the events as a workbook and the way to the voltage chart. Everything that
 * outlives the page is in `HistoryController`, which belongs to the home shell; no query
 * runs when the page opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { showErrToast } from '../../../common/widget/toast';
import { holdLoading } from '../../../http/request';
import { appNavigator } from '../../../platform/navigation';
import { currentDevice } from '../../device/controller/current-device';
import { useController } from '../../navigation/use-controller';
import { actionText, eventTimeText, rangeLabels, RangeTab } from '../controller/history-time';
import { HistoryController } from '../controller/HistoryController';
import { Excel, exportFileName, switchEventHeaders, switchEventRows } from '../export/excel';
import { type HistoryDataEntity } from '../history/model/history_data_entity';
import { analogChartOption } from './chart-options';
import { DeviceSheet } from './DeviceSheet';
import { historyColors } from './history-style';
import { HistoryChart } from './HistoryChart';
import { OptionPopup } from './OptionPopup';
import { RangeDialog } from './RangeDialog';

/** Entries of the users pop-up. */
export const userOptions = ['所有用户', '部分用户', '在线用户'] as const;
/** Entries of the workshops pop-up. */
export const workshopOptions = ['全部车间', '第一车间', '第二车间'] as const;
/** Entries of the data-type pop-up. */
export const dataTypeOptions = ['全部数据', '模拟量数据', '开关量数据', '开关状态'] as const;

/** Shown when the voltage chart is asked for before a device and a circuit are chosen. */
export const chooseFirstText = '请先选择设备、通道以及查看日期';

/** A view of this name (the device's own) is listed without a tick box. */
const deviceInfoViewName = '设备信息';

/** The history tab page (shown by the home shell as tab 2). */
export const HistoryView = observer(function HistoryView() {
  // Selections and query results are read from this controller, so they can outlast the page;
  // HistoryVoltage asks for the same class and draws its line from the same instance. Replacing it
  // with page state would leave the voltage page without data.
  const controller = useController(HistoryController, () => new HistoryController());
  // A new visit names its exports anew and shows "今天" selected.
  const [openedAt] = useState(() => {
    // The initializer runs on mount, ahead of the read of `rangeIndex` further down this render,
    // so the first frame already marks today instead of the tab left by the previous visit. The
    // index alone is set: `selectRange` isn't called, and results still held by the controller
    // stay on display.
    controller.rangeIndex.value = RangeTab.today;
    // Kept for the life of the mounted page. Two exports of the same device and circuit during one
    // visit therefore pass identical arguments to `exportFileName`.
    return new Date();
  });
  // Both open flags are page state, not controller state, so a remounted page starts with the
  // sheet and the dialog closed.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A tap on the tab that is already selected isn't filtered out, which is how the custom dialog
  // can be opened again to change its dates.
  const pickRange = (index: number) => {
    void controller.selectRange(index);
    // The dialog opens without waiting for the promise of `selectRange`; an await in between would
    // delay it by however long that call takes.
    if (index === RangeTab.custom) setDialogOpen(true);
  };

  const openVoltage = () => {
    // HistoryVoltage runs no query, so the choice is checked before the push: once that page is
    // open, it can merely show what the controller already holds.
    if (controller.selectedDevice === undefined || controller.selectedView === undefined) {
      showErrToast(chooseFirstText);
      return;
    }
    appNavigator.push('HistoryVoltage', undefined);
  };

  // The position in this list is the value that `channelIndex` stores and `chooseChannel`
  // receives. Filtering or sorting it here would make a tap choose another circuit, which is why
  // the device's own entry stays in the list and just loses its tick box.
  const views = controller.deviceModel.value.view;
  // Read first, so a new choice redraws; the chosen device then goes by its current name.
  const chosenCaption = controller.deviceCaption.value;
  // Used by both the top bar and the export, so the two can't disagree. Until a device is chosen,
  // the controller's caption stands in for the name.
  const deviceName =
    controller.selectedDevice === undefined
      ? chosenCaption
      : currentDevice(controller.selectedDevice).name;

  // The file carries the name the page shows, also after a rename since the choice.
  const exportEvents = () => {
    // Rows and name are built before the overlay is raised: if either call throws, no loading
    // overlay is left on the screen.
    const rows = switchEventRows(controller.switchHistory);
    const name = exportFileName(deviceName, controller.channelCaption.value, openedAt);
    // `holdLoading` hands back the function that ends the hold. It is passed on to
    // `generateExcel`, and nothing on this page calls it, so any new early exit between these two
    // lines would have to release it itself.
    const releaseOverlay = holdLoading();
    void Excel.generateExcel(switchEventHeaders, rows, name, { releaseOverlay });
  };
  // Pop-up captions come from the stored index with the first entry as fallback. For the users,
  // index 2 shows 在线用户; an index of 5 finds nothing and shows 所有用户, while no row is ticked, since
  // no row has that position. The retry handler is passed while the model state is failed, and the
  // panel uses it just when the list is empty, so circuits still listed remain choosable after a
  // failure.
  return (
    <View style={styles.page} testID="history-page">
      <TopBar
        caption={deviceName}
        onDevice={() => {
          // The controller is told on every tap, before the sheet turns visible. Another way of
          // opening the sheet from this page would need the same call.
          controller.devicesWanted();
          setSheetOpen(true);
        }}
        onVoltage={openVoltage}
      />
      <RangeTabs selected={controller.rangeIndex.value} onPick={pickRange} />
      <View style={styles.popupRow}>
        <OptionPopup
          caption={userOptions[controller.userFilterIndex.value] ?? userOptions[0]}
          entries={userOptions.map((label) => ({ label }))}
          chosen={controller.userFilterIndex.value}
          onChoose={(i) => controller.chooseUserFilter(i)}
          testID="history-users"
        />
        <OptionPopup
          caption={workshopOptions[controller.workshopIndex.value] ?? workshopOptions[0]}
          entries={workshopOptions.map((label) => ({ label }))}
          chosen={controller.workshopIndex.value}
          onChoose={(i) => controller.chooseWorkshop(i)}
          testID="history-workshops"
        />
      </View>
      <View style={styles.popupRow}>
        <OptionPopup
          caption={controller.channelCaption.value}
          entries={views.map((v) => ({ label: v.name, tickBox: v.name !== deviceInfoViewName }))}
          chosen={controller.channelIndex.value}
          onChoose={(i) => controller.chooseChannel(i)}
          emptyText={channelHint(controller)}
          onRetry={
            controller.modelState.value === 'failed'
              ? () => void controller.retryModel()
              : undefined
          }
          testID="history-channel"
        />
        <OptionPopup
          caption={dataTypeOptions[controller.dataTypeIndex.value] ?? dataTypeOptions[0]}
          entries={dataTypeOptions.map((label) => ({ label }))}
          chosen={controller.dataTypeIndex.value}
          onChoose={(i) => controller.chooseDataType(i)}
          testID="history-data-type"
        />
      </View>
      <Results controller={controller} onExport={exportEvents} />
      <DeviceSheet
        controller={controller}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
      />
      <RangeDialog
        controller={controller}
        visible={dialogOpen}
        onClose={() => setDialogOpen(false)}
      />
    </View>
  );
});

/** What the channel panel says while it has no circuit to offer. */
function channelHint(controller: HistoryController): string {
  // Runs inside the render of `HistoryView`, so that observer tracks the state read here and the
  // text follows it.
  switch (controller.modelState.value) {
    case 'loading':
      return '加载中...';
    case 'failed':
      // The fallback covers null and undefined; an empty message would be shown as it is.
      return controller.modelError.value ?? '加载失败';
    default:
      return '请先选择设备';
  }
}

function TopBar({
  caption,
  onDevice,
  onVoltage,
}: {
  caption: string;
  onDevice: () => void;
  onVoltage: () => void;
}) {
  // The hook re-renders the bar when the window changes, for instance on rotation. At a width of
  // 400 the device choice may take 320 and its caption 280, which leaves 40 for the arrow of 28; a
  // longer name is cut to one line and the voltage button keeps its place.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={onDevice}
        accessibilityRole="button"
        style={[styles.deviceChoice, { maxWidth: width * 0.8 }]}
        testID="history-device-choice"
      >
        <Text
          style={[styles.deviceCaption, { maxWidth: width * 0.7, fontSize: ScreenScale.sp(54) }]}
          numberOfLines={1}
          testID="history-device-caption"
        >
          {caption}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={28} color={historyColors.text} />
      </Pressable>
      <Pressable
        onPress={onVoltage}
        accessibilityRole="button"
        accessibilityLabel="电压"
        hitSlop={8}
        style={({ pressed }) => [styles.voltageButton, pressed && styles.pressed]}
        testID="history-voltage"
      >
        <MaterialIcons name="electric-bolt" size={22} color={historyColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * A label's position is compared with `selected` and reported to `onPick`, so the order of
 * `rangeLabels` has to match the numbers of `RangeTab`. Labels also serve as React keys and must
 * differ from one another.
 */
function RangeTabs({ selected, onPick }: { selected: number; onPick: (index: number) => void }) {
  // The mark under a label is drawn for unselected tabs too, in a transparent colour, so the text
  // doesn't move when the selection changes.
  return (
    <View style={styles.tabs} role="tablist">
      {rangeLabels.map((label, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={label}
            onPress={() => onPick(i)}
            role="tab"
            aria-selected={on}
            style={styles.tab}
            testID={`history-range-${i}`}
          >
            <Text style={[styles.tabText, on ? styles.tabOn : styles.tabOff]}>{label}</Text>
            <View style={[styles.tabMark, on && styles.tabMarkOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chart of the analog series and, apart from it, the count, the export button and the
 * table of the switch series: a circuit without readings still shows and exports its
 * events. With neither series, why there is none.
 */
const Results = observer(function Results({
  controller,
  onExport,
}: {
  /**
   * The controller is passed rather than its arrays, so the reads happen in this observer and a
   * new reply can redraw the results without the tabs and pop-ups.
   */
  controller: HistoryController;
  onExport: () => void;
}) {
  const analog = controller.analogHistory;
  const switches = controller.switchHistory;
  // The query state is consulted just when both series are empty. Whatever the controller still
  // holds stays visible during a running or failed query.
  if (analog.length === 0 && switches.length === 0) {
    const state = controller.queryState.value;
    // While loading, the text is blank and the icon remains. A failure without a stored message
    // falls back to 查询失败, and any state not named here reads as a query that found nothing.
    const hint =
      state === 'idle'
        ? chooseFirstText
        : state === 'failed'
          ? (controller.lastError.value ?? '查询失败')
          : state === 'loading'
            ? ''
            : '暂无历史记录';
    return (
      <View style={styles.emptyBox} testID="history-empty">
        <MaterialIcons name="insert-chart-outlined" size={56} color={historyColors.line} />
        <Text style={styles.emptyText}>{hint}</Text>
      </View>
    );
  }
  // The lengths are compared with 0 because a bare `length &&` would yield the number 0, which
  // React Native refuses outside a `Text`. `slice()` reads the observable array within this
  // observer and gives the chart and the list a fresh plain array, so an in-place change still
  // reaches them. Row keys are positions, since two events may share a timestamp. The header row
  // sits outside the list and stays put while the rows scroll.
  return (
    <View style={styles.results}>
      {analog.length > 0 && (
        <View style={styles.card}>
          <HistoryChart
            option={analogChartOption(analog.slice(), controller.analogWindow.value)}
            style={styles.chart}
            testID="history-chart"
          />
        </View>
      )}
      {switches.length > 0 && (
        <>
          <View style={styles.summary}>
            <MaterialIcons name="event-note" size={20} color={historyColors.blue} />
            <Text style={styles.summaryText} testID="history-count">
              共查询到记录: {switches.length}条
            </Text>
            <Pressable
              onPress={onExport}
              accessibilityRole="button"
              style={({ pressed }) => [styles.exportButton, pressed && styles.pressed]}
              testID="history-export"
            >
              <Text style={styles.exportText}>导出Excel</Text>
            </Pressable>
          </View>
          <View style={[styles.card, styles.table]} testID="history-switch-table">
            <View style={[styles.tableRow, styles.tableHeader]}>
              <Text style={[styles.cell, styles.indexCell, styles.headerText]}>序号</Text>
              <Text style={[styles.cell, styles.headerText]}>时间</Text>
              <Text style={[styles.cell, styles.headerText]}>动作</Text>
            </View>
            <FlatList
              data={switches.slice()}
              keyExtractor={(_item, i) => String(i)}
              renderItem={({ item, index }) => <SwitchRow sample={item} index={index} />}
            />
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The index counts from 0: index 0 is shown as 1 on a plain background, index 1 as 2 on a tinted
 * one. The `testID` keeps the zero-based number.
 */
function SwitchRow({ sample, index }: { sample: HistoryDataEntity; index: number }) {
  return (
    <View
      style={[styles.tableRow, index % 2 === 1 && styles.tinted]}
      testID={`history-switch-row-${index}`}
    >
      <Text style={[styles.cell, styles.indexCell]}>{index + 1}</Text>
      <Text style={styles.cell}>{eventTimeText(sample.ts)}</Text>
      <Text style={styles.cell}>{actionText(sample.data)}</Text>
    </View>
  );
}

/**
 * `indexCell` has to follow `cell` in a style array, since it overrides the growth and basis set
 * by `flex: 1`. In a table 376 wide the number column takes 52 and the other two 162 each; header
 * and rows share these styles, which keeps the columns aligned. Chart and table cards both have
 * `flex: 1`, so they split the height evenly when both are shown, and one alone takes what is
 * left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  topBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  deviceChoice: { flexDirection: 'row', alignItems: 'center', height: 44 },
  deviceCaption: { fontWeight: '600', color: historyColors.text },
  voltageButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: historyColors.blue,
  },
  tabs: { flexDirection: 'row', height: 42, marginBottom: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, paddingVertical: 6 },
  tabOn: { color: historyColors.blue, fontWeight: '600' },
  tabOff: { color: historyColors.text },
  tabMark: { width: 24, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  tabMarkOn: { backgroundColor: historyColors.blue },
  popupRow: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  results: { flex: 1, paddingBottom: 8 },
  card: {
    flex: 1,
    backgroundColor: historyColors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  chart: { flex: 1 },
  summary: { flexDirection: 'row', alignItems: 'center', height: 44, gap: 6 },
  summaryText: { flex: 1, fontSize: 14, color: historyColors.text },
  exportButton: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: historyColors.blue,
  },
  exportText: { fontSize: 13, color: historyColors.white, fontWeight: '600' },
  table: { paddingBottom: 2 },
  tableHeader: { backgroundColor: historyColors.headerTint },
  tableRow: { flexDirection: 'row', alignItems: 'center', minHeight: 34 },
  tinted: { backgroundColor: historyColors.rowTint },
  cell: { flex: 1, fontSize: 13, color: historyColors.text, textAlign: 'center' },
  indexCell: { flexGrow: 0, flexShrink: 0, flexBasis: 52, width: 52 },
  headerText: { fontWeight: '600' },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingBottom: 40 },
  emptyText: { fontSize: 14, color: historyColors.grey, textAlign: 'center' },
});
