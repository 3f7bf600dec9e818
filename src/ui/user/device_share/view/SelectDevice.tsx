/**
 * The me tab's device picker for sharing: every device of the user as a card, read by the
 * picker itself. A device the user owns opens its shared-users page, online or not; any
 * other gives "暂无权限". The online state is the one of the last read.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { showErrToast } from '../../../../common/widget/toast';
import { VerticalGradient } from '../../../../common/widget/VerticalGradient';
import { appNavigator } from '../../../../platform/navigation';
import { type DeviceEntity } from '../../../device/model/device_entity';
import { CentredText, TitleBar } from '../../../device/view/widgets';
import { useController } from '../../../navigation/use-controller';
import { DeviceShareLogic } from '../controller/DeviceShareLogic';

// Every card shows the default picture, whatever the device's own.
const deviceImage = require('../../../../../assets/images/device/ic_device_defult.png');

/** The picker page. */
export const SelectDevice = observer(function SelectDevice() {
  const logic = useController(DeviceShareLogic, () => new DeviceShareLogic());
  // Kept apart from logic.status, which cannot drive the pull spinner: getAllDevice sets it to
  // "ready" or "failed" and never back to "loading".
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    // The spinner stays up until the read has settled. A failed read leaves the devices in place,
    // so the grid the user pulled on remains.
    await logic.getAllDevice();
    setRefreshing(false);
  };

  const devices = logic.devices;
  // Both values are read inside the observer's render, so the page redraws when a reply replaces
  // the list or moves the status.
  const status = logic.status.value;
  // The spinner and the retry text need an empty list; everything else shows the grid. With two
  // devices and a failed refresh the length is 2, so the cards stay although the status is
  // "failed". A successful read of no devices gives an empty grid that can still be pulled.
  // Records with an empty deviceId are keyed by position ("#0", "#1"), as they would otherwise
  // share one key.
  return (
    <View style={styles.page} testID="share-select-device-page">
      <VerticalGradient top="#CAE3FD" bottom="#F8F8F8" />
      <View style={styles.inner}>
        <TitleBar title="选择设备" />
        {devices.length === 0 && status === 'loading' ? (
          <ActivityIndicator style={styles.loading} color="#0082FE" />
        ) : devices.length === 0 && status === 'failed' ? (
          <Pressable style={styles.failed} onPress={() => void logic.getAllDevice()}>
            <CentredText
              text={`${logic.lastError.value ?? ''}，点击重试`}
              testID="share-select-retry"
            />
          </Pressable>
        ) : (
          <FlatList
            data={devices.slice()}
            keyExtractor={(d, i) => (d.deviceId === '' ? `#${i}` : d.deviceId)}
            numColumns={2}
            renderItem={({ item }) => <DeviceCard device={item} />}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
            contentContainerStyle={styles.grid}
            testID="share-select-grid"
          />
        )}
      </View>
    </View>
  );
});

/**
 * Not an observer itself: name and online state come from the record it is handed.
 */
function DeviceCard({ device }: { device: DeviceEntity }) {
  // The picture uses the h scale for both width and height, which keeps it square on any screen
  // shape.
  const s = ScreenScale;
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => {
          // Ownership alone decides; the connected flag is not consulted. The whole record travels
          // as the route argument, and DeviceShare hands it on to SharedUsers.
          if (device.master) appNavigator.push('DeviceShare', device);
          else showErrToast('暂无权限');
        }}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`share-select-${device.deviceId}`}
      >
        <Image source={deviceImage} style={{ width: s.h(138), height: s.h(138) }} />
        <Text style={[styles.name, { fontSize: s.sp(44) }]} numberOfLines={2}>
          {device.name}
        </Text>
        <Text
          style={[{ fontSize: s.sp(38) }, device.connected ? styles.online : styles.offline]}
          testID={`share-select-state-${device.deviceId}`}
        >
          {device.connected ? '在线' : '离线'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * With an odd number of devices the last row holds one cell. Its flex of 1/2 keeps it at half the
 * width, where a flex of 1 would stretch it across the row, and aspectRatio would then double its
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  inner: { flex: 1, paddingHorizontal: 10 },
  loading: { marginTop: 40 },
  failed: { flex: 1 },
  grid: { paddingBottom: 24 },
  // Square cells, two to a row, 2 apart vertically.
  cell: { flex: 1 / 2, aspectRatio: 1, marginBottom: 2 },
  card: {
    flex: 1,
    margin: 5,
    padding: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'flex-start',
  },
  pressed: { opacity: 0.85 },
  name: { color: '#1A1A1A', marginTop: 8 },
  online: { color: '#007F00', marginTop: 4 },
  offline: { color: '#8F8F8F', marginTop: 4 },
});
