/**
 * The devices tab of the home shell: the user's devices as cards, all of them on the first
 * tab and each group's on a tab of its own (the pages swipe in step with the tab bar), with
 * the overview, the add-device sheet and the group menu in the header. It registers the
 * shared device and group state, whose start loads everything and opens the MQTT
 * connection. The group menu, the grid and its cards have files of their own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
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

import { LDD } from '../../../common/util/log_tool';
import { ScreenScale } from '../../../common/util/screen-scale';
import { RetryNotice } from '../../../common/widget/RetryNotice';
import { SwipePages } from '../../../common/widget/SwipePages';
import { appNavigator } from '../../../platform/navigation';
import { derived, worker } from '../../../platform/observable';
import { useController } from '../../navigation/use-controller';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { useAddDeviceSheet } from './AddDeviceSheet';
import { cardKeys, DeviceGrid } from './DeviceGrid';
import { GroupMenu, groupSetEntry, selectedIndexFor } from './GroupMenu';
import { CentredText, square } from './widgets';

const addImage = require('../../../../assets/images/device/ic_add.png');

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

/**
 * Typed as partial so that a lookup may be undefined. A state without a line here is then logged
 * under its own name.
 */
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
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  grow: { flexGrow: 1 },
});
