/**
 * The control panel of one device, built from its thing model: the header, three actions
 * and one card per circuit, all following the panel model, so reads, writes and pushes
 * show at once. Opened with the device record, for a connected device.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ScreenScale } from '../../../common/util/screen-scale';
import { showErrToast } from '../../../common/widget/toast';
import { VerticalGradient } from '../../../common/widget/VerticalGradient';
import { appNavigator } from '../../../platform/navigation';
import { derived } from '../../../platform/observable';
import { palette } from '../../../platform/theme';
import { showConfirmDialog } from '../../../platform/ui-state';
import { currentDevice } from '../../device/controller/current-device';
import { type DeviceEntity } from '../../device/model/device_entity';
import { DslController } from '../../dsl/controller/dsl-controller';
import { useController, useRouteArgs } from '../../navigation/use-controller';
import { MatchHead, MatchView } from './match';
import { panelColors } from './panel-style';

/** The warning of the alarm clear. */
export const clearAlarmMessage =
  '温馨提示：您即将清除APP界面上的设备报警状态显示，但是设备仍然处于报警中，并没有解除报警';

/** The control panel page; its argument is the device record. */
export function ResView() {
  const device = useRouteArgs<'ResView'>();
  return <ControlPanel device={device} />;
}

/** The panel for one device record (the page's body). */
export const ControlPanel = observer(function ControlPanel({ device }: { device: DeviceEntity }) {
  const controller = useController(DslController, () => new DslController());

  // Before the first paint, so the header never shows the placeholder's offline state.
  useLayoutEffect(() => {
    controller.deviceEntity = device;
    // An offline device cannot answer: no model is read.
    if (device.connected) void controller.getViewModel(device.deviceId);
  }, [controller, device]);

  // The name as the device list has it now: a rename through the panel's gear shows on
  // return. Derived, so a presence push for another device doesn't redraw the panel.
  const title = useMemo(() => derived(() => currentDevice(device).name), [device]).value;

  // The list follows the model's replacement only; each card follows its own view.
  const views = controller.dslModel.identity.view;

  const clearAlarms = async () => {
    if (!controller.checkControl()) return;
    const ok = await showConfirmDialog({
      title: '清除报警',
      message: clearAlarmMessage,
      cancelLabel: '取消',
      okLabel: '确定清除',
    });
    if (ok) void controller.clearEventStats();
  };

  const refresh = () => {
    void controller.flushProPerId();
    void controller.getEventProPerId(device.deviceId);
  };

  const share = () => {
    if (device.master) appNavigator.push('DeviceShareUser', device);
    else showErrToast('暂无权限');
  };

  return (
    <View style={styles.page} testID="res-view-page">
      <VerticalGradient top={panelColors.pageTop} bottom={panelColors.pageBottom} />
      <Appbar.Header style={styles.bar} mode="center-aligned" statusBarHeight={0}>
        <Appbar.BackAction onPress={() => appNavigator.back()} testID="res-view-back" />
        <Appbar.Content title={title} titleStyle={styles.title} testID="res-view-title" />
      </Appbar.Header>
      {MatchHead.selectLayoutForItem(views)}
      <View
        style={[
          styles.actions,
          { marginHorizontal: ScreenScale.w(36), marginTop: ScreenScale.w(36) },
        ]}
      >
        <ActionButton
          label="清除报警"
          onPress={() => void clearAlarms()}
          testID="panel-clear-alarm"
        />
        <ActionButton label="刷新数据" onPress={refresh} testID="panel-refresh" />
        <ActionButton label="分享设备" onPress={share} testID="panel-share" />
      </View>
      <FlatList
        style={[styles.list, { marginTop: ScreenScale.w(12) }]}
        data={views}
        keyExtractor={(view, index) => `${index}:${view.id}`}
        renderItem={({ item, index }) => MatchView.selectLayoutForItem(item, index, views.length)}
        refreshControl={
          // The indicator closes at once; the request's overlay covers the wait.
          <RefreshControl refreshing={false} onRefresh={() => setTimeout(refresh, 0)} />
        }
        ListEmptyComponent={
          <PanelState
            controller={controller}
            onRetry={() => void controller.getViewModel(device.deviceId)}
          />
        }
        testID="panel-list"
      />
    </View>
  );
});

function ActionButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { height: ScreenScale.w(110), marginHorizontal: ScreenScale.w(12) },
        pressed && styles.actionPressed,
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.actionLabel, { fontSize: ScreenScale.sp(42) }]}>{label}</Text>
    </Pressable>
  );
}

interface StateProps {
  controller: DslController;
  onRetry: () => void;
}

// What the list says while it has no views: the device is offline, the model failed, or
// the model has none.
const PanelState = observer(function PanelState({ controller, onRetry }: StateProps) {
  const status = controller.status.value;
  let text: string;
  // The live presence, not the record's state at opening.
  if (!controller.connected.value) text = '设备离线，无法读取设备数据';
  else if (status === 'error') text = controller.error.value ?? '设备模型读取失败';
  else if (status === 'ready') text = '暂无电路';
  else return null;
  return (
    <View style={styles.state} testID={`panel-state-${status}`}>
      <Text style={styles.stateText}>{text}</Text>
      {status === 'error' && (
        <Button mode="text" onPress={onRetry} testID="panel-retry">
          重试
        </Button>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  title: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: {
    flex: 1,
    backgroundColor: palette.blue,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { opacity: 0.85 },
  actionLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  list: { flex: 1 },
  state: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  stateText: { color: panelColors.black40, fontSize: 15, textAlign: 'center' },
});
