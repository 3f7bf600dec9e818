/**
 * A device's information: its name (renamed here by the owner) and its serial number.
 * The shown name is the shared state's `deviceName`, set on opening from the device list's
 * record of the device (the argument can be older than a rename made since).
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextPromptDialog } from '../../../common/widget/TextPromptDialog';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { ArrowRow, TitleBar } from '../../device/view/widgets';
import { useController, useRouteArgs } from '../../navigation/use-controller';

/** The information page of one device. */
export const DeviceInfo = observer(function DeviceInfo() {
  const device = useRouteArgs<'DeviceInfo'>();
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());

  // Before the first paint, so the row never shows another device's name.
  useLayoutEffect(() => {
    controller.deviceName.value = controller.currentDevice(device).name;
  }, [controller, device]);

  const rename = async () => {
    // The dialog proposes the name shown now, which a failed rename falls back to.
    const current = controller.deviceName.value;
    // Sent from the dialog's "确定": a blank name is refused there, with the dialog kept
    // open and the typed text in it.
    await TextPromptDialog.show([{ initialText: current, hint: '' }], '修改设备名称', (texts) =>
      controller.renameDevice(device.deviceId, texts[0] ?? '', current),
    );
  };

  return (
    <View style={styles.page} testID="device-info">
      <TitleBar title="设备信息" />
      <View style={styles.list}>
        <ArrowRow
          title="设备名称"
          value={controller.deviceName.value}
          arrow={device.master}
          onPress={device.master ? () => void rename() : undefined}
          testID="device-info-name"
        />
        <ArrowRow title="设备SN" value={String(device.sn)} arrow={false} testID="device-info-sn" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  list: { marginTop: 8 },
});
