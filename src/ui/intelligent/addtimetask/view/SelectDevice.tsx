/**
 * The device picker of a new task: the user's devices in a grid of two columns. A tap on
 * a connected device opens the new-task form for it; any other says "设备不在线".
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { showErrToast } from '../../../../common/widget/toast';
import { appNavigator } from '../../../../platform/navigation';
import { type DeviceEntity } from '../../../device/model/device_entity';
import { TitleBar } from '../../../device/view/widgets';
import { useController } from '../../../navigation/use-controller';
import { TimeTaskController } from '../../timetask/controller/time-task-controller';

/**
 * The path has to be a literal, because Metro resolves required images when it bundles. All cards
 * share this one picture.
 */
const deviceImage = require('../../../../../assets/images/device/ic_device_defult.png');

/**
 * Used both for the cell size and for the grid's spacing; the two must agree or a row no longer
 * fits the width.
 */
const gutter = 14;

/** The picker page. */
export const SelectDevice = observer(function SelectDevice() {
  // The smart tab registered it; this finds that instance.
  const controller = useController(TimeTaskController, () => new TimeTaskController());
  // A state initializer serves as a load on opening: it runs when the page mounts and not on later
  // redraws. The returned value is unused, and the page draws without waiting for the devices.
  useState(() => {
    void controller.getAllDevice();
    return true;
  });
  const { width } = useWindowDimensions();
  // Three gutters are taken off: one at each edge and one between the columns. At a width of 390
  // that is (390 - 42) / 2 = 174.
  const cell = (width - gutter * 3) / 2;
  // A new array on each render, because FlatList compares its data by reference and would miss a
  // list changed in place.
  const devices = controller.devices.slice();

  // The load starts after the pull gesture's handler has returned. The refreshing flag stays
  // false, so the spinner doesn't follow the load.
  const _increment = () => {
    setTimeout(() => void controller.getAllDevice(), 0);
  };

  return (
    <View style={styles.page} testID="select-device">
      <TitleBar title="选择设备" />
      <FlatList
        data={devices}
        numColumns={2}
        keyExtractor={(d, i) => `${d.deviceId}-${i}`}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => <DeviceCard device={item} size={cell} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_increment} />}
        testID="select-device-grid"
      />
    </View>
  );
});

/**
 * The card is square and the picture scales with it: a cell of 174 gives a picture of about 73.
 */
function DeviceCard({ device, size }: { device: DeviceEntity; size: number }) {
  return (
    <Pressable
      onPress={() => {
        // The whole device travels as the route's argument, so the form page needs no lookup of
        // its own.
        if (device.connected) appNavigator.push('AddTimeTask', device);
        else showErrToast('设备不在线');
      }}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
      testID={`select-device-${device.deviceId}`}
    >
      <Image source={deviceImage} style={{ width: size * 0.42, height: size * 0.42 }} />
      <Text style={styles.name} numberOfLines={1}>
        {device.name}
      </Text>
      <Text style={[styles.state, { color: device.connected ? '#007F00' : '#8F8F8F' }]}>
        {device.connected ? '在线' : '离线'}
      </Text>
    </Pressable>
  );
}

/**
 * The column gap separates the two cards of a row, the grid gap separates the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  grid: { paddingHorizontal: gutter, paddingTop: 6, paddingBottom: 24, gap: gutter },
  columns: { gap: gutter },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  name: { marginTop: 10, fontSize: 16, fontWeight: '700', color: '#2A2A2A' },
  state: { marginTop: 4, fontSize: 14 },
});
