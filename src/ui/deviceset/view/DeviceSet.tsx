/**
 * A device's settings: information, timed tasks (connected devices only), sharing (owner
 * only), group and deletion. The argument is the device record as the opening page held it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { currentDevice } from '../../device/controller/current-device';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { ArrowRow, TitleBar, TwoButtonDialog } from '../../device/view/widgets';
import { useController, useRouteArgs } from '../../navigation/use-controller';

/** The settings page of one device. */
export const DeviceSet = observer(function DeviceSet() {
  const device = useRouteArgs<'DeviceSet'>();
  // The device home has registered it; this yields that instance.
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  const [removing, setRemoving] = useState(false);

  return (
    <View style={styles.page} testID="device-set">
      <TitleBar title="设备设置" />
      <View style={styles.list}>
        <ArrowRow
          title="设备信息"
          onPress={() => appNavigator.push('DeviceInfo', device)}
          testID="device-set-info"
        />
        <ArrowRow
          title="定时任务"
          onPress={() => {
            // The task form proposes the device's name: the current one, not the opener's.
            if (device.connected) {
              appNavigator.push('TimeTask2', { device: currentDevice(device), flush: false });
            } else showErrToast('设备不在线');
          }}
          testID="device-set-tasks"
        />
        <ArrowRow
          title="设备分享"
          onPress={() => {
            if (device.master) appNavigator.push('DeviceShareUser', device);
            else showErrToast('暂无权限');
          }}
          testID="device-set-share"
        />
        <ArrowRow
          title="设备分组"
          onPress={() => appNavigator.push('DeviceGroup', device)}
          testID="device-set-group"
        />
        <ArrowRow title="删除设备" onPress={() => setRemoving(true)} testID="device-set-delete" />
      </View>
      <TwoButtonDialog
        visible={removing}
        title="删除设备"
        onCancel={() => setRemoving(false)}
        // The dialog stays: success leaves only the home shell, a failure keeps it open.
        onOk={() => void controller.deleteDevice(device.id)}
        testID="remove-device-dialog"
      >
        <Text style={styles.dialogText}>
          {'       请确认是否删除当前设备，删除后如需再次使用该设备，请重新进行设备添加'}
        </Text>
      </TwoButtonDialog>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  list: { marginTop: 8 },
  dialogText: { fontSize: 15, color: '#3A3A3A', lineHeight: 23 },
});
