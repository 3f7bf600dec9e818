/**
 * The history tab's device sheet: half the screen high, the bold title "选择设备", one row
 * per device of the user and "取消". A tap on a device chooses it and closes the sheet;
 * "取消", the back key or a tap above the sheet close it and change nothing. A list whose
 * read failed says why, with "重试".
 */
import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { RetryNotice } from '../../../common/widget/RetryNotice';
import { currentDevice } from '../../device/controller/current-device';
import { type DeviceEntity } from '../../device/model/device_entity';
import { type HistoryController } from '../controller/HistoryController';
import { historyColors } from './history-style';

/**
 * `DeviceSheet` holds no open flag of its own: `visible` belongs to the owner, who has to turn it
 * off when `onClose` is called.
 */
interface Props {
  controller: HistoryController;
  visible: boolean;
  /**
   * Called on each way out: a chosen row, "取消", a tap on the backdrop, and the back key through
   * `onRequestClose`.
   */
  onClose: () => void;
}

/** The sheet, shown while `visible`. */
export const DeviceSheet = observer(function DeviceSheet({ controller, visible, onClose }: Props) {
  // This hook has to stay above the early return. React matches hooks by call order, so a hook
  // skipped while the sheet is hidden would break the first render that shows it.
  const { height } = useWindowDimensions();
  if (!visible) return null;
  // The sheet closes first and the choice is not awaited, so it never stays open waiting for
  // `chooseDevice` to finish.
  const choose = (device: DeviceEntity) => {
    onClose();
    void controller.chooseDevice(device);
  };
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.modal} testID="history-device-sheet">
        <Pressable style={styles.backdrop} onPress={onClose} testID="history-device-backdrop" />
        <View style={[styles.sheet, { height: height / 2 }]}>
          <Text style={styles.title}>选择设备</Text>
          <DeviceRows controller={controller} onChoose={choose} />
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            testID="history-device-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

const DeviceRows = observer(function DeviceRows({
  controller,
  onChoose,
}: {
  controller: HistoryController;
  onChoose: (device: DeviceEntity) => void;
}) {
  const devices = controller.devices;
  const state = controller.devicesState.value;
  if (devices.length === 0) {
    return (
      <View style={styles.centred}>
        {state === 'loading' ? (
          <ActivityIndicator color={historyColors.blue} />
        ) : state === 'failed' ? (
          <RetryNotice
            message={controller.lastError.value}
            onRetry={() => void controller.getAllDevice()}
            testID="history-device-error"
          />
        ) : (
          <Text style={styles.hint} testID="history-device-empty">
            暂无设备
          </Text>
        )}
      </View>
    );
  }
  // The list is read once per home shell: each device goes by its current name, as every
  // page of one device does.
  return (
    <ScrollView style={styles.list}>
      {devices.map(currentDevice).map((device, i) => (
        <Pressable
          key={device.deviceId || i}
          onPress={() => onChoose(device)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`history-device-${i}`}
        >
          <Text style={styles.rowText} numberOfLines={1}>
            {device.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The sheet's height is set inline to half the window, and `backdrop` takes what is left above it,
 * so that whole area closes the sheet. `list` and `centred` both have `flex: 1`, which keeps "取消"
 * at the bottom whether there are rows or only a hint.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: historyColors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 'bold',
    color: historyColors.text,
    marginBottom: 8,
  },
  list: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 14, color: historyColors.grey },
  row: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: historyColors.line,
  },
  rowText: { fontSize: 16, color: historyColors.text },
  pressed: { opacity: 0.6 },
  cancel: {
    marginTop: 10,
    marginHorizontal: 24,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EBEBEB',
  },
  cancelText: { fontSize: 16, color: historyColors.text },
});
