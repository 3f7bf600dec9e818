/**
 * The device overview: all devices as cards with their online state and latest values,
 * searchable by name or number and filtered by online state. The page keeps no list of its
 * own: it shows the shared state's search result and asks it to query the server. The
 * three status pages swipe in step with their tab bar; a swipe queries as a tap does.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenScale } from '../../../common/util/screen-scale';
import { RetryNotice } from '../../../common/widget/RetryNotice';
import { SwipePages } from '../../../common/widget/SwipePages';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { worker } from '../../../platform/observable';
import { useController } from '../../navigation/use-controller';
import { type ViewDslView } from '../../resource/Model/view_dsl_entity';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { glanceSwitchOn, glanceValueText, lastUpdateTimeText } from '../controller/glance-values';
import { type DeviceEntity } from '../model/device_entity';
import { useAddDeviceSheet } from './AddDeviceSheet';
import { openDevicePanel } from './open-device';
import { CentredText } from './widgets';

/**
 * Each path is written out as a literal because Metro resolves `require` while bundling and cannot
 * follow a computed path.
 */
const images = {
  back: require('../../../../assets/images/device/homeBack.png'),
  search: require('../../../../assets/images/device/search.png'),
  down: require('../../../../assets/images/device/down.png'),
  selected: require('../../../../assets/images/device/selected.png'),
  unselect: require('../../../../assets/images/device/unselect.png'),
  total: require('../../../../assets/images/device/total.png'),
  online: require('../../../../assets/images/device/online.png'),
  offline: require('../../../../assets/images/device/outline.png'),
  power: require('../../../../assets/images/device/power.png'),
  powerOff: require('../../../../assets/images/device/power_close.png'),
};

const blue = '#0082FE';

/** The overview page (no argument). */
export const DevicePreview = observer(function DevicePreview() {
  // The controller comes from the shared registry, so its lists and states can be changed from
  // elsewhere; the observers below redraw when the values they read change.
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  // Holds the text exactly as typed; trimming happens when a query is built. Typing alone sends
  // nothing: a submit, a tab change, a pull or a retry does.
  const [searchText, setSearchText] = useState('');
  // A zero-based index into `statusTabs`, not the id the query sends. Index 2, for example, stands
  // for the tab with id '3'.
  const [selected, setSelected] = useState(0);
  const sheet = useAddDeviceSheet(controller);
  const insets = useSafeAreaInsets();
  // Kept in a ref so that the timer handle survives re-renders and setting it causes none.
  const pendingTab = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs on mount. The first query names id '1' directly, which has to agree with the tab at index
  // 0, the one initially selected. Neither promise is awaited, as the results reach the page
  // through the controller's observables. The cleanup reads the ref at unmount, so a tab query
  // still waiting by then is cancelled.
  useEffect(() => {
    void controller.getAllDeviceGlances({ id: '1', searchKey: '' });
    void controller.getAllDeviceCounts();
    return () => clearTimeout(pendingTab.current);
  }, [controller]);

  // The search and every refresh keep the selected tab's filter.
  const query = (tab = selected) =>
    void controller.getAllDeviceGlances({
      id: controller.statusTabs[tab].id,
      searchKey: searchText.trim(),
    });

  // Serves both taps and swipes. Moving the pager to a tapped tab may make it report that same
  // index back; the early return then keeps one change of tab from sending two queries.
  const selectTab = (tab: number) => {
    if (tab === selected) return;
    setSelected(tab);
    clearTimeout(pendingTab.current);
    // The tab is passed explicitly because `selected` in this closure still holds the old index:
    // going from 0 to 2, a bare `query()` would ask for tab 0 again. Clearing the previous timer
    // first means that of several changes made before the timer fires, just the last one is
    // queried.
    pendingTab.current = setTimeout(() => query(tab), 0);
  };

  // An offline device stops here with a toast, before any navigation. The card itself stays
  // pressable, so this check is what keeps its panel closed.
  const open = (glance: DeviceEntity) => {
    if (!glance.connected) {
      showErrToast('设备不在线');
      return;
    }
    // The panel gets the full record of the device list; the glance record has the same
    // form and stands in when the two lists disagree.
    const record = controller.allDevices.find((d) => d.deviceId === glance.deviceId);
    openDevicePanel(record ?? glance);
  };

  // The outer Pressable closes the keyboard on a tap beside the controls; `accessible={false}`
  // keeps it from merging the whole page into one element for screen readers. The handlers wrap
  // `query` in an arrow function because its first parameter is a tab index: passed directly to
  // `onSubmitEditing`, it would take the event object as the index and fail on the lookup in
  // `statusTabs`.
  return (
    <Pressable
      style={[styles.page, { paddingTop: insets.top }]}
      onPress={Keyboard.dismiss}
      accessible={false}
      testID="device-preview"
    >
      <View style={styles.titleBar}>
        <Text style={styles.title} numberOfLines={1}>
          Quillmere物联管理平台
        </Text>
        <Pressable
          onPress={() => appNavigator.back()}
          hitSlop={8}
          accessibilityLabel="返回"
          testID="device-preview-back"
        >
          <Image source={images.back} style={styles.backImage} />
        </Pressable>
      </View>

      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <Image source={images.search} style={styles.searchIcon} />
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="请输入设备名称或编号"
            placeholderTextColor="#A3A3A3"
            maxLength={30}
            returnKeyType="search"
            onSubmitEditing={() => query()}
            style={styles.searchInput}
            testID="device-preview-search"
          />
        </View>
        <Pressable
          onPress={sheet.open}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="device-preview-add"
        >
          <Text style={styles.addText}>新增</Text>
        </Pressable>
      </View>

      <View style={styles.statusTabs}>
        {controller.statusTabs.map((t, i) => (
          <Pressable
            key={t.id}
            onPress={() => selectTab(i)}
            role="tab"
            aria-selected={i === selected}
            style={styles.statusTab}
            testID={`device-preview-tab-${t.id}`}
          >
            <Text style={i === selected ? styles.statusSelected : styles.statusPlain}>
              {t.name}
            </Text>
            <View style={[styles.underline, i === selected && styles.underlineOn]} />
          </Pressable>
        ))}
      </View>

      <View style={styles.labels}>
        <View style={styles.label}>
          <Text style={styles.labelText}>所有用户</Text>
          <Image source={images.down} style={styles.labelIcon} />
        </View>
        <View style={styles.label}>
          <Image source={images.selected} style={styles.labelIcon} />
          <Text style={styles.labelText}>索引</Text>
        </View>
        <View style={styles.label}>
          <Image source={images.unselect} style={styles.labelIcon} />
          <Text style={styles.labelText}>详细</Text>
        </View>
      </View>

      <View style={styles.countLine}>
        <Image source={images.total} style={styles.labelIcon} />
        <Text style={styles.countText} testID="device-preview-count">
          {` 设备总数: ${controller.deviceCount.value}台`}
        </Text>
      </View>

      <SwipePages
        pageKeys={controller.statusTabs.map((t) => t.id ?? '')}
        index={selected}
        onIndexChange={selectTab}
        renderPage={(key) => (
          <GlancePage
            controller={controller}
            onRefresh={() => query()}
            onOpen={open}
            testID={`device-preview-page-${key}`}
          />
        )}
      />
      {sheet.element}
    </Pressable>
  );
});

/** One status page: the current search result, whichever tab asked for it. */
const GlancePage = observer(function GlancePage({
  controller,
  onRefresh,
  onOpen,
  testID,
}: {
  controller: DeviceHomeController;
  onRefresh: () => void;
  onOpen: (glance: DeviceEntity) => void;
  testID: string;
}) {
  const glances = controller.glanceDevices.slice();
  const state = controller.glancesState.value;
  const list = useRef<FlatList<DeviceEntity>>(null);
  // Each result list shows from its top: an offset kept from the last one would open it
  // somewhere in its middle.
  useEffect(
    () =>
      worker(
        () => controller.glanceDevices.slice(),
        () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      ),
    [controller],
  );
  if (glances.length === 0 && state === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={blue} />
      </View>
    );
  }
  if (glances.length === 0 && state === 'failed') {
    return (
      <RetryNotice
        message={controller.lastError.value}
        onRetry={onRefresh}
        testID="device-preview-error"
      />
    );
  }
  return (
    <FlatList
      ref={list}
      data={glances}
      keyExtractor={(d, i) => `${d.deviceId}-${i}`}
      contentContainerStyle={[styles.list, glances.length === 0 && styles.grow]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={<CentredText text="暂无设备" testID="device-preview-empty" />}
      keyboardShouldPersistTaps="handled"
      // Two screenfuls either side stay mounted, however many devices the search found.
      windowSize={5}
      renderItem={({ item }) => <GlanceCard device={item} onPress={() => onOpen(item)} />}
      testID={testID}
    />
  );
});

function GlanceCard({ device, onPress }: { device: DeviceEntity; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`glance-card-${device.deviceId}`}
    >
      <View style={styles.cardHeader}>
        <Text style={styles.cardName} numberOfLines={1}>
          {device.name}
        </Text>
        <Image
          source={device.connected ? images.online : images.offline}
          style={styles.stateIcon}
        />
        <Text style={device.connected ? styles.online : styles.offline}>
          {device.connected ? '在线' : '离线'}
        </Text>
      </View>
      {device.viewModel.map((view, i) => (
        <ValueGrid key={view.id || i} device={device} view={view} />
      ))}
      <Text style={styles.footer}>{`更新时间：${lastUpdateTimeText(device.lastUpdateTime)}`}</Text>
    </Pressable>
  );
}

function ValueGrid({ device, view }: { device: DeviceEntity; view: ViewDslView }) {
  // Follows rotation and window resizing. The hook has to stay above the early return, since React
  // needs the same hooks called on every render.
  const { width: screen } = useWindowDimensions();
  if (view.properties.length === 0) return null;
  // The subtractions are the list's padding of 16 and the card's padding of 14, each on two sides.
  // A 390-wide window leaves 330; from 720 upwards the result stays at 660.
  const inner = Math.min(screen, 720) - 32 - 28;
  const maxCell = Math.max(ScreenScale.w(500), 140);
  // Rounding up gives the fewest columns whose cells are no wider than `maxCell`. With 330
  // available and a limit of 140, 330 / 140 is about 2.36, giving 3 columns of 110. The lower
  // bound of 1 keeps the next division valid when a very narrow window leaves no width.
  const columns = Math.max(1, Math.ceil(inner / maxCell));
  const cellWidth = inner / columns;
  // A fifth of the width, but at least 28: a cell of 110 would come to 22 and is raised to 28,
  // while one of 200 gets 40.
  const cellHeight = Math.max(cellWidth / 5, 28);
  // The property's `key` picks the form: 'normal_switch' becomes an on or off icon, anything else
  // the formatted text. Name and value each take half of the cell, and rows break by wrapping once
  // `columns` cells have filled the width.
  return (
    <View style={styles.grid}>
      {view.properties.map((p, i) => (
        <View key={p.id || i} style={[styles.cell, { width: cellWidth, height: cellHeight }]}>
          <Text style={styles.cellName} numberOfLines={1}>
            {p.name}
          </Text>
          <View style={styles.cellValue}>
            {p.key === 'normal_switch' ? (
              <Image
                source={glanceSwitchOn(device, p) ? images.power : images.powerOff}
                style={styles.powerIcon}
              />
            ) : (
              <Text style={styles.cellValueText} numberOfLines={1}>
                {glanceValueText(device, p)}
              </Text>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF4FB' },
  titleBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 19, fontWeight: '700', color: '#1F2A37', flex: 1 },
  backImage: { width: 32, height: 32 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  searchBox: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 12,
  },
  searchIcon: { width: 18, height: 18, marginRight: 6 },
  searchInput: { flex: 1, fontSize: 14, color: '#000000', paddingVertical: 0 },
  addButton: {
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#FFFFFF', fontSize: 15 },
  pressed: { opacity: 0.8 },
  statusTabs: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 12, gap: 26 },
  statusTab: { alignItems: 'center', paddingVertical: 6 },
  statusSelected: { color: blue, fontWeight: '700', fontSize: 16 },
  statusPlain: { color: '#8A8A8A', fontSize: 16 },
  underline: { height: 3, borderRadius: 1.5, alignSelf: 'stretch', marginTop: 4 },
  underlineOn: { backgroundColor: blue },
  labels: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 10, gap: 22 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  labelIcon: { width: 16, height: 16 },
  labelText: { fontSize: 13, color: '#4A4A4A' },
  countLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 10 },
  countText: { fontSize: 13, color: '#4A4A4A' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  grow: { flexGrow: 1 },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardName: { fontSize: 16, fontWeight: '700', color: '#1F2A37', flexShrink: 1, marginRight: 8 },
  stateIcon: { width: 14, height: 14, marginRight: 3 },
  // The mark keeps its width; a long name beside it ends in an ellipsis instead.
  online: { color: '#38BC54', fontSize: 13, flexShrink: 0 },
  offline: { color: '#F64F4F', fontSize: 13, flexShrink: 0 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ECECEC',
    paddingTop: 4,
    marginBottom: 4,
  },
  cell: { flexDirection: 'row', alignItems: 'center' },
  cellName: { flex: 1, fontSize: 13, color: '#6B6B6B' },
  cellValue: { flex: 1, alignItems: 'flex-start', paddingLeft: 4 },
  cellValueText: { fontSize: 13, color: '#1F2A37' },
  powerIcon: { width: 18, height: 18 },
  footer: { fontSize: 12, color: '#8F8F8F', marginTop: 6 },
});
