/**
 * The devices tab of the home shell: the user's devices as cards, all of them on the first
 * tab and each group's on a tab of its own (the pages swipe in step with the tab bar), with
 * the overview, the add-device sheet and the group menu in the header. It registers the shared device and group state, whose
 * start loads everything and opens the MQTT connection.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Image,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { LDD, LDV } from '../../../common/util/log_tool';
import { ScreenScale } from '../../../common/util/screen-scale';
import { RetryNotice } from '../../../common/widget/RetryNotice';
import { SwipePages } from '../../../common/widget/SwipePages';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { derived, worker } from '../../../platform/observable';
import { useController } from '../../navigation/use-controller';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { type DeviceEntity } from '../model/device_entity';
import { GroupEntity } from '../model/group_entity';
import { useAddDeviceSheet } from './AddDeviceSheet';
import { openDevicePanel } from './open-device';
import { CentredText } from './widgets';

const deviceImage = require('../../../../assets/images/device/ic_device_defult.png');
const settingsImage = require('../../../../assets/images/device/ic_device_set.png');
const addImage = require('../../../../assets/images/device/ic_add.png');
const groupMenuImage = require('../../../../assets/images/device/ic_group_all.png');
const groupSetImage = require('../../../../assets/images/device/ic_set.png');

/** Value of the menu's first entry. */
const allDevicesEntry = new GroupEntity({ id: '全部设备', name: '全部设备' });
/** Value of the menu's last entry. */
const groupSetEntry = new GroupEntity({ id: '分组管理1', name: '分组管理1' });

/** The tab to show for a menu entry's id: 0 for all devices, else its group's tab. */
export function selectedIndexFor(groups: readonly GroupEntity[], id: string | undefined): number {
  if (id === allDevicesEntry.id) return 0;
  const at = groups.findIndex((g) => g.id === id);
  return at < 0 ? 0 : at + 1;
}

/** Page key of the first tab; a group's page is keyed by its id. */
const allPageKey = 'all';

/** The devices tab (shown by the home shell as tab 0). */
export const DeviceHome = observer(function DeviceHome() {
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  const [tab, setTab] = useState(0);
  const sheet = useAddDeviceSheet(controller);
  const navigation = useContext(NavigationContext);

  // Any change of the groups (load, add, rename, delete, reorder) rebuilds the tabs and
  // goes back to the first.
  useEffect(
    () =>
      worker(
        () => controller.groupList.map((g) => `${g.id ?? ''}\u0000${g.name ?? ''}`).join('\u0001'),
        () => setTab(0),
      ),
    [controller],
  );

  // Back from a device's panel or settings: read the devices again. The focus that comes
  // with the page's first showing is no return; the controller's start reads them already.
  useEffect(() => {
    if (!navigation) return;
    let away = false;
    const leaving = navigation.addListener('blur', () => {
      away = true;
    });
    const back = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      LDD('刷新');
      void controller.getAllDevice();
    });
    return () => {
      leaving();
      back();
    };
  }, [navigation, controller]);

  useEffect(() => {
    LDD('===>> initState');
    const subscription = AppState.addEventListener('change', (state) => {
      console.log(lifecycleLines[state] ?? state);
    });
    return () => subscription.remove();
  }, []);

  const groups = controller.groupList;
  const tabs = [...controller.allDeviceTab, ...groups];
  const selected = Math.min(tab, tabs.length - 1);
  const pageKeys = tabs.map((t, i) => (i === 0 ? allPageKey : `g-${t.id ?? i}`));
  const { width } = useWindowDimensions();
  const bar = useTabBarFollowing(selected);
  // A long group name must not make a tab wider than the screen.
  const tabMaxWidth = Math.min(180, width * 0.45);

  return (
    <View style={styles.page} testID="device-home">
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: ScreenScale.sp(55) }]}>设备1</Text>
        <Pressable
          onPress={() => appNavigator.push('DevicePreview', undefined)}
          hitSlop={6}
          accessibilityLabel="设备总览"
          testID="device-home-preview"
          style={styles.action}
        >
          <MaterialIcons name="preview" size={32} color="#2A2A2A" />
        </Pressable>
        <Pressable
          onPress={sheet.open}
          hitSlop={6}
          accessibilityLabel="添加设备"
          testID="device-home-add"
          style={styles.action}
        >
          <Image source={addImage} style={square(ScreenScale.w(68) * 1.25)} />
        </Pressable>
      </View>
      <View style={styles.tabRow}>
        <ScrollView
          ref={bar.ref}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabScroll}
          contentContainerStyle={styles.tabs}
          onLayout={bar.onBarLayout}
          onContentSizeChange={bar.onContentWidth}
          testID="device-home-tabs"
        >
          {tabs.map((t, i) => (
            <Pressable
              key={pageKeys[i]}
              onPress={() => setTab(i)}
              onLayout={(e) => bar.onTabLayout(i, e)}
              role="tab"
              aria-selected={i === selected}
              style={[styles.tab, { height: width > 600 ? 100 : 50, maxWidth: tabMaxWidth }]}
              testID={`device-tab-${i}`}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  styles.tabLabel,
                  { fontSize: ScreenScale.sp(60) },
                  i === selected ? styles.tabSelected : styles.tabPlain,
                ]}
              >
                {t.name ?? ''}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <GroupMenu
          groups={groups}
          onPick={(entry) => {
            if (entry === groupSetEntry) appNavigator.push('GroupSet', undefined);
            setTab(selectedIndexFor(groups, entry.id));
          }}
        />
      </View>
      <View style={styles.body}>
        <SwipePages
          pageKeys={pageKeys}
          index={selected}
          onIndexChange={setTab}
          renderPage={(key, i) =>
            key === allPageKey ? (
              <AllDevicesPage controller={controller} />
            ) : (
              <DeviceItem controller={controller} groupId={groups[i - 1]?.id ?? ''} />
            )
          }
        />
      </View>
      {sheet.element}
    </View>
  );
});

const lifecycleLines: Partial<Record<string, string>> = {
  active: '应用进入前台======',
  inactive: '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
  background: '应用处于不可见状态 后台======',
};

// The tab bar scrolls so that the selected tab stands in its middle, as far as the bar's
// ends allow, whichever way it was selected (a tap, a swipe of the pages, the menu).
function useTabBarFollowing(selected: number) {
  const ref = useRef<ScrollView>(null);
  const tabs = useRef<{ x: number; width: number }[]>([]);
  const bar = useRef({ width: 0, content: 0 });
  const follow = useCallback((index: number, animated: boolean) => {
    const tab = tabs.current[index];
    const { width, content } = bar.current;
    if (tab === undefined || width === 0) return;
    // Before its content is measured the bar is left to clamp the offset itself.
    const most = content > 0 ? Math.max(0, content - width) : Infinity;
    const x = Math.min(most, Math.max(0, tab.x + tab.width / 2 - width / 2));
    ref.current?.scrollTo({ x, animated });
  }, []);
  const latest = useRef(selected);
  useEffect(() => {
    latest.current = selected;
    follow(selected, true);
  }, [selected, follow]);
  return {
    ref,
    onBarLayout: (e: LayoutChangeEvent) => {
      bar.current.width = e.nativeEvent.layout.width;
    },
    onContentWidth: (contentWidth: number) => {
      bar.current.content = contentWidth;
    },
    onTabLayout: (index: number, e: LayoutChangeEvent) => {
      const known = tabs.current[index] !== undefined;
      const { x, width } = e.nativeEvent.layout;
      tabs.current[index] = { x, width };
      // The selected tab laid out only now (groups just loaded): follow it once it is.
      if (!known && index === latest.current) follow(index, false);
    },
  };
}

// A menu of our own: white, under the button, closed by a tap outside. It ends above the
// window's bottom: the groups scroll between "全部设备" and "分组管理", which stays in reach
// however many groups there are.
function GroupMenu({
  groups,
  onPick,
}: {
  groups: readonly GroupEntity[];
  onPick: (entry: GroupEntity) => void;
}) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ top: number; right: number } | undefined>(undefined);
  const { width, height } = useWindowDimensions();
  const show = () => {
    // Under the header until the button's place is known.
    setAt({ top: 120, right: 12 });
    anchor.current?.measureInWindow((x, y, w, h) =>
      setAt({ top: y + h + 20, right: Math.max(8, width - (x + w)) }),
    );
  };
  const pick = (entry: GroupEntity) => {
    setAt(undefined);
    onPick(entry);
  };
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        hitSlop={6}
        accessibilityLabel="分组"
        style={styles.menuButton}
        testID="device-home-group-menu"
      >
        <Image source={groupMenuImage} style={square(ScreenScale.w(50) * 1.3)} />
      </Pressable>
      {at !== undefined && (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => {
              console.log('onCanceled');
              setAt(undefined);
            }}
            accessible={false}
            testID="group-menu-backdrop"
          />
          <View style={[styles.menu, { top: at.top, right: at.right }]} testID="group-menu">
            <MenuEntry
              title="全部设备"
              onPress={() => pick(allDevicesEntry)}
              testID="group-menu-all"
            />
            <ScrollView
              style={{ maxHeight: Math.max(menuEntryHeight, height - at.top - menuFixedHeight) }}
              testID="group-menu-groups"
            >
              {groups.map((g, i) => (
                <MenuEntry
                  key={g.id ?? i}
                  title={g.name ?? ''}
                  onPress={() => pick(g)}
                  testID={`group-menu-${i}`}
                />
              ))}
            </ScrollView>
            <View style={styles.menuDivider} />
            <MenuEntry
              title="分组管理"
              onPress={() => pick(groupSetEntry)}
              testID="group-menu-manage"
            >
              <Image source={groupSetImage} style={square(ScreenScale.w(70) * 0.9)} />
            </MenuEntry>
          </View>
        </Portal>
      )}
    </>
  );
}

const menuEntryHeight = 48;
const menuDividerSpace = 9;
const menuPadding = 6;
// What the menu holds besides its groups ("全部设备", divider, "分组管理", padding) and the
// space it keeps to the window's bottom.
const menuFixedHeight = menuEntryHeight * 2 + menuDividerSpace + menuPadding * 2 + 16;

function MenuEntry({
  title,
  onPress,
  testID,
  children,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.menuEntry, pressed && styles.menuPressed]}
      testID={testID}
    >
      <Text style={styles.menuText} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </Pressable>
  );
}

// Keys of a list's cards. A grid follows only which devices its list holds and in what
// order; each card follows its own record, so a push for one device redraws one card.
function cardKeys(devices: readonly DeviceEntity[]): string[] {
  return devices.map((d, i) => `${d.id}-${d.deviceId}-${i}`);
}

/** The first tab: every device. */
const AllDevicesPage = observer(function AllDevicesPage({
  controller,
}: {
  controller: DeviceHomeController;
}) {
  const keys = useMemo(
    () => derived(() => cardKeys(controller.allDevices), 'shallow'),
    [controller],
  ).value;
  const recordAt = useCallback((i: number) => controller.allDevices[i], [controller]);
  const state = controller.devicesState.value;
  if (keys.length === 0 && state === 'loading') {
    return (
      <View style={styles.centred} testID="device-home-loading">
        <ActivityIndicator color="#2196F3" />
      </View>
    );
  }
  if (keys.length === 0 && state === 'failed') {
    return (
      <RetryNotice
        message={controller.lastError.value}
        onRetry={() => controller.retryFailedReads()}
        testID="device-home-error"
      />
    );
  }
  return (
    <DeviceGrid
      keys={keys}
      recordAt={recordAt}
      ratio={1.15}
      variant="all"
      onRefresh={() => void controller.getAllDevice()}
      empty="暂无设备"
      testID="device-grid-all"
    />
  );
});

/** One group's tab. */
const DeviceItem = observer(function DeviceItem({
  controller,
  groupId,
}: {
  controller: DeviceHomeController;
  groupId: string;
}) {
  const keys = useMemo(
    () =>
      derived(() => {
        const devices = controller.groupDevices.get(groupId);
        return devices === undefined ? undefined : cardKeys(devices);
      }, 'shallow'),
    [controller, groupId],
  ).value;
  const recordAt = useCallback(
    (i: number) => controller.groupDevices.get(groupId)?.[i],
    [controller, groupId],
  );
  // A pull reads the group again: a device moved into it on another phone shows.
  const refresh = () => void controller.getDeviceOfGroup(groupId);
  if (keys === undefined) {
    const failed = controller.failedGroupReads.has(groupId);
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {failed ? (
          <RetryNotice
            message={controller.failedGroupReads.get(groupId)}
            onRetry={refresh}
            testID="device-grid-group-error"
          />
        ) : (
          <CentredText text="该分组内暂无设备" testID="device-grid-group-empty" />
        )}
      </ScrollView>
    );
  }
  return (
    <DeviceGrid
      keys={keys}
      recordAt={recordAt}
      ratio={1.2}
      variant="group"
      groupId={groupId}
      onRefresh={refresh}
      testID="device-grid-group"
    />
  );
});

const gridGap = 15;

function GridGap() {
  return <View style={{ height: gridGap }} />;
}

function DeviceGrid({
  keys,
  recordAt,
  ratio,
  variant,
  groupId = '',
  onRefresh,
  empty,
  testID,
}: {
  keys: readonly string[];
  recordAt: (index: number) => DeviceEntity | undefined;
  ratio: number;
  variant: 'all' | 'group';
  groupId?: string;
  onRefresh: () => void;
  empty?: string;
  testID: string;
}) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const side = 14;
  const width = Math.min(screenWidth, 720) - side * 2;
  const maxCell = Math.max(ScreenScale.w(484), 140);
  const columns = Math.max(1, Math.ceil(width / (maxCell + gridGap)));
  const cellWidth = (width - gridGap * (columns - 1)) / columns;
  const cellHeight = cellWidth / ratio;
  // Rows of a screenful: the first paint builds those only, and the grid keeps two
  // screenfuls either side mounted, however long the list.
  const screenRows = Math.max(1, Math.ceil(screenHeight / (cellHeight + gridGap)));
  return (
    <FlatList
      key={columns}
      data={keys}
      numColumns={columns}
      keyExtractor={(key) => key}
      initialNumToRender={screenRows}
      maxToRenderPerBatch={screenRows}
      windowSize={5}
      columnWrapperStyle={columns > 1 ? { gap: gridGap } : undefined}
      contentContainerStyle={[
        styles.grid,
        { paddingHorizontal: side },
        keys.length === 0 && styles.grow,
      ]}
      ItemSeparatorComponent={GridGap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={empty ? <CentredText text={empty} testID={`${testID}-empty`} /> : null}
      testID={testID}
      renderItem={({ index }) => (
        <DeviceCard
          recordAt={recordAt}
          index={index}
          variant={variant}
          groupId={groupId}
          width={cellWidth}
          height={cellHeight}
        />
      )}
    />
  );
}

const DeviceCard = observer(function DeviceCard({
  recordAt,
  index,
  variant,
  groupId,
  width,
  height,
}: {
  recordAt: (index: number) => DeviceEntity | undefined;
  index: number;
  variant: 'all' | 'group';
  groupId: string;
  width: number;
  height: number;
}) {
  const device = useMemo(() => derived(() => recordAt(index)), [recordAt, index]).value;
  if (device === undefined) return null;
  if (variant === 'group') LDV(`设备组名称: ${groupId} ${device.name}`);
  const open = () => {
    if (device.connected) openDevicePanel(device);
    else showErrToast('设备不在线');
  };
  const gearSize = ScreenScale.w(variant === 'all' ? 60 : 55) * 1.3;
  const picture = Math.min(ScreenScale.w(138) * 1.2, height * 0.42);
  const sn = String(device.sn);
  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [
        styles.card,
        variant === 'group'
          ? [{ width: width - 20, minHeight: height }, styles.groupCard]
          : { width, minHeight: height },
        pressed && styles.cardPressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={device.name}
      testID={`device-card-${device.deviceId}`}
    >
      <View style={styles.cardTop}>
        <Image source={deviceImage} style={square(picture)} />
        <Pressable
          onPress={() => appNavigator.push('DeviceSet', device)}
          hitSlop={10}
          accessibilityLabel="设备设置"
          testID={`device-card-settings-${device.deviceId}`}
        >
          <Image source={settingsImage} style={square(gearSize)} />
        </Pressable>
      </View>
      <Text style={[styles.cardName, { fontSize: ScreenScale.sp(44) }]} numberOfLines={1}>
        {device.name}
      </Text>
      <Text
        style={[styles.cardSn, { fontSize: ScreenScale.sp(35) }]}
        numberOfLines={variant === 'all' ? 2 : 1}
      >
        {variant === 'all' ? `SN:${sn}` : sn}
      </Text>
      <Text
        style={[
          { fontSize: ScreenScale.sp(38) },
          device.connected ? styles.online : styles.offline,
        ]}
        testID={`device-card-state-${device.deviceId}`}
      >
        {device.connected ? '在线' : '离线'}
      </Text>
    </Pressable>
  );
});

function square(size: number) {
  return { width: size, height: size };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 4,
  },
  title: { flex: 1, fontWeight: '700', color: '#2A2A2A' },
  action: { marginLeft: 14, padding: 2 },
  tabRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12 },
  tabScroll: { flex: 1 },
  tabs: { gap: 20, alignItems: 'center' },
  tab: { justifyContent: 'center' },
  tabLabel: {},
  tabSelected: { color: '#2A2A2A', fontWeight: '700' },
  tabPlain: { color: '#5A5A5A', fontWeight: '400' },
  menuButton: { marginLeft: 12, padding: 4 },
  menu: {
    position: 'absolute',
    minWidth: 168,
    maxWidth: 260,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: menuPadding,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuEntry: {
    height: menuEntryHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  menuPressed: { backgroundColor: '#F2F2F2' },
  menuText: { fontSize: 16, color: '#1C1B1F', flexShrink: 1 },
  menuDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginVertical: 4 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  grow: { flexGrow: 1 },
  grid: { paddingTop: 8, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 12,
    justifyContent: 'space-between',
  },
  groupCard: { marginHorizontal: 10 },
  cardPressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  cardName: { color: '#2A2A2A', fontWeight: '600', marginTop: 4 },
  cardSn: { color: '#5A5A5A' },
  online: { color: '#007F00' },
  offline: { color: '#8F8F8F' },
});
